import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { Outlet, RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter } from "@tanstack/react-router";
import { useState, type ReactNode } from "react";
import { createFakeQueryClient, fakeBackend } from "../../../test-support/fake-backend";
import { startEnglishTexts } from "../../../test-support/screen-helpers";
import { ANALYTICS_EVENTS } from "../../../core/analytics";
import { TooltipProvider } from "../../../core/ui";
import { FIRST_PAGE } from "../../cursor-paging";
import { incidentWindowStart } from "../overview/finint-overview-page";
import { PredictionMarketCard, PredictionMarketList, dedupeMarkets, toMarketCardItem, type MarketCardItem } from "../overview/prediction-market-list";
import { MarketAnomalyCard, MarketAnomalySignals, ProbabilityDelta } from "./market-anomaly-signals";
import { buildMarketAnomalySignal, formatUsdCompact, openableMarketUrl, rankMarketSignals, type PredictionMarket } from "./market-records";
import { INITIAL_MARKETS_STATE, MarketsPage, marketListArgs, marketsPageReducer, marketsSummary, toMarketRow, type MarketsPageState } from "./markets-page";

const captureEvent = vi.hoisted(() => vi.fn(() => true));
vi.mock("../../../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent }));
const openExternalLink = vi.hoisted(() => vi.fn(async () => true));
vi.mock("../../../core/runtime-adapter", async (importOriginal) => ({ ...(await importOriginal<object>()), openExternalLink }));

const QUERY = "intel/queries:listMarkets";
const NOW = Date.UTC(2026, 5, 15, 12);
const DAY = 86_400_000;

let seq = 0;
type MarketFields = Omit<Partial<PredictionMarket>, "metadata"> & { metadata?: unknown };
const market = (fields: MarketFields = {}): PredictionMarket =>
  ({ _id: `m${String((seq += 1)).padStart(9, "0")}`, question: "Will it happen?", source: "kalshi", status: "open", category: "economics", updatedAt: NOW, ...fields }) as PredictionMarket;

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  captureEvent.mockClear();
  openExternalLink.mockClear();
});
afterEach(cleanup);

/** Renders inside a memory router (the explorer button and links need one) and the fake backend. */
async function renderRouted(node: () => ReactNode) {
  const rootRoute = createRootRoute({ component: () => <Outlet /> });
  const page = createRoute({ getParentRoute: () => rootRoute, path: "/", component: node });
  const explorer = createRoute({ getParentRoute: () => rootRoute, path: "/app/explorer", component: () => <p>explorer</p> });
  const router = createRouter({ routeTree: rootRoute.addChildren([page, explorer]), history: createMemoryHistory({ initialEntries: ["/"] }) });
  await act(async () => {
    render(
      <QueryClientProvider client={createFakeQueryClient()}>
        <TooltipProvider>
          <RouterProvider router={router} />
        </TooltipProvider>
      </QueryClientProvider>,
    );
    await router.load();
  });
  return router;
}

