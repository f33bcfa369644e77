import { useRouterState } from "@tanstack/react-router";

/**
 * The path of the screen on show: during a navigation that is still loading (a slow or lost backend)
 * it stays the old one, so the navigation does not mark a screen that is not there yet.
 */
export function useShownPathname(): string {
  return useRouterState({ select: (state) => (state.resolvedLocation ?? state.location).pathname });
}
