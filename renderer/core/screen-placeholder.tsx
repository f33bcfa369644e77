import { useRouterState } from "@tanstack/react-router";
import { getRouteTitle } from "./routing/titles";

/** The title of the deepest matched route that has one. */
export function useCurrentRouteTitle(): string | undefined {
  return useRouterState({
    select: (state) => {
      for (let index = state.matches.length - 1; index >= 0; index -= 1) {
        const title = getRouteTitle(state.matches[index]?.context);
        if (title !== undefined) return title;
      }
      return undefined;
    },
  });
}

/** Stands in for a screen that is not built yet: its route's title and nothing else. */
export function ScreenPlaceholder() {
  const title = useCurrentRouteTitle();
  return (
    <section className="flex flex-col gap-2 p-6" data-route-placeholder="">
      <h1 className="text-xl font-semibold tracking-tight">{title}</h1>
    </section>
  );
}
ScreenPlaceholder.displayName = "ScreenPlaceholder";
