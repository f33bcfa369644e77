import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";

const api = anyApi as unknown as Api;

let backend: TestBackend;
let analyst: ConvexClient;

beforeAll(async () => {
  // The readings move every half second, as under `npm run backend` once a minute.
  backend = await startTestBackend({ demo: true, finintTickMs: 500 });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await analyst?.close();
  await backend?.stop();
});

const list = (args: Record<string, unknown>) => analyst.query(api.intel.queries.listFinintIndicatorsByDimension, args as never);

describe("financial indicators", () => {
  it("filters by each argument set of the pages, newest fetch first", async () => {
    const cases: [Record<string, unknown>, (r: Awaited<ReturnType<typeof list>>[number]) => boolean, number][] = [
      [{ indicatorId: "EIA:WTI", limit: 1 }, (r) => r.indicatorId === "EIA:WTI", 1],
      [{ source: "eia", category: "energy", limit: 150 }, (r) => r.source === "eia" && r.category === "energy", 150],
      [{ dimensionType: "rto", limit: 50 }, (r) => r.dimensionType === "rto", 36],
      [{ dimensionType: "facility", source: "eia", limit: 100 }, (r) => r.dimensionType === "facility" && r.source === "eia", 25],
      [{ dimensionType: "port", limit: 50 }, (r) => r.dimensionType === "port", 20],
      [{ source: "fred", category: "rates", limit: 30 }, (r) => r.source === "fred" && r.category === "rates", 30],
    ];
    for (const [args, keep, count] of cases) {
      const readings = await list(args);
      expect(readings.length, JSON.stringify(args)).toBe(count);
      expect(readings.every(keep)).toBe(true);
      const times = readings.map((r) => r.fetchedAt);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it("seeds the snapshot series, every macro category and overlapping ids across sources", async () => {
    for (const id of ["YF:^GSPC", "YF:^IXIC", "YF:^DJI", "YF:BTC-USD", "FRED:DGS10", "FRED:DTWEXBGS", "EIA:BRENT", "EIA:NATGAS", "EIA:GASOLINE_RETAIL", "EIA:DIESEL_RETAIL"]) {
      expect((await list({ indicatorId: id, limit: 1 })).length, id).toBe(1);
    }
    const rates = await Promise.all(["fred", "macro", "yfinance"].map((source) => list({ source, category: "rates", limit: 500 })));
    const fredIds = new Set(rates[0]!.map((r) => r.indicatorId));
    expect(rates[1]!.some((r) => fredIds.has(r.indicatorId))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ["limit 0", { limit: 0 }],
    ["limit 501", { limit: 501 }],
    ["a fractional limit", { limit: 2.5 }],
    ["an unknown argument", { limit: 5, region: "x" }],
  ])("refuses %s", async (_name, args) => {
    await expect(list(args)).rejects.toThrow();
  });
});

describe("the finint ticker", () => {
  it("moves the benchmark readings, and live queries see it", async () => {
    const before = (await list({ indicatorId: "EIA:WTI", limit: 1 }))[0]!;
    const seen = new Promise<number>((resolve) => {
      const stop = analyst.onUpdate(api.intel.queries.listFinintIndicatorsByDimension, { indicatorId: "EIA:WTI", limit: 1 } as never, (rows) => {
        const value = (rows as { value?: number; fetchedAt: number }[])[0];
        if (value !== undefined && value.fetchedAt !== before.fetchedAt) {
          stop();
          resolve(value.fetchedAt);
        }
      });
    });
    expect(await seen).toBeGreaterThan(before.fetchedAt);
    const after = (await list({ indicatorId: "EIA:WTI", limit: 1 }))[0]!;
    // The old value goes down the recent series (another tick may have come since).
    expect(after.recent!.slice(1).map((point) => point.value)).toContain(before.value);
  });
});

describe("the finint ticker's markets", () => {
  it("moves open markets' probabilities to the head of the market list", async () => {
    const args = { status: "open", paginationOpts: { numItems: 5, cursor: null } } as never;
    const before = await analyst.query(api.intel.queries.listMarkets, args);
    const moved = await new Promise<{ updatedAt: number; currentProbability?: number; metadata?: { previousProbability?: number } }>((resolve) => {
      const stop = analyst.onUpdate(api.intel.queries.listMarkets, args, (result) => {
        const head = (result as typeof before).page[0];
        if (head !== undefined && head.updatedAt > before.page[0]!.updatedAt) {
          stop();
          resolve(head);
        }
      });
    });
    expect(moved.currentProbability).toBeGreaterThan(0);
    expect(moved.currentProbability).toBeLessThan(1);
    expect(typeof moved.metadata?.previousProbability).toBe("number");
  });
});
