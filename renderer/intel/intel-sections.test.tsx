import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Outlet, RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter } from "@tanstack/react-router";
import { changeLanguage, ensureNamespaces, i18n } from "../core/i18n";
import { formatDateTimeShort } from "../core/format-time";
import { IncidentTimeCell } from "./incidents/incident-badges";
import { startEnglishTexts } from "../test-support/screen-helpers";
import {
  FIRST_PAGE,
  canPageForward,
  evidenceLines,
  filterIncidentRows,
  finintIncidentArgs,
  pageBack,
  pageForward,
  pageSizeOf,
  type FinintIncidentRow,
} from "./incidents/finint-incidents-table";
import { isCyberIncidentStatus } from "./incidents/cyber-incidents-page";
import { drilledIncidentId, parseDrillToken } from "./shell/intel-dashboard-shell";
import { CyberSectionLayout, FinintSectionLayout } from "./shell/section-layouts";
import { parseIntelDrillSearch } from "./search";

const captureEvent = vi.hoisted(() => vi.fn(() => true));
vi.mock("../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent }));

beforeAll(async () => {
  await startEnglishTexts();
  await ensureNamespaces("intel", i18n);
});
afterEach(cleanup);

describe("drill values", () => {
  it.each<[string | undefined, ReturnType<typeof parseDrillToken>, string | undefined]>([
    ["incidentId:abc", { kind: "incidentId", id: "abc" }, "abc"],
    ["incidentId:", { kind: "incidentId", id: "" }, undefined],
    ["entityId:x", { kind: "entityId", id: "x" }, undefined],
    ["incidentId:a:b", { kind: "incidentId", id: "a:b" }, "a:b"],
    ["nocolon", undefined, undefined],
    [undefined, undefined, undefined],
  ])("%s", (drill, token, incident) => {
    expect(parseDrillToken(drill)).toEqual(token);
    expect(drilledIncidentId(drill)).toBe(incident);
  });
});

const CLOCK = Date.UTC(2026, 5, 1, 12);
const filters = { status: "all", severity: "all", window: "all", pageSize: 50 };

describe("the finint incident table", () => {
  it.each<[string, Partial<typeof filters>, object]>([
    ["all", {}, { category: "economic", untilMs: CLOCK + 300_000, paginationOpts: { numItems: 50, cursor: null } }],
    ["24 hours", { window: "24h" }, { category: "economic", sinceMs: CLOCK - 86_400_000, untilMs: CLOCK + 300_000, paginationOpts: { numItems: 50, cursor: null } }],
    ["status, severity and 90 days", { status: "forecast", severity: "low", window: "90d", pageSize: 25 }, { category: "economic", status: "forecast", severity: "low", sinceMs: CLOCK - 7_776_000_000, untilMs: CLOCK + 300_000, paginationOpts: { numItems: 25, cursor: null } }],
  ])("asks for %s", (_name, changes, args) => {
    expect(finintIncidentArgs({ ...filters, ...changes }, CLOCK, null)).toEqual(args);
  });

  it("pages forward over a stack of cursors and back to the first page", () => {
    const two = pageForward(FIRST_PAGE, "c2");
    const three = pageForward(two, "c3");
    expect(three).toEqual({ cursor: "c3", stack: ["", "c2"] });
    expect(pageBack(three)).toEqual(two);
    expect(pageBack(two)).toEqual({ cursor: null, stack: [] });
    expect(pageBack(FIRST_PAGE)).toEqual(FIRST_PAGE);
  });

  it.each<[object | undefined, boolean]>([
    [undefined, false],
    [{ isDone: true, continueCursor: "x" }, false],
    [{ isDone: false, continueCursor: "" }, false],
    [{ isDone: false }, false],
    [{ isDone: false, continueCursor: "x" }, true],
  ])("next page from %j: %s", (result, allowed) => {
    expect(canPageForward(result as never)).toBe(allowed);
  });

  const row = (id: string, title: string, severity = "low", status = "active"): FinintIncidentRow => ({ id, title, severity, status, observationCount: 1, primarySourceCount: 0 });
  it("filters the page's rows by title, severity or status without case", () => {
    const rows = [row("1", "Currency slides in Chile"), row("2", "Port congestion", "CRITICAL"), row("3", "Energy shock", "high", "forecast")];
    expect(filterIncidentRows(rows, "  chile ").map((r) => r.id)).toEqual(["1"]);
    expect(filterIncidentRows(rows, "critical").map((r) => r.id)).toEqual(["2"]);
    expect(filterIncidentRows(rows, "FORE").map((r) => r.id)).toEqual(["3"]);
    expect(filterIncidentRows(rows, "(.*").map((r) => r.id)).toEqual([]);
    expect(filterIncidentRows(rows, "")).toHaveLength(3);
  });

  it.each<[number, number, [string, string]]>([
    [1, 0, ["1 observation", "No primary sources"]],
    [2, 1, ["2 observations", "1 primary source"]],
    [0, 3, ["0 observations", "3 primary sources"]],
  ])("evidence of %i observations and %i primary sources", (observationCount, primarySourceCount, lines) => {
    expect(evidenceLines({ observationCount, primarySourceCount })).toEqual(lines);
  });

  it("rows per page outside 25, 50 and 100 read as 50; cyber statuses are the three tabs", () => {
    expect([pageSizeOf("25"), pageSizeOf(100), pageSizeOf(75), pageSizeOf("x")]).toEqual([25, 100, 50, 50]);
    expect(["active", "resolved", "all", "forecast"].map(isCyberIncidentStatus)).toEqual([true, true, true, false]);
  });
});

async function renderSection(section: "cyber" | "finint", entry: string) {
  const rootRoute = createRootRoute({ component: () => <Outlet /> });
  const layout = createRoute({
    getParentRoute: () => rootRoute,
    path: `/app/${section}`,
    validateSearch: parseIntelDrillSearch,
    component: section === "cyber" ? CyberSectionLayout : FinintSectionLayout,
  });
  const page = createRoute({ getParentRoute: () => layout, path: "markets", component: () => <p>markets page</p> });
  const elsewhere = createRoute({ getParentRoute: () => rootRoute, path: "/elsewhere", component: () => <p>elsewhere</p> });
  const history = createMemoryHistory({ initialEntries: ["/elsewhere", entry] });
  const router = createRouter({ routeTree: rootRoute.addChildren([layout.addChildren([page]), elsewhere]), history });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, queryFn: () => new Promise(() => {}) } } });
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    await router.load();
  });
  return { router, history };
}

