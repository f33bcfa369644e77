/*
 * Tests the route tab bar against a real TanStack router running on in-memory history, so active
 * states come from actual path matching and not from mocks. `renderAt` mounts the bar at a start
 * path and hands back the router; the tests then read the links from the DOM, and the click test
 * also reads the router's location.
 */
import "@testing-library/jest-dom/vitest";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { AppTabsBar, type AppTab } from "./app-tabs";
import { installLayoutStubs } from "../../test-support/layout-stubs";

installLayoutStubs();
// The tests share one document; without unmounting, links from an earlier test would still be
// found by the next one's queries.
afterEach(cleanup);

/**
 * Puts the bar in the root route, so it stays mounted while the routes below it change.
 */
async function renderAt(path: string, tabs: AppTab[]) {
  const rootRoute = createRootRoute({
    component: () => (
      <>
        <AppTabsBar tabs={tabs} ariaLabel="Settings tabs" />
        <Outlet />
      </>
    ),
  });
  // These become flat siblings under the root, so the account tab's match on the security page
  // rests on the path, not on route nesting.
  const paths = ["/app/settings", "/app/settings/account", "/app/settings/account/security", "/app/settings/members"];
  const router = createRouter({
    routeTree: rootRoute.addChildren(paths.map((p) => createRoute({ getParentRoute: () => rootRoute, path: p }))),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  // Loading the router is asynchronous; awaiting it inside `act` lets React apply the resulting
  // updates before a test queries the links.
  await act(async () => {
    render(<RouterProvider router={router} />);
    await router.load();
  });
  return router;
}

/**
 * Reads the active state as assistive technology sees it, through `aria-current`, and returns the
 * labels in document order. `getAllByRole` throws when there are no links, so an empty result
 * means that links exist but none is active.
 */
const activeTabs = () =>
  screen
    .getAllByRole("link")
    .filter((link) => link.getAttribute("aria-current") === "page")
    .map((link) => link.textContent);

describe("AppTabs", () => {
  it("draws a labelled navigation landmark with one link per tab, in order", async () => {
    await renderAt("/app/settings/account", [
      { key: "account", to: "/app/settings/account", label: "Account" },
      { key: "members", to: "/app/settings/members", label: "Members" },
    ]);
    const nav = screen.getByRole("navigation", { name: "Settings tabs" });
    expect([...nav.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Account", "/app/settings/account"],
      ["Members", "/app/settings/members"],
    ]);
  });

  // The second and fourth rows differ only in `exact`: on `/app/settings/account/security` the
  // account tab is active without it and inactive with it. The last row checks that a parent path
  // does not activate a tab below it.
  it.each([
    { path: "/app/settings/account", exact: false, active: true },
    { path: "/app/settings/account/security", exact: false, active: true },
    { path: "/app/settings/account", exact: true, active: true },
    { path: "/app/settings/account/security", exact: true, active: false },
    { path: "/app/settings", exact: false, active: false },
  ])("a tab to /app/settings/account (exact $exact) is active on $path: $active", async ({ path, exact, active }) => {
    await renderAt(path, [{ key: "account", to: "/app/settings/account", label: "Account", exact }]);
    expect(activeTabs()).toEqual(active ? ["Account"] : []);
    const link = screen.getByRole("link", { name: "Account" });
    expect(link.className.includes("bg-accent") && link.getAttribute("data-status") === "active").toBe(active);
  });

  it("navigates on click and calls the tab's onClick", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const router = await renderAt("/app/settings/account", [
      { key: "account", to: "/app/settings/account", label: "Account", exact: true },
      { key: "members", to: "/app/settings/members", label: "Members", exact: true, onClick },
    ]);
    // The tab's handler must run as well as the link's own navigation, not in place of it, so both
    // the call count and the new path are checked.
    await user.click(screen.getByRole("link", { name: "Members" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe("/app/settings/members");
    expect(activeTabs()).toEqual(["Members"]);
  });
});
