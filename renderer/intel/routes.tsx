// The intelligence sections: /app/cyber, /app/finint, /app/dashboard and /app/news.
import { Navigate, createRoute, redirect } from "@tanstack/react-router";
import { ensureBackendQuery, RoutePendingFallback, screen, loadRouteHeader, loadRouteTitle } from "../core/routing";
import { appLayoutRoute } from "../frame/routes";
import { listFeedCatalog } from "./news-api";
import { parseIntelDrillSearch, validateCveCatalogSearch } from "./search";

const layouts = () => import("./shell/section-layouts");
const incidentDetails = () => import("./incidents/incident-detail-pages");

// The section index routes forward to the overview, replacing the history entry.

export const cyberRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "cyber",
  validateSearch: parseIntelDrillSearch,
  beforeLoad: () => loadRouteHeader("intel", "section.cyber.title", "section.cyber.title", "section.cyber.subtitle"),
  pendingComponent: RoutePendingFallback,
  component: screen(() => layouts().then((module) => ({ component: module.CyberSectionLayout }))),
});

export const cyberIndexRoute = createRoute({
  getParentRoute: () => cyberRoute,
  path: "/",
  beforeLoad: () => {
    throw redirect({ to: "/app/cyber/overview", replace: true });
  },
  component: screen(() => layouts().then((module) => ({ component: module.EmptyIndexPage }))),
});

export const cyberOverviewRoute = createRoute({
  getParentRoute: () => cyberRoute,
  path: "overview",
  component: screen(() => import("./overview/cyber-overview-page")),
});

export const cyberThreatsRoute = createRoute({
  getParentRoute: () => cyberRoute,
  path: "threats",
  component: screen(() => import("./threats/threats-page")),
});

export const cveCatalogRoute = createRoute({
  getParentRoute: () => cyberRoute,
  path: "cves",
  validateSearch: validateCveCatalogSearch,
  component: screen(() => import("./cves/cve-catalog-page")),
});

export const cveDetailRoute = createRoute({
  getParentRoute: () => cveCatalogRoute,
  path: "$cveEntityId",
  component: screen(() => import("./cves/cve-detail-page")),
});

export const cyberIncidentsRoute = createRoute({
  getParentRoute: () => cyberRoute,
  path: "incidents",
  component: screen(() => import("./incidents/cyber-incidents-page")),
});

export const cyberIncidentRoute = createRoute({
  getParentRoute: () => cyberIncidentsRoute,
  path: "$incidentId",
  component: screen(() => incidentDetails().then((module) => ({ component: module.CyberIncidentDetailPage }))),
});

export const dashboardRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "dashboard",
  beforeLoad: () => loadRouteHeader("translation", "dashboard.page_title", "dashboard.title", "dashboard.description"),
  component: screen(() => layouts().then((module) => ({ component: module.PassThroughLayout }))),
});

export const dashboardIndexRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: "/",
  beforeLoad: () => loadRouteTitle("translation", "dashboard.page_title"),
  component: screen(() => import("./dashboard-page")),
});

export const dashboardAnalystsRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: "analysts",
  component: () => <Navigate to="/app/analytics/analysts" />,
});

export const dashboardProfilesRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: "profiles",
  component: () => <Navigate to="/app/analytics/profiles" />,
});

export const finintRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "finint",
  validateSearch: parseIntelDrillSearch,
  beforeLoad: () => loadRouteHeader("intel", "section.finint.title", "section.finint.title", "section.finint.subtitle"),
  pendingComponent: RoutePendingFallback,
  component: screen(() => layouts().then((module) => ({ component: module.FinintSectionLayout }))),
});

export const finintIndexRoute = createRoute({
  getParentRoute: () => finintRoute,
  path: "/",
  beforeLoad: () => {
    throw redirect({ to: "/app/finint/overview", replace: true });
  },
  component: screen(() => layouts().then((module) => ({ component: module.EmptyIndexPage }))),
});

export const finintOverviewRoute = createRoute({
  getParentRoute: () => finintRoute,
  path: "overview",
  component: screen(() => import("./finint-overview-page")),
});

export const energyRoute = createRoute({
  getParentRoute: () => finintRoute,
  path: "energy",
  component: screen(() => import("./energy-page")),
});

export const macroRoute = createRoute({
  getParentRoute: () => finintRoute,
  path: "macro",
  component: screen(() => import("./macro-page")),
});

export const predictionMarketsRoute = createRoute({
  getParentRoute: () => finintRoute,
  path: "markets",
  component: screen(() => import("./prediction-markets-page")),
});

export const finintIncidentsRoute = createRoute({
  getParentRoute: () => finintRoute,
  path: "incidents",
  component: screen(() => layouts().then((module) => ({ component: module.PassThroughLayout }))),
});

export const finintIncidentsIndexRoute = createRoute({
  getParentRoute: () => finintIncidentsRoute,
  path: "/",
  component: screen(() => import("./incidents/finint-incidents-table").then((module) => ({ component: module.FinintIncidentsPage }))),
});

export const finintIncidentRoute = createRoute({
  getParentRoute: () => finintIncidentsRoute,
  path: "$incidentId",
  component: screen(() => incidentDetails().then((module) => ({ component: module.FinintIncidentDetailPage }))),
});

export const newsRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "news",
  beforeLoad: async ({ context, preload }) => {
    const [titles] = await Promise.all([
      loadRouteHeader("translation", "news.terminal_title", "news.terminal", "news.terminal_description"),
      ensureBackendQuery(context.queryClient, listFeedCatalog, {}, preload),
    ]);
    return titles;
  },
  component: screen(() => import("./news-page")),
});

export const cyberRoutes = cyberRoute.addChildren([
  cveCatalogRoute.addChildren([cveDetailRoute]),
  cyberIncidentsRoute.addChildren([cyberIncidentRoute]),
  cyberOverviewRoute,
  cyberThreatsRoute,
  cyberIndexRoute,
]);

export const dashboardRoutes = dashboardRoute.addChildren([
  dashboardAnalystsRoute,
  dashboardProfilesRoute,
  dashboardIndexRoute,
]);

export const finintRoutes = finintRoute.addChildren([
  energyRoute,
  finintIncidentsRoute.addChildren([finintIncidentsIndexRoute, finintIncidentRoute]),
  macroRoute,
  predictionMarketsRoute,
  finintOverviewRoute,
  finintIndexRoute,
]);

export const newsRoutes = newsRoute;
