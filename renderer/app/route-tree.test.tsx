import { QueryClient } from "@tanstack/react-query";
import { RouterProvider, createMemoryHistory, createRouter, Outlet, useRouterState } from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../core/i18n";
import type { RouterAuthSnapshot, RouterAuthState } from "../core/router-context";
import { ROUTES } from "../core/routes";
import { getRouteTitle } from "../core/routing/titles";
import { expectConsoleError } from "../test-support/console";

const flags = vi.hoisted(() => ({ audioNarration: true }));
vi.mock("../core/features", () => ({ FEATURE_FLAGS: flags }));

// The screens are other modules' work; here every route draws its child and nothing else.
vi.mock("../core/routing/lazy-screen", () => ({ screen: () => () => <Outlet /> }));

vi.mock("../core/runtime-adapter", () => ({ requireDesktopBridge: () => ({ kind: "desktop" }) }));

vi.mock("../core/compatibility", () => {
  function AppRoot() {
    const title = useRouterState({
      select: (state) =>
        state.matches.reduce<string | undefined>((found, match) => getRouteTitle(match.context) ?? found, undefined),
    });
    return (
      <>
        <output data-testid="window-title">{title}</output>
        <Outlet />
      </>
    );
  }
  return {
    ensureDesktopCompatibility: async () => ({ status: "compatible" }),
    failWhenBackendUnreachable: (work: Promise<unknown>) => work,
    AppRoot,
    RouteErrorScreen: ({ error }: { error: Error }) => <p role="alert">{error.message}</p>,
    RouteNotFoundScreen: () => <p>This Ostrel screen is unavailable</p>,
  };
});

const { routeTree } = await import("./route-tree");
const { ROUTER_OPTIONS } = await import("./router");

type Status = { onboardingCompleted: boolean; nextStep: string } | null;

interface BackendState {
  user: { _id: string } | null;
  needsOnboarding: boolean;
  status: Status;
  fail?: string;
  /** Every backend call from now on waits for ever, as over a lost connection. */
  hang?: boolean;
}

const ONBOARDED: BackendState = {
  user: { _id: "u1" },
  needsOnboarding: false,
  status: { onboardingCompleted: true, nextStep: "dashboard" },
};

function authState(snapshot: RouterAuthSnapshot, settle?: Promise<RouterAuthSnapshot>): RouterAuthState {
  return { ...snapshot, waitForResolution: () => settle ?? Promise.resolve(snapshot) };
}

function startApp(
  path: string,
  options: { signedIn?: boolean; backend?: BackendState; auth?: RouterAuthState; page?: boolean } = {},
) {
  const backend = options.backend ?? ONBOARDED;
  const calls: { path: string; args: unknown }[] = [];
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        queryFn: async ({ queryKey }) => {
          const [, fn, args] = queryKey as [string, string, unknown];
          calls.push({ path: fn, args });
          if (backend.hang) return new Promise(() => {});
          if (backend.fail === fn) throw new Error(`The backend refused ${fn}`);
          switch (fn) {
            case "app:getCurrentUser":
              return backend.user;
            case "middleware:requireOnboarding":
              return { isAuthenticated: backend.user !== null, needsOnboarding: backend.needsOnboarding };
            case "onboarding:getOnboardingStatus":
              return backend.status;
            default:
              return null;
          }
        },
      },
    },
  });
  const signedIn = options.signedIn ?? true;
  const auth = options.auth ?? authState({ isLoading: false, isAuthenticated: signedIn });
  const history = createMemoryHistory({ initialEntries: [path] });
  const behaviour = options.page ? ROUTER_OPTIONS : { defaultPendingMinMs: 0 };
  const router = createRouter({ routeTree, history, context: { queryClient, auth }, ...behaviour });
  render(<RouterProvider router={router} />);
  const called = (fn: string) => calls.filter((call) => call.path === fn).map((call) => call.args);
  return { router, history, queryClient, calls, called };
}

async function settled(router: ReturnType<typeof startApp>["router"], pathname: string) {
  await waitFor(
    () => {
      expect(router.state.location.pathname).toBe(pathname);
      expect(router.state.status).toBe("idle");
      expect(router.state.isLoading).toBe(false);
    },
    { timeout: 3000 },
  );
}

