import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor, within, fireEvent } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { createFakeQueryClient, fakeBackend } from "../../test-support/fake-backend";
import { CHART_SERIES_COLORS } from "../../core/theme";
import { barColor, tooltipEntry } from "../charts/dimension-compare-chart-impl";
import { DimensionSpotPriceCard, SpotPriceCard, formatIndicatorValue, indicatorEyebrow, sparklinePoints, type FinintIndicator } from "./indicators";
import { dimensionIndicatorId } from "./indicators/indicator-format";
import {
  ENERGY_FRESHNESS_WINDOWS,
  buildEnergySignal,
  formatEnergyValue,
  isEnergyReadingCurrent,
  periodEnd,
  rankEnergySignals,
} from "./energy/energy-signals";
import { NuclearOutagesCard, RtoGridLoadCard, crudeFlowRows, nuclearOutageRows, rtoRows } from "./energy/energy-cards";
import { MacroSignalTable } from "./macro/macro-signal-table";
import { MACRO_CATEGORIES, MACRO_CATEGORY_ICONS, OVERVIEW_MACRO_CATEGORIES, findTopMover, mergeIndicatorSources } from "./macro/macro-signals";

const captureEvent = vi.hoisted(() => vi.fn(() => true));
vi.mock("../../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent }));

const QUERY = "intel/queries:listFinintIndicatorsByDimension";
const NOW = Date.UTC(2026, 5, 15, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let seq = 0;
const reading = (fields: Partial<FinintIndicator>): FinintIndicator => ({ _id: `r${(seq += 1)}`, _creationTime: 0, indicatorId: "EIA:X", source: "eia", fetchedAt: NOW, ...fields }) as FinintIndicator;

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  captureEvent.mockClear();
});
afterEach(cleanup);

function withClient(node: ReactNode) {
  return render(<QueryClientProvider client={createFakeQueryClient()}>{node}</QueryClientProvider>);
}

describe("indicator values", () => {
  it.each<[number, string | undefined, string, string | undefined]>([
    [78.456, "$/bbl", "$78.46", "/bbl"],
    [5123.4, undefined, "5,123", undefined],
    [1234.5, "%", "1,234.50", "%"],
    [67420, "$", "$67,420", undefined],
    [3.2, "MWh", "3.20", "MWh"],
    [-0.5, "", "-0.50", undefined],
  ])("%s %s", (value, unit, display, suffix) => {
    expect(formatIndicatorValue(value, unit, "en-US")).toEqual(suffix === undefined ? { display } : { display, suffix });
  });

  it("follows the locale's grouping", () => {
    expect(formatIndicatorValue(5123.4, undefined, "de-DE").display).toBe("5.123");
  });

  it.each<[object | undefined, string]>([
    [{ source: "eia", category: "energy" }, "EIA · energy"],
    [{ source: "yfinance", category: "equities" }, "Yahoo · equities"],
    [{ source: "fred" }, "FRED"],
    [{ category: "rates" }, "rates"],
    [{ source: "", category: "" }, ""],
    [undefined, ""],
  ])("eyebrow of %j", (fields, text) => {
    expect(indicatorEyebrow(fields as never)).toBe(text);
  });

  it.each<[string | undefined, string | undefined, string]>([
    ["Henry Hub", undefined, "EIA:NATGAS"],
    ["WTI", undefined, "EIA:WTI"],
    ["Gasoline", "EIA:GASOLINE_RETAIL", "EIA:GASOLINE_RETAIL"],
    ["Propane", undefined, "Propane"],
  ])("dimension %s looks up its alias", (dimension, id, expected) => {
    expect(dimensionIndicatorId(dimension, id)).toBe(expected);
  });

  it("sparkline geometry: spread over 60×18, flat along the bottom, non-finite values left out", () => {
    expect(sparklinePoints([1, 3, 2])).toBe("0.0,18.0 30.0,0.0 60.0,9.0");
    expect(sparklinePoints([5, 5, 5])).toBe("0.0,18.0 30.0,18.0 60.0,18.0");
    expect(sparklinePoints([1, Number.NaN, 2])).toBe("0.0,18.0 60.0,0.0");
    expect(sparklinePoints([4])).toBeUndefined();
  });
});

