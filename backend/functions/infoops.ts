import { v } from "convex/values";
import { paginationOptsValidator } from "convex/server";
import { query } from "../runtime/definitions.js";

/** The user's own and followed profiles, and the community catalogue. */
export const listInfoOpsProfiles = query({
  args: {},
  handler: async () => ({ myProfiles: { personal: [], subscribed: [] }, subscribedProfileIds: [], communityProfiles: [] }),
});

/** The user's subscriptions (`ProfileSubscription[]`). */
export const listMySubscriptions = query({
  args: {},
  handler: async () => [],
});

/** One profile (`InfoOpsProfile`), or null. */
export const getInfoOpsProfile = query({
  args: { profileId: v.string() },
  handler: async () => null,
});

/** A profile with its latest report, or the report `reportId` (`ProfileDetails`); null without one. */
export const getProfileDetailsWithLatestReport = query({
  args: { profileId: v.string(), reportId: v.optional(v.string()) },
  handler: async () => null,
});

/** The user's report deliveries by delivery time, a page at a time. */
export const listDeliveryLogsForUser = query({
  args: { order: v.union(v.literal("asc"), v.literal("desc")), paginationOpts: paginationOptsValidator },
  handler: async () => ({ page: [], isDone: true, continueCursor: "" }),
});
