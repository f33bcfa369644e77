// Backend functions of the news feed.
import { makeFunctionReference } from "convex/server";

export interface NewsFeedCatalog {
  readonly feeds: { value: string; label: string; group: string; color: string }[];
  readonly groups: { id: string; label: string }[];
}

export const listFeedCatalog = makeFunctionReference<"query", Record<string, never>, NewsFeedCatalog>(
  "news:listFeedCatalog",
);
