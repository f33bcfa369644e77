/*
 * Joins the separately declared routes into the single tree that the router matches against. Each
 * section is built first as a constant, the sections are then hung under the app layout, and the
 * last statement places that layout and the onboarding, invite and login branches under the root.
 * The constants must keep this bottom-up order, because each is used by a later one. The nesting
 * has to agree with the getParentRoute of each route, and a route that is exported but not listed
 * here cannot be reached.
 */
import * as f from "./feature-routes";
import * as s from "./shell-routes";

const analytics = f.AuthAppLayoutAnalyticsRouteRoute.addChildren([
  f.AuthAppLayoutAnalyticsAnalystsRoute,
  f.AuthAppLayoutAnalyticsInsightsRoute,
  f.AuthAppLayoutAnalyticsProfilesRoute,
  f.AuthAppLayoutAnalyticsTrendingRoute,
  f.AuthAppLayoutAnalyticsIndexRoute,
]);

/**
 * List order does not decide a match: the router ranks routes by how specific they are, so the
 * index and the thread route do not compete.
 */
const chat = f.AuthAppLayoutChatRouteRoute.addChildren([f.AuthAppLayoutChatThreadIdRoute, f.AuthAppLayoutChatIndexRoute]);

/**
 * The detail routes are children of their list routes, so /app/cyber/cves/<id> matches the list
 * route as well as the detail route.
 */
const cyber = f.AuthAppLayoutCyberRouteRoute.addChildren([
  f.AuthAppLayoutCyberCvesRoute.addChildren([f.AuthAppLayoutCyberCvesDotcveEntityIdRoute]),
  f.AuthAppLayoutCyberIncidentsRoute.addChildren([f.AuthAppLayoutCyberIncidentsDotincidentIdRoute]),
  f.AuthAppLayoutCyberOverviewRoute,
  f.AuthAppLayoutCyberThreatsRoute,
  f.AuthAppLayoutCyberIndexRoute,
]);

const dashboard = f.AuthAppLayoutDashboardRouteRoute.addChildren([
  f.AuthAppLayoutDashboardAnalystsRoute,
  f.AuthAppLayoutDashboardProfilesRoute,
  f.AuthAppLayoutDashboardIndexRoute,
]);

const developers = f.AuthAppLayoutDevelopersRouteRoute.addChildren([
  f.AuthAppLayoutDevelopersApiKeysRoute,
  f.AuthAppLayoutDevelopersApiWorkbenchRoute,
  f.AuthAppLayoutDevelopersWebhooksRoute,
  f.AuthAppLayoutDevelopersIndexRoute,
]);

const explorer = f.AuthAppLayoutExplorerRouteRoute.addChildren([
  f.AuthAppLayoutExplorerBoardIdRouteRoute,
  f.AuthAppLayoutExplorerIndexRoute,
]);

/**
 * Incidents has two children here, an index route next to the id route, whereas the cyber
 * incidents route has the id route alone.
 */
const finint = f.AuthAppLayoutFinintRouteRoute.addChildren([
  f.AuthAppLayoutFinintEnergyRoute,
  f.AuthAppLayoutFinintIncidentsRoute.addChildren([
    f.AuthAppLayoutFinintIncidentsDotindexRoute,
    f.AuthAppLayoutFinintIncidentsDotincidentIdRoute,
  ]),
  f.AuthAppLayoutFinintMacroRoute,
  f.AuthAppLayoutFinintMarketsRoute,
  f.AuthAppLayoutFinintOverviewRoute,
  f.AuthAppLayoutFinintIndexRoute,
]);

const infoops = f.AuthAppLayoutInfoopsRouteRoute.addChildren([
  f.AuthAppLayoutInfoopsAudioRoute,
  f.AuthAppLayoutInfoopsBrandingRoute,
  f.AuthAppLayoutInfoopsCommunityRoute,
  f.AuthAppLayoutInfoopsDocumentsRoute,
  f.AuthAppLayoutInfoopsHistoryRoute,
  f.AuthAppLayoutInfoopsMyProfilesRoute,
  f.AuthAppLayoutInfoopsScheduledRoute,
  f.AuthAppLayoutInfoopsSettingsRoute,
  f.AuthAppLayoutInfoopsIndexRoute,
  f.AuthAppLayoutInfoopsProfileIdDotreportRoute,
  f.AuthAppLayoutInfoopsProfilesNewRoute,
  f.AuthAppLayoutInfoopsProfilesIdDoteditRoute,
]);

const osint = f.AuthAppLayoutOsintRouteRoute.addChildren([
  f.AuthAppLayoutOsintMonitorRoute,
  f.AuthAppLayoutOsintSourcesRoute,
  f.AuthAppLayoutOsintIndexRoute,
]);

const projects = f.AuthAppLayoutProjectsRouteRoute.addChildren([
  f.AuthAppLayoutProjectsProjectIdRoute,
  f.AuthAppLayoutProjectsIndexRoute,
]);

const settings = f.AuthAppLayoutSettingsRouteRoute.addChildren([
  f.AuthAppLayoutSettingsAccountRoute,
  f.AuthAppLayoutSettingsGovernanceRoute,
  f.AuthAppLayoutSettingsMembersRoute,
  f.AuthAppLayoutSettingsWorkspaceRoute,
  f.AuthAppLayoutSettingsIndexRoute,
]);

/**
 * Everything listed here runs after the layout's beforeLoad, so no section opens for a user who
 * still needs onboarding.
 */
const appLayout = s.AuthAppLayoutRoute.addChildren([
  analytics,
  chat,
  cyber,
  dashboard,
  developers,
  explorer,
  finint,
  infoops,
  osint,
  projects,
  settings,
  f.AuthAppLayoutNewsRoute,
  f.AuthAppLayoutWorkflowsRoute,
]);

/**
 * The order of this list is not the order of the steps; that comes from nextStep in the onboarding
 * status.
 */
const onboardingLayout = s.AuthOnboardingLayoutRoute.addChildren([
  s.AuthOnboardingLayoutDotemailRoute,
  s.AuthOnboardingLayoutDotphoneRoute,
  s.AuthOnboardingLayoutDotprofileRoute,
  s.AuthOnboardingLayoutDotusernameRoute,
  s.AuthOnboardingLayoutDotworkspaceRoute,
  s.AuthOnboardingLayoutDotindexRoute,
]);

/**
 * These are the same objects the layouts name in getParentRoute, which the tree needs to link each
 * layout to its path.
 */
const { loginRoute, onboardingRoute, appPathRoute } = s.layoutPathRoutes;

/**
 * Login and invite stay outside AuthRoute. If /login were inside it, the guard's redirect to
 * /login would meet the same guard again.
 */
export const routeTree = s.rootRoute.addChildren([
  s.appRoute.addChildren([
    s.AuthRoute.addChildren([
      appPathRoute.addChildren([appLayout]),
      onboardingRoute.addChildren([onboardingLayout]),
    ]),
    s.InviteRoute,
    loginRoute.addChildren([s.LoginLayoutRoute.addChildren([s.LoginLayoutDotindexRoute])]),
  ]),
]);
