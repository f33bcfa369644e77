import { v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { checkedTopics, checkedViewMode, DEFAULT_NEWS_TIMEFRAME, type NewsViewMode } from "../model/news-preferences.js";
import { mutation, query, type DatabaseReader, type MutationCtx } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";

export interface NewsPreferences {
  selectedFeeds: string[];
  viewMode: NewsViewMode;
  timeframe: string;
}

async function preferencesOf(ctx: { db: DatabaseReader }, userId: Id<"users">): Promise<Doc<"newsPreferences"> | null> {
  return (await ctx.db
    .query("newsPreferences")
    .withIndex("by_user", (q) => q.eq("userId", userId))
    .first()) as Doc<"newsPreferences"> | null;
}

async function save(ctx: MutationCtx, change: Partial<Pick<Doc<"newsPreferences">, "selectedFeeds" | "viewMode">>): Promise<null> {
  const user = await requireUser(ctx);
  const existing = await preferencesOf(ctx, user._id);
  const updatedAt = Date.now();
  if (existing === null) {
    await ctx.db.insert("newsPreferences", {
      userId: user._id,
      selectedFeeds: change.selectedFeeds ?? [],
      viewMode: change.viewMode ?? "news",
      timeframe: DEFAULT_NEWS_TIMEFRAME,
      updatedAt,
    });
  } else {
    await ctx.db.patch(existing._id, { ...change, updatedAt });
  }
  return null;
}

/** The user's saved feeds and view, or null before the first save. */
export const get = query({
  args: {},
  handler: async (ctx): Promise<NewsPreferences | null> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return null;
    const saved = await preferencesOf(ctx, user._id);
    return saved === null ? null : { selectedFeeds: saved.selectedFeeds, viewMode: saved.viewMode, timeframe: saved.timeframe };
  },
});

export const updateFeeds = mutation({
  args: { selectedFeeds: v.array(v.string()) },
  handler: async (ctx, args) => save(ctx, { selectedFeeds: [...new Set(checkedTopics(args.selectedFeeds))] }),
});

export const updateViewMode = mutation({
  args: { viewMode: v.string() },
  handler: async (ctx, args) => save(ctx, { viewMode: checkedViewMode(args.viewMode) }),
});
