import { ConvexError, v } from "convex/values";
import { paginationOptsValidator } from "convex/server";
import { getCurrentUserDoc } from "../auth/identity.js";
import { visibleProfile } from "../model/infoops.js";
import { query, type PaginationResult, type QueryCtx } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";

/** The fields every stored record has. */
export interface StoredRecord {
  readonly _id: string;
  readonly _creationTime: number;
}

/** A briefing profile as stored. */
export type InfoOpsProfile = Doc<"infoOpsProfiles">;

/** A user's subscription to one profile. */
export type ProfileSubscription = Doc<"profileSubscriptions">;

/** One report delivered to the user. */
export type DeliveryLog = Omit<Doc<"deliveryLogs">, "userId">;

/** One report of a profile. */
export type BriefingReport = Doc<"infoOpsReports">;

export interface InfoOpsProfileList {
  readonly myProfiles: { personal: InfoOpsProfile[]; subscribed: InfoOpsProfile[] };
  readonly subscribedProfileIds: Id<"infoOpsProfiles">[];
  readonly communityProfiles: InfoOpsProfile[];
}

export interface ProfileCreator {
  readonly name?: string;
  readonly username?: string;
  readonly image?: string;
}

export interface ProfileDetails {
  readonly profile: InfoOpsProfile;
  readonly creator: ProfileCreator | null;
  readonly latestReport: BriefingReport | null;
  readonly subscriberCount: number;
  readonly totalReports: number;
  readonly isSubscribed: boolean;
  readonly userSubscriptionCount: number;
  readonly isOwner: boolean;
  readonly nextRunTime?: number;
  readonly lastDeliveryDate?: number;
}

export const DELIVERY_PAGE_MAX = 100;
export const DELIVERY_MESSAGES = {
  pageSize: `paginationOpts.numItems must be a whole number from 1 to ${DELIVERY_PAGE_MAX}.`,
  cursor: "Invalid pagination cursor: it does not belong to this list.",
} as const;

async function subscriptionsOf(ctx: QueryCtx, userId: Id<"users">): Promise<ProfileSubscription[]> {
  return (await ctx.db
    .query("profileSubscriptions")
    .withIndex("by_user", (q) => q.eq("userId", userId))
    .collect()) as ProfileSubscription[];
}

const byName = (a: InfoOpsProfile, b: InfoOpsProfile) => a.name.localeCompare(b.name) || a._id.localeCompare(b._id);

/** The user's own and followed profiles, and the community catalogue. */
export const listInfoOpsProfiles = query({
  args: {},
  handler: async (ctx): Promise<InfoOpsProfileList> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return { myProfiles: { personal: [], subscribed: [] }, subscribedProfileIds: [], communityProfiles: [] };
    const personal = (await ctx.db
      .query("infoOpsProfiles")
      .withIndex("by_creator", (q) => q.eq("createdBy", user._id))
      .collect()) as InfoOpsProfile[];
    const subscriptions = await subscriptionsOf(ctx, user._id);
    const subscribed: InfoOpsProfile[] = [];
    for (const subscription of subscriptions) {
      const profile = (await ctx.db.get(subscription.profileId)) as InfoOpsProfile | null;
      if (profile !== null) subscribed.push(profile);
    }
    const shared = (await ctx.db
      .query("infoOpsProfiles")
      .withIndex("by_community", (q) => q.eq("isCommunity", true))
      .collect()) as InfoOpsProfile[];
    const global = (await ctx.db
      .query("infoOpsProfiles")
      .withIndex("by_global", (q) => q.eq("isGlobal", true))
      .collect()) as InfoOpsProfile[];
    const catalogue = new Map<string, InfoOpsProfile>();
    for (const profile of [...global, ...shared]) {
      if (profile.createdBy !== user._id && profile.status !== "cancelled") catalogue.set(profile._id, profile);
    }
    return {
      myProfiles: { personal: personal.sort(byName), subscribed: subscribed.sort(byName) },
      subscribedProfileIds: subscribed.map((profile) => profile._id),
      communityProfiles: [...catalogue.values()].sort(byName),
    };
  },
});

/** The user's subscriptions. */
export const listMySubscriptions = query({
  args: {},
  handler: async (ctx): Promise<ProfileSubscription[]> => {
    const user = await getCurrentUserDoc(ctx);
    return user === null ? [] : subscriptionsOf(ctx, user._id);
  },
});

