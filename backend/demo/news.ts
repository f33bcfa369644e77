import type { DemoSeeder } from "./context.js";
import { userByEmail } from "./workspaces.js";

/** A feed the analyst saved that the catalogue no longer offers. */
export const DEMO_DROPPED_FEED = "wire_digest";

/**
 * The news feed and dashboard: the analyst's saved feeds (one of them dropped from the catalogue)
 * in the live view, and a seventh subscription whose brief has been deleted since.
 */
export const newsSeeder: DemoSeeder = {
  name: "news-dashboard",
  async seed(ctx) {
    const analyst = await userByEmail(ctx, "analyst@ostrel.test");
    if (analyst === null) return;
    await ctx.db.insert("newsPreferences", {
      userId: analyst._id,
      selectedFeeds: ["geopolitics", "cyber", "energy", DEMO_DROPPED_FEED],
      viewMode: "news",
      timeframe: "12h",
      updatedAt: ctx.now,
    });
    const gone = await ctx.db.insert("infoOpsProfiles", {
      name: "Retired watchlist",
      topic: "Retired watchlist",
      createdBy: analyst._id,
      tags: [],
      status: "cancelled",
      isGlobal: false,
      isCommunity: true,
    } as never);
    await ctx.db.insert("profileSubscriptions", { userId: analyst._id, profileId: gone, deliveryMethod: "email" });
    await ctx.db.delete(gone);
  },
};