describe("SpotPriceCard", () => {
  it("shows value, suffix, green sparkline of the reversed series, change and previous value", async () => {
    fakeBackend.on(QUERY, () => [reading({ label: "WTI", value: 78.456, unit: "$/bbl", changePct: 0, previousValue: 77.1, recent: [{ value: 3 }, { value: 1 }], category: "energy" })]);
    const { container } = withClient(<SpotPriceCard indicatorId="EIA:WTI" label="WTI Crude" />);
    await screen.findByText("$78.46");
    expect(screen.getByText("/bbl")).toBeTruthy();
    expect(screen.getByText("EIA · energy")).toBeTruthy();
    expect(screen.getByText("+0.00%").className).toContain("emerald");
    expect(container.textContent).toContain("prev $77.10");
    const line = container.querySelector("polyline")!;
    expect(line.getAttribute("stroke")).toBe("#10b981");
    // Reversed: the first element is the rightmost point.
    expect(line.getAttribute("points")).toBe("0.0,18.0 60.0,0.0");
    expect(screen.getByRole("img", { name: "Upward price trend" })).toBeTruthy();
    expect(fakeBackend.callsOf(QUERY)).toEqual([{ indicatorId: "EIA:WTI", limit: 1 }]);
  });

  it("an unknown id, or a failed query, shows the title and dashes only", async () => {
    fakeBackend.on(QUERY, () => []);
    const { container } = withClient(<DimensionSpotPriceCard dimension="Henry Hub" />);
    await screen.findByText("Henry Hub");
    expect(screen.getAllByText("—")).toHaveLength(2);
    expect(container.querySelector("svg[role=img]")).toBeNull();
    expect(screen.queryByText(/prev/)).toBeNull();
    expect(fakeBackend.callsOf(QUERY)[0]).toEqual({ indicatorId: "EIA:NATGAS", limit: 1 });
    cleanup();
    fakeBackend.failNext(QUERY, "down");
    withClient(<SpotPriceCard indicatorId="YF:NOPE" />);
    await screen.findByText("YF:NOPE");
    expect(screen.getAllByText("—")).toHaveLength(2);
  });
});

