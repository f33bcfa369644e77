import type { ConvexClient } from "convex/browser";
import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import type { CiiEntry, LiveMalwareThreatFeed, SourceStatus } from "./osint/queries.js";

const getUserMapPrefs = makeFunctionReference<"query">("osint/queries:getUserMapPrefs");
const updateUserPrefs = makeFunctionReference<"mutation">("osint/mutations:updateUserPrefs");
const listLiveMalwareThreats = makeFunctionReference<"query">("osint/queries:listLiveMalwareThreats");
const listCII = makeFunctionReference<"query">("osint/queries:listCII");
const listSourceStatus = makeFunctionReference<"query">("osint/queries:listSourceStatus");
const listMapEvents = makeFunctionReference<"query">("osint/queries:listMapEvents");
const getTrackingSummary = makeFunctionReference<"query">("osint/queries:getTrackingSummary");
const getMapEvent = makeFunctionReference<"query">("osint/queries:getMapEvent");
const listAircraftTracks = makeFunctionReference<"query">("osint/queries:listAircraftTracks");
const listFinintIndicators = makeFunctionReference<"query">("osint/queries:listFinintIndicators");

const getEntity = makeFunctionReference<"query">("intel/queries:getEntity");

const DAY_MS = 86_400_000;

let backend: TestBackend;
let http: ConvexHttpClient;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true }));
  http = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

describe("map preferences", () => {
  it("keeps each user's layers and view apart; a save replaces only the fields it gives", async () => {
    expect(await analyst.query(getUserMapPrefs, {})).toBeNull();
    await analyst.mutation(updateUserPrefs, { enabledLayers: ["fires", "notALayer", "conflicts"] });
    await analyst.mutation(updateUserPrefs, { mapCenter: [12.5, 41.9], mapZoom: 4 });
    expect(await analyst.query(getUserMapPrefs, {})).toEqual({ enabledLayers: ["fires", "notALayer", "conflicts"], mapCenter: [12.5, 41.9], mapZoom: 4 });
    await analyst.mutation(updateUserPrefs, { enabledLayers: [] });
    expect(await analyst.query(getUserMapPrefs, {})).toMatchObject({ enabledLayers: [], mapZoom: 4 });
    expect(await colleague.query(getUserMapPrefs, {})).toBeNull();
    expect(await http.query(getUserMapPrefs, {})).toBeNull();
  });

  it.each([
    [{ mapCenter: [200, 0], mapZoom: 3 }, "mapCenter"],
    [{ mapCenter: [0, 0], mapZoom: Number.NaN }, "mapZoom"],
    [{}, "Nothing to save"],
    [{ enabledLayers: ["fires"], theme: "dark" }, "theme"],
  ])("refuses %j and keeps what was saved", async (args, message) => {
    const before = await analyst.query(getUserMapPrefs, {});
    await expect(analyst.mutation(updateUserPrefs, args)).rejects.toThrow(message);
    expect(await analyst.query(getUserMapPrefs, {})).toEqual(before);
  });

  it("refuses a save when signed out", async () => {
    await expect(http.mutation(updateUserPrefs, { enabledLayers: ["fires"] })).rejects.toThrow("signed in");
  });
});