describe("anomaly signals", () => {
  const signalOf = (fields: Parameters<typeof market>[0]) => buildMarketAnomalySignal(market(fields), NOW);
  it.each<[string, Parameters<typeof market>[0], { reason: string; priority: string; score: number } | undefined]>([
    ["deep liquidity alone", { metadata: { liquidity: 150_000 } }, { reason: "Emergent watch", priority: "watch", score: (20 * Math.log10(150_001)) / 7 }],
    ["a repricing down", { metadata: { probabilityChange: -0.3 } }, { reason: "Major probability repricing", priority: "critical", score: 60 }],
    ["a large move", { metadata: { probabilityChange: 0.12 } }, { reason: "Large probability move", priority: "high", score: 28.8 }],
    ["deep liquidity", { metadata: { liquidity: 500_000 } }, { reason: "Deep liquidity concentration", priority: "high", score: (20 * Math.log10(500_001)) / 7 }],
    ["high volume", { metadata: { volume: 1_000_000 } }, { reason: "High-volume market", priority: "high", score: (15 * Math.log10(1_000_001)) / 8 }],
    ["soon, no move", { resolvesAt: NOW + 2 * DAY, metadata: { volume: 30_000 } }, { reason: "Emergent watch", priority: "watch", score: (15 * Math.log10(30_001)) / 8 + 5 }],
    ["soon with a move", { resolvesAt: NOW + 2 * DAY, metadata: { volume: 30_000, probabilityChange: 0.06 } }, { reason: "Near-term repricing", priority: "high", score: 14.4 + (15 * Math.log10(30_001)) / 8 + 5 }],
    ["past its time", { resolvesAt: NOW - DAY, metadata: { volume: 30_000 } }, { reason: "Emergent watch", priority: "watch", score: (15 * Math.log10(30_001)) / 8 + 7 }],
    ["soon but thin", { resolvesAt: NOW + 2 * DAY, metadata: { volume: 24_999 } }, undefined],
    ["resolution 0 counts as none", { resolvesAt: 0, metadata: { volume: 30_000 } }, undefined],
    ["full terms", { resolvesAt: NOW, metadata: { probabilityChange: 0.5, liquidity: 1e12, volume: 1e12 } }, { reason: "Major probability repricing", priority: "critical", score: 102 }],
    ["nothing notable", { metadata: { probabilityChange: 0.049, liquidity: 99_999, volume: 499_999 } }, undefined],
    ["text numbers count as absent", { metadata: { probabilityChange: "0.4", liquidity: "1e9", volume: 600_000 } }, { reason: "Emergent watch", priority: "watch", score: (15 * Math.log10(600_001)) / 8 }],
    ["resolved", { status: "resolved", metadata: { probabilityChange: 0.4 } }, undefined],
    ["cancelled", { status: "cancelled", metadata: { volume: 1e9 } }, undefined],
  ])("%s", (_name, fields, expected) => {
    const signal = signalOf(fields);
    if (expected === undefined) return expect(signal).toBeUndefined();
    expect(signal).toMatchObject({ reason: expected.reason, priority: expected.priority });
    expect(signal!.score).toBeCloseTo(expected.score, 6);
  });

  it("scores 150 000 of liquidity at about 14.8 and fills absent fields", () => {
    const signal = buildMarketAnomalySignal({ _id: "x", status: "open", metadata: { liquidity: 150_000 } }, NOW)!;
    expect(signal.score.toFixed(1)).toBe("14.8");
    expect(signal).toMatchObject({ id: "x", question: "(no question)", source: "unknown", updatedAt: 0 });
  });

  it("ranks by score, equal scores in page order, and keeps the first six", () => {
    const page = [
      market({ status: "resolved", metadata: { probabilityChange: 0.5 } }),
      ...Array.from({ length: 8 }, (_, n) => market({ question: `tie ${n}`, metadata: { liquidity: 150_000 } })),
      market({ question: "top", metadata: { probabilityChange: 0.3 } }),
    ];
    expect(rankMarketSignals(page, 6, NOW).map((signal) => signal.question)).toEqual(["top", "tie 0", "tie 1", "tie 2", "tie 3", "tie 4"]);
  });

  it.each<[unknown, string]>([
    [999, "$999"],
    [999.4, "$999"],
    [999.6, "$1.0K"],
    [1_000, "$1.0K"],
    [949_949, "$949.9K"],
    [999_949, "$999.9K"],
    [999_950, "$1.0M"],
    [999_999_999, "$1.0B"],
    [2_500_000, "$2.5M"],
    [1_234_000_000, "$1.2B"],
    [0, "$0"],
    [-5, "$0"],
    [Number.NaN, "$0"],
    ["100", "$0"],
  ])("formatUsdCompact(%s) is %s", (amount, text) => {
    expect(formatUsdCompact(amount)).toBe(text);
  });

  it.each<[number | undefined, string, string | null]>([
    [0.003, "+0pp", "up"],
    [0, "0pp", null],
    [undefined, "0pp", null],
    [0.126, "+13pp", "up"],
    [-0.3, "-30pp", "down"],
  ])("ProbabilityDelta of %s shows %s", (value, text, direction) => {
    const { container } = render(<ProbabilityDelta value={value} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector("[data-direction]")?.getAttribute("data-direction") ?? null).toBe(direction);
    if (direction === null) expect(container.firstElementChild!.className).toContain("text-muted-foreground");
  });

  it("prints no time for a market without an update time", () => {
    const signal = buildMarketAnomalySignal(market({ updatedAt: undefined, metadata: { probabilityChange: 0.3 } }), NOW)!;
    expect(signal.updatedAt).toBe(0);
    const { container } = render(<MarketAnomalyCard signal={signal} />);
    expect(container.textContent).not.toMatch(/Jan|1970|ago/);
  });

  it("opens an https market once and records the view; other addresses get no button", async () => {
    const signal = buildMarketAnomalySignal(market({ _id: "mk1", source: "polymarket", metadata: { probabilityChange: 0.3, url: "https://example.com/m" } }), NOW)!;
    render(<MarketAnomalyCard signal={signal} />);
    fireEvent.click(screen.getByRole("button", { name: "Open market" }));
    expect(openExternalLink).toHaveBeenCalledWith("https://example.com/m");
    expect(captureEvent).toHaveBeenCalledWith(ANALYTICS_EVENTS.MARKET_VIEWED, "mk1", { market_source: "polymarket", signal_priority: "critical", surface: "market_anomaly_signals" });
    cleanup();
    for (const url of ["http://example.com/m", "", "javascript:alert(1)", "mailto:a@b.test"]) {
      const { unmount } = render(<MarketAnomalyCard signal={{ ...signal, url }} />);
      expect(screen.queryByRole("button", { name: "Open market" })).toBeNull();
      unmount();
    }
    expect(openableMarketUrl("https://user:pw@example.com/")).toBeUndefined();
  });

  it("asks for one page of 80 open markets; a failed query reads as no signals", async () => {
    fakeBackend.failNext(QUERY, "offline");
    render(
      <QueryClientProvider client={createFakeQueryClient()}>
        <MarketAnomalySignals />
      </QueryClientProvider>,
    );
    await screen.findByText("No active anomaly signals.");
    expect(fakeBackend.callsOf(QUERY)).toEqual([{ status: "open", paginationOpts: { numItems: 80, cursor: null } }]);
  });
});

