import type { ConvexClient } from "convex/browser";
import { ConvexError } from "convex/values";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import { signedInClient } from "../conformance/support/session.js";
import { DEMO_DROPPED_FEED } from "../demo/news.js";
import { FEEDS } from "../model/news-feeds.js";
import { NEWS_MESSAGES } from "../model/news-preferences.js";
import { RECAP_ERROR_FEED, RECAP_MISSING_FEED } from "../news/demo-service.js";
import type { NewsItem } from "../news/service.js";

const ref = <K extends "query" | "mutation">(_kind: K, name: string) => makeFunctionReference<K>(name);
const fetchNews = ref("query", "news:fetchNews");
const fetchAllRecaps = ref("query", "news:fetchAllRecaps");
const getPreferences = ref("query", "newsPreferences:get");
const updateFeeds = ref("mutation", "newsPreferences:updateFeeds");
const updateViewMode = ref("mutation", "newsPreferences:updateViewMode");
const subscribed = ref("query", "infoops:getSubscribedProfiles");
const analytics = ref("query", "ostrel/usage/analytics:getUserAnalytics");
const createKey = ref("mutation", "api/keys:createApiKey");
const listKeys = ref("query", "api/keys:listApiKeys");
const logApiCalls = ref("mutation", "testing/usage:logApiCalls");

const ALL_FEEDS = FEEDS.map(([value]) => value);

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true, newsTickMs: 300 }));
}, 120_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

async function refusal(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return error instanceof ConvexError ? String(error.data) : (error as Error).message;
  }
  throw new Error("Not refused");
}

