import { v } from "convex/values";
import { requireUser } from "../auth/identity.js";
import { FEEDS, FEED_GROUPS as GROUPS } from "../model/news-feeds.js";
import { checkedLimit, checkedTopics } from "../model/news-preferences.js";
import type { NewsItem, NewsRecap } from "../news/service.js";
import { query } from "../runtime/definitions.js";

/** The news feeds and their groups (`NewsFeedCatalog`). */
export const listFeedCatalog = query({
  args: {},
  handler: async () => {
    const colorOf = new Map(GROUPS.map((group) => [group.id, group.color]));
    return {
      feeds: FEEDS.map(([value, label, group]) => ({ value, label, group, color: colorOf.get(group) ?? "" })),
      groups: GROUPS.map(({ id, label }) => ({ id, label })),
    };
  },
});

/** The newest signals of the given feeds, newest first. */
export const fetchNews = query({
  args: { topics: v.array(v.string()), limit: v.number() },
  handler: async (ctx, args): Promise<NewsItem[]> => {
    await requireUser(ctx);
    const topics = checkedTopics(args.topics);
    const limit = checkedLimit(args.limit);
    if (topics.length === 0) return [];
    return ctx.services.news.fetchNews(ctx.db, topics, limit);
  },
});

/** One recap per feed that has one, keyed by feed value. */
export const fetchAllRecaps = query({
  args: { topics: v.array(v.string()) },
  handler: async (ctx, args): Promise<Record<string, NewsRecap>> => {
    await requireUser(ctx);
    const topics = checkedTopics(args.topics);
    if (topics.length === 0) return {};
    return ctx.services.news.fetchRecaps(ctx.db, topics);
  },
});
