// The Situation Room section /app/osint.
import { createRoute, redirect, stripSearchParams } from "@tanstack/react-router";
import { prefetchBackendQuery, screen, loadRouteHeader } from "../core/routing";
import { ROUTES } from "../core/routes";
import { appLayoutRoute } from "../frame/routes";
import { getUserMapPrefs } from "./monitor-api";
import { isMonitorDisplayOn, parseMonitorSearch, type MonitorSearch } from "./search";

const MONITOR_PATH = ROUTES.APP.OSINT_MONITOR;

function withoutTrailingSlashes(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") || "/" : path;
}

export const osintRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "osint",
  beforeLoad: async ({ context, location, preload }) => {
    const onMonitor = withoutTrailingSlashes(location.pathname) === MONITOR_PATH;
    let prefs: Promise<void> | undefined;
    if (onMonitor) {
      const search = location.search as Record<string, unknown>;
      if (Object.hasOwn(search, "display") && !isMonitorDisplayOn(search.display)) {
        throw redirect({ to: MONITOR_PATH, replace: true });
      }
      // The screen loads the map code again when it mounts; a failure here changes nothing.
      import("../map").then((map) => map.loadOsintMap()).catch(() => undefined);
      prefs = prefetchBackendQuery(context.queryClient, getUserMapPrefs, {}, preload);
    }
    const [titles] = await Promise.all([
      loadRouteHeader("translation", "osint.title", "osint.header_title", "osint.header_description"),
      prefs,
    ]);
    return titles;
  },
});

export const osintIndexRoute = createRoute({
  getParentRoute: () => osintRoute,
  path: "/",
  beforeLoad: () => {
    throw redirect({ to: MONITOR_PATH, replace: true });
  },
});

export const monitorRoute = createRoute({
  getParentRoute: () => osintRoute,
  path: "monitor",
  validateSearch: parseMonitorSearch,
  search: { middlewares: [stripSearchParams<MonitorSearch>({ display: false })] },
  component: screen(() => import("./monitor-page")),
});

export const sourcesRoute = createRoute({
  getParentRoute: () => osintRoute,
  path: "sources",
  component: screen(() => import("./sources-page")),
});

export const osintRoutes = osintRoute.addChildren([monitorRoute, sourcesRoute, osintIndexRoute]);
