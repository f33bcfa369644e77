// The first route's screens are requested before the router has settled the sign-in state.
import type { AnyRouter } from "@tanstack/react-router";

/** The address the root route sends a start at "/" to before sign-in is known: the sign-in page. */
export const FIRST_ROUTE_AT_ROOT = "/login";

/**
 * Starts loading the screens of every route that matches `pathname` (at "/", the sign-in page's).
 * Nothing waits on it: the router awaits the same loads when it renders, and a failed load is
 * reported by the route that renders it.
 */
export function preloadFirstRoute(router: AnyRouter, pathname: string): void {
  const path = pathname === "/" || pathname === "" ? FIRST_ROUTE_AT_ROOT : pathname;
  const [matchedRoutes] = router.getMatchedRoutes(path);
  for (const route of matchedRoutes) {
    router.loadRouteChunk(route)?.catch(() => {});
  }
}