describe("news feed", () => {
  it("lists the newest signals of the asked feeds of the last 48 hours, newest first, in seconds", async () => {
    const items = (await analyst.query(fetchNews, { topics: ["geopolitics", "cyber", "bitcoin"], limit: 30 })) as NewsItem[];
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThanOrEqual(30);
    const nowSeconds = Date.now() / 1000;
    for (const item of items) {
      expect(["geopolitics", "cyber", "bitcoin"]).toContain(item.feed_categories[0]);
      expect(item.timestamp).toBeGreaterThan(nowSeconds - 48 * 3600 - 60);
      expect(item.timestamp).toBeLessThanOrEqual(nowSeconds + 1);
    }
    const times = items.map((item) => item.timestamp ?? 0);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    expect(await analyst.query(fetchNews, { topics: ["geopolitics"], limit: 1 })).toHaveLength(1);
  });

  it("gives the same newest items for many feeds as merging each feed's own newest", async () => {
    const topics = ALL_FEEDS.slice(0, 12);
    // Items the news tick adds meanwhile are newer than `before`: compare the older ones.
    const before = Math.floor(Date.now() / 1000) - 1;
    const single = await Promise.all(topics.map((topic) => analyst.query(fetchNews, { topics: [topic], limit: 30 }) as Promise<NewsItem[]>));
    const merged = single.flat().sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0)).slice(0, 30);
    const together = (await analyst.query(fetchNews, { topics, limit: 30 })) as NewsItem[];
    const older = (items: NewsItem[]) => items.filter((item) => (item.timestamp ?? 0) < before).map((item) => item.timestamp);
    const length = Math.min(older(together).length, older(merged).length);
    expect(length).toBeGreaterThan(20);
    expect(older(together).slice(0, length)).toEqual(older(merged).slice(0, length));
  });

  it("holds every sentiment, an unknown one, empty links and one http link among recent signals", async () => {
    const all = (await analyst.query(fetchNews, { topics: ALL_FEEDS, limit: 200 })) as NewsItem[];
    expect(new Set(all.map((item) => item.sentiment))).toEqual(new Set(["bullish", "bearish", "neutral", "mixed"]));
    expect(all.some((item) => item.tweet_url === "")).toBe(true);
    expect(all.some((item) => item.tweet_url.startsWith("https://"))).toBe(true);
    expect(all.some((item) => item.author !== "")).toBe(true);
    expect(all.filter((item) => item.tweet_url.startsWith("http://"))).toHaveLength(1);
  });

  it("delivers a new item to a live subscription on each news tick", async () => {
    const seen: NewsItem[][] = [];
        const stop = analyst.onUpdate(fetchNews, { topics: ALL_FEEDS, limit: 5 }, (items) => seen.push(items as NewsItem[]));
    try {
      await eventually(() => (seen.length >= 2 && seen.at(-1)![0]!.id !== seen[0]![0]!.id ? true : undefined), 10_000);
    } finally {
      stop();
    }
  });

  it("refuses too many feeds, long feed values, a limit outside 1 to 200 and an unknown view", async () => {
    const cases: [string, () => Promise<unknown>, string][] = [
      ["101 feeds", () => analyst.query(fetchNews, { topics: Array.from({ length: 101 }, (_, i) => `f${i}`), limit: 10 }), NEWS_MESSAGES.tooManyTopics],
      ["a 65-character feed", () => analyst.query(fetchAllRecaps, { topics: ["a".repeat(65)] }), NEWS_MESSAGES.feedValue],
      ["a markup feed", () => analyst.mutation(updateFeeds, { selectedFeeds: ["<b>x</b>"] }), NEWS_MESSAGES.feedValue],
      ["limit 0", () => analyst.query(fetchNews, { topics: ["cyber"], limit: 0 }), NEWS_MESSAGES.limit],
      ["limit 201", () => analyst.query(fetchNews, { topics: ["cyber"], limit: 201 }), NEWS_MESSAGES.limit],
      ["limit 1.5", () => analyst.query(fetchNews, { topics: ["cyber"], limit: 1.5 }), NEWS_MESSAGES.limit],
      ["view mode", () => analyst.mutation(updateViewMode, { viewMode: "grid" }), NEWS_MESSAGES.viewMode],
    ];
    for (const [name, run, message] of cases) expect(await refusal(run), name).toBe(message);
    expect(await analyst.query(fetchNews, { topics: ["a".repeat(64)], limit: 200 })).toEqual([]);
  });

  it("gives recaps as text or as named fields, an error entry for one feed and none for another", async () => {
    const recaps = (await analyst.query(fetchAllRecaps, { topics: ["geopolitics", "politics_us", RECAP_ERROR_FEED, RECAP_MISSING_FEED, DEMO_DROPPED_FEED] })) as Record<string, Record<string, unknown>>;
    expect(Object.keys(recaps).sort()).toEqual(["geopolitics", "politics_us", RECAP_ERROR_FEED, DEMO_DROPPED_FEED].sort());
    expect(recaps[RECAP_ERROR_FEED]!.error).toEqual(expect.any(String));
    const shapes = ["geopolitics", "politics_us"].map((feed) => ("recap" in recaps[feed]! ? "text" : "fields"));
    expect(new Set(shapes)).toEqual(new Set(["text", "fields"]));
    const text = Object.values(recaps).find((recap) => typeof recap.recap === "string")!;
    expect(text.created_at).toEqual(expect.any(String));
    const fields = Object.values(recaps).find((recap) => Array.isArray(recap.key_developments))!;
    expect(fields).toMatchObject({ timeframe: "12h", summary: expect.any(String) });
  });

  it("keeps each user's feeds and view; a new user has none; duplicates are dropped", async () => {
    expect(await colleague.query(getPreferences, {})).toBeNull();
    expect(await analyst.query(getPreferences, {})).toMatchObject({ selectedFeeds: expect.arrayContaining([DEMO_DROPPED_FEED]), viewMode: "news" });
    await colleague.mutation(updateViewMode, { viewMode: "recap" });
    expect(await colleague.query(getPreferences, {})).toEqual({ selectedFeeds: [], viewMode: "recap", timeframe: "12h" });
    await colleague.mutation(updateFeeds, { selectedFeeds: ["cyber", "macro", "cyber"] });
    expect(await colleague.query(getPreferences, {})).toEqual({ selectedFeeds: ["cyber", "macro"], viewMode: "recap", timeframe: "12h" });
  });
});

