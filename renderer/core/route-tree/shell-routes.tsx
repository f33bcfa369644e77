// The upper half of the route table: the root, the signed-out and signed-in branches, and the
// layouts of /login, /onboarding and /app.
import { createRootRouteWithContext, createRoute, redirect } from "@tanstack/react-router";
import { AppRoot, RouteErrorScreen, RouteNotFoundScreen, ensureDesktopCompatibility } from "../compatibility";
import { requireDesktopBridge } from "../runtime-adapter";
import { getCurrentUser, getOnboardingStatus, requireOnboarding } from "../account-api";
import type { RouterContext } from "../router-context";
import { ensureBackendQuery, requireAuthenticated, settledAuth } from "./guards";
import { screen } from "./lazy-screen";
import { sanitizeLoginRedirect } from "./login-redirect";
import { ONBOARDING_COMPLETE_PATH, getNextOnboardingPath } from "./onboarding";
import { validateInviteSearch } from "./search";
import { loadRouteTitle } from "./titles";

/**
 * TanStack Router runs beforeLoad from the parent down, so this hook settles before the guards of
 * the routes below it start. If the compatibility check rejects, those guards never run and the
 * error screen takes over.
 */
export const rootRoute = createRootRouteWithContext<RouterContext>()({
  beforeLoad: async ({ context, location }) => {
    await ensureDesktopCompatibility(context.queryClient, requireDesktopBridge());
    // No page is registered at "/", so that path always ends in one of the two redirects; every
    // other path goes on to its own route.
    if (location.pathname !== "/") return;
    // Redirecting on a snapshot that is still loading would send a signed-in user to /login, so
    // the settled state is awaited first.
    const auth = await settledAuth(context.auth);
    throw redirect({ to: auth.isAuthenticated ? "/app/chat" : "/login", replace: true });
  },
  component: AppRoot,
  errorComponent: RouteErrorScreen,
  notFoundComponent: RouteNotFoundScreen,
});

/**
 * It has an id instead of a path, so it groups its children without adding a segment to their
 * addresses.
 */
export const appRoute = createRoute({ getParentRoute: () => rootRoute, id: "_app" });

export const AuthRoute = createRoute({
  getParentRoute: () => appRoute,
  id: "_auth",
  // The guard throws its redirect from here, which stops the hooks of the /app and /onboarding
  // branches before they query the backend for the user.
  beforeLoad: ({ context, location }) => requireAuthenticated(context.auth, location.href),
  component: screen(() => import("../../frame/auth-guard")),
});

/**
 * It hangs from appRoute and not from AuthRoute, so an invitation opens without the sign-in guard.
 */
export const InviteRoute = createRoute({
  getParentRoute: () => appRoute,
  path: "invite",
  validateSearch: validateInviteSearch,
  // What beforeLoad returns is merged into the route context, which is how the title reaches the
  // frame.
  beforeLoad: () => loadRouteTitle("translation", "invite.title"),
  component: screen(() => import("../../settings/invite-page")),
});

// Sign-in: /login, with the layout as a pathless route below it.

const loginRoute = createRoute({ getParentRoute: () => appRoute, path: "login" });

export const LoginLayoutRoute = createRoute({
  getParentRoute: () => loginRoute,
  id: "_layout",
  beforeLoad: () => loadRouteTitle("translation", "auth.sign_in"),
  component: screen(() => import("../../frame/login-layout")),
});

export const LoginLayoutDotindexRoute = createRoute({
  getParentRoute: () => LoginLayoutRoute,
  path: "/",
  // A refused value becomes undefined instead of raising an error, so the sign-in page still opens
  // and simply has no target to return to.
  validateSearch: (search: { redirect?: unknown }): { redirect?: string } => ({
    redirect: sanitizeLoginRedirect(search.redirect),
  }),
  component: screen(() => import("../../frame/login-page")),
});

// Onboarding: /onboarding and its steps.

const onboardingRoute = createRoute({ getParentRoute: () => AuthRoute, path: "onboarding" });

export const AuthOnboardingLayoutRoute = createRoute({
  getParentRoute: () => onboardingRoute,
  id: "_layout",
  component: screen(() => import("../../frame/onboarding-layout")),
});

