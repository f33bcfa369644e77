// The demo news service: signals of the last 48 hours from the world's `newsItems`, and a recap
// per feed made from its signals of the last 12 hours, the same for the same items.
import { FEEDS } from "../model/news-feeds.js";
import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc } from "../schema.js";
import type { NewsItem, NewsRecap, NewsService } from "./service.js";

const HOUR_MS = 3_600_000;
export const NEWS_WINDOW_MS = 48 * HOUR_MS;
export const RECAP_WINDOW_MS = 12 * HOUR_MS;
/** The feed whose recap fails, and the one that has none. */
export const RECAP_ERROR_FEED = "biotech";
export const RECAP_MISSING_FEED = "telecom";

export function toNewsItem(doc: Doc<"newsItems">): NewsItem {
  return {
    id: doc._id,
    signal: doc.signal,
    feed_categories: doc.feedCategories,
    tweet_url: doc.sourceUrl ?? "",
    sentiment: doc.sentiment,
    author: doc.author,
    timestamp: Math.floor(doc.publishedAt / 1000),
  };
}

async function latestOf(db: DatabaseReader, feed: string, since: number, limit: number): Promise<Doc<"newsItems">[]> {
  return (await db
    .query("newsItems")
    .withIndex("by_feed", (q) => q.eq("feed", feed).gte("publishedAt", since))
    .order("desc")
    .take(limit)) as Doc<"newsItems">[];
}

/** A stable small number per feed value, so every feed keeps its recap shape. */
function feedShape(feed: string): number {
  const index = FEEDS.findIndex(([value]) => value === feed);
  if (index >= 0) return index;
  let hash = 0;
  for (const char of feed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash;
}

function recapOf(feed: string, items: readonly Doc<"newsItems">[], now: number): NewsRecap {
  const newest = items[0]?.publishedAt ?? now;
  const created_at = new Date(Math.floor(newest / HOUR_MS) * HOUR_MS).toISOString();
  const head = { feed_category: feed, timeframe: "12h", created_at };
  const counts = { bullish: 0, bearish: 0, neutral: 0 };
  for (const item of items) if (item.sentiment in counts) counts[item.sentiment as keyof typeof counts] += 1;
  const lead = items.length === 0 ? "No notable signals in the last 12 hours." : `${items.length} signals in the last 12 hours.`;
  if (feedShape(feed) % 2 === 0) {
    const lines = items.slice(0, 5).map((item) => `- ${item.signal}`);
    return { ...head, recap: [lead, ...(lines.length > 0 ? ["", ...lines] : [])].join("\n") };
  }
  const mood = (Object.entries(counts).sort((a, b) => b[1] - a[1])[0] ?? ["neutral"])[0];
  return {
    ...head,
    summary: lead,
    key_developments: items.slice(0, 4).map((item) => item.signal),
    market_sentiment: items.length === 0 ? "neutral" : mood,
    sentiment_breakdown: counts,
    sources: [...new Set(items.map((item) => item.author))].slice(0, 3),
  };
}

export function demoNewsService(now: () => number = Date.now): NewsService {
  return {
    async fetchNews(db, topics, limit) {
      const since = now() - NEWS_WINDOW_MS;
      const feeds = [...new Set(topics)];
      // A few of each feed first; only a feed whose oldest read item could still be in the
      // newest `limit` is read further.
      const first = Math.min(limit, Math.ceil((2 * limit) / Math.max(1, feeds.length)) + 1);
      const read = new Map<string, Doc<"newsItems">[]>();
      for (const feed of feeds) read.set(feed, await latestOf(db, feed, since, first));
      const cutoff = () => {
        const times = [...read.values()].flat().map((doc) => doc.publishedAt).sort((a, b) => b - a);
        return times.length >= limit ? times[limit - 1]! : -Infinity;
      };
      const bound = cutoff();
      for (const feed of feeds) {
        const docs = read.get(feed)!;
        if (first < limit && docs.length === first && docs[docs.length - 1]!.publishedAt >= bound) read.set(feed, await latestOf(db, feed, since, limit));
      }
      const seen = new Set<string>();
      const merged: Doc<"newsItems">[] = [];
      for (const doc of [...read.values()].flat()) {
        if (!seen.has(doc._id)) {
          seen.add(doc._id);
          merged.push(doc);
        }
      }
      merged.sort((a, b) => b.publishedAt - a.publishedAt || (a._id < b._id ? -1 : 1));
      return merged.slice(0, limit).map(toNewsItem);
    },
    async fetchRecaps(db, topics) {
      const at = now();
      const recaps: Record<string, NewsRecap> = {};
      for (const topic of new Set(topics)) {
        if (topic === RECAP_MISSING_FEED) continue;
        if (topic === RECAP_ERROR_FEED) {
          recaps[topic] = { feed_category: topic, error: "The recap could not be generated." };
          continue;
        }
        recaps[topic] = recapOf(topic, await latestOf(db, topic, at - RECAP_WINDOW_MS, 20), at);
      }
      return recaps;
    },
  };
}
