import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
} from "@tanstack/react-router";
import { startEnglishTexts } from "../test-support/screen-helpers";
import { TooltipProvider } from "../core/ui";
import { AddToInvestigationButton } from "./add-to-investigation-button";
import { EntityChip } from "./entity-chip";
import { GraphLegend } from "./graph-model";
import { SigmaGraphCanvas } from "./sigma-graph-canvas";

const captureEvent = vi.hoisted(() => vi.fn(() => true));
vi.mock("../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent }));

beforeAll(startEnglishTexts);
beforeEach(() => captureEvent.mockClear());
afterEach(cleanup);

/** Renders inside a memory router at /here, with a clickable row around it. */
async function renderInRouter(children: ReactNode) {
  const onRow = vi.fn();
  const rootRoute = createRootRoute({ component: () => <Outlet /> });
  const here = createRoute({
    getParentRoute: () => rootRoute,
    path: "/here",
    component: () => (
      <TooltipProvider delayDuration={0}>
        <div role="row" onClick={onRow}>
          {children}
        </div>
      </TooltipProvider>
    ),
  });
  const explorer = createRoute({ getParentRoute: () => rootRoute, path: "/app/explorer", component: () => <p>Explorer</p> });
  const router = createRouter({
    routeTree: rootRoute.addChildren([here, explorer]),
    history: createMemoryHistory({ initialEntries: ["/here"] }),
  });
  render(<RouterProvider router={router} />);
  await screen.findByRole("row");
  return { router, onRow };
}

describe("AddToInvestigationButton", () => {
  it.each([
    { label: "APT29", search: { seed: "entity:e1", title: "APT29" } },
    { label: undefined, search: { seed: "entity:e1" } },
  ])("opens the explorer seeded with the object (label $label) without reaching the row", async ({ label, search }) => {
    const { router, onRow } = await renderInRouter(<AddToInvestigationButton kind="entity" refId="e1" label={label} source="chip" />);
    await userEvent.click(screen.getByRole("button", { name: "Open in Explorer" }));
    await screen.findByText("Explorer");
    expect(router.state.location.pathname).toBe("/app/explorer");
    expect(router.state.location.search).toEqual(search);
    expect(onRow).not.toHaveBeenCalled();
    expect(captureEvent).toHaveBeenCalledWith("investigation_url_preload", "e1", { kind: "entity", source: "chip", mode: "ad_hoc" });
  });

  it("shows its title as a tooltip; the icon size keeps the label for screen readers", async () => {
    await renderInRouter(<AddToInvestigationButton kind="incident" refId="i9" size="icon" />);
    const button = screen.getByRole("button", { name: "Open in Explorer" });
    expect(button.textContent).toBe("Open in Explorer");
    await userEvent.hover(button);
    expect((await screen.findByRole("tooltip")).textContent).toBe("Open in ad-hoc Explorer");
  });
});

describe("EntityChip", () => {
  const aliases = ["cozy bear", "Cozy Bear", "The Dukes", "NOBELIUM", "Midnight Blizzard", "UNC2452", "YTTRIUM"];

  it("calls only its own onClick inside a clickable row", async () => {
    const onClick = vi.fn();
    const { onRow } = await renderInRouter(<EntityChip entity={{ _id: "e1", kind: "threat_actor", canonicalName: "apt29" }} onClick={onClick} />);
    await userEvent.click(screen.getByRole("button", { name: "Apt29" }));
    expect(onClick).toHaveBeenCalledWith("e1");
    expect(onRow).not.toHaveBeenCalled();
  });

  it("lists the first five aliases, the display name's included, after 150 ms", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await renderInRouter(
        <TooltipProvider delayDuration={1000}>
          <EntityChip entity={{ _id: "e1", kind: "threat_actor", canonicalName: "apt29", aliases }} />
        </TooltipProvider>,
      );
      await user.hover(screen.getByText("Cozy Bear"));
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.queryByRole("tooltip")).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(60));
      const tooltip = await screen.findByRole("tooltip");
      expect(tooltip.textContent).toBe("Cozy BearAlso: cozy bear, Cozy Bear, The Dukes, NOBELIUM, Midnight Blizzard");
    } finally {
      vi.useRealTimers();
    }
  });

  it("has no tooltip without aliases and draws an unknown kind with its name", async () => {
    await renderInRouter(<EntityChip entity={{ _id: "e2", kind: "satellite", canonicalName: "sentinel-2b", aliases: [] }} />);
    const chip = screen.getByText("Sentinel-2b").closest("[data-slot=entity-chip]")!;
    expect(chip.getAttribute("data-state")).toBeNull();
    expect(chip.querySelector("svg")).not.toBeNull();
  });

  it("adds the explorer button with the display name", async () => {
    const { router } = await renderInRouter(<EntityChip entity={{ _id: "e3", kind: "cve", canonicalName: "cve-2024-1" }} showAddToInvestigation />);
    await userEvent.click(screen.getByRole("button", { name: "Open in Explorer" }));
    await screen.findByText("Explorer");
    expect(router.state.location.search).toEqual({ seed: "entity:e3", title: "CVE-2024-1" });
  });
});

describe("GraphLegend", () => {
  it("inline: toggles its body from the header and starts collapsed on request", async () => {
    render(<GraphLegend defaultCollapsed />);
    const header = screen.getByRole("button", { name: "Legend" });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("Nodes")).toBeNull();
    await userEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "CVE", "Threat Actor", "Malware", "Org", "Software", "Country", "Indicator", "Vendor", "Person", "Affects", "Targets", "Uses", "Refs",
    ]);
  });

  it("dropdown: opens at once unless collapsed, from its labelled trigger", async () => {
    const { unmount } = render(<GraphLegend variant="dropdown" />);
    expect(await screen.findByText("Edges")).toBeTruthy();
    unmount();
    render(<GraphLegend variant="dropdown" defaultCollapsed />);
    expect(screen.queryByText("Edges")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Open graph legend" }));
    expect(within(await screen.findByRole("menu")).getByText("Nodes")).toBeTruthy();
  });
});

describe("SigmaGraphCanvas without a graph", () => {
  it.each([undefined, { nodes: [] }, { nodes: [{ data: { label: "no id" } }], edges: [{ from: "a", to: "b" }] }])(
    "shows only the empty box for %j",
    (graphData) => {
      render(<SigmaGraphCanvas graphData={graphData} height={200} />);
      const box = screen.getByText("No graph data. Select an entity to expand.");
      expect((box as HTMLElement).style.height).toBe("200px");
      expect(document.querySelector("canvas")).toBeNull();
    },
  );
});