describe("live malware threats", () => {
  it("lists about 1 250 indicators of the last week, newest first, with the total", async () => {
    const now = Date.now();
    const feed = (await http.query(listLiveMalwareThreats, { limit: 200, minEventTime: now - 7 * DAY_MS })) as LiveMalwareThreatFeed;
    expect(feed.threats).toHaveLength(200);
    expect(feed.total).toBeGreaterThan(1150);
    expect(feed.total).toBeLessThanOrEqual(1250);
    const times = feed.threats.map((threat) => threat.observedAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(feed.threats.map((threat) => threat.sourceType))).toEqual(new Set(["urlhaus", "feodo"]));
    expect(feed.threats.every((threat) => threat.providerReportUrl?.startsWith("https://"))).toBe(true);
    const day = (await http.query(listLiveMalwareThreats, { limit: 1000, minEventTime: now - DAY_MS })) as LiveMalwareThreatFeed;
    expect(day.total).toBeLessThan(feed.total / 3);
  });

  it("link most indicators to their indicator and family entities, and carry centroid positions, port 0 and provider sightings", async () => {
    const feed = (await http.query(listLiveMalwareThreats, { limit: 1000, minEventTime: Date.now() - 7 * DAY_MS })) as LiveMalwareThreatFeed;
    const linked = feed.threats.filter((threat) => (threat.entityIds?.length ?? 0) > 0);
    expect(linked.length).toBeGreaterThan(feed.threats.length * 0.7);
    expect(linked.length).toBeLessThan(feed.threats.length);
    const first = linked[0]!;
    expect(await http.query(getEntity, { entityId: first.entityIds![0] })).toMatchObject({ entity: { kind: "indicator" } });
    expect(await http.query(getEntity, { entityId: first.entityIds![1] })).toMatchObject({ entity: { kind: "malware_family", canonicalName: first.family!.toLowerCase() } });
    const centroids = feed.threats.filter((threat) => threat.geoPrecision === "country_centroid");
    expect(centroids.length).toBeGreaterThan(0);
    expect(centroids.every((threat) => typeof threat.lat === "number" && threat.countryCode !== undefined)).toBe(true);
    expect(feed.threats.some((threat) => threat.network?.port === 0)).toBe(true);
    expect(feed.threats.some((threat) => threat.providerFirstSeenAt === undefined && threat.providerLastSeenAt === undefined)).toBe(true);
    expect(feed.threats.some((threat) => threat.providerLastSeenAt !== undefined)).toBe(true);
  });

  it.each([
    [{ limit: 0, minEventTime: 0 }, "limit"],
    [{ limit: 1001, minEventTime: 0 }, "limit"],
    [{ limit: 10, minEventTime: "yesterday" }, "minEventTime"],
  ])("refuses %j", async (args, message) => {
    await expect(http.query(listLiveMalwareThreats, args)).rejects.toThrow(message);
  });
});

describe("instability and feed health", () => {
  it("lists 50 instability entries with rises in every band, largest first", async () => {
    const entries = (await http.query(listCII, { limit: 50 })) as CiiEntry[];
    expect(entries).toHaveLength(50);
    const deltas = entries.map((entry) => entry.delta);
    expect(deltas).toEqual([...deltas].sort((a, b) => b - a));
    for (const [low, high] of [[30, Infinity], [20, 30], [10, 20], [0.01, 10], [-Infinity, 0.01]]) {
      expect(deltas.some((delta) => delta >= low! && delta < high!)).toBe(true);
    }
    expect(deltas).toEqual(expect.arrayContaining([30, 20, 10, 9.5]));
  });

  it("reports every breaker state, an unknown one, FIRMS healthy and no record for manual entries", async () => {
    const status = (await http.query(listSourceStatus, {})) as SourceStatus[];
    const states = new Set(status.map((entry) => entry.state));
    for (const state of ["closed", "open", "half_open", "degraded"]) expect(states).toContain(state);
    const firms = status.find((entry) => entry.sourceType === "firms")!;
    expect(firms.state).toBe("closed");
    expect(Date.now() - firms.lastSuccessAt!).toBeLessThan(90 * 60_000);
    expect(status.some((entry) => entry.sourceType === "manual")).toBe(false);
  });
});

