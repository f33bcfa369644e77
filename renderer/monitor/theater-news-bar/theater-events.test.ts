import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeQueryClient, fakeBackend } from "../../test-support/fake-backend";
import { THEATERS } from "../../map/theaters";
import type { MapEventQueryArgs } from "../monitor/map-event-args";
import { MAP_RESULTS_STUCK_MESSAGE } from "../monitor/map-event-pages";
import { buildTheaterApiUrls, fetchTheaterEvents, formatTheaterBbox, loadTheaterEvents } from "./theater-events";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

const LIST = "osint/queries:listMapEvents";
const theater = (id: string) => THEATERS.find((entry) => entry.id === id)!;
const event = (id: string, category: string, eventTime = 1000) => ({ _id: id, category, severity: "low", title: id, eventTime });
const ARGS: MapEventQueryArgs = { nowMs: 5000, categories: ["conflict"], includeOstrel: true };

/** Pages by cursor "0", "1", …; the last one is done. */
function servePages(pages: unknown[][], stuckAt?: number) {
  fakeBackend.on(LIST, (args) => {
    const cursor = (args.paginationOpts as { cursor: string | null }).cursor;
    const index = cursor === null ? 0 : Number(cursor);
    const done = index >= pages.length - 1;
    return { page: pages[index] ?? [], isDone: done, continueCursor: index === stuckAt ? (cursor ?? "") : String(index + 1) };
  });
}

beforeEach(() => {
  fakeBackend.reset();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(10_000_000);
});
afterEach(() => vi.useRealTimers());

describe("fetchTheaterEvents", () => {
  it("pages past pages without matches and stops at 20, keeping the first place of an event seen twice", async () => {
    const many = Array.from({ length: 30 }, (_, index) => event(`c${index}`, "conflict"));
    servePages([[event("w1", "weather")], [many[0], ...many.slice(1, 12)], [{ ...many[0], title: "newer" }, ...many.slice(12)], [event("never", "conflict")]]);
    const events = await fetchTheaterEvents(createFakeQueryClient(), ARGS);
    expect(events.map((entry) => entry._id)).toEqual(many.slice(0, 20).map((entry) => entry._id));
    expect(events[0]).toMatchObject({ title: "newer", observationId: "c0" });
    expect(fakeBackend.callsOf(LIST)).toHaveLength(3);
    expect(fakeBackend.callsOf(LIST)[0]).toMatchObject({ paginationOpts: { numItems: 100, cursor: null } });
  });

  it("fails when a page does not advance", async () => {
    servePages([[event("a", "conflict")], [event("b", "conflict")]], 0);
    await expect(fetchTheaterEvents(createFakeQueryClient(), ARGS)).rejects.toThrow(MAP_RESULTS_STUCK_MESSAGE);
  });
});

describe("loadTheaterEvents", () => {
  it("asks by region and by box side by side, drops the second copy, and sorts newest first", async () => {
    fakeBackend.on(LIST, (args) => ({
      page: args.region === "mena" ? [event("shared", "conflict", 300), event("r", "political", 100)] : [event("shared", "conflict", 300), event("b", "health", 200)],
      isDone: true,
      continueCursor: "x",
    }));
    const events = await loadTheaterEvents(createFakeQueryClient(), theater("mena"), "24h");
    expect(events.map((entry) => entry._id)).toEqual(["shared", "b", "r"]);
    const calls = fakeBackend.callsOf(LIST);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatchObject({ region: "mena", includeOstrel: true, minEventTime: 10_000_000 - 86_400_000 });
    expect(calls[1]).toMatchObject({ region: null, bbox: { minLon: -20, minLat: 10, maxLon: 65, maxLat: 45 } });
  });

  it("asks once for a thematic theater, and without a window for the whole range", async () => {
    servePages([[]]);
    await loadTheaterEvents(createFakeQueryClient(), theater("energy"), "all");
    const calls = fakeBackend.callsOf(LIST);
    expect(calls).toHaveLength(1);
    expect(calls[0]).not.toHaveProperty("minEventTime");
    expect(calls[0]).not.toHaveProperty("region");
  });
});

describe("Theater API", () => {
  it.each([
    ["mena", ["limit=50&region=mena"]],
    ["energy", ["limit=50&category=economic", "limit=50&category=maritime"]],
  ])("%s asks %j", (id, queries) => {
    expect(buildTheaterApiUrls(theater(id)).map((url) => url.split("?")[1])).toEqual(queries);
  });

  it("writes a box with three decimals, and a box-only theater asks by it", () => {
    expect(formatTheaterBbox([-20, 10.12345, 65, 45])).toBe("-20.000,10.123,65.000,45.000");
    expect(formatTheaterBbox(undefined)).toBeUndefined();
    const boxOnly = { ...theater("mena"), regions: undefined, bbox: [1, 2, 3, 4] as const };
    expect(buildTheaterApiUrls(boxOnly)[0]!.split("?")[1]).toBe("limit=50&bbox=1.000%2C2.000%2C3.000%2C4.000");
  });
});
