// A stand-in for the sign-in library and the backend client in screen tests (jsdom). Test files
// route "convex/react" and "@convex-dev/auth/react" here with vi.mock.
import { useSyncExternalStore, type ReactNode } from "react";
import { vi } from "vitest";
import { act, render } from "@testing-library/react";
import { onlineManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Outlet, RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter } from "@tanstack/react-router";
import { getFunctionName, type FunctionReference } from "convex/server";

type Handler = (args: Record<string, unknown>) => unknown;

interface AuthState {
  isLoading: boolean;
  isAuthenticated: boolean;
}

const listeners = new Set<() => void>();
let auth: AuthState = { isLoading: false, isAuthenticated: true };
const handlers = new Map<string, Handler>();
const callers = new Map<string, (args?: Record<string, unknown>) => Promise<unknown>>();
const failures = new Map<string, { error: Error; remaining: number }[]>();
let latencyMs = 0;
let liveClient: QueryClient | null = null;

/** A page of a cursor-paged query: `rows` from the cursor on, `numItems` at a time. */
export function pageOf<T>(rows: readonly T[], args: Record<string, unknown>): { page: T[]; isDone: boolean; continueCursor: string } {
  const { numItems, cursor } = args.paginationOpts as { numItems: number; cursor: string | null };
  const start = cursor === null ? 0 : Number(cursor);
  const end = Math.min(rows.length, start + numItems);
  return { page: rows.slice(start, end), isDone: end >= rows.length, continueCursor: String(end) };
}

export const fakeBackend = {
  calls: [] as { name: string; args: Record<string, unknown> }[],
  signIn: vi.fn<(provider: string, params: Record<string, unknown>) => Promise<unknown>>(),
  signOut: vi.fn<() => Promise<void>>(),

  /** Answers calls of the function `name` ("module:function"). */
  on(name: string, handler: Handler) {
    handlers.set(name, handler);
  },
  /** Answers a paged query from `rows`, by the cursor and page size of each call. */
  onPages(name: string, rows: readonly unknown[] | ((args: Record<string, unknown>) => readonly unknown[])) {
    handlers.set(name, (args) => pageOf(typeof rows === "function" ? rows(args) : rows, args));
  },
  /** The next `times` calls of `name` fail with `message`. */
  failNext(name: string, message: string, times = 1) {
    const list = failures.get(name) ?? [];
    list.push({ error: new Error(message), remaining: times });
    failures.set(name, list);
  },
  /** Every answer waits this long (fake timers included). */
  setLatency(ms: number) {
    latencyMs = ms;
  },
  /** The backend pushes a new result of every live query of `name`: the screen asks again. */
  async push(name: string) {
    await liveClient?.invalidateQueries({ predicate: (query) => query.queryKey[1] === name });
  },
  /** Without a connection the query cache holds queries back until it returns. */
  setOnline(online: boolean) {
    onlineManager.setOnline(online);
  },
  setAuth(next: AuthState) {
    auth = next;
    listeners.forEach((listener) => listener());
  },
  callsOf(name: string) {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  },
  async call(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push({ name, args });
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    const failure = failures.get(name)?.[0];
    if (failure !== undefined) {
      failure.remaining -= 1;
      if (failure.remaining <= 0) failures.get(name)!.shift();
      throw failure.error;
    }
    const handler = handlers.get(name);
    if (!handler) throw new Error(`No handler for ${name}`);
    return handler(args);
  },
  reset() {
    this.calls = [];
    handlers.clear();
    callers.clear();
    failures.clear();
    latencyMs = 0;
    onlineManager.setOnline(true);
    auth = { isLoading: false, isAuthenticated: true };
    this.signIn.mockReset().mockResolvedValue({ signingIn: false });
    this.signOut.mockReset().mockResolvedValue(undefined);
  },
};

function callerOf(reference: FunctionReference<"mutation" | "action">) {
  const name = getFunctionName(reference);
  let caller = callers.get(name);
  if (!caller) {
    caller = (args = {}) => fakeBackend.call(name, args);
    callers.set(name, caller);
  }
  return caller;
}

export const convexReactMock = {
  useConvexAuth: () =>
    useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => auth,
    ),
  useMutation: callerOf,
  useAction: callerOf,
};

export const convexAuthMock = {
  useAuthActions: () => ({ signIn: fakeBackend.signIn, signOut: fakeBackend.signOut }),
};

/** Paths the test router knows; each shows "at <path>" unless a screen is given for it. */
const PATHS = [
  "/login",
  "/onboarding",
  "/onboarding/email",
  "/onboarding/username",
  "/onboarding/workspace",
  "/onboarding/phone",
  "/onboarding/profile",
  "/app/chat",
  "/app/news",
  "/app/osint/monitor",
];

/** A query cache answered by the fake; pushes reach the last one made. */
export function createFakeQueryClient(): QueryClient {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        queryFn: ({ queryKey }) => fakeBackend.call(String(queryKey[1]), queryKey[2] as Record<string, unknown>),
      },
    },
  });
  liveClient = queryClient;
  return queryClient;
}

/** Renders `screen` at `path` inside a memory router and a query cache answered by the fake. */
export async function renderScreen(path: string, screen: () => ReactNode, initialEntry: string = path) {
  const queryClient = createFakeQueryClient();
  const rootRoute = createRootRoute({ component: () => <Outlet /> });
  const routes = PATHS.map((routePath) => {
    if (routePath !== path) {
      return createRoute({ getParentRoute: () => rootRoute, path: routePath, component: () => <p>at {routePath}</p> });
    }
    // A screen that wraps an outlet shows this child in it.
    const route = createRoute({ getParentRoute: () => rootRoute, path: routePath, component: screen });
    return route.addChildren([createRoute({ getParentRoute: () => route, path: "/", component: () => <p>child route</p> })]);
  });
  const history = createMemoryHistory({ initialEntries: [initialEntry] });
  const router = createRouter({ routeTree: rootRoute.addChildren(routes), history });
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    await router.load();
  });
  return { router, queryClient, history, container: view.container };
}