describe("the section shell", () => {
  it("opens the incident sheet for a drill; closing it keeps from, replaces the entry, and Back does not reopen it", async () => {
    const { router, history } = await renderSection("finint", "/app/finint/markets?drill=incidentId%3Aabc&from=10");
    expect(screen.getByRole("dialog", { name: "Incident Detail" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Filters" })).toBeNull();
    expect(screen.getAllByRole("link", { hidden: true }).map((link) => link.textContent)).toEqual(["Overview", "Energy", "Macro", "Markets", "Incidents"]);
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    });
    await act(async () => {});
    expect(router.state.location.search).toEqual({ from: 10 });
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => history.back());
    expect(router.state.location.pathname).toBe("/elsewhere");
    expect(captureEvent).toHaveBeenCalledWith("intel_section_viewed", "finint");
  });

  it("the cyber shell starts with the hint hidden and toggles it; a bad drill opens nothing", async () => {
    await renderSection("cyber", "/app/cyber/markets?drill=incidentId%3Aa%3Ab");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Filters are managed per-view below.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    expect(screen.getByText("Filters are managed per-view below.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hide filters" }));
    expect(screen.queryByText("Filters are managed per-view below.")).toBeNull();
    fireEvent.click(screen.getByRole("link", { name: "CVEs" }));
    expect(captureEvent).toHaveBeenCalledWith("intel_lateral_tab_changed", "cves", { section: "cyber" });
  });
});

describe("incident times", () => {
  it("are written in the interface language", async () => {
    const time = Date.UTC(2024, 4, 31, 10, 0);
    await act(() => changeLanguage("es"));
    try {
      render(<IncidentTimeCell time={time} now={time} />);
      expect(screen.getByText(formatDateTimeShort(time, "unknown", "es"))).toBeTruthy();
      expect(screen.queryByText(formatDateTimeShort(time, "unknown", "en-US"))).toBeNull();
    } finally {
      await act(() => changeLanguage("en"));
    }
  });
});
