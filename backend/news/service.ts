// The news service behind `news.fetchNews` and `news.fetchAllRecaps`: the demo service over the
// world's `newsItems` by default, a remote one when OSTREL_BACKEND_NEWS_SERVICE_URL names it, and a
// fault setting that makes either fail with one error code.
import { ConvexError } from "convex/values";
import type { DatabaseReader } from "../runtime/data-types.js";

/** One short signal as the page reads it; `timestamp` is in seconds. */
export interface NewsItem {
  id: string;
  signal: string;
  feed_categories: string[];
  tweet_url: string;
  sentiment: string;
  author: string;
  /** Null when a remote service sent something other than a number. */
  timestamp: number | null;
}

/** One feed's recap: a `recap` text or the service's own named fields, or an `error`. */
export type NewsRecap = Record<string, unknown>;

export interface NewsService {
  fetchNews(db: DatabaseReader, topics: readonly string[], limit: number): Promise<NewsItem[]>;
  fetchRecaps(db: DatabaseReader, topics: readonly string[]): Promise<Record<string, NewsRecap>>;
}

export const NEWS_FAULT_CODES = ["API_KEY_MISSING", "RATE_LIMIT", "TIMEOUT", "NETWORK_ERROR"] as const;
export type NewsFaultCode = (typeof NEWS_FAULT_CODES)[number];

const FAULT_MESSAGES: Record<NewsFaultCode, string> = {
  API_KEY_MISSING: "The news service has no API key configured.",
  RATE_LIMIT: "The news service rate limit was reached (429).",
  TIMEOUT: "The news service timed out.",
  NETWORK_ERROR: "The news service could not be reached.",
};

export function newsFailure(code: string, message: string): ConvexError<{ code: string; message: string }> {
  return new ConvexError({ code, message });
}

/** A service whose every call fails with `code`. */
export function faultyNewsService(code: NewsFaultCode): NewsService {
  const fail = () => Promise.reject(newsFailure(code, FAULT_MESSAGES[code]));
  return { fetchNews: fail, fetchRecaps: fail };
}

const REMOTE_TIMEOUT_MS = 10_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Keeps the fields of a remote item that the page reads, with their expected types. */
function remoteItem(value: unknown): NewsItem | null {
  if (!isRecord(value)) return null;
  const text = (field: string) => (typeof value[field] === "string" ? (value[field] as string) : "");
  const id = typeof value.id === "number" ? String(value.id) : text("id");
  if (id === "") return null;
  const categories = Array.isArray(value.feed_categories) ? value.feed_categories.filter((entry): entry is string => typeof entry === "string") : [];
  return {
    id,
    signal: text("signal"),
    feed_categories: categories,
    tweet_url: text("tweet_url"),
    sentiment: text("sentiment"),
    author: text("author"),
    timestamp: typeof value.timestamp === "number" && Number.isFinite(value.timestamp) ? value.timestamp : null,
  };
}

/** JSON values only, with keys the client protocol accepts (no leading `$`). */
function plainValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return null;
  if (Array.isArray(value)) return value.map((entry) => plainValue(entry, depth + 1));
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !key.startsWith("$"))
        .map(([key, entry]) => [key, plainValue(entry, depth + 1)]),
    );
  }
  return typeof value === "number" && !Number.isFinite(value) ? null : value;
}

type Fetch = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<{ status: number; json(): Promise<unknown> }>;

/** A service answering `GET <base>/news?topics=&limit=` and `GET <base>/recaps?topics=`. */
export function remoteNewsService(baseUrl: string, fetchFn: Fetch = fetch as unknown as Fetch): NewsService {
  const base = baseUrl.replace(/\/+$/, "");
  async function get(path: string, params: Record<string, string>, fallback: "FETCH_ERROR" | "RECAP_ERROR"): Promise<unknown> {
    const url = `${base}${path}?${new URLSearchParams(params).toString()}`;
    let response: Awaited<ReturnType<Fetch>>;
    try {
      response = await fetchFn(url, { signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS), headers: { accept: "application/json" } });
    } catch (error) {
      const name = (error as Error).name;
      if (name === "TimeoutError" || name === "AbortError") throw newsFailure("TIMEOUT", FAULT_MESSAGES.TIMEOUT);
      throw newsFailure("NETWORK_ERROR", FAULT_MESSAGES.NETWORK_ERROR);
    }
    if (response.status === 401 || response.status === 403) throw newsFailure("API_KEY_MISSING", FAULT_MESSAGES.API_KEY_MISSING);
    if (response.status === 429) throw newsFailure("RATE_LIMIT", FAULT_MESSAGES.RATE_LIMIT);
    if (response.status === 504) throw newsFailure("TIMEOUT", FAULT_MESSAGES.TIMEOUT);
    if (response.status < 200 || response.status >= 300) throw newsFailure(fallback, `The news service answered ${response.status}.`);
    try {
      return await response.json();
    } catch {
      throw newsFailure(fallback, "The news service sent an answer that is not JSON.");
    }
  }
  return {
    async fetchNews(_db, topics, limit) {
      const body = await get("/news", { topics: topics.join(","), limit: String(limit) }, "FETCH_ERROR");
      const list = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.items) ? body.items : null;
      if (list === null) throw newsFailure("FETCH_ERROR", "The news service sent no list of items.");
      return list.map(remoteItem).filter((item): item is NewsItem => item !== null).slice(0, limit);
    },
    async fetchRecaps(_db, topics) {
      const body = await get("/recaps", { topics: topics.join(",") }, "RECAP_ERROR");
      if (!isRecord(body)) throw newsFailure("RECAP_ERROR", "The news service sent no recaps.");
      const recaps: Record<string, NewsRecap> = {};
      for (const [feed, entry] of Object.entries(body)) {
        if (isRecord(entry) && !feed.startsWith("$")) recaps[feed] = plainValue(entry) as NewsRecap;
      }
      return recaps;
    },
  };
}