describe("the markets grid rows", () => {
  it.each<[string, Parameters<typeof market>[0], Partial<ReturnType<typeof toMarketRow>>]>([
    ["a full market", { currentProbability: 0.42, resolvesAt: 5, metadata: { volume: 10, liquidity: 2, probabilityChange: 0.1, url: "https://x.test/" } }, { probability: 0.42, volume: 10, liquidity: 2, probabilityChange: 0.1, resolvesAt: 5, url: "https://x.test/" }],
    ["no metadata", { metadata: undefined }, { volume: undefined, liquidity: undefined, probabilityChange: undefined, url: undefined }],
    ["metadata that is no record", { metadata: [1, 2] }, { volume: undefined }],
    ["an empty address", { metadata: { url: "" } }, { url: undefined }],
    ["non-numbers", { currentProbability: "0.5" as never, updatedAt: Number.NaN, metadata: { volume: "12", liquidity: Number.POSITIVE_INFINITY } }, { probability: undefined, updatedAt: undefined, volume: undefined, liquidity: undefined }],
  ])("%s", (_name, fields, expected) => {
    expect(toMarketRow(market(fields))).toMatchObject(expected);
  });

  it("reduces filters back to the first page and pages over a cursor stack", () => {
    const step = (state: MarketsPageState, ...actions: Parameters<typeof marketsPageReducer>[1][]) => actions.reduce(marketsPageReducer, state);
    const third = step(INITIAL_MARKETS_STATE, { type: "next", continueCursor: "c2" }, { type: "next", continueCursor: "c3" });
    expect(third.paging).toEqual({ cursor: "c3", stack: ["", "c2"] });
    expect(step(third, { type: "previous" }, { type: "previous" }).paging).toEqual(FIRST_PAGE);
    expect(step(third, { type: "previous" }, { type: "previous" }, { type: "previous" }).paging).toEqual(FIRST_PAGE);
    expect(step(third, { type: "next", continueCursor: "" }).paging).toBe(third.paging);
    for (const action of [
      { type: "status", value: "all" },
      { type: "source", value: "kalshi" },
      { type: "search", value: "f" },
      { type: "pageSize", value: "25" },
    ] as const) {
      expect(marketsPageReducer(third, action).paging, action.type).toEqual(FIRST_PAGE);
    }
    expect(step(third, { type: "signalStrip", value: true }).paging).toBe(third.paging);
    expect(step(INITIAL_MARKETS_STATE, { type: "pageSize", value: "40" }).pageSize).toBe(50);
    expect(step(INITIAL_MARKETS_STATE, { type: "pageSize", value: "100" }).pageSize).toBe(100);
  });

  it.each<[string, Partial<MarketsPageState>, string, object]>([
    ["the start", {}, "", { status: "open", paginationOpts: { numItems: 50, cursor: null } }],
    ["all of every source", { status: "all", source: "all" }, "", { paginationOpts: { numItems: 50, cursor: null } }],
    ["a trimmed search", { source: "manifold", pageSize: 25 }, "  fed (cut)? ", { source: "manifold", status: "open", query: "fed (cut)?", paginationOpts: { numItems: 25, cursor: null } }],
    ["blanks", { paging: { cursor: "c", stack: [""] } }, "   ", { status: "open", paginationOpts: { numItems: 50, cursor: "c" } }],
  ])("asks for %s", (_name, state, search, args) => {
    expect(marketListArgs({ ...INITIAL_MARKETS_STATE, ...state }, search)).toEqual(args);
  });

  it.each<[boolean, number, boolean, number, string]>([
    [true, 0, false, 1, "Loading recent markets"],
    [false, 50, true, 2, "50 markets fetched matching search · page 2"],
    [false, 0, false, 1, "0 markets fetched · page 1"],
  ])("header while loading %s", (loading, rows, searching, page, text) => {
    expect(marketsSummary(loading, rows, searching, page)).toBe(text);
  });
});

