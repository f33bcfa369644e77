import { lazy, Suspense, useEffect, useState } from "react";
import { getRouteApi, useNavigate } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useConvexAuth } from "convex/react";
import { Mail, Phone } from "lucide-react";
import { getCurrentUser, getOnboardingStatus } from "../core/account-api";
import { useTranslation } from "../core/i18n";
import { resolveLoginRedirect } from "../core/routing/login-redirect";
import { getNextOnboardingPath } from "../core/routing/onboarding";
import { LoadingIndicator, Tabs, TabsContent, TabsList, TabsTrigger } from "../core/ui";
import { EmailSignInForm } from "./sign-in/email-sign-in-form";

// The phone flow (its country picker and number rules) loads when its tab is first pointed at or chosen.
const loadPhoneSignInFlow = () => import("./sign-in/phone-sign-in-flow");
const PhoneSignInFlow = lazy(() => loadPhoneSignInFlow().then((module) => ({ default: module.PhoneSignInFlow })));
// The code step loads once the form is shown, not before it.
const loadEmailCodeVerification = () => import("./sign-in/email-code-verification");
const EmailCodeVerification = lazy(() => loadEmailCodeVerification().then((module) => ({ default: module.EmailCodeVerification })));

const loginRoute = getRouteApi("/_app/login/_layout/");

/** Time between the user and the onboarding status arriving and leaving the sign-in page. */
export const HAND_OVER_DELAY_MS = 300;

type SignInMethod = "email" | "phone";

function CentredSpinner() {
  return (
    <div className="flex min-h-[16rem] w-full items-center justify-center" data-testid="login-spinner">
      <LoadingIndicator size={32} className="text-primary" />
    </div>
  );
}

/**
 * Once signed in, waits for the user and the onboarding status, then goes on to `redirect`
 * or to where onboarding stands.
 */
function useHandOverAfterSignIn(signedIn: boolean, redirect: string | undefined) {
  const navigate = useNavigate();
  const user = useQuery(convexQuery(getCurrentUser, signedIn ? {} : "skip")).data;
  const status = useQuery(convexQuery(getOnboardingStatus, signedIn ? {} : "skip")).data;

  useEffect(() => {
    if (!signedIn || !user || status === null || status === undefined) return;
    const timer = setTimeout(() => {
      // Only ever an in-app path: anything else goes where onboarding stands.
      const target = resolveLoginRedirect(redirect);
      if (target !== undefined) void navigate({ href: target, replace: true });
      else void navigate({ to: getNextOnboardingPath(status), replace: true });
    }, HAND_OVER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signedIn, user, status, redirect, navigate]);
}

/** The sign-in page: e-mail or SMS code, then the hand-over to onboarding or `redirect`. */
export function LoginScreen({ redirect }: { redirect?: string }) {
  const { t } = useTranslation("translation");
  const { isLoading, isAuthenticated } = useConvexAuth();
  const [method, setMethod] = useState<SignInMethod>("email");
  const [emailStep, setEmailStep] = useState<"input" | "verify">("input");
  const [email, setEmail] = useState("");

  useHandOverAfterSignIn(isAuthenticated && !isLoading, redirect);
  const formShown = !isLoading && !isAuthenticated;
  useEffect(() => {
    if (formShown) void loadEmailCodeVerification();
  }, [formShown]);

  if (!formShown) return <CentredSpinner />;

  return (
    <div className="flex w-full max-w-[400px] flex-col gap-6">
      <div className="flex flex-col gap-2 text-center">
        <h1 className="text-2xl font-semibold tracking-tight">{t("onboarding.welcome_to_ostrel")}</h1>
        <p className="text-sm text-muted-foreground">
          {method === "phone" ? t("auth.enter_phone_prompt") : t("auth.enter_email_prompt")}
        </p>
      </div>
      <Tabs value={method} onValueChange={(value) => setMethod(value as SignInMethod)} className="gap-4">
        <TabsList className="grid w-full grid-cols-2">
          <TabsTrigger value="email">
            <Mail aria-hidden="true" className="size-4" />
            {t("auth.email")}
          </TabsTrigger>
          <TabsTrigger value="phone" onPointerEnter={() => void loadPhoneSignInFlow()} onFocus={() => void loadPhoneSignInFlow()}>
            <Phone aria-hidden="true" className="size-4" />
            {t("auth.phone")}
          </TabsTrigger>
        </TabsList>
        <TabsContent value="email">
          {emailStep === "input" ? (
            <EmailSignInForm
              onSubmit={(address) => {
                setEmail(address);
                setEmailStep("verify");
              }}
            />
          ) : (
            <Suspense fallback={<CentredSpinner />}>
              <EmailCodeVerification email={email} onBack={() => setEmailStep("input")} onSuccess={() => {}} />
            </Suspense>
          )}
        </TabsContent>
        <TabsContent value="phone">
          <Suspense fallback={<CentredSpinner />}>
            <PhoneSignInFlow />
          </Suspense>
        </TabsContent>
      </Tabs>
    </div>
  );
}
LoginScreen.displayName = "LoginScreen";

/** The `/login/` route's screen: the sign-in screen with the route's sanitised redirect. */
export function LoginPage() {
  const { redirect } = loginRoute.useSearch();
  return <LoginScreen redirect={redirect} />;
}
LoginPage.displayName = "LoginPage";

export const component = LoginPage;
