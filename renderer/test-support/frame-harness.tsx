// Test set-up for the frame's components (jsdom): a router over any path, a query cache answered
// from a table of backend results, and a backend client that records mutations.
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from "@tanstack/react-router";
import { ConvexProvider, type ConvexReactClient } from "convex/react";
import { getFunctionName, type FunctionReference } from "convex/server";
import { render } from "@testing-library/react";
import { initI18n } from "../core/i18n";
import { installLayoutStubs } from "./layout-stubs";

export async function startFrameTexts(): Promise<void> {
  installLayoutStubs();
  await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
}

/** Backend query results by function name ("workspaces/queries:listMyWorkspaces"). */
export type BackendAnswers = Record<string, unknown>;

export interface RecordedMutation {
  readonly name: string;
  readonly args: unknown;
}

export function createTestQueryClient(answers: BackendAnswers): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        queryFn: async ({ queryKey }) => {
          const [, name] = queryKey as [string, string, unknown];
          if (!(name in answers)) throw new Error(`No test answer for ${name}`);
          const answer = answers[name];
          return typeof answer === "function" ? (answer as () => unknown)() : answer;
        },
      },
    },
  });
}

/** The query key `convexQuery` gives a function with empty arguments. */
export function backendKey(name: string): readonly unknown[] {
  return ["convexQuery", name, {}];
}

export interface FrameRenderOptions {
  readonly path?: string;
  readonly answers?: BackendAnswers;
  /** What a mutation or action resolves to (or a function that may throw). */
  readonly onMutation?: (name: string, args: unknown) => unknown;
  /** The element draws the child route itself (a layout with its own outlet). */
  readonly isLayout?: boolean;
  /** A wait the route guard of a path makes (a backend that does not answer). */
  readonly holdPath?: (pathname: string) => Promise<void> | undefined;
}

export function renderInFrameRouter(ui: ReactNode, options: FrameRenderOptions = {}) {
  const mutations: RecordedMutation[] = [];
  const queryClient = createTestQueryClient(options.answers ?? {});
  const convex = {
    mutation: async (reference: unknown, args: unknown) => {
      const name = getFunctionName(reference as FunctionReference<"mutation">);
      mutations.push({ name, args });
      return options.onMutation ? options.onMutation(name, args) : null;
    },
    action: async (reference: unknown, args: unknown) => {
      const name = getFunctionName(reference as FunctionReference<"action">);
      mutations.push({ name, args });
      return options.onMutation ? options.onMutation(name, args) : null;
    },
  } as unknown as ConvexReactClient;

  const rootRoute = createRootRoute({
    component: () =>
      options.isLayout ? (
        ui
      ) : (
        <>
          {ui}
          <Outlet />
        </>
      ),
  });
  const anyRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: "$",
    beforeLoad: ({ location }) => options.holdPath?.(location.pathname),
    component: () => <p data-testid="route-screen">route screen</p>,
  });
  const indexRoute = createRoute({ getParentRoute: () => rootRoute, path: "/" });
  const history = createMemoryHistory({ initialEntries: [options.path ?? "/app/dashboard"] });
  const router = createRouter({ routeTree: rootRoute.addChildren([indexRoute, anyRoute]), history, defaultPendingMinMs: 0 });
  const view = render(
    <ConvexProvider client={convex}>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ConvexProvider>,
  );
  return { ...view, router, history, queryClient, mutations };
}