describe("energy signals", () => {
  it.each<[string, unknown, number | undefined]>([
    ["a month", "2024-05", Date.UTC(2024, 5, 1) - 1],
    ["December", "2024-12", Date.UTC(2025, 0, 1) - 1],
    ["a day", "2024-05-31", Date.UTC(2024, 4, 31, 23, 59, 59)],
    ["an hour", "2024-05-31T13", Date.UTC(2024, 4, 31, 13, 59, 59)],
    ["an ISO time", "2024-05-31T10:00:00Z", Date.UTC(2024, 4, 31, 10)],
    ["an ISO time with an offset", "2024-05-31T12:30+02:00", Date.UTC(2024, 4, 31, 10, 30)],
    ["an ISO time without a zone, as UTC", "2024-05-31T10:00:00", Date.UTC(2024, 4, 31, 10)],
    ["no date", "Q2 reporting", undefined],
    ["a bare number", "5", undefined],
    ["a loose date", "May 5", undefined],
    ["a month that does not exist", "2024-13", undefined],
    ["a day that does not exist", "2024-02-30", undefined],
    ["an hour that does not exist", "2024-05-31T24", undefined],
    ["not a text", 5, undefined],
  ])("period end of %s", (_name, period, end) => {
    expect(periodEnd(period)).toBe(end);
  });

  it.each<[string, Partial<FinintIndicator>, boolean]>([
    ["daily, 4 days old", { fetchedAt: NOW - 4 * DAY }, true],
    ["daily, 6 days old", { fetchedAt: NOW - 6 * DAY }, false],
    ["expired though fresh", { fetchedAt: NOW, expiresAt: NOW }, false],
    ["hourly region 13 h old", { dimensionType: "rto", fetchedAt: NOW - 13 * HOUR }, false],
    ["weekly stocks 9 days old", { indicatorId: "EIA:CRUDE_STOCKS", fetchedAt: NOW - 9 * DAY }, true],
    ["monthly port within 31 days of its month end", { dimensionType: "port", fetchedAt: 0, metadata: { period: "2026-05" } }, true],
    ["monthly port past its window", { dimensionType: "port", fetchedAt: NOW, metadata: { period: "2026-04" } }, false],
    ["a future period end", { fetchedAt: 0, metadata: { period: "2027-01-01" } }, true],
    ["an unparsable period falls back to the fetch time", { fetchedAt: NOW - 6 * DAY, metadata: { period: "soon" } }, false],
  ])("freshness: %s", (_name, fields, current) => {
    expect(isEnergyReadingCurrent(reading(fields), NOW)).toBe(current);
  });

  it("the month window ends 31 days after the month's last millisecond", () => {
    const port = reading({ dimensionType: "port", fetchedAt: 0, metadata: { period: "2024-05" } });
    const end = Date.UTC(2024, 5, 1) - 1;
    expect(isEnergyReadingCurrent(port, end + ENERGY_FRESHNESS_WINDOWS.monthly)).toBe(true);
    expect(isEnergyReadingCurrent(port, end + ENERGY_FRESHNESS_WINDOWS.monthly + 1)).toBe(false);
  });

  it.each<[string, Partial<FinintIndicator>, string | undefined, number | undefined, string | undefined]>([
    ["port by its change", { dimensionType: "port", label: "Houston Crude Imports", value: 1, change: -800, changePct: 3 }, "Houston imports DOWN 3.0% MoM", 13.5, "watch"],
    ["stocks by percent", { indicatorId: "EIA:CRUDE_STOCKS", label: "Stocks", value: 1, change: 3500, changePct: 9 }, "Stocks UP 9.0%", 10.5, "watch"],
    ["stocks draw", { indicatorId: "EIA:CRUDE_STOCKS", label: "Stocks", value: 1, change: -4200, changePct: 1 }, "Stocks draw 4.2M bbl", undefined, undefined],
    ["storage injection", { indicatorId: "EIA:NATGAS_STORAGE", label: "Gas", value: 1, change: 120 }, "Gas injection 120 Bcf", 0, "watch"],
    ["a $ price at 5.5 %", { label: "WTI", value: 80, unit: "$/bbl", changePct: 5.5 }, "WTI UP 5.5%", undefined, undefined],
    ["another unit at 5.5 %", { label: "Flow", value: 80, unit: "b/d", changePct: 5.5 }, undefined, undefined, undefined],
    ["region load", { dimensionType: "rto", label: "ERCOT Demand", value: 1, changePct: -12.5 }, "ERCOT load DOWN 12.5% vs 24h mean", undefined, undefined],
    ["plant at 100 %", { dimensionType: "facility", label: "Vogtle Nuclear Outage", value: 100 }, "Vogtle 100% offline", 45, "watch"],
    ["plant at 0 %", { dimensionType: "facility", label: "Vogtle Nuclear Outage", value: 0 }, undefined, undefined, undefined],
    ["native without keywords", { label: "Series", value: 1, signals: ["Note"] }, "Note", 55, "watch"],
    ["native with a 30 % change", { label: "Series", value: 1, changePct: 30, signals: ["Note"] }, "Note", 90, "high"],
    ["native plant at full movement", { dimensionType: "facility", label: "P", value: 100, changePct: 30, signals: ["Trip"] }, "Trip", 135, "high"],
    ["shock in any case", { label: "S", value: 1, signals: ["price shock"] }, "price shock", 55, "critical"],
    ["a keyword inside a word", { dimensionType: "facility", label: "Highway Nuclear Outage", value: 10 }, "Highway 10% offline", 4.5, "high"],
    ["an empty native text", { label: "S", value: 1, changePct: 50, signals: ["", "later"] }, undefined, undefined, undefined],
    ["no value", { label: "S", changePct: 50 }, undefined, undefined, undefined],
  ])("%s", (_name, fields, message, score, priority) => {
    const signal = buildEnergySignal(reading(fields), NOW);
    expect(signal?.message).toBe(message);
    if (score !== undefined) expect(signal?.score).toBeCloseTo(score, 6);
    if (priority !== undefined) expect(signal?.priority).toBe(priority);
  });

  it("ranks by score then newest and keeps the first six", () => {
    const readings = Array.from({ length: 8 }, (_, i) => reading({ label: `S${i}`, value: 1, signals: ["x"], fetchedAt: NOW - i * 1000 }));
    readings.push(reading({ label: "Top", value: 1, signals: ["x"], changePct: 30, fetchedAt: NOW - DAY }));
    const ranked = rankEnergySignals(readings, NOW, 6);
    expect(ranked.map((s) => s.label)).toEqual(["Top", "S0", "S1", "S2", "S3", "S4"]);
  });

  it.each<[number, string | undefined, string]>([
    [12.345, "%", "12.3%"],
    [78.456, "$/bbl", "$78.46"],
    [45_600, "MWh", "46K MWh"],
    [12_345.6, "Thousand BBL", "12,346k bbl"],
    [1234.56, "Bcf", "1,234.6 Bcf"],
    [7, undefined, "7"],
  ])("formatEnergyValue(%s, %s)", (value, unit, text) => {
    expect(formatEnergyValue(value, unit, "en-US")).toBe(text);
  });
});