/** One profile the user may see, or null. */
export const getInfoOpsProfile = query({
  args: { profileId: v.string() },
  handler: async (ctx, args): Promise<InfoOpsProfile | null> => {
    const user = await getCurrentUserDoc(ctx);
    return user === null ? null : visibleProfile(ctx.db, user._id, args.profileId);
  },
});

/** A profile with its latest report, or the report `reportId`; null without one. */
export const getProfileDetailsWithLatestReport = query({
  args: { profileId: v.string(), reportId: v.optional(v.string()) },
  handler: async (ctx, args): Promise<ProfileDetails | null> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return null;
    const profile = await visibleProfile(ctx.db, user._id, args.profileId);
    if (profile === null) return null;
    const creatorDoc = (await ctx.db.get(profile.createdBy)) as Doc<"users"> | null;
    const creator: ProfileCreator | null =
      creatorDoc === null
        ? null
        : {
            ...(creatorDoc.name === undefined ? {} : { name: creatorDoc.name }),
            ...(creatorDoc.username === undefined ? {} : { username: creatorDoc.username }),
            ...(creatorDoc.image === undefined ? {} : { image: creatorDoc.image }),
          };
    const reports = (await ctx.db
      .query("infoOpsReports")
      .withIndex("by_profile_generated", (q) => q.eq("profileId", profile._id))
      .order("desc")
      .collect()) as BriefingReport[];
    let latestReport = reports[0] ?? null;
    if (args.reportId !== undefined) latestReport = reports.find((report) => report._id === args.reportId) ?? null;
    const subscribers = await ctx.db
      .query("profileSubscriptions")
      .withIndex("by_profile", (q) => q.eq("profileId", profile._id))
      .collect();
    const mine = subscribers.filter((subscription) => subscription.userId === user._id);
    const lastDelivered = (await ctx.db
      .query("deliveryLogs")
      .withIndex("by_user_delivered", (q) => q.eq("userId", user._id))
      .order("desc")
      .filter((log) => log.profileId === profile._id)
      .first()) as Doc<"deliveryLogs"> | null;
    return {
      profile,
      creator,
      latestReport,
      subscriberCount: subscribers.length,
      totalReports: reports.length,
      isSubscribed: mine.length > 0,
      userSubscriptionCount: mine.length,
      isOwner: profile.createdBy === user._id,
      ...(profile.nextScheduledRun === undefined ? {} : { nextRunTime: profile.nextScheduledRun }),
      ...(lastDelivered === null ? {} : { lastDeliveryDate: lastDelivered.deliveredAt }),
    };
  },
});

interface DeliveryCursor {
  /** The owner and order the cursor was made for. */
  u: string;
  o: "asc" | "desc";
  /** The store's own cursor. */
  c: string;
}

function wrapCursor(cursor: DeliveryCursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString("base64url");
}

function unwrapCursor(cursor: string, userId: string, order: "asc" | "desc"): string {
  let parsed: Partial<DeliveryCursor> | null = null;
  try {
    parsed = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8")) as Partial<DeliveryCursor>;
  } catch {
    parsed = null;
  }
  if (parsed === null || typeof parsed !== "object" || parsed.u !== userId || parsed.o !== order || typeof parsed.c !== "string") {
    throw new ConvexError(DELIVERY_MESSAGES.cursor);
  }
  return parsed.c;
}

/** The user's report deliveries by delivery time, a page at a time. */
export const listDeliveryLogsForUser = query({
  args: { order: v.union(v.literal("asc"), v.literal("desc")), paginationOpts: paginationOptsValidator },
  handler: async (ctx, args): Promise<PaginationResult<DeliveryLog>> => {
    const { numItems, cursor } = args.paginationOpts;
    if (!Number.isInteger(numItems) || numItems < 1 || numItems > DELIVERY_PAGE_MAX) {
      throw new ConvexError(DELIVERY_MESSAGES.pageSize);
    }
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return { page: [], isDone: true, continueCursor: "" };
    const inner = cursor === null ? null : unwrapCursor(cursor, user._id, args.order);
    const result = await ctx.db
      .query("deliveryLogs")
      .withIndex("by_user_delivered", (q) => q.eq("userId", user._id))
      .order(args.order)
      .paginate({ numItems, cursor: inner });
    return {
      page: result.page.map(({ userId: _owner, ...log }) => log as DeliveryLog),
      isDone: result.isDone,
      continueCursor: wrapCursor({ u: user._id, o: args.order, c: result.continueCursor }),
    };
  },
});