beforeAll(async () => {
  await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
});

afterEach(() => {
  cleanup();
  flags.audioNarration = true;
});

describe("signed-out and signed-in branches", () => {
  it.each([
    [false, "/login"],
    [true, "/app/chat"],
  ])("'/' (signed in: %s) lands on %s without a history entry for '/'", async (signedIn, target) => {
    const { router, history } = startApp("/", { signedIn });
    await settled(router, target);
    expect(history.length).toBe(1);
  });

  it("sends a signed-out user to /login with the full refused address", async () => {
    const { router } = startApp("/app/projects?view=graph#notes", { signedIn: false });
    await settled(router, "/login");
    expect(router.state.location.search).toEqual({ redirect: "/app/projects?view=graph#notes" });
  });

  it("waits for the sign-in state before it decides", async () => {
    let settle!: (snapshot: RouterAuthSnapshot) => void;
    const pending = new Promise<RouterAuthSnapshot>((resolve) => (settle = resolve));
    const { router } = startApp("/", { auth: authState({ isLoading: true, isAuthenticated: false }, pending) });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(router.state.location.pathname).toBe("/");
    await act(async () => settle({ isLoading: false, isAuthenticated: true }));
    await settled(router, "/app/chat");
  });

  it.each([
    ["//evil.example", {}],
    ["/\t/evil.example", {}],
    ["/login?x=1", {}],
    ["%20/app/chat%20", { redirect: "/app/chat" }],
  ])("keeps only a clean redirect on /login: %j", async (value, search) => {
    const { router } = startApp(`/login?redirect=${encodeURIComponent(decodeURIComponent(value))}`, { signedIn: false });
    await settled(router, "/login");
    expect(router.state.location.search).toEqual(search);
  });

  it("opens the invitation page signed out and keeps a text token only", async () => {
    const { router } = startApp("/invite?token=abc&other=1", { signedIn: false });
    await settled(router, "/invite");
    expect(router.state.matches.at(-1)?.search).toMatchObject({ token: "abc" });
  });
});

describe("onboarding", () => {
  const midway = (nextStep: string): BackendState => ({
    user: { _id: "u2" },
    needsOnboarding: true,
    status: { onboardingCompleted: false, nextStep },
  });

  it("sends an unfinished onboarding from any /app path to its next step", async () => {
    const { router } = startApp("/app/projects", { backend: midway("workspace") });
    await settled(router, "/onboarding/workspace");
  });

  it.each([
    ["dashboard", "/onboarding/", "/onboarding/profile"],
    ["profile", "/onboarding/profile", "/onboarding/profile"],
    ["username", "/onboarding/profile", "/onboarding/username"],
  ])("next step %s: %s lands on %s", async (nextStep, path, target) => {
    const { router } = startApp(path, { backend: midway(nextStep) });
    await settled(router, target);
  });

  it("sends a finished onboarding from /onboarding to /app/chat", async () => {
    const { router } = startApp("/onboarding");
    await settled(router, "/app/chat");
  });

  it("sends a signed-in session without a user record to /login", async () => {
    const { router } = startApp("/app/chat", { backend: { ...ONBOARDED, user: null } });
    await settled(router, "/login");
    expect(router.state.location.search).toEqual({});
  });
});

