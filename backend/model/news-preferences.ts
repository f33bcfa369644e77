// Rules of the news feed's arguments and saved preferences.
import { ConvexError } from "convex/values";

export const NEWS_TOPICS_MAX = 100;
export const NEWS_FEED_VALUE_MAX = 64;
export const NEWS_LIMIT_MAX = 200;
export const NEWS_VIEW_MODES = ["news", "recap"] as const;
export type NewsViewMode = (typeof NEWS_VIEW_MODES)[number];
export const DEFAULT_NEWS_TIMEFRAME = "12h";

const FEED_VALUE = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

export const NEWS_MESSAGES = {
  tooManyTopics: `At most ${NEWS_TOPICS_MAX} feeds can be selected.`,
  feedValue: `Feed values are 1 to ${NEWS_FEED_VALUE_MAX} letters, digits, underscores or hyphens.`,
  limit: `limit must be a whole number from 1 to ${NEWS_LIMIT_MAX}.`,
  viewMode: `viewMode must be "news" or "recap".`,
} as const;

/** The feed values, refused when there are too many or one is malformed. */
export function checkedTopics(topics: readonly string[]): string[] {
  if (topics.length > NEWS_TOPICS_MAX) throw new ConvexError(NEWS_MESSAGES.tooManyTopics);
  for (const topic of topics) {
    if (topic.length > NEWS_FEED_VALUE_MAX || !FEED_VALUE.test(topic)) throw new ConvexError(NEWS_MESSAGES.feedValue);
  }
  return [...topics];
}

export function checkedLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 1 || limit > NEWS_LIMIT_MAX) throw new ConvexError(NEWS_MESSAGES.limit);
  return limit;
}

export function checkedViewMode(mode: string): NewsViewMode {
  if (!(NEWS_VIEW_MODES as readonly string[]).includes(mode)) throw new ConvexError(NEWS_MESSAGES.viewMode);
  return mode as NewsViewMode;
}
