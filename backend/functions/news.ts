import { FEEDS, FEED_GROUPS as GROUPS } from "../model/news-feeds.js";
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
