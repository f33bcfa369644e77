import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import type { MapEventPage, MapEventRecord } from "./osint/queries.js";

const listMapEvents = makeFunctionReference<"query">("osint/queries:listMapEvents");
const listAircraftTracks = makeFunctionReference<"query">("osint/queries:listAircraftTracks");
const listNavalVessels = makeFunctionReference<"query">("osint/queries:listNavalVessels");
const listGPSJamming = makeFunctionReference<"query">("osint/queries:listGPSJamming");

const ALL_CATEGORIES = ["seismic", "conflict", "political", "economic", "weather", "health", "cyber", "maritime", "fire", "aviation"];

let backend: TestBackend;
let http: ConvexHttpClient;
let nowMs: number;

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  http = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
  nowMs = Date.now() + 60_000;
}, 60_000);

afterAll(() => backend.stop());

async function readAll(args: Record<string, unknown>, numItems: number): Promise<{ events: MapEventRecord[]; pages: number }> {
  const events: MapEventRecord[] = [];
  let cursor: string | null = null;
  for (let pages = 1; ; pages += 1) {
    const result = (await http.query(listMapEvents, { ...args, paginationOpts: { numItems, cursor } })) as MapEventPage;
    events.push(...result.page);
    if (result.isDone) return { events, pages };
    cursor = result.continueCursor;
  }
}

describe("listMapEvents", () => {
  it("pages through every positioned observation once, newest first without a box", async () => {
    const whole = await readAll({ nowMs, categories: ALL_CATEGORIES, includeOstrel: true }, 1000);
    const paged = await readAll({ nowMs, categories: ALL_CATEGORIES, includeOstrel: true }, 300);
    expect(whole.events.length).toBeGreaterThan(3000);
    expect(paged.pages).toBe(Math.ceil(whole.events.length / 300) + (whole.events.length % 300 === 0 ? 1 : 0));
    expect(paged.events.map((event) => event._id)).toEqual(whole.events.map((event) => event._id));
    expect(new Set(whole.events.map((event) => event._id)).size).toBe(whole.events.length);
    expect(whole.events.every((event) => typeof event.lat === "number" && typeof event.lon === "number")).toBe(true);
    const times = whole.events.map((event) => event.eventTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("keeps a box, a time window and the category choice, across cell ranges", async () => {
    const bbox = { minLon: 20, minLat: 0, maxLon: 60, maxLat: 50 };
    const minEventTime = nowMs - 7 * 86_400_000;
    const all = await readAll({ nowMs, categories: ALL_CATEGORIES, includeOstrel: true }, 1000);
    const expected = all.events.filter(
      (event) =>
        event.lat! >= 0 && event.lat! <= 50 && event.lon! >= 20 && event.lon! <= 60 && event.eventTime >= minEventTime &&
        event.category === "conflict" && event.sourceType !== "ostrel_report",
    );
    const boxed = await readAll({ nowMs, bbox, minEventTime, categories: ["conflict"], includeOstrel: false }, 37);
    expect(expected.length).toBeGreaterThan(37);
    expect(new Set(boxed.events.map((event) => event._id))).toEqual(new Set(expected.map((event) => event._id)));
    expect(boxed.events).toHaveLength(expected.length);
  });

  it("reads a box across the antimeridian when west is greater than east", async () => {
    const all = await readAll({ nowMs, categories: ALL_CATEGORIES, includeOstrel: true }, 1000);
    const crossing = await readAll({ nowMs, bbox: { minLon: 100, minLat: -60, maxLon: -100, maxLat: 60 }, categories: ALL_CATEGORIES, includeOstrel: true }, 500);
    const expected = all.events.filter((event) => event.lat! >= -60 && event.lat! <= 60 && (event.lon! >= 100 || event.lon! <= -100));
    expect(expected.length).toBeGreaterThan(0);
    expect(new Set(crossing.events.map((event) => event._id))).toEqual(new Set(expected.map((event) => event._id)));
  });

  it.each([
    [{ bbox: { minLon: -181, minLat: 0, maxLon: 10, maxLat: 10 } }, "map box"],
    [{ bbox: { minLon: 0, minLat: -95, maxLon: 10, maxLat: 10 } }, "map box"],
    [{ paginationOpts: { numItems: 1001, cursor: null } }, "numItems"],
    [{ paginationOpts: { numItems: 0, cursor: null } }, "numItems"],
    [{ paginationOpts: { numItems: 10, cursor: "garbage" } }, "cursor"],
  ])("refuses %j", async (override, message) => {
    await expect(
      http.query(listMapEvents, { nowMs, categories: ["conflict"], includeOstrel: false, paginationOpts: { numItems: 10, cursor: null }, ...override }),
    ).rejects.toThrow(message);
  });
});

describe("moving objects", () => {
  it.each([
    [listAircraftTracks, 500],
    [listNavalVessels, 200],
    [listGPSJamming, 200],
  ])("%# are a function of the minute and move between minutes", async (reference, count) => {
    const minute = Math.floor(nowMs / 60_000) * 60_000;
    const first = (await http.query(reference, { limit: 1000, nowMs: minute })) as { _id: string; lat: number; lon: number }[];
    const again = (await http.query(reference, { limit: 1000, nowMs: minute + 59_000 })) as typeof first;
    const later = (await http.query(reference, { limit: 1000, nowMs: minute + 60_000 })) as typeof first;
    expect(first).toHaveLength(count);
    expect(again).toEqual(first);
    expect(later.filter((item, index) => item.lat !== first[index]!.lat || item.lon !== first[index]!.lon).length).toBeGreaterThan(count / 2);
    for (const item of first) {
      expect(Math.abs(item.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(item.lon)).toBeLessThanOrEqual(180);
    }
  });

  it("gives GPS cells an H3 index of their position and honours the limit", async () => {
    const cells = (await http.query(listGPSJamming, { limit: 5, nowMs })) as { h3Index: string }[];
    expect(cells).toHaveLength(5);
    expect(cells.every((cell) => /^85[0-9a-f]{13}$/.test(cell.h3Index))).toBe(true);
    await expect(http.query(listAircraftTracks, { limit: 0, nowMs })).rejects.toThrow("limit");
  });
});
