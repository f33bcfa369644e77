// The frame of a showcase page (`x/__fixtures__/name.tsx`): the theme and language its address
// asks for, and its screen mounted in a memory router over a query cache and a Convex stand-in.
import type { RouteComponent } from "@tanstack/react-router";
import { createRoot } from "react-dom/client";
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { QueryClient, QueryClientProvider, type QueryFunctionContext } from "@tanstack/react-query";
import { ConvexProvider } from "convex/react";
import { getFunctionName, type FunctionReference } from "convex/server";
import { Toaster } from "sonner";
import { initI18n } from "../core/i18n";
import { THEME_STORAGE_KEY, applyStoredTheme } from "../core/theme";

/** The page's query (`?theme=`, `?lang=`, `?case=`, …), with the theme it asks for stored and applied. */
export function showcaseSearch(): URLSearchParams {
  const search = new URLSearchParams(window.location.search);
  const theme = search.get("theme");
  if (theme) localStorage.setItem(THEME_STORAGE_KEY, theme);
  applyStoredTheme();
  return search;
}

export interface ShowcaseMount {
  /** the page's screen, drawn at `path` */
  component: RouteComponent;
  path: string;
  /** other paths its links and buttons may go to */
  otherPaths?: readonly string[];
  /** what the screen's `useConvex`, `useMutation` and `useAction` reach */
  convex?: object;
  /** the answer to a query by function name, for the query cache (nothing is retried) */
  answer?: (name: string, args: Record<string, unknown>) => unknown;
}

/** Mounts the screen once the texts of the `?lang=` language (English by default) are in; returns its router. */
export function mountShowcase({ component, path, otherPaths = [], convex = {}, answer }: ShowcaseMount) {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: answer
        ? {
            retry: false,
            queryFn: async ({ queryKey }: QueryFunctionContext) => {
              const [, fn, args] = queryKey as [string, FunctionReference<"query">, Record<string, unknown>];
              return answer(getFunctionName(fn), args);
            },
          }
        : {},
    },
  });
  const rootRoute = createRootRoute({ component });
  const router = createRouter({
    routeTree: rootRoute.addChildren([path, ...otherPaths].map((routePath) => createRoute({ getParentRoute: () => rootRoute, path: routePath }))),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  const language = new URLSearchParams(window.location.search).get("lang") ?? "en";
  void initI18n({ storage: null, preferredLanguages: [language] }).then(() => {
    createRoot(document.getElementById("root")!).render(
      <ConvexProvider client={convex as never}>
        <QueryClientProvider client={queryClient}>
          <RouterProvider router={router} />
          <Toaster />
        </QueryClientProvider>
      </ConvexProvider>,
    );
  });
  return router;
}