describe("feature guards", () => {
  it("ensures the chat layout's queries with their arguments", async () => {
    const { router, called } = startApp("/app/chat");
    await settled(router, "/app/chat");
    expect(called("chat/queries:getThreads")).toEqual([{ limit: 50 }]);
    expect(called("chat/queries:getChatModels")).toEqual([{}]);
    expect(called("app:getCurrentUser")).toEqual([{}]);
  });

  it("ensures a thread, its last 100 messages and the models", async () => {
    const { router, called } = startApp("/app/chat/t1");
    await settled(router, "/app/chat/t1");
    expect(called("chat/queries:getThread")).toEqual([{ threadId: "t1" }]);
    expect(called("chat/queries:getMessages")).toEqual([{ threadId: "t1", limit: 100 }]);
  });

  it.each([
    ["?reportId=r1", { profileId: "p1", reportId: "r1" }],
    ["", { profileId: "p1" }],
  ])("asks for the report details %j with %j", async (search, args) => {
    const { router, called } = startApp(`/app/infoops/p1/report${search}`);
    await settled(router, "/app/infoops/p1/report");
    await waitFor(() => expect(called("infoops:getProfileDetailsWithLatestReport")).toEqual([args]));
    expect(called("ostrel/branding/templates:getPublicBrandingForProfile")).toEqual([{ profileId: "p1" }]);
    expect(called("infoops:getProfileFollowCounts")).toEqual([{ profileId: "p1" }]);
    expect(called("workspaces/queries:getActiveWorkspace")).toEqual([{}]);
  });

  it("starts the delivery history's first page", async () => {
    const { router, called } = startApp("/app/infoops/history");
    await settled(router, "/app/infoops/history");
    expect(called("infoops:listDeliveryLogsForUser")).toEqual([
      { order: "desc", paginationOpts: { numItems: 25, cursor: null } },
    ]);
  });

  it("fails the route when an ensured query fails", async () => {
    expectConsoleError("The backend refused news:listFeedCatalog");
    const { router } = startApp("/app/news", { backend: { ...ONBOARDED, fail: "news:listFeedCatalog" } });
    await settled(router, "/app/news");
    expect((await screen.findByRole("alert")).textContent).toContain("The backend refused news:listFeedCatalog");
  });

  it("does not fail the route when a prefetch fails", async () => {
    const { router } = startApp("/app/osint/monitor", { backend: { ...ONBOARDED, fail: "osint/queries:getUserMapPrefs" } });
    await settled(router, "/app/osint/monitor");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the Situation Room's display switch", () => {
  it.each(["0", "yes", "%22no%22", "false"])("turns display=%s into the plain path", async (value) => {
    const { router, history } = startApp(`/app/osint/monitor?display=${value}`);
    await settled(router, "/app/osint/monitor");
    expect(router.state.location.searchStr).toBe("");
    expect(history.length).toBe(1);
  });

  it.each(["1", "true", "%221%22"])("keeps display=%s", async (value) => {
    const { router } = startApp(`/app/osint/monitor?display=${value}`);
    await settled(router, "/app/osint/monitor");
    expect(router.state.matches.at(-1)?.search).toMatchObject({ display: true });
  });

  it("prefetches the map preferences, held 15 s when only pointed at", async () => {
    const { router, queryClient, called } = startApp("/app/settings/account");
    await settled(router, "/app/settings/account");
    await act(() => router.preloadRoute({ to: "/app/osint/monitor" }));
    expect(called("osint/queries:getUserMapPrefs")).toEqual([{}]);
    const query = queryClient.getQueryCache().find({ queryKey: ["convexQuery", "osint/queries:getUserMapPrefs", {}] });
    expect(query?.gcTime).toBe(15_000);
  });
});

describe("redirects", () => {
  it.each([
    ["/app/dashboard/analysts", "/app/analytics/analysts", 2],
    ["/app/analytics", "/app/analytics/profiles", 2],
    ["/app/developers", "/app/developers/api-keys", 2],
    ["/app/infoops", "/app/infoops/my-profiles", 2],
    ["/app/settings", "/app/settings/account", 1],
    ["/app/finint", "/app/finint/overview", 1],
    ["/app/cyber", "/app/cyber/overview", 1],
    ["/app/osint", "/app/osint/monitor", 1],
  ])("%s lands on %s with %i history entries", async (path, target, entries) => {
    const { router, history } = startApp(path);
    await settled(router, target);
    expect(history.length).toBe(entries);
  });

  it("sends the narration page to My Briefings when narration is off", async () => {
    flags.audioNarration = false;
    const { router } = startApp("/app/infoops/audio");
    await settled(router, "/app/infoops/my-profiles");
  });
});

describe("searches", () => {
  it("applies the drill search to every route of the cyber section", async () => {
    const { router } = startApp("/app/cyber/threats?drill=%22incidentId%3Aabc%22&from=5&to=3");
    await settled(router, "/app/cyber/threats");
    expect(router.state.matches.at(-1)?.search).toEqual({ drill: "incidentId:abc", from: 5 });
  });

  it("fails the CVE catalogue on a malformed search", async () => {
    expectConsoleError("Malformed search parameter: cvssMin");
    const { router } = startApp("/app/cyber/cves?cvssMin=11");
    await settled(router, "/app/cyber/cves");
    expect((await screen.findByRole("alert")).textContent).toContain("cvssMin");
  });

  it.each([
    ["/app/cyber/cves?cvssMin=7&view=grid&foo=bar", "/app/cyber/cves", { cvssMin: 7, view: "grid" }],
    ["/app/explorer?seed=e1&foo=bar", "/app/explorer", { seed: "e1" }],
  ])("a strict search drops the keys it does not name: %s", async (address, pathname, search) => {
    const { router } = startApp(address);
    await settled(router, pathname);
    const matched = router.state.matches.at(-1)?.search as Record<string, unknown>;
    expect(matched).toEqual(search);
    expect(Object.entries(matched).filter(([, value]) => value !== undefined)).toEqual(Object.entries(search));
    expect(router.state.location.href).not.toContain("foo");
  });

  it("drops a project view that is not one of the list", async () => {
    const { router } = startApp("/app/projects/p1?view=map");
    await settled(router, "/app/projects/p1");
    expect(router.state.matches.at(-1)?.search).toEqual({});
  });
});

describe("titles and screens", () => {
  it.each([
    ["/login", "Sign In"],
    ["/onboarding/username", "Choose username"],
    ["/invite", "Workspace Invitation"],
  ])("%s has the window title %j", async (path, expected) => {
    const backend: BackendState = {
      user: { _id: "u3" },
      needsOnboarding: path.startsWith("/onboarding"),
      status: { onboardingCompleted: false, nextStep: "username" },
    };
    const { router } = startApp(path, { signedIn: path !== "/login", backend });
    await settled(router, path);
    expect(screen.getByTestId("window-title").textContent).toBe(expected);
  });

  it("shows the not-found screen for an unknown path", async () => {
    const { router } = startApp("/app/nowhere");
    await waitFor(() => expect(router.state.status).toBe("idle"));
    expect(await screen.findByText("This Ostrel screen is unavailable")).toBeTruthy();
  });
});

describe("ROUTES", () => {
  const onlyPaths = (values: readonly unknown[]) => values.flatMap((value) => (typeof value === "string" ? [value] : []));
  const paths: string[] = [
    ...onlyPaths(Object.values(ROUTES.APP)),
    ...onlyPaths(Object.values(ROUTES.INFOOPS)),
    ...Object.values(ROUTES.DEVELOPERS),
    ROUTES.APP.PROJECT("p1"),
    ROUTES.INFOOPS.REPORT("abc"),
    ROUTES.AUTH.LOGIN,
  ];

  it.each(paths)("%s is a path of the route table", (path) => {
    const context = { queryClient: new QueryClient(), auth: authState({ isLoading: false, isAuthenticated: true }) };
    const router = createRouter({ routeTree, history: createMemoryHistory({ initialEntries: ["/"] }), context });
    const leaf = router.matchRoutes(path, {}).at(-1) as { routeId: string; pathname: string; globalNotFound?: boolean };
    expect(leaf.routeId).not.toBe("__root__");
    expect(leaf.globalNotFound ?? false).toBe(false);
    expect(leaf.pathname.replace(/\/$/, "")).toBe(path);
  });
});

describe("a navigation that waits", () => {
  it("shows the pending frame after the router's delay, over the page's router settings", async () => {
    const backend: BackendState = { ...ONBOARDED };
    const { router } = startApp("/app/chat", { backend, page: true });
    await settled(router, "/app/chat");
    // What the frame's guards read is cached; the news screen's own data never arrives.
    backend.hang = true;
    const pendingFrame = () => document.querySelector('[role="status"][aria-busy="true"]');
    const started = Date.now();
    await act(async () => {
      void router.navigate({ to: "/app/news" });
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(pendingFrame()).toBeNull();
    await waitFor(() => expect(pendingFrame()).not.toBeNull(), { timeout: 4000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });
});
