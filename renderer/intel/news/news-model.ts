// The news feed's rules without a screen: error classification and texts, feed grouping,
// relative times, recap bodies and the reading of saved preferences.
import type { NewsCatalogFeed, NewsFeedCatalog } from "../news-api";

export type NewsViewMode = "news" | "recap";

/** Recap fields that are never listed as content. */
export const RECAP_HIDDEN_FIELDS: readonly string[] = ["feed_category", "timeframe", "created_at"];

export const NEWS_FEED_GROUP_ORDER = ["politics_geopolitics", "macro_finance", "industry", "regional", "ai_tech", "crypto"] as const;

export const NEWS_ERROR_CODES = [
  "API_KEY_MISSING",
  "RATE_LIMIT",
  "TIMEOUT",
  "NETWORK_ERROR",
  "FETCH_ERROR",
  "RECAP_ERROR",
  "PREFERENCES_ERROR",
] as const;
export type NewsErrorCode = (typeof NEWS_ERROR_CODES)[number];

export interface NewsErrorInfo {
  code: NewsErrorCode;
  retryable: boolean;
}

/** Only the stale notice's age: data older than this reads as stale. */
export const NEWS_STALE_AFTER_MS = 300_000;
export const NEWS_FEEDS_SAVE_DELAY_MS = 1000;

function isNewsErrorCode(value: unknown): value is NewsErrorCode {
  return typeof value === "string" && (NEWS_ERROR_CODES as readonly string[]).includes(value);
}

/** The kind of a failure of the news page, from its data code or else its message. */
export function classifyNewsError(error: unknown, fallback: NewsErrorCode): NewsErrorInfo {
  const data = typeof error === "object" && error !== null ? (error as { data?: unknown }).data : undefined;
  const code = typeof data === "object" && data !== null ? (data as { code?: unknown }).code : undefined;
  if (isNewsErrorCode(code)) return { code, retryable: code !== "API_KEY_MISSING" };
  const raw = typeof error === "string" ? error : error instanceof Error ? error.message : typeof (error as { message?: unknown } | null)?.message === "string" ? (error as { message: string }).message : "";
  const message = raw.toLowerCase();
  if (message.includes("api key") || message.includes("bearer token")) return { code: "API_KEY_MISSING", retryable: false };
  if (message.includes("rate limit") || message.includes("429")) return { code: "RATE_LIMIT", retryable: true };
  if (message.includes("timeout") || message.includes("timed out")) return { code: "TIMEOUT", retryable: true };
  if (message.includes("network") || message.includes("fetch") || message.includes("connection")) return { code: "NETWORK_ERROR", retryable: true };
  return { code: fallback, retryable: true };
}

const ERROR_GROUPS: Partial<Record<NewsErrorCode, string>> = {
  API_KEY_MISSING: "service_unavailable",
  RATE_LIMIT: "rate_limit",
  TIMEOUT: "timeout",
  NETWORK_ERROR: "connection",
  RECAP_ERROR: "recaps",
  PREFERENCES_ERROR: "preferences",
};

/** The text keys of an error's title and description. */
export function describeNewsError(code: NewsErrorCode): { titleKey: string; descriptionKey: string } {
  const group = ERROR_GROUPS[code] ?? "signals";
  return { titleKey: `news.errors.${group}.title`, descriptionKey: `news.errors.${group}.description` };
}

export interface NewsFeedGroup {
  id: string;
  label: string;
  feeds: NewsCatalogFeed[];
}

/** The six fixed groups in display order, each with its feeds in catalogue order; empty groups left out. */
export function groupNewsFeeds(catalog: NewsFeedCatalog): NewsFeedGroup[] {
  const labels = new Map(catalog.groups.map((group) => [group.id, group.label]));
  return NEWS_FEED_GROUP_ORDER.map((id) => ({
    id,
    label: labels.get(id) ?? id,
    feeds: catalog.feeds.filter((feed) => feed.group === id),
  })).filter((group) => group.feeds.length > 0);
}

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ["second", 1],
  ["minute", 60],
  ["hour", 3600],
  ["day", 86_400],
];

/** `time` (milliseconds) relative to now in `language`, with words like "now" or "yesterday". */
export function formatRelativeFromNow(time: number, language: string, now: number = Date.now()): string {
  const seconds = (time - now) / 1000;
  const size = Math.abs(seconds);
  const [unit, length] = size < 60 ? UNITS[0]! : size < 3600 ? UNITS[1]! : size < 86_400 ? UNITS[2]! : UNITS[3]!;
  const value = Math.round(seconds / length);
  return new Intl.RelativeTimeFormat(language, { numeric: "auto" }).format(value === 0 ? 0 : value, unit);
}

/** Hours, minutes and seconds, two digits each, in `language`. */
export function formatClock(time: number, language: string): string {
  return new Intl.DateTimeFormat(language, { hour: "2-digit", minute: "2-digit", second: "2-digit" }).format(time);
}

/** A recap's creation time as short month, day, hour and minute; the raw text when it is not a date. */
export function formatRecapTime(text: string, language: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return text;
  return new Intl.DateTimeFormat(language, { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" }).format(time);
}

export type RecapBody =
  | { kind: "text"; text: string }
  | { kind: "fields"; fields: { name: string; label: string; value: string }[] };

/** A field's value as the recap card shows it. */
export function recapFieldValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  return JSON.stringify(value, null, 2);
}

/** The recap text when there is one, else the entry's other fields in their own order. */
export function recapBody(entry: Record<string, unknown>): RecapBody {
  if (typeof entry.recap === "string" && entry.recap !== "") return { kind: "text", text: entry.recap };
  return {
    kind: "fields",
    fields: Object.entries(entry)
      .filter(([name]) => name !== "recap" && !RECAP_HIDDEN_FIELDS.includes(name))
      .map(([name, value]) => ({ name, label: name.replaceAll("_", " "), value: recapFieldValue(value) })),
  };
}

/** Whether a recap entry is shown: present and without an `error`. */
export function isShownRecap(entry: unknown): entry is Record<string, unknown> {
  return typeof entry === "object" && entry !== null && !Array.isArray(entry) && !("error" in entry);
}

export interface StartingPreferences {
  selectedFeeds: string[];
  viewMode: NewsViewMode;
}

/** Saved preferences as the page starts from them; anything of the wrong shape counts as absent. */
export function startingPreferences(saved: unknown): StartingPreferences {
  const record = typeof saved === "object" && saved !== null ? (saved as Record<string, unknown>) : {};
  const feeds = Array.isArray(record.selectedFeeds) && record.selectedFeeds.every((feed) => typeof feed === "string") ? [...new Set(record.selectedFeeds as string[])] : [];
  return { selectedFeeds: feeds, viewMode: record.viewMode === "recap" ? "recap" : "news" };
}

/** The list after pressing a feed's chip: removed when selected, else appended. */
export function toggledFeeds(selected: readonly string[], feed: string): string[] {
  return selected.includes(feed) ? selected.filter((value) => value !== feed) : [...selected, feed];
}

/** An https source link, or null: only those make a row a link. */
export function safeSourceUrl(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return null;
  try {
    return new URL(url).protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}