describe("energy cards", () => {
  it("grid load keeps the first reading per region in order and the latest fetch", () => {
    const { rows, updatedAt } = rtoRows([
      reading({ dimension: "PJM", value: 9, fetchedAt: 5 }),
      reading({ dimension: "MISO", value: 8, fetchedAt: 9 }),
      reading({ dimension: "PJM", value: 1, fetchedAt: 7 }),
      reading({ value: 3, fetchedAt: 11 }),
    ]);
    expect(rows.map((r) => [r.name, r.value, r.color])).toEqual([
      ["PJM", 9, CHART_SERIES_COLORS[0]],
      ["MISO", 8, CHART_SERIES_COLORS[1]],
    ]);
    expect(updatedAt).toBe(11);
  });

  it("crude flows: first per port, named, sorted by value, cut at 15", () => {
    const readings = Array.from({ length: 18 }, (_, i) => reading({ dimension: `Port-${i}`, value: i, unit: "thousand bbl", fetchedAt: i }));
    readings.unshift(reading({ dimension: "Port-17", value: 0, fetchedAt: 100 }));
    readings[1] = reading({ dimension: "Port-0", label: "Houston Crude Imports", value: 1000, fetchedAt: 3 });
    const { rows, updatedAt } = crudeFlowRows(readings);
    expect(rows).toHaveLength(15);
    expect(rows[0]!.name).toBe("Houston");
    // Port 17's first reading (0) counts, its later one (17) not; the two smallest fall off.
    expect(rows.map((r) => r.name).filter((n) => ["Port 17", "Port 1", "Port 2"].includes(n))).toEqual([]);
    expect(updatedAt).toBe(100);
  });

  it("nuclear rows: outage ids only, names without the suffix, defaults", () => {
    const rows = nuclearOutageRows([
      reading({ indicatorId: "EIA:NUKE_OUTAGE:A", label: "Vogtle Nuclear Outage", value: 40, metadata: { outageMW: 900, capacityMW: 2200, state: "GA" } }),
      reading({ indicatorId: "EIA:OTHER" }),
      reading({ indicatorId: "EIA:NUKE_OUTAGE:B" }),
    ]);
    expect(rows.map(({ id: _id, ...row }) => row)).toEqual([
      { facility: "Vogtle", outagePct: 40, outageMw: 900, capacityMw: 2200, state: "GA" },
      { facility: "Unknown", outagePct: 0 },
    ]);
  });

  it("a nuclear row records a drill by click, Enter and Space", async () => {
    fakeBackend.on(QUERY, () => [reading({ indicatorId: "EIA:NUKE_OUTAGE:A", label: "Vogtle Nuclear Outage", value: 40, metadata: { outageMW: 1900 } })]);
    withClient(<NuclearOutagesCard />);
    const cell = await screen.findByText("Vogtle");
    const row = cell.closest("tr")!;
    expect(within(row).getByText("1,900")).toBeTruthy();
    expect(within(row).getByText("US")).toBeTruthy();
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: "Enter" });
    fireEvent.keyDown(row, { key: " " });
    fireEvent.keyDown(row, { key: "a" });
    expect(captureEvent).toHaveBeenCalledTimes(3);
    expect(captureEvent).toHaveBeenCalledWith("finint_nuclear_drilled", "Vogtle");
  });

  it.each<[unknown, string | undefined, ((v: number) => string) | undefined, [string, string]]>([
    [45_000, undefined, undefined, ["45000", "value"]],
    [45_000, "MW", (v) => `${v / 1000}K`, ["45K", "MW"]],
    ["n/a", "MW", (v) => `${v}K`, ["n/a", "MW"]],
  ])("tooltip of %s", (value, label, format, entry) => {
    expect(tooltipEntry(value, label, format)).toEqual(entry);
  });

  it("the grid card records its view once per mount, with the region count", async () => {
    fakeBackend.on(QUERY, () => [reading({ dimension: "PJM", value: 1 }), reading({ dimension: "MISO", value: 2 })]);
    withClient(<RtoGridLoadCard />);
    await screen.findByText("MISO");
    await fakeBackend.push(QUERY);
    await waitFor(() => expect(fakeBackend.callsOf(QUERY).length).toBeGreaterThan(1));
    expect(captureEvent).toHaveBeenCalledTimes(1);
    expect(captureEvent).toHaveBeenCalledWith("finint_rto_view_opened", undefined, { region_count: "2" });
  });

  it("bar colours wrap after eight; an item's own colour wins", () => {
    expect(barColor({ name: "a", value: 1 }, 8)).toBe(CHART_SERIES_COLORS[0]);
    expect(barColor({ name: "a", value: 1, color: "#123456" }, 3)).toBe("#123456");
  });
});

