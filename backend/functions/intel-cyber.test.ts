import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { dailyCounts } from "./intel/cyber.js";

const api = anyApi as unknown as Api;
const DAY = 86_400_000;

let backend: TestBackend;
let analyst: ConvexClient;

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await analyst?.close();
  await backend?.stop();
});

const threats = (sinceMs: number, extra: object = {}) => analyst.query(api.intel.queries.listActiveCveThreats, { sinceMs, ...extra });

describe("cyber queries", () => {
  it("threats: cited CVEs first as observed, KEV ones without sightings as watchlist, by intensity", async () => {
    const list = await threats(14 * DAY);
    expect(list.some((threat) => threat.isRecentlyObserved)).toBe(true);
    expect(list.some((threat) => !threat.isRecentlyObserved && threat.isKev && threat.recentIncidentCount === 0)).toBe(true);
    const scores = list.map((threat) => threat.intensityScore);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    for (const threat of list.filter((t) => t.isRecentlyObserved)) {
      expect(threat.recentIncidentCount).toBeGreaterThan(0);
      expect(threat.lastObservedAt).toBeGreaterThanOrEqual(Date.now() - 14 * DAY - 60_000);
    }
    expect(list.some((threat) => threat.affectedVendors.length > 0 && threat.affectedSoftware.length > 0)).toBe(true);
    expect((await threats(14 * DAY, { limit: 3 })).length).toBe(3);
    // A window that ended long ago sees no incidents.
    expect((await threats(DAY, { nowMs: Date.now() - 200 * DAY })).every((t) => !t.isRecentlyObserved)).toBe(true);
  });

  it("the graph: breadth first from one root, at most 150 nodes, edges among them only, saved positions kept", async () => {
    const [first] = await threats(14 * DAY, { limit: 1 });
    const one = await analyst.query(api.intel.queries.getCyberGraph, { depth: 1, rootCveId: first!.cveEntityId });
    const three = await analyst.query(api.intel.queries.getCyberGraph, { depth: 3, rootCveId: first!.cveEntityId });
    expect(one.nodes[0]!._id).toBe(first!.cveEntityId);
    expect(three.nodes.length).toBeGreaterThanOrEqual(one.nodes.length);
    expect(three.nodes.length).toBeLessThanOrEqual(150);
    const ids = new Set(three.nodes.map((node) => node._id));
    for (const edge of three.edges) expect(ids.has(edge.fromEntityId) && ids.has(edge.toEntityId)).toBe(true);
    expect(three.capped).toBe(three.nodes.length === 150);
  });

  it.each<[string, object]>([
    ["no root", { depth: 2 }],
    ["two roots", { depth: 2, rootCveId: "ROOT", rootActorId: "ROOT" }],
    ["depth 0", { depth: 0, rootCveId: "ROOT" }],
    ["depth 4", { depth: 4, rootCveId: "ROOT" }],
  ])("the graph refuses %s", async (_name, args) => {
    const [first] = await threats(14 * DAY, { limit: 1 });
    const filled = JSON.parse(JSON.stringify(args).replaceAll("ROOT", first!.cveEntityId));
    await expect(analyst.query(api.intel.queries.getCyberGraph, filled)).rejects.toThrow(/exactly one|depth must/);
  });

  it("counts stop at 1 000 and say so", async () => {
    const counts = await analyst.query(api.intel.queries.getCyberKpiCounts, {});
    expect(counts).toMatchObject({ cveCount: 1000, capped: true, cveCapped: true });
    expect([counts.actorCapped, counts.aiModelCapped]).toEqual([false, false]);
    expect(counts.actorCount).toBeGreaterThan(0);
  });

  it("the daily series: one point a day, oldest first, empty days included; days outside 1–365 refused", async () => {
    const series = await analyst.query(api.intel.queries.getCVEVolumeTimeSeries, { days: 30, basis: "published" });
    expect(series).toHaveLength(30);
    expect(series.map((point) => point.timestamp)).toEqual([...series.map((point) => point.timestamp)].sort((a, b) => a - b));
    expect(series.at(-1)!.date).toBe(new Date().toISOString().slice(0, 10));
    expect(series.reduce((sum, point) => sum + point.count, 0)).toBeGreaterThan(0);
    expect(await analyst.query(api.intel.queries.getCVEVolumeTimeSeries, { days: 1, basis: "created" })).toHaveLength(1);
    for (const days of [0, 366, 2.5]) {
      await expect(analyst.query(api.intel.queries.getCVEVolumeTimeSeries, { days, basis: "published" })).rejects.toThrow(/days must/);
    }
  });

  it("dailyCounts puts each time in its UTC day and keeps empty days", () => {
    const now = Date.UTC(2026, 2, 10, 15);
    const points = dailyCounts([Date.UTC(2026, 2, 10, 1), Date.UTC(2026, 2, 8, 23, 59), Date.UTC(2026, 2, 1)], 3, now);
    expect(points).toEqual([
      { date: "2026-03-08", timestamp: Date.UTC(2026, 2, 8), count: 1 },
      { date: "2026-03-09", timestamp: Date.UTC(2026, 2, 9), count: 0 },
      { date: "2026-03-10", timestamp: Date.UTC(2026, 2, 10), count: 1 },
    ]);
  });
});
