import { describe, expect, it } from "vitest";
import { liveMalwareThreatToMapEvent, type LiveMalwareThreat, type MapEvent } from "../../map/map-events";
import { safeHttpsUrl } from "../../../common/addresses";
import { indicatorCategoryTab, indicatorIdFromRawData } from "./links";
import { buildMapEventQueryArgs, isMapEventLoadingEnabled, mapEventSelectionKey } from "./map-event-args";
import { mapEventStatusLines } from "./map-event-status-banner";
import { assertCursorAdvanced, MAP_RESULTS_STUCK_MESSAGE } from "./map-event-pages";
import { bboxContains, expandQueryBbox, normalizeLongitude, normalizeQueryBbox } from "./query-bbox";
import { TIME_RANGES, timeRangeToMs } from "./time-ranges";
import {
  liveThreatEvents,
  FIRMS_DELAYED,
  FIRMS_DELAY_THRESHOLD_MS,
  FIRMS_FAILURES,
  FIRMS_NEVER,
  firmsCollectionWarning,
} from "./use-monitor-data";

const NOW = Date.UTC(2026, 11, 31, 12, 0, 0);
const BOX = { minLon: 0, minLat: 0, maxLon: 10, maxLat: 10 };

describe("map event arguments", () => {
  it.each([
    ["all sends no window", "all", ["conflicts", "fires"], { nowMs: NOW, bbox: BOX, categories: ["conflict", "fire"], includeOstrel: false }],
    ["a window from the anchor", "6h", ["fires"], { nowMs: NOW, bbox: BOX, minEventTime: NOW - 21_600_000, categories: ["fire"], includeOstrel: false }],
    [
      "categories in enabled order, reports by their flag",
      "7d",
      ["aviation", "ostrelEvents", "earthquakes", "cables"],
      { nowMs: NOW, bbox: BOX, minEventTime: NOW - 604_800_000, categories: ["aviation", "seismic"], includeOstrel: true },
    ],
    ["malware alone asks for nothing", "24h", ["malwareThreats"], { nowMs: NOW, bbox: BOX, minEventTime: NOW - 86_400_000, categories: [], includeOstrel: false }],
  ] as const)("%s", (_name, range, layers, expected) => {
    const args = buildMapEventQueryArgs(NOW, range, layers, BOX);
    expect(args).toEqual(expected);
    expect(Object.keys(args)).toEqual(Object.keys(expected));
    expect(isMapEventLoadingEnabled(args)).toBe(expected.categories.length > 0 || expected.includeOstrel);
  });

  it("names the selection apart from the anchor time", () => {
    const a = buildMapEventQueryArgs(NOW, "24h", ["fires"], BOX);
    const b = buildMapEventQueryArgs(NOW + 300_000, "24h", ["fires"], BOX);
    expect(mapEventSelectionKey("24h", BOX, a)).toBe(mapEventSelectionKey("24h", BOX, b));
    expect(mapEventSelectionKey("24h", null, a)).not.toBe(mapEventSelectionKey("24h", BOX, a));
    expect(JSON.parse(mapEventSelectionKey("1h", BOX, a))).toEqual({ timeRange: "1h", bbox: BOX, categories: ["fire"], includeOstrel: false });
  });

  it("lists the six ranges with their labels and windows", () => {
    expect(TIME_RANGES.map((range) => [range.value, range.label, timeRangeToMs(range.value)])).toEqual([
      ["1h", "1H", 3_600_000],
      ["6h", "6H", 21_600_000],
      ["24h", "24H", 86_400_000],
      ["48h", "48H", 172_800_000],
      ["7d", "7D", 604_800_000],
      ["all", "ALL", undefined],
    ]);
  });

  it.each([
    [{ isDone: false, continueCursor: "" }, null, true],
    [{ isDone: false, continueCursor: "500" }, "500", true],
    [{ isDone: false, continueCursor: "1000" }, "500", false],
    [{ isDone: true, continueCursor: "500" }, "500", false],
  ])("a page %j after cursor %j is stuck: %j", (page, sent, stuck) => {
    const check = () => assertCursorAdvanced(page, sent);
    if (stuck) expect(check).toThrow(MAP_RESULTS_STUCK_MESSAGE);
    else expect(check).not.toThrow();
  });
});

