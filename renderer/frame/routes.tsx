// The frame's routes: the signed-in branch, sign-in, onboarding and the layout of /app.
import { createRoute, redirect } from "@tanstack/react-router";
import { getCurrentUser, getOnboardingStatus, requireOnboarding } from "../core/account-api";
import { ensureSignedInTexts } from "../core/i18n";
import {
  ensureBackendQuery,
  requireAuthenticated,
  screen,
  sanitizeLoginRedirect,
  ONBOARDING_COMPLETE_PATH,
  getNextOnboardingPath,
  loadRouteTitle,
  appRoute,
} from "../core/routing";

export const authRoute = createRoute({
  getParentRoute: () => appRoute,
  id: "_auth",
  // Onboarding and the signed-in frame read the default namespace's signed-in sections too.
  beforeLoad: async ({ context, location }) => {
    await Promise.all([requireAuthenticated(context.auth, location.href), ensureSignedInTexts()]);
  },
  component: screen(() => import("./auth-guard")),
});

// Sign-in: /login, with the layout as a pathless route below it.

const loginPathRoute = createRoute({ getParentRoute: () => appRoute, path: "login" });

export const loginLayoutRoute = createRoute({
  getParentRoute: () => loginPathRoute,
  id: "_layout",
  beforeLoad: () => loadRouteTitle("translation", "auth.sign_in"),
  component: screen(() => import("./login-layout")),
});

export const loginIndexRoute = createRoute({
  getParentRoute: () => loginLayoutRoute,
  path: "/",
  validateSearch: (search: { redirect?: unknown }): { redirect?: string } => ({
    redirect: sanitizeLoginRedirect(search.redirect),
  }),
  component: screen(() => import("./login-page")),
});

// Onboarding: /onboarding and its steps.

const onboardingPathRoute = createRoute({ getParentRoute: () => authRoute, path: "onboarding" });

export const onboardingLayoutRoute = createRoute({
  getParentRoute: () => onboardingPathRoute,
  id: "_layout",
  component: screen(() => import("./onboarding-layout")),
});

export const onboardingIndexRoute = createRoute({
  getParentRoute: () => onboardingLayoutRoute,
  path: "/",
  beforeLoad: async ({ context, preload }) => {
    const status = await ensureBackendQuery(context.queryClient, getOnboardingStatus, {}, preload);
    throw redirect({ to: getNextOnboardingPath(status), replace: true });
  },
});

export const onboardingEmailRoute = createRoute({
  getParentRoute: () => onboardingLayoutRoute,
  path: "email",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.email_verification"),
  component: screen(() => import("./onboarding-email-step")),
});

export const onboardingUsernameRoute = createRoute({
  getParentRoute: () => onboardingLayoutRoute,
  path: "username",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.username"),
  component: screen(() => import("./onboarding-username-step")),
});

export const onboardingWorkspaceRoute = createRoute({
  getParentRoute: () => onboardingLayoutRoute,
  path: "workspace",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.workspace"),
  component: screen(() => import("./onboarding-workspace-step")),
});

export const onboardingPhoneRoute = createRoute({
  getParentRoute: () => onboardingLayoutRoute,
  path: "phone",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.add_phone"),
  component: screen(() => import("./onboarding-phone-step")),
});

export const onboardingProfileRoute = createRoute({
  getParentRoute: () => onboardingLayoutRoute,
  path: "profile",
  beforeLoad: async ({ context, preload }) => {
    const [title, status] = await Promise.all([
      loadRouteTitle("translation", "onboarding.create_profile"),
      ensureBackendQuery(context.queryClient, getOnboardingStatus, {}, preload),
    ]);
    if (!status) throw redirect({ to: "/login", replace: true });
    if (status.onboardingCompleted) throw redirect({ to: ONBOARDING_COMPLETE_PATH, replace: true });
    if (status.nextStep !== "profile" && status.nextStep !== "dashboard") {
      throw redirect({ to: "/onboarding", replace: true });
    }
    return title;
  },
  component: screen(() => import("./onboarding-profile-step")),
});

// The signed-in frame: /app, with the frame as a pathless layout below it.

const appPathRoute = createRoute({ getParentRoute: () => authRoute, path: "app" });

export const appLayoutRoute = createRoute({
  getParentRoute: () => appPathRoute,
  id: "_layout",
  beforeLoad: async ({ context, preload }) => {
    const [user, requirement] = await Promise.all([
      ensureBackendQuery(context.queryClient, getCurrentUser, {}, preload),
      ensureBackendQuery(context.queryClient, requireOnboarding, {}, preload),
    ]);
    if (!user || !requirement?.isAuthenticated) throw redirect({ to: "/login", replace: true });
    if (requirement.needsOnboarding) throw redirect({ to: "/onboarding", replace: true });
  },
  component: screen(() => import("./app-shell-route")),
});

/** /login with its layout. */
export const loginRoutes = loginPathRoute.addChildren([loginLayoutRoute.addChildren([loginIndexRoute])]);

/** /onboarding with its layout and steps. */
export const onboardingRoutes = onboardingPathRoute.addChildren([
  onboardingLayoutRoute.addChildren([
    onboardingEmailRoute,
    onboardingPhoneRoute,
    onboardingProfileRoute,
    onboardingUsernameRoute,
    onboardingWorkspaceRoute,
    onboardingIndexRoute,
  ]),
]);

/** /app: the frame's layout takes the feature sections as children; see the app's route tree. */
export { appPathRoute };
