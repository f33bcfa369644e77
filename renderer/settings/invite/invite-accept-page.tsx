import { useRef, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useConvexAuth, useMutation } from "convex/react";
import { Link, useNavigate, useSearch } from "@tanstack/react-router";
import { AlertCircle, CheckCircle2, Hourglass, LogIn, Users } from "lucide-react";
import { getCurrentUser, getOnboardingStatus } from "../../core/account-api";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { ROUTES } from "../../core/routes";
import { Button, LoadingIndicator } from "../../core/ui";
import { memberFunctions } from "../workspace-api";

function InviteCard({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <main className="flex min-h-svh items-center justify-center bg-muted/40 p-4">
      <div className="flex w-full max-w-sm flex-col items-center gap-3 rounded-xl border bg-card p-6 text-center shadow-sm">
        {icon}
        {children}
      </div>
    </main>
  );
}

const errorIcon = <AlertCircle className="size-8 text-destructive" aria-hidden="true" />;

function Title({ children }: { children: ReactNode }) {
  return <h1 className="text-lg font-semibold">{children}</h1>;
}

function Muted({ children }: { children: ReactNode }) {
  return <p className="text-[13px] text-muted-foreground">{children}</p>;
}

function DashboardButton() {
  const { t } = useTranslation();
  return (
    <Button asChild variant="outline">
      <Link to={ROUTES.APP.DASHBOARD}>{t("invite.go_dashboard", "Go to dashboard")}</Link>
    </Button>
  );
}

export function InviteAcceptedCard({
  onboardingIsLoading,
  onboardingIsComplete,
}: {
  onboardingIsLoading: boolean;
  onboardingIsComplete: boolean;
}) {
  const { t } = useTranslation();
  return (
    <InviteCard icon={<CheckCircle2 className="size-8 text-emerald-600 dark:text-emerald-400" aria-hidden="true" />}>
      <Title>{t("invite.success", "Invite accepted")}</Title>
      <Muted>{t("invite.success_description", "Your team workspace is now the active workspace.")}</Muted>
      {onboardingIsLoading ? (
        <Button disabled aria-label={t("common.loading", "Loading")}>
          <LoadingIndicator size={16} />
        </Button>
      ) : onboardingIsComplete ? (
        <Button asChild>
          <Link to={ROUTES.APP.DASHBOARD}>{t("invite.go_dashboard", "Go to dashboard")}</Link>
        </Button>
      ) : (
        <Button asChild>
          <Link to={ROUTES.ONBOARDING.ROOT}>{t("invite.continue_setup", "Continue setup")}</Link>
        </Button>
      )}
    </InviteCard>
  );
}

type Acceptance =
  | { state: "idle" }
  | { state: "pending" }
  | { state: "joined" }
  | { state: "requested" }
  | { state: "failed"; error: unknown };

/**
 * `/invite?token=…`: looks the invite up, asks a visitor to sign in, and joins when the signed-in
 * user presses "Join" on the card that names the workspace.
 */