export const AuthOnboardingLayoutDotindexRoute = createRoute({
  getParentRoute: () => AuthOnboardingLayoutRoute,
  path: "/",
  // This index has no component because it always redirects: the status picks the step, and an
  // empty status leads to /login.
  beforeLoad: async ({ context, preload }) => {
    const status = await ensureBackendQuery(context.queryClient, getOnboardingStatus, {}, preload);
    throw redirect({ to: getNextOnboardingPath(status), replace: true });
  },
});

export const AuthOnboardingLayoutDotemailRoute = createRoute({
  getParentRoute: () => AuthOnboardingLayoutRoute,
  path: "email",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.email_verification"),
  component: screen(() => import("../../frame/onboarding-email-step")),
});

export const AuthOnboardingLayoutDotusernameRoute = createRoute({
  getParentRoute: () => AuthOnboardingLayoutRoute,
  path: "username",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.username"),
  component: screen(() => import("../../frame/onboarding-username-step")),
});

export const AuthOnboardingLayoutDotworkspaceRoute = createRoute({
  getParentRoute: () => AuthOnboardingLayoutRoute,
  path: "workspace",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.workspace"),
  component: screen(() => import("../../frame/onboarding-workspace-step")),
});

export const AuthOnboardingLayoutDotphoneRoute = createRoute({
  getParentRoute: () => AuthOnboardingLayoutRoute,
  path: "phone",
  beforeLoad: () => loadRouteTitle("translation", "onboarding.add_phone"),
  component: screen(() => import("../../frame/onboarding-phone-step")),
});

export const AuthOnboardingLayoutDotprofileRoute = createRoute({
  getParentRoute: () => AuthOnboardingLayoutRoute,
  path: "profile",
  // Of the step routes, this one alone checks the status; the others only load a title. Title and
  // status are requested together so that neither waits for the other.
  beforeLoad: async ({ context, preload }) => {
    const [title, status] = await Promise.all([
      loadRouteTitle("translation", "onboarding.create_profile"),
      ensureBackendQuery(context.queryClient, getOnboardingStatus, {}, preload),
    ]);
    // The empty case must come first, since the next two checks read fields of the status.
    if (!status) throw redirect({ to: "/login", replace: true });
    if (status.onboardingCompleted) throw redirect({ to: ONBOARDING_COMPLETE_PATH, replace: true });
    // "dashboard" has to be let through because getNextOnboardingPath maps it to this page;
    // refusing it would bounce the user between /onboarding and /onboarding/profile. A status with
    // nextStep "phone" goes to /onboarding, which forwards it to /onboarding/phone.
    if (status.nextStep !== "profile" && status.nextStep !== "dashboard") {
      throw redirect({ to: "/onboarding", replace: true });
    }
    return title;
  },
  component: screen(() => import("../../frame/onboarding-profile-step")),
});

// The signed-in frame: /app, with the frame as a pathless layout below it.

const appPathRoute = createRoute({ getParentRoute: () => AuthRoute, path: "app" });

export const AuthAppLayoutRoute = createRoute({
  getParentRoute: () => appPathRoute,
  id: "_layout",
  beforeLoad: async ({ context, preload }) => {
    // Both answers are needed before the frame may show, so they are fetched in parallel and a
    // failure of either fails the route.
    const [user, requirement] = await Promise.all([
      ensureBackendQuery(context.queryClient, getCurrentUser, {}, preload),
      ensureBackendQuery(context.queryClient, requireOnboarding, {}, preload),
    ]);
    // The router's own sign-in state has already passed by now; this covers a backend that returns
    // no user or does not count the session as authenticated. A missing requirement also ends
    // here, so the next line can read it directly.
    if (!user || !requirement?.isAuthenticated) throw redirect({ to: "/login", replace: true });
    // It targets the onboarding index and not a step, leaving the choice of step to one place.
    if (requirement.needsOnboarding) throw redirect({ to: "/onboarding", replace: true });
  },
  component: screen(() => import("../../frame/app-shell-route")),
});

/** The path routes that carry the three pathless layouts (not routes of their own in the table). */
export const layoutPathRoutes = { loginRoute, onboardingRoute, appPathRoute } as const;
