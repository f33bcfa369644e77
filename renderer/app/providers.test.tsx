import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { QueryClient } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRouteWithContext,
  createRoute,
  createRouter,
  redirect,
  useRouterState,
} from "@tanstack/react-router";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { OptionalFeatureBoundary, RouterWithAuthState } from "./providers";
import { convexClient } from "../core/clients";
import { PLACEHOLDER_ROUTER_CONTEXT, type RouterContext } from "../core/router-context";
import { changeLanguage, initI18n } from "../core/i18n";
import { getRouteTitle, loadRouteTitle } from "../core/routing/titles";

afterEach(cleanup);
// The page's one backend client keeps trying to connect; it stops with this file.
afterAll(() => convexClient.close());

/** "/" sends signed-in users to /app and others to /login, waiting for the sign-in state first. */
function testRouter() {
  const guardRuns: Array<{ path: string; isAuthenticated: boolean }> = [];
  const rootRoute = createRootRouteWithContext<RouterContext>()({
    beforeLoad: async ({ context, location }) => {
      const auth = context.auth.isLoading ? await context.auth.waitForResolution() : context.auth;
      guardRuns.push({ path: location.pathname, isAuthenticated: auth.isAuthenticated });
      if (location.pathname === "/") throw redirect({ to: auth.isAuthenticated ? "/app" : "/login", replace: true });
      if (location.pathname === "/app" && !auth.isAuthenticated) throw redirect({ to: "/login", replace: true });
    },
  });
  const routes = [
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: () => null }),
    createRoute({ getParentRoute: () => rootRoute, path: "/app", component: () => <p>app screen</p> }),
    createRoute({ getParentRoute: () => rootRoute, path: "/login", component: () => <p>login screen</p> }),
  ];
  const history = createMemoryHistory({ initialEntries: ["/"] });
  const router = createRouter({ routeTree: rootRoute.addChildren(routes), history, context: PLACEHOLDER_ROUTER_CONTEXT });
  return { router, history, guardRuns };
}

describe("RouterWithAuthState", () => {
  it("guards wait for the sign-in state, then run again on every change", async () => {
    const { router, history, guardRuns } = testRouter();
    const queryClient = new QueryClient();
    const view = (isLoading: boolean, isAuthenticated: boolean) => (
      <RouterWithAuthState router={router} queryClient={queryClient} isLoading={isLoading} isAuthenticated={isAuthenticated} />
    );
    const { rerender } = render(view(true, false));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(guardRuns).toEqual([]);
    expect(router.options.context.queryClient).toBe(queryClient);

    rerender(view(false, true));
    expect(await screen.findByText("app screen")).toBeTruthy();
    // "/" left no history entry of its own.
    expect(history.length).toBe(1);

    const before = guardRuns.length;
    rerender(view(false, false));
    expect(await screen.findByText("login screen")).toBeTruthy();
    expect(guardRuns.length).toBeGreaterThan(before);
    expect(guardRuns.at(-1)).toEqual({ path: "/login", isAuthenticated: false });
  });

  it("a signed-out start lands on /login", async () => {
    const { router } = testRouter();
    render(<RouterWithAuthState router={router} queryClient={new QueryClient()} isLoading={false} isAuthenticated={false} />);
    expect(await screen.findByText("login screen")).toBeTruthy();
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });
});

describe("a language switch", () => {
  it("runs the open route's guard again, so its title follows the language at once", async () => {
    await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
    function Title() {
      const title = useRouterState({ select: (state) => getRouteTitle(state.matches.at(-1)?.context) });
      return <h1>{title}</h1>;
    }
    const rootRoute = createRootRouteWithContext<RouterContext>()({});
    const loginRoute = createRoute({
      getParentRoute: () => rootRoute,
      path: "/login",
      beforeLoad: () => loadRouteTitle("translation", "auth.sign_in"),
      component: Title,
    });
    const router = createRouter({
      routeTree: rootRoute.addChildren([loginRoute]),
      history: createMemoryHistory({ initialEntries: ["/login"] }),
      context: PLACEHOLDER_ROUTER_CONTEXT,
    });
    render(<RouterWithAuthState router={router} queryClient={new QueryClient()} isLoading={false} isAuthenticated={false} />);
    expect(await screen.findByRole("heading", { name: "Sign In" })).toBeTruthy();
    await act(() => changeLanguage("es"));
    expect(await screen.findByRole("heading", { name: "Iniciar sesión" })).toBeTruthy();
    await act(() => changeLanguage("en"));
    expect(await screen.findByRole("heading", { name: "Sign In" })).toBeTruthy();
  });
});

describe("OptionalFeatureBoundary", () => {
  it("renders nothing once its child fails, and the rest of the page stays", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    function Broken(): never {
      throw new Error("feature failed");
    }
    render(
      <div>
        <OptionalFeatureBoundary>
          <Broken />
        </OptionalFeatureBoundary>
        <p>the page</p>
      </div>,
    );
    expect(screen.getByText("the page")).toBeTruthy();
    expect(screen.queryByText("feature failed")).toBeNull();
    errors.mockRestore();
  });
});