describe("macro tables", () => {
  it("merges fred before macro before yfinance, first of each key, all fetch times counted", () => {
    const fred = [reading({ indicatorId: "A", value: 1, fetchedAt: 1 }), reading({ indicatorId: "A", value: 2, fetchedAt: 2 })];
    const macro = [reading({ indicatorId: "", dimension: "D", fetchedAt: 3 }), reading({ indicatorId: "", fetchedAt: 99 })];
    const yf = [reading({ indicatorId: "A", value: 3, fetchedAt: 4 }), reading({ indicatorId: "B", fetchedAt: 5 })];
    const { readings, lastUpdated } = mergeIndicatorSources([fred, macro, yf]);
    expect(readings.map((r) => r.indicatorId || r.dimension)).toEqual(["A", "D", "B"]);
    expect(readings[0]!.value).toBe(1);
    expect(lastUpdated).toBe(99);
    expect(mergeIndicatorSources([[], [], []]).lastUpdated).toBe(0);
  });

  it.each<[string, (number | undefined)[], string | undefined]>([
    ["a tie goes to the first", [0.5, -0.5, 0.1], "0"],
    ["the largest magnitude", [0.5, -2, 1], "1"],
    ["all zero or absent", [0, undefined, 0], undefined],
  ])("top mover: %s", (_name, changes, top) => {
    expect(findTopMover(changes.map((change, i) => ({ id: String(i), ...(change !== undefined ? { change } : {}) })))).toBe(top);
  });

  it("categories, overview order and an icon for each", () => {
    expect(MACRO_CATEGORIES).toHaveLength(15);
    expect(OVERVIEW_MACRO_CATEGORIES.map((c) => c.category)).toEqual(["rates", "fx", "inflation", "volatility", "commodities", "credit"]);
    for (const { category } of MACRO_CATEGORIES) expect(MACRO_CATEGORY_ICONS[category]).toBeTruthy();
  });

  it("asks three sources for 30, shows limit rows once all answered, a failed source as empty", async () => {
    const fred = Array.from({ length: 30 }, (_, i) => reading({ indicatorId: `F${i}`, label: `F${i}`, value: 4.56789, unit: "%", change: i === 2 ? -1 : 0.1 }));
    fakeBackend.on(QUERY, (args) => {
      if (args.source === "macro") throw new Error("down");
      return args.source === "fred" ? fred : [reading({ indicatorId: "Y", label: "Y" })];
    });
    withClient(<MacroSignalTable category="rates" title="Rates & Yields" limit={5} />);
    await screen.findByText("Rates & Yields");
    expect(fakeBackend.callsOf(QUERY).map((a) => a.source).sort()).toEqual(["fred", "macro", "yfinance"]);
    expect(fakeBackend.callsOf(QUERY).every((a) => a.limit === 30 && a.category === "rates")).toBe(true);
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(6));
    expect(screen.queryByText("Y")).toBeNull();
    expect(screen.getAllByText("4.57")).toHaveLength(5);
    const top = screen.getByText("top").closest("tr")!;
    expect(within(top).getByText("F2")).toBeTruthy();
    expect(within(top).getByText("-1.00")).toBeTruthy();
  });

  it("no rows: the empty text", async () => {
    fakeBackend.on(QUERY, () => []);
    withClient(<MacroSignalTable />);
    await screen.findByText("No macro data available.");
    expect(screen.getByText("Macro Signals")).toBeTruthy();
  });
});
