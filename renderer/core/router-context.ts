import type { QueryClient } from "@tanstack/react-query";
import type { BackendConnection } from "./compatibility/backend-reachability";

/** The sign-in state as the guards see it. */
export interface RouterAuthSnapshot {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
}

export interface RouterAuthState extends RouterAuthSnapshot {
  /** Resolves with the first snapshot that is no longer loading. */
  waitForResolution(): Promise<RouterAuthSnapshot>;
}

/** What every route guard receives. */
export interface RouterContext {
  readonly queryClient: QueryClient;
  readonly auth: RouterAuthState;
  /** The live backend client's connection, watched while the first answer is awaited. */
  readonly connection?: BackendConnection;
}

/** What a guard returns for its route: the window title and the frame's header texts. */
export interface RouteTitleContext {
  readonly title: string;
  readonly headerTitle?: string;
  readonly headerDescription?: string;
}

/**
 * The context the router holds until the page's providers inject the live one: still loading,
 * signed out, and a wait that never ends, so no guard decides before the sign-in state is known.
 * The query cache is absent; the providers always supply it before the first navigation.
 */
export const PLACEHOLDER_ROUTER_CONTEXT: RouterContext = Object.freeze({
  queryClient: undefined as unknown as QueryClient,
  auth: Object.freeze({
    isLoading: true,
    isAuthenticated: false,
    waitForResolution: () => new Promise<RouterAuthSnapshot>(() => {}),
  }),
});

/** Router options applied once when the router is created. */
export const ROUTER_DEFAULTS = Object.freeze({
  defaultPreload: "intent",
  defaultPendingMinMs: 150,
  scrollRestoration: true,
  scrollToTopSelectors: ["#app-main"],
} as const);