describe("the markets page", () => {
  const rows = Array.from({ length: 130 }, (_, n) =>
    market({ ...(n === 0 ? { _id: "short" } : {}), question: `Market ${n}?`, status: n % 10 === 9 ? "resolved" : "open", metadata: n === 1 ? undefined : { volume: 1000 * n, url: n === 2 ? "" : `https://x.test/${n}` } }),
  );
  const pageRows = (args: Record<string, unknown>) => rows.filter((row) => args.status === undefined || row.status === args.status).filter((row) => typeof args.query !== "string" || row.question!.includes(args.query));

  it("pages by cursor, returns to page 1 on a search, and shows the row cells", async () => {
    fakeBackend.onPages(QUERY, pageRows);
    await renderRouted(() => <MarketsPage />);
    await screen.findByText("50 markets fetched · page 1");
    const grid = screen.getByRole("table");
    expect(within(grid).getByText("short")).toBeTruthy();
    const noMeta = within(grid).getByText("Market 1?").closest("tr")!;
    expect(within(noMeta).getAllByText("--").length).toBeGreaterThanOrEqual(2);
    expect(within(noMeta).getByText("0pp")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Open Market 2?" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open Market 3?" }));
    expect(openExternalLink).toHaveBeenCalledWith("https://x.test/3");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("50 markets fetched · page 2");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText(/markets fetched · page 3/);
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Search all markets"), { target: { value: " Market 1 " } });
    await screen.findByText(/markets fetched matching search · page 1/);
    expect(fakeBackend.callsOf(QUERY)).toContainEqual({ status: "open", query: "Market 1", paginationOpts: { numItems: 50, cursor: null } });
    expect((screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("holds the next page ready, so Next shows it without a skeleton", async () => {
    fakeBackend.onPages(QUERY, pageRows);
    await renderRouted(() => <MarketsPage />);
    await screen.findByText("50 markets fetched · page 1");
    await waitFor(() => expect(fakeBackend.callsOf(QUERY).filter((args) => (args.paginationOpts as { cursor: unknown }).cursor !== null)).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(document.querySelector("[data-slot=markets-loading]")).toBeNull();
    await screen.findByText("50 markets fetched · page 2");
    expect(document.querySelector("[data-slot=markets-loading]")).toBeNull();
  });

  it("a failed page reads 0 markets with Next disabled", async () => {
    fakeBackend.failNext(QUERY, "offline");
    await renderRouted(() => <MarketsPage />);
    await screen.findByText("0 markets fetched · page 1");
    expect(screen.getByText("No markets found.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("market cards", () => {
  const item = (fields: Partial<MarketCardItem>): MarketCardItem => ({ _id: `c${(seq += 1)}`, question: "Q?", source: "kalshi", status: "open", ...fields });

  it.each<[string, Parameters<typeof market>[0], Partial<MarketCardItem>]>([
    ["defaults", { question: undefined, source: undefined, status: undefined }, { question: "(no question)", source: "unknown", status: "open" }],
    ["metadata numbers and address", { currentProbability: 0.3, resolvesAt: 9, metadata: { volume: 5, liquidity: 6, probabilityChange: 0.1, previousProbability: 0.2, url: "https://x.test/" } }, { probability: 0.3, volume: 5, liquidity: 6, probabilityChange: 0.1, previousProbability: 0.2, url: "https://x.test/", resolvesAt: 9 }],
    ["no metadata", { metadata: undefined }, { volume: undefined, liquidity: undefined, url: undefined }],
    ["odd fields", { currentProbability: null as never, metadata: { volume: "5" } }, { probability: undefined, volume: undefined }],
  ])("maps %s", (_name, fields, expected) => {
    expect(toMarketCardItem(market(fields))).toMatchObject(expected);
  });

  it("dedupes by source and normalised question: higher volume, then earlier resolution, first position", () => {
    const a = item({ question: "Will X?", volume: 10 });
    const b = item({ question: "other" });
    const c = item({ question: "  will   x? ", volume: 20 });
    const d = item({ question: "WILL X?", volume: 20, resolvesAt: 5 });
    const e = item({ question: "will x?", volume: 20 });
    const f = item({ question: "Will X?", source: "manifold" });
    expect(dedupeMarkets([a, b, c, d, e, f]).map((m) => m._id)).toEqual([d._id, b._id, f._id]);
    const g = item({ question: "q", resolvesAt: 3 });
    const h = item({ question: "q" });
    expect(dedupeMarkets([g, h])).toEqual([g]);
  });

  it("shows probability, change and depth only when there is something to show", async () => {
    await renderRouted(() => (
      <>
        <PredictionMarketCard market={item({ question: "tiny", probability: 0.5, probabilityChange: 0.004 })} />
        <PredictionMarketCard market={item({ question: "none", volume: 0, liquidity: 0 })} />
        <PredictionMarketCard market={item({ question: "odd", probability: 1.7, probabilityChange: -0.3, volume: 2_500_000, source: "elsewhere", status: "weird" })} />
      </>
    ));
    const card = (question: string) => screen.getByText(question).closest("[data-slot=market-card]") as HTMLElement;
    expect(within(card("tiny")).getByText("50%")).toBeTruthy();
    expect(card("tiny").querySelector("[data-slot=market-change]")).toBeNull();
    expect(card("none").querySelector("[data-slot=market-probability]")).toBeNull();
    expect(card("none").querySelector("[data-slot=market-depth]")).toBeNull();
    expect(within(card("odd")).getByText("170%")).toBeTruthy();
    expect(within(card("odd")).getByText("-30pp")).toBeTruthy();
    expect(within(card("odd")).getByText("$2.5M")).toBeTruthy();
    expect(within(card("odd")).getByText("elsewhere")).toBeTruthy();
    expect(card("odd").querySelector("[data-slot=progress]")!.getAttribute("aria-valuenow")).toBe("100");
  });

  it("loads the next page in place, and a change of filter starts again at the first page", async () => {
    const rows = Array.from({ length: 45 }, (_, n) => market({ question: `Q${n}`, source: n < 40 ? "kalshi" : "manifold" }));
    fakeBackend.onPages(QUERY, (args) => rows.filter((row) => args.source === undefined || row.source === args.source));
    let setSource!: (source: string | undefined) => void;
    function Harness() {
      const [source, set] = useState<string | undefined>(undefined);
      setSource = set;
      return <PredictionMarketList status="open" source={source} />;
    }
    await renderRouted(() => <Harness />);
    await screen.findByText("Q0");
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    await screen.findByText("Q20");
    expect(screen.queryByText("Q0")).toBeNull();
    await act(async () => setSource("manifold"));
    await screen.findByText("Q40");
    expect(fakeBackend.callsOf(QUERY).at(-1)).toEqual({ source: "manifold", status: "open", paginationOpts: { numItems: 20, cursor: null } });
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  it("offers more after a page that collapses, and nothing after an empty page", async () => {
    const same = Array.from({ length: 25 }, () => market({ question: "Same?" }));
    fakeBackend.onPages(QUERY, same);
    await renderRouted(() => <PredictionMarketList status="open" />);
    await waitFor(() => expect(document.querySelectorAll("[data-slot=market-card]")).toHaveLength(1));
    expect(screen.getByRole("button", { name: "Load more" })).toBeTruthy();
    cleanup();
    fakeBackend.on(QUERY, () => ({ page: [], isDone: false, continueCursor: "x" }));
    await renderRouted(() => <PredictionMarketList status="open" />);
    await screen.findByText("No markets found.");
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  it("the incident window moves only with the wall-clock minute", () => {
    const minute = Date.UTC(2026, 5, 15, 12, 30);
    expect(incidentWindowStart(minute + 1_000)).toBe(incidentWindowStart(minute + 59_999));
    expect(incidentWindowStart(minute + 1_000)).toBe(minute - 604_800_000);
    expect(incidentWindowStart(minute + 60_000)).toBe(minute + 60_000 - 604_800_000);
  });
});
