// A country's dossier: its instability entry, observations, news, brief, markets and stock index.
// Registered through `osint/queries`.
import { ConvexError, v } from "convex/values";
import { query, type QueryCtx } from "../runtime/definitions.js";
import type { Doc } from "../schema.js";

const NEWS_SOURCES = new Set(["rss", "gdelt"]);

export function checkLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw new ConvexError("limit must be a whole number from 1 to 100.");
  return limit;
}

export interface CountryObservation {
  _id: string;
  title: string;
  category: string;
  severity: string;
  eventTime: number;
  url?: string;
  sourceType: string;
}

const observation = (doc: Doc<"osintDataCache">): CountryObservation => ({
  _id: doc._id,
  title: doc.title,
  category: doc.category,
  severity: doc.severity,
  eventTime: doc.eventTime,
  ...(doc.url !== undefined ? { url: doc.url } : {}),
  sourceType: doc.sourceType,
});

const byCountry = (ctx: QueryCtx, countryCode: string, nowMs = Infinity) =>
  ctx.db
    .query("osintDataCache")
    .withIndex("by_country_time", (q) => (Number.isFinite(nowMs) ? q.eq("countryCode", countryCode).lte("eventTime", nowMs) : q.eq("countryCode", countryCode)))
    .order("desc");

export const getCountryCII = query({
  args: { countryCode: v.string() },
  handler: async (ctx: QueryCtx, args) => {
    const doc = (await ctx.db
      .query("countryCii")
      .withIndex("by_country", (q) => q.eq("countryCode", args.countryCode))
      .first()) as Doc<"countryCii"> | null;
    return doc === null ? null : { countryCode: doc.countryCode, value: doc.value, components: doc.components, computedAt: doc.computedAt };
  },
});

export const listCountryEvents = query({
  args: { countryCode: v.string(), limit: v.number() },
  handler: async (ctx: QueryCtx, args): Promise<CountryObservation[]> => {
    const limit = checkLimit(args.limit);
    if (args.countryCode === "") return [];
    return ((await byCountry(ctx, args.countryCode).take(limit)) as Doc<"osintDataCache">[]).map(observation);
  },
});

export const listCountryNews = query({
  args: { countryCode: v.string(), limit: v.number(), nowMs: v.number() },
  handler: async (ctx: QueryCtx, args): Promise<CountryObservation[]> => {
    const limit = checkLimit(args.limit);
    if (!Number.isFinite(args.nowMs)) throw new ConvexError("nowMs must be a time in milliseconds.");
    if (args.countryCode === "") return [];
    const docs = (await byCountry(ctx, args.countryCode, args.nowMs)
      .filter((doc) => NEWS_SOURCES.has(doc.sourceType))
      .take(limit)) as Doc<"osintDataCache">[];
    return docs.map(observation);
  },
});

export const getIntelBrief = query({
  args: { countryCode: v.string() },
  handler: async (ctx: QueryCtx, args) => {
    const doc = (await ctx.db
      .query("intelBriefs")
      .withIndex("by_country", (q) => q.eq("countryCode", args.countryCode))
      .first()) as Doc<"intelBriefs"> | null;
    return doc === null || doc.status !== "ready" ? null : { countryCode: doc.countryCode, briefText: doc.briefText, generatedAt: doc.generatedAt };
  },
});

export interface PredictionMarketSummary {
  marketId: string;
  title: string;
  eventTitle?: string;
  probability: number;
  volume: number;
  liquidity?: number;
  endDate?: string;
  imageUrl?: string;
  polymarketUrl?: string;
}

export const listPredictionMarkets = query({
  args: { countryCode: v.string(), limit: v.number() },
  handler: async (ctx: QueryCtx, args): Promise<PredictionMarketSummary[]> => {
    const limit = checkLimit(args.limit);
    if (args.countryCode === "") return [];
    const docs = (await ctx.db
      .query("predictionMarkets")
      .withIndex("by_country", (q) => q.eq("countryCode", args.countryCode))
      .order("desc")
      .filter((doc) => doc.status === "open")
      .take(limit)) as Doc<"predictionMarkets">[];
    return docs.map((doc) => ({
      marketId: doc._id,
      title: doc.question,
      ...(doc.metadata?.eventTitle !== undefined ? { eventTitle: doc.metadata.eventTitle } : {}),
      probability: doc.currentProbability ?? 0,
      volume: doc.metadata?.volume ?? 0,
      ...(doc.metadata?.liquidity !== undefined ? { liquidity: doc.metadata.liquidity } : {}),
      ...(doc.resolvesAt !== undefined ? { endDate: new Date(doc.resolvesAt).toISOString() } : {}),
      ...(doc.metadata?.imageUrl !== undefined ? { imageUrl: doc.metadata.imageUrl } : {}),
      ...(doc.metadata?.url !== undefined ? { polymarketUrl: doc.metadata.url } : {}),
    }));
  },
});

export const getStockIndex = query({
  args: { countryCode: v.string() },
  handler: async (ctx: QueryCtx, args) => {
    const doc = (await ctx.db
      .query("stockIndexSnapshots")
      .withIndex("by_country", (q) => q.eq("countryCode", args.countryCode))
      .order("desc")
      .first()) as Doc<"stockIndexSnapshots"> | null;
    return doc === null ? null : { countryCode: doc.countryCode, indexName: doc.indexName, weeklyChange: doc.weeklyChange, fetchedAt: doc.fetchedAt };
  },
});