describe("stored observations for the map", () => {
  it("carry a region, a country code and an address over 30 days", async () => {
    const page = (await http.query(listMapEvents, {
      nowMs: Date.now(),
      categories: ["conflict", "political", "economic", "seismic", "maritime", "cyber"],
      includeOstrel: true,
      paginationOpts: { numItems: 1000, cursor: null },
    })) as { page: { region?: string; countryCode?: string; url?: string; eventTime: number }[] };
    expect(page.page.every((event) => event.region !== undefined && event.countryCode !== undefined && event.url?.startsWith("https://"))).toBe(true);
    const old = (await http.query(listMapEvents, {
      nowMs: Date.now() - 25 * DAY_MS,
      categories: ["conflict"],
      includeOstrel: false,
      paginationOpts: { numItems: 10, cursor: null },
    })) as { page: unknown[] };
    expect(old.page.length).toBeGreaterThan(0);
  });

  it.each([
    [{ bbox: { minLon: 0, minLat: 20, maxLon: 10, maxLat: 10 } }, "map box"],
    [{ colour: "red" }, "colour"],
  ])("refuses %j", async (override, message) => {
    await expect(
      http.query(listMapEvents, { nowMs: Date.now(), categories: ["conflict"], includeOstrel: false, paginationOpts: { numItems: 10, cursor: null }, ...override }),
    ).rejects.toThrow(message);
  });
});

describe("tracking summary and single observations", () => {
  it("counts the same tracks the moving-object queries serve, with the newest aircraft position's time", async () => {
    const nowMs = Math.floor(Date.now() / 60_000) * 60_000;
    const summary = (await http.query(getTrackingSummary, { nowMs })) as Record<string, number>;
    const aircraft = (await http.query(listAircraftTracks, { limit: 1000, nowMs })) as { aircraftType: string; lastSeenAt: number }[];
    expect(summary).toEqual({
      aircraftCount: aircraft.length,
      militaryCount: aircraft.filter((track) => !["transport", "unknown"].includes(track.aircraftType)).length,
      vesselCount: 200,
      gpsJammingCount: 200,
      lastAircraftSync: Math.max(...aircraft.map((track) => track.lastSeenAt)),
    });
    await expect(http.query(getTrackingSummary, { nowMs: "now" })).rejects.toThrow("nowMs");
  });

  it("gives one observation by id, and null for an unknown or malformed id", async () => {
    const page = (await http.query(listMapEvents, { nowMs: Date.now(), categories: ["conflict"], includeOstrel: false, paginationOpts: { numItems: 1, cursor: null } })) as {
      page: { _id: string; title: string }[];
    };
    const first = page.page[0]!;
    expect(await http.query(getMapEvent, { eventId: first._id })).toMatchObject({ _id: first._id, title: first.title });
    expect(await http.query(getMapEvent, { eventId: "not-an-id" })).toBeNull();
  });
});

describe("financial indicators of the room", () => {
  it("gives the newest reading of each indicator fetched by the minute, without blank ids", async () => {
    const nowMs = Math.floor(Date.now() / 60_000) * 60_000;
    const rows = (await http.query(listFinintIndicators, { nowMs })) as { indicatorId: string; fetchedAt: number; category?: string; signals?: string[] }[];
    expect(rows.length).toBeGreaterThan(60);
    expect(new Set(rows.map((row) => row.indicatorId)).size).toBe(rows.length);
    expect(rows.every((row) => row.indicatorId !== "" && row.fetchedAt <= nowMs)).toBe(true);
    expect(rows.some((row) => (row.signals ?? []).length > 0)).toBe(true);
    // Nothing fetched before the world began.
    expect(await http.query(listFinintIndicators, { nowMs: 0 })).toEqual([]);
    await expect(http.query(listFinintIndicators, { nowMs: "now" })).rejects.toThrow("nowMs");
  });
});

describe("map events by region", () => {
  it("keeps to one region tag when asked, and to none on null", async () => {
    const args = { nowMs: Date.now(), categories: ["conflict", "political", "economic"], includeOstrel: true, paginationOpts: { numItems: 200, cursor: null } };
    const mena = (await http.query(listMapEvents, { ...args, region: "mena" })) as { page: { region?: string }[] };
    expect(mena.page.length).toBeGreaterThan(0);
    expect(mena.page.every((row) => row.region === "mena")).toBe(true);
    const all = (await http.query(listMapEvents, { ...args, region: null })) as { page: { region?: string }[] };
    expect(new Set(all.page.map((row) => row.region)).size).toBeGreaterThan(1);
  });
});
