import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signInTokens } from "../conformance/support/session.js";
import type { CountryObservation, PredictionMarketSummary } from "../model/country-queries.js";
import { INTEL_BRIEF_DELAY_MS } from "./osint/intelBrief.js";

const q = (name: string) => makeFunctionReference<"query">(`osint/queries:${name}`);
const requestIntelBrief = makeFunctionReference<"action">("osint/intelBrief:requestIntelBrief");
const requestStockIndex = makeFunctionReference<"action">("osint/actions:requestStockIndex");

let backend: TestBackend;
let http: ConvexHttpClient;
let anonymous: ConvexHttpClient;

async function signedInHttp(email: string): Promise<ConvexHttpClient> {
  const client = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
  client.setAuth((await signInTokens(backend, { email })).token);
  return client;
}

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  anonymous = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
  http = await signedInHttp("analyst@ostrel.test");
}, 60_000);
afterAll(() => backend.stop());

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = INTEL_BRIEF_DELAY_MS * 4): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("country dossier queries", () => {
  it("answers the instability entry, with components but no event counts for one country, and null for none", async () => {
    const ua = await http.query(q("getCountryCII"), { countryCode: "UA" });
    expect(ua.value).toBeGreaterThanOrEqual(0);
    expect(ua.components.eventCounts).toBeTypeOf("object");
    const is = await http.query(q("getCountryCII"), { countryCode: "IS" });
    expect(is.components.unrest).toBeTypeOf("number");
    expect(is.components.eventCounts).toBeUndefined();
    expect(await http.query(q("getCountryCII"), { countryCode: "" })).toBeNull();
  });

  it("lists a country's observations newest first and its news up to the given time", async () => {
    const events = (await http.query(q("listCountryEvents"), { countryCode: "UA", limit: 100 })) as CountryObservation[];
    expect(events.length).toBeGreaterThan(0);
    expect(events.map((event) => event.eventTime)).toEqual([...events.map((event) => event.eventTime)].sort((a, b) => b - a));
    const latest = events[0]!.eventTime;
    const news = (await http.query(q("listCountryNews"), { countryCode: "UA", limit: 8, nowMs: latest })) as CountryObservation[];
    expect(news.length).toBeLessThanOrEqual(8);
    for (const item of news) {
      expect(item.eventTime).toBeLessThanOrEqual(latest);
      expect(["rss", "gdelt"]).toContain(item.sourceType);
    }
  });

  it("answers markets with https pages and the seeded stock snapshots", async () => {
    const markets = (await http.query(q("listPredictionMarkets"), { countryCode: "UA", limit: 5 })) as PredictionMarketSummary[];
    expect(markets.map((market) => market.volume)).toEqual(expect.arrayContaining([999_600]));
    for (const market of markets) expect(market.polymarketUrl).toMatch(/^https:\/\//);
    const changes = await Promise.all(["US", "RU", "GB"].map((countryCode) => http.query(q("getStockIndex"), { countryCode })));
    expect(changes.map((snapshot) => Math.sign(snapshot.weeklyChange))).toEqual([1, -1, 0]);
  });

  it.each([
    ["listCountryEvents", { countryCode: "UA", limit: 0 }, /limit/],
    ["listCountryNews", { countryCode: "UA", limit: 101, nowMs: 0 }, /limit/],
    ["getCountryCII", { countryCode: 7 }, /countryCode|validator|string/i],
  ])("%s refuses %j", async (name, args, message) => {
    await expect(http.query(q(name), args as never)).rejects.toThrow(message);
  });
});

describe("brief and stock requests", () => {
  it("writes a missing brief after a short delay, once, and leaves an existing one alone", async () => {
    expect(await http.query(q("getIntelBrief"), { countryCode: "DE" })).toBeNull();
    const args = { countryCode: "DE", countryName: "Germany", ciiScore: 30, eventCount: 2, headlines: ["Port strike", "Grid alert"] };
    expect(await http.action(requestIntelBrief, args)).toEqual({ requested: true });
    expect(await http.action(requestIntelBrief, args)).toEqual({ requested: false });
    const brief = await until(() => http.query(q("getIntelBrief"), { countryCode: "DE" }), (value) => value !== null);
    expect(brief.briefText).toBe("Germany: 2 recent observations and an instability index of 30/100.\nKey developments:\n- Port strike\n- Grid alert\nOutlook: routine monitoring.");
    const russia = await http.query(q("getIntelBrief"), { countryCode: "RU" });
    expect(await http.action(requestIntelBrief, { ...args, countryCode: "RU" })).toEqual({ requested: false });
    expect(await http.query(q("getIntelBrief"), { countryCode: "RU" })).toEqual(russia);
    expect(await http.action(requestIntelBrief, { ...args, countryCode: "" })).toEqual({ requested: false });
  });

  it("writes a snapshot for a known index only", async () => {
    expect(await http.query(q("getStockIndex"), { countryCode: "DE" })).toBeNull();
    expect(await http.action(requestStockIndex, { countryCode: "DE" })).toEqual({ requested: true });
    expect((await http.query(q("getStockIndex"), { countryCode: "DE" })).indexName).toBe("DAX");
    expect(await http.action(requestStockIndex, { countryCode: "IS" })).toEqual({ requested: false });
    expect(await http.query(q("getStockIndex"), { countryCode: "IS" })).toBeNull();
  });

  const brief = { countryCode: "FR", countryName: "France", ciiScore: 20, eventCount: 3, headlines: ["Strike"] };
  it.each([
    ["no sign-in", requestIntelBrief, brief, "You must be signed in."],
    ["no sign-in", requestStockIndex, { countryCode: "FR" }, "You must be signed in."],
    ["a junk code", requestIntelBrief, { ...brief, countryCode: "X".repeat(2000) }, "Unknown country code."],
    ["a code outside the table", requestStockIndex, { countryCode: "ZZ" }, "Unknown country code."],
    ["a lower-case code", requestStockIndex, { countryCode: "fr" }, "Unknown country code."],
    ["a long name", requestIntelBrief, { ...brief, countryName: "F".repeat(5000) }, "limited to 120 characters"],
    ["eleven headlines", requestIntelBrief, { ...brief, headlines: Array(11).fill("h") }, "at most 10 headlines"],
    ["a long headline", requestIntelBrief, { ...brief, headlines: ["h".repeat(5000)] }, "at most 10 headlines"],
    ["a negative count", requestIntelBrief, { ...brief, eventCount: -1 }, "whole number"],
    ["a fractional count", requestIntelBrief, { ...brief, eventCount: 1.5 }, "whole number"],
    ["an index over 100", requestIntelBrief, { ...brief, ciiScore: 101 }, "from 0 to 100"],
  ] as const)("refuses %s and writes nothing", async (name, action, args, message) => {
    const caller = name === "no sign-in" ? anonymous : http;
    await expect(caller.action(action, args as never)).rejects.toThrow(message);
    expect(await http.query(q("getIntelBrief"), { countryCode: "FR" })).toBeNull();
    expect(await http.query(q("getStockIndex"), { countryCode: "FR" })).toBeNull();
  });

  it("takes 60 requests of each kind a user an hour, then answers with the rate-limit message", async () => {
    const busy = await signedInHttp("busy@ostrel.test");
    for (let request = 0; request < 60; request += 1) {
      expect(await busy.action(requestStockIndex, { countryCode: "IS" })).toEqual({ requested: false });
    }
    await expect(busy.action(requestStockIndex, { countryCode: "IS" })).rejects.toThrow("rate limit");
    // the other kind and other users keep their own counts
    expect(await busy.action(requestIntelBrief, { ...brief, countryCode: "RU" })).toEqual({ requested: false });
    expect(await http.action(requestStockIndex, { countryCode: "IS" })).toEqual({ requested: false });
  });
});