describe("the query box", () => {
  it.each([
    [190, -170],
    [-190, 170],
    [180, 180],
    [-180, -180],
    [540, 180],
    [0, 0],
  ])("wraps longitude %d to %d", (lon, expected) => {
    expect(normalizeLongitude(lon)).toBe(expected);
  });

  it.each([
    ["a value that is not finite", [Number.NaN, 0, 10, 10]],
    ["south above north", [0, 20, 10, 10]],
    ["an infinite edge", [0, 0, Number.POSITIVE_INFINITY, 10]],
  ])("gives no box for %s", (_name, [west, south, east, north]) => {
    expect(normalizeQueryBbox(west!, south!, east!, north!)).toBeNull();
    expect(expandQueryBbox({ west: west!, south: south!, east: east!, north: north! }, null)).toBeNull();
  });

  it.each([
    ["crossing the antimeridian", { west: 170, south: -10, east: 190, north: 10 }, { minLon: 165, minLat: -15, maxLon: -165, maxLat: 15 }],
    ["full zoom-out", { west: -260, south: -85, east: 280, north: 85 }, { minLon: -180, minLat: -90, maxLon: 180, maxLat: 90 }],
    ["a regional view", { west: 0, south: 0, east: 40, north: 20 }, { minLon: -10, minLat: -5, maxLon: 50, maxLat: 25 }],
    ["a widening past 360 degrees", { west: -150, south: -60, east: 150, north: 60 }, { minLon: -180, minLat: -90, maxLon: 180, maxLat: 90 }],
  ])("widens %s", (_name, visible, expected) => {
    const box = expandQueryBbox(visible, null)!;
    expect(box).toEqual(expected);
  });

  it("keeps the previous box while the view stays inside it, and widens afresh once it leaves", () => {
    const first = expandQueryBbox({ west: 170, south: -10, east: -170, north: 10 }, null)!;
    expect(first.minLon).toBeGreaterThan(first.maxLon);
    expect(expandQueryBbox({ west: 172, south: -5, east: -175, north: 8 }, first)).toBe(first);
    const moved = expandQueryBbox({ west: -160, south: -5, east: -140, north: 8 }, first)!;
    expect(moved).not.toBe(first);
    expect(bboxContains(moved, { minLon: -160, minLat: -5, maxLon: -140, maxLat: 8 })).toBe(true);
  });

  it.each([
    [{ minLon: 160, minLat: -20, maxLon: -160, maxLat: 20 }, { minLon: 175, minLat: 0, maxLon: -170, maxLat: 5 }, true],
    [{ minLon: 160, minLat: -20, maxLon: -160, maxLat: 20 }, { minLon: 150, minLat: 0, maxLon: 170, maxLat: 5 }, false],
    [{ minLon: -180, minLat: -90, maxLon: 180, maxLat: 90 }, { minLon: 100, minLat: 0, maxLon: -100, maxLat: 5 }, true],
    [{ minLon: 0, minLat: 0, maxLon: 10, maxLat: 10 }, { minLon: 2, minLat: 2, maxLon: 8, maxLat: 11 }, false],
  ])("%j contains %j: %j", (outer, inner, expected) => {
    expect(bboxContains(outer, inner)).toBe(expected);
  });
});

describe("the FIRMS collection warning", () => {
  const healthy = { state: "closed", failureCount: 0, lastSuccessAt: NOW - 10 * 60_000 };
  it.each([
    ["no record", undefined, FIRMS_NEVER],
    ["no success", { ...healthy, lastSuccessAt: undefined }, FIRMS_NEVER],
    ["failures counted", { ...healthy, failureCount: 2 }, FIRMS_FAILURES],
    ["the breaker open", { ...healthy, state: "open" }, FIRMS_FAILURES],
    ["a failure after the success", { ...healthy, lastFailureAt: healthy.lastSuccessAt + 1 }, FIRMS_FAILURES],
    ["exactly 90 minutes old", { ...healthy, lastSuccessAt: NOW - FIRMS_DELAY_THRESHOLD_MS }, undefined],
    ["90 minutes and 1 ms old", { ...healthy, lastSuccessAt: NOW - FIRMS_DELAY_THRESHOLD_MS - 1 }, FIRMS_DELAYED],
    ["healthy", healthy, undefined],
  ])("%s", (_name, status, expected) => {
    expect(firmsCollectionWarning(status as never, NOW)).toBe(expected);
  });
});