export function InviteAcceptPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const search = useSearch({ strict: false }) as { token?: unknown };
  const token = typeof search.token === "string" && search.token !== "" ? search.token : undefined;
  const auth = useConvexAuth();
  const signedIn = auth.isAuthenticated;
  const lookup = useQuery({ ...convexQuery(memberFunctions.getInviteByToken, { token: token ?? "" }), enabled: token !== undefined });
  const user = useQuery({ ...convexQuery(getCurrentUser, {}), enabled: signedIn });
  const onboarding = useQuery({ ...convexQuery(getOnboardingStatus, {}), enabled: signedIn });
  const acceptInvite = useMutation(memberFunctions.acceptInvite);
  const [acceptance, setAcceptance] = useState<Acceptance>({ state: "idle" });
  const acceptedToken = useRef<string | undefined>(undefined);

  const join = async () => {
    if (token === undefined || acceptedToken.current === token) return;
    acceptedToken.current = token;
    setAcceptance({ state: "pending" });
    try {
      const result = await acceptInvite({ token });
      setAcceptance({ state: result.outcome === "requested" ? "requested" : "joined" });
    } catch (error) {
      setAcceptance({ state: "failed", error });
    }
  };

  const accepted = (
    <InviteAcceptedCard
      onboardingIsLoading={onboarding.isLoading}
      onboardingIsComplete={onboarding.data?.onboardingCompleted === true}
    />
  );

  if (token === undefined) {
    return (
      <InviteCard icon={errorIcon}>
        <Title>{t("invite.invalid", "Invalid invite link")}</Title>
        <Muted>{t("invite.invalid_description", "This invite link is missing or malformed.")}</Muted>
      </InviteCard>
    );
  }
  if (auth.isLoading || lookup.isLoading || (signedIn && user.isLoading)) {
    return (
      <InviteCard icon={<LoadingIndicator size={40} />}>
        <Title>{t("invite.loading", "Checking invite")}</Title>
      </InviteCard>
    );
  }
  const invite = lookup.data;
  if (!invite || invite.status === "expired" || invite.status === "revoked") {
    return (
      <InviteCard icon={errorIcon}>
        <Title>{t("invite.unavailable", "Invite unavailable")}</Title>
        <Muted>{t("invite.unavailable_description", "This invite could not be found, has expired, or was revoked.")}</Muted>
      </InviteCard>
    );
  }
  if (!signedIn) {
    return (
      <InviteCard icon={<LogIn className="size-8 text-primary" aria-hidden="true" />}>
        <Title>{t("invite.sign_in_title", "Sign in to accept this invite")}</Title>
        <p className="text-[15px] font-medium">{invite.workspaceName}</p>
        <Muted>{t("invite.sign_in_description", "Use the invited email address so Ostrel can add you to the workspace.")}</Muted>
        <p className="font-mono text-[13px]">{invite.email}</p>
        <Button
          onClick={() =>
            void navigate({ to: ROUTES.AUTH.LOGIN, search: { redirect: `/invite?token=${encodeURIComponent(token)}` } as never })
          }
        >
          {t("invite.sign_in", "Sign in")}
        </Button>
      </InviteCard>
    );
  }
  if (user.error || !user.data) {
    return (
      <InviteCard icon={errorIcon}>
        <Title>{t("invite.error", "Could not accept invite")}</Title>
        <Muted>
          {user.error
            ? getBackendErrorMessage(user.error, "Something went wrong")
            : t("invite.record_error", "Your account could not be loaded.")}
        </Muted>
        <DashboardButton />
      </InviteCard>
    );
  }
  if (invite.isCurrentUserMember && acceptance.state !== "requested") return accepted;
  switch (acceptance.state) {
    case "idle":
      return (
        <InviteCard icon={<Users className="size-8 text-primary" aria-hidden="true" />}>
          <Title>{t("invite.join_title", "Join workspace")}</Title>
          <p className="text-[15px] font-medium">{invite.workspaceName}</p>
          <Muted>
            {t("invite.join_description", "You were invited as {{email}}. Join only if you trust who sent this link.", {
              email: invite.email,
            })}
          </Muted>
          <Button onClick={() => void join()}>{t("invite.join", "Join")}</Button>
        </InviteCard>
      );
    case "pending":
      return (
        <InviteCard icon={<LoadingIndicator size={40} />}>
          <Title>{t("invite.accepting_named", "Joining workspace")}</Title>
          <p className="text-[15px] font-medium">{invite.workspaceName}</p>
        </InviteCard>
      );
    case "joined":
      return accepted;
    case "requested":
      return (
        <InviteCard icon={<Hourglass className="size-8 text-amber-600 dark:text-amber-400" aria-hidden="true" />}>
          <Title>{t("invite.requested", "Request sent")}</Title>
          <Muted>
            {t(
              "invite.requested_description",
              "This invite was sent to another address, so a workspace admin must approve your request to join {{workspace}}.",
              { workspace: invite.workspaceName },
            )}
          </Muted>
          <DashboardButton />
        </InviteCard>
      );
    case "failed":
      return (
        <InviteCard icon={errorIcon}>
          <Title>{t("invite.error", "Could not accept invite")}</Title>
          <Muted>{getBackendErrorMessage(acceptance.error, "Something went wrong")}</Muted>
          <DashboardButton />
        </InviteCard>
      );
  }
}

export const component = InviteAcceptPage;
