import { createRouter } from "@tanstack/react-router";
import { PLACEHOLDER_ROUTER_CONTEXT, ROUTER_DEFAULTS } from "../core/router-context";
import { RoutePendingFallback } from "../core/routing/pending";
import { routeTree } from "./route-tree";

/** The router's behaviour, apart from its tree, context and history. */
export const ROUTER_OPTIONS = {
  defaultPreload: ROUTER_DEFAULTS.defaultPreload,
  defaultPendingMinMs: ROUTER_DEFAULTS.defaultPendingMinMs,
  // A route that waits (a slow or lost backend) shows a pending frame rather than the old screen.
  defaultPendingComponent: RoutePendingFallback,
  scrollRestoration: ROUTER_DEFAULTS.scrollRestoration,
  scrollToTopSelectors: [...ROUTER_DEFAULTS.scrollToTopSelectors],
};

/** The page's one router. The providers inject the live context before the first navigation. */
export const router = createRouter({ routeTree, context: PLACEHOLDER_ROUTER_CONTEXT, ...ROUTER_OPTIONS });

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof router;
  }
}