describe("the live map events", () => {
  const threat = (id: string): LiveMalwareThreat => ({ _id: id, category: "cyber", severity: "high", title: id, observedAt: NOW, sourceType: "urlhaus", lat: 1, lon: 1 });
  const event = (id: string) => ({ _id: id, category: "cyber", severity: "low", title: id, eventTime: NOW }) as MapEvent;

  it("are the threats not already loaded, and one empty list when there are none", () => {
    const ids = new Map([event("a"), event("b")].map((item) => [item._id, item]));
    expect(liveThreatEvents(undefined, ids)).toEqual([]);
    expect(liveThreatEvents([threat("b")], ids)).toBe(liveThreatEvents(undefined, ids));
    expect(liveThreatEvents([threat("b"), threat("c")], ids).map((item) => item._id)).toEqual(["c"]);
    expect(liveThreatEvents([threat("c")], ids)[0]).toEqual(liveMalwareThreatToMapEvent(threat("c")));
  });
});

describe("the status banner", () => {
  const base = { loading: false, error: null, paused: false, complete: false, refreshing: false, count: 0, asOf: new Date(2026, 11, 31, 9, 5).getTime() };
  it.each([
    ["an error", { error: new Error("x"), count: 1234, loading: true }, "1,234 observations loaded. Loading stopped before completion.", "retry"],
    ["a pause", { paused: true, loading: true, count: 12 }, "12 observations loaded. Waiting for a connection…", undefined],
    ["a first load", { loading: true, count: 500 }, "Loading this region: 500 observations loaded…", undefined],
    ["a renewal", { loading: true, refreshing: true, count: 500 }, "Refreshing this region: 500 observations loaded…", undefined],
    ["nothing found", { complete: true }, "No stored observations match this region, time range and selected event layers.", "refresh"],
    ["a complete load", { complete: true, count: 12_345 }, "All 12,345 matching stored observations in this region loaded.", "refresh"],
  ])("reads %s", (_name, props, status, action) => {
    const lines = mapEventStatusLines({ ...base, ...props }, "en-US");
    expect(lines.status).toBe(status);
    expect(lines.action).toBe(action);
  });

  it("adds the window line when complete and the retained count while renewing", () => {
    expect(mapEventStatusLines({ ...base, complete: true, count: 3 }, "en-US").window).toBe("Window ends 09:05 · Refreshes automatically after five minutes");
    expect(mapEventStatusLines({ ...base, loading: true, refreshing: true, retainedCount: 4200 }, "en-US").retained).toBe(
      "The map still shows the previous 4,200 observations.",
    );
    expect(mapEventStatusLines({ ...base, complete: true, count: 1200 }, "es").status).toBe("All 1200 matching stored observations in this region loaded.");
  });
});

describe("shared readers", () => {
  it.each([
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["  https://EXAMPLE.org  ", "https://example.org/"],
    ["http://example.org", undefined],
    ["javascript:alert(1)", undefined],
    ["https://user:secret@example.org", undefined],
    ["https://user@example.org", undefined],
    ["not a url", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("safeHttpsUrl(%j) is %j", (input, expected) => {
    expect(safeHttpsUrl(input)).toBe(expected);
  });

  it.each([
    [{ indicatorId: "fred:GDP" }, "fred:GDP"],
    [{ indicatorId: "" }, undefined],
    [{ indicatorId: 7 }, undefined],
    [null, undefined],
    ["text", undefined],
  ])("indicatorIdFromRawData(%j) is %j", (rawData, expected) => {
    expect(indicatorIdFromRawData(rawData)).toBe(expected);
  });

  it.each([
    ["inflation", "macro"],
    ["money_supply", "macro"],
    ["crypto", "markets"],
    ["energy", "energy"],
    ["toString", undefined],
    ["weather", undefined],
  ])("indicatorCategoryTab(%j) is %j", (category, expected) => {
    expect(indicatorCategoryTab(category)).toBe(expected);
  });
});