describe("dashboard queries", () => {
  it("lists the analyst's seven subscriptions, one without its profile", async () => {
    const rows = (await analyst.query(subscribed, {})) as { profileId: string; profile?: { name: string; isActive: boolean } }[];
    expect(rows).toHaveLength(7);
    expect(rows.filter((row) => row.profile === undefined)).toHaveLength(1);
    expect(rows.filter((row) => row.profile !== undefined).every((row) => typeof row.profile!.name === "string")).toBe(true);
  });

  it("sums the last 30 days of activity and the API calls of the last 7 days, over at most the latest 10 000", async () => {
    const before = (await colleague.query(analytics, {})) as { breakdown: Record<string, Record<string, number>>; apiAnalytics?: Record<string, unknown> };
    expect(before.breakdown.api!.requests).toBeGreaterThan(0);
    expect(before.breakdown.deliveries!.costUnits).toBeGreaterThan(0);
    await colleague.mutation(createKey, { name: "Usage probe", scopes: ["news:read"] });
    const keys = (await colleague.query(listKeys, {})) as { _id: string; name: string }[];
    const probe = keys.find((key) => key.name === "Usage probe")!;
    await colleague.mutation(logApiCalls, { apiKeyId: probe._id, count: 9_990, path: "/api/v1/news", status: 200, latencyMs: 40 });
    await colleague.mutation(logApiCalls, { apiKeyId: probe._id, count: 20, path: "/api/v1/reports", status: 500, latencyMs: 100 });
    type Figures = { isTruncated: boolean; sampleSize: number; totalRequests: number; errorRate: number; byEndpoint: Record<string, { count: number; errors: number }>; activeKeys: { name: string; usageCount: number }[] };
    const after = ((await colleague.query(analytics, {})) as { apiAnalytics: Figures }).apiAnalytics;
    // Whole hours, newest first, while they fit in 10 000 calls.
    expect(after.isTruncated).toBe(true);
    expect(after.sampleSize).toBeGreaterThan(5_000);
    expect(after.sampleSize).toBeLessThanOrEqual(10_000);
    expect(after.totalRequests).toBe(after.sampleSize);
    expect(after.byEndpoint["/api/v1/reports"]).toMatchObject({ count: 20, errors: 20 });
    expect(after.errorRate).toBe(Math.round((20 / after.sampleSize) * 1000) / 10);
    expect(after.activeKeys.reduce((sum, key) => sum + key.usageCount, 0)).toBe(after.sampleSize);
    expect(after.activeKeys.find((key) => key.name === "Usage probe")!.usageCount).toBeGreaterThan(5_000);
  }, 60_000);

  it("takes the latest 10 000 logged calls when one hour holds more", async () => {
    const viewer = await signedInClient(backend, { email: "viewer@ostrel.test" });
    try {
      await viewer.mutation(createKey, { name: "Busy hour", scopes: ["news:read"] });
      const probe = ((await viewer.query(listKeys, {})) as { _id: string; name: string }[]).find((key) => key.name === "Busy hour")!;
      await viewer.mutation(logApiCalls, { apiKeyId: probe._id, count: 10_005, path: "/api/v1/news", status: 200, latencyMs: 30, spacingMs: 0 });
      const figures = ((await viewer.query(analytics, {})) as { apiAnalytics: { isTruncated: boolean; sampleSize: number; avgResponseTime: number } }).apiAnalytics;
      expect(figures).toMatchObject({ isTruncated: true, sampleSize: 10_000, avgResponseTime: 30 });
    } finally {
      await viewer.close();
    }
  }, 60_000);
});

describe("news faults", () => {
  it.each(["RATE_LIMIT", "API_KEY_MISSING"] as const)("fails both news queries with the %s code", async (fault) => {
    const faulty = await startTestBackend({ news: { fault } });
    const client = await signedInClient(faulty, { email: "analyst@ostrel.test" });
    try {
      for (const run of [() => client.query(fetchNews, { topics: ["cyber"], limit: 5 }), () => client.query(fetchAllRecaps, { topics: ["cyber"] })]) {
        const error = await run().then(() => null, (thrown: unknown) => thrown);
        expect(error).toBeInstanceOf(ConvexError);
        expect((error as ConvexError<{ code: string }>).data.code).toBe(fault);
      }
    } finally {
      await client.close();
      await faulty.stop();
    }
  });
});
