import { createRootRoute, createRoute, createRouter, createMemoryHistory } from "@tanstack/react-router";
import { describe, expect, it, vi } from "vitest";
import { screen } from "../core/routing/lazy-screen";
import { showBootFailure } from "./boot-failure";
import { preloadFirstRoute } from "./first-route";

describe("preloadFirstRoute", () => {
  function table() {
    const loads = { layout: vi.fn(), login: vi.fn(), chat: vi.fn() };
    const component = (load: () => void) => screen(async () => (load(), { component: () => null }));
    const root = createRootRoute();
    const login = createRoute({ getParentRoute: () => root, path: "login", component: component(loads.layout) });
    const loginIndex = createRoute({ getParentRoute: () => login, path: "/", component: component(loads.login) });
    const chat = createRoute({ getParentRoute: () => root, path: "app/chat", component: component(loads.chat) });
    const router = createRouter({
      routeTree: root.addChildren([login.addChildren([loginIndex]), chat]),
      history: createMemoryHistory({ initialEntries: ["/"] }),
    });
    return { router, loads };
  }

  it.each([
    ["/", ["layout", "login"]],
    ["/login", ["layout", "login"]],
    ["/app/chat", ["chat"]],
    ["/nowhere", []],
  ])("at %s requests the screens of %j and no others", async (pathname, expected) => {
    const { router, loads } = table();
    preloadFirstRoute(router, pathname);
    await vi.waitFor(() => {
      for (const name of expected) expect(loads[name as keyof typeof loads]).toHaveBeenCalledTimes(1);
    });
    const called = Object.entries(loads).filter(([, load]) => load.mock.calls.length > 0).map(([name]) => name);
    expect(called).toEqual(expected);
  });
});

describe("showBootFailure", () => {
  it("replaces the mount point with the failure screen, whose button reloads", () => {
    const container = document.createElement("div");
    container.innerHTML = "<p>half a page</p>";
    const reload = vi.fn();
    showBootFailure(container, reload);
    expect(container.querySelector("[data-ostrel-desktop-error='boot-error']")?.textContent).toContain("Ostrel could not be loaded");
    expect(container.textContent).not.toContain("half a page");
    container.querySelector("button")!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
