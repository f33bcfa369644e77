import { ConvexError, v } from "convex/values";
import { paginationOptsValidator } from "convex/server";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { nextCronRun, PROFILE_NOT_FOUND, reportCountOf, visibleProfile } from "../model/infoops.js";
import { mutation, query, type MutationCtx, type PaginationResult, type QueryCtx } from "../runtime/definitions.js";
import { finishProfileRun, PROFILE_RUN_DELAY_MS } from "./infoopsActions.js";
import { PROFILE_INPUT_FIELDS, PROFILE_INPUT_MESSAGES, profileFieldsOf, type ProfileInput } from "../model/profile-input.js";
import type { Doc, Id } from "../schema.js";
import { BRIEF_WRITER_ROLES } from "../../common/profile-rules";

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

/** The fields of a report that can be large: read by id with `getReportContent`. */
const REPORT_BODY_FIELDS = ["content", "sources", "sigint", "ontologyGraph", "sourceObservationIds"] as const;

/** A report without its body: what the live profile details carry. */
export type BriefingReportMetadata = Omit<BriefingReport, (typeof REPORT_BODY_FIELDS)[number]>;

/** The body of one report. */
export type BriefingReportContent = Pick<BriefingReport, "_id" | "profileId" | "content" | "sources" | "sigint" | "ontologyGraph">;

function reportMetadata(report: BriefingReport): BriefingReportMetadata {
  const metadata: Record<string, unknown> = { ...report };
  for (const field of REPORT_BODY_FIELDS) delete metadata[field];
  return metadata as BriefingReportMetadata;
}

/** The report `reportId` when it belongs to the profile, else (no id given) the profile's newest. */
async function chosenReport(ctx: QueryCtx, profileId: Id<"infoOpsProfiles">, reportId: string | undefined): Promise<BriefingReport | null> {
  if (reportId === undefined) {
    return (await ctx.db
      .query("infoOpsReports")
      .withIndex("by_profile_generated", (q) => q.eq("profileId", profileId))
      .order("desc")
      .first()) as BriefingReport | null;
  }
  const id = ctx.db.normalizeId("infoOpsReports", reportId);
  if (id === null) return null;
  const report = (await ctx.db.get(id)) as BriefingReport | null;
  return report !== null && report.profileId === profileId ? report : null;
}

export interface InfoOpsProfileList {
  readonly myProfiles: { personal: InfoOpsProfile[]; subscribed: InfoOpsProfile[] };
  readonly subscribedProfileIds: Id<"infoOpsProfiles">[];
  readonly communityProfiles: CommunityProfile[];
}

/** A catalogue brief with its follower count. */
export type CommunityProfile = InfoOpsProfile & { readonly subscriberCount: number };

export interface ProfileCreator {
  readonly name?: string;
  readonly username?: string;
  readonly image?: string;
}

/** The follower counts of a profile, a live query of their own: a follow changes only them. */
export interface ProfileFollowCounts {
  readonly subscriberCount: number;
  readonly isSubscribed: boolean;
  /** How many briefs the user follows. */
  readonly userSubscriptionCount: number;
}

export interface ProfileDetails {
  readonly profile: InfoOpsProfile;
  readonly creator: ProfileCreator | null;
  /** Without its body; `getReportContent` gives that. */
  readonly latestReport: BriefingReportMetadata | null;
  readonly totalReports: number;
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
    // Own briefs of the active workspace; a brief without one belongs to whichever is active.
    const personal = (
      (await ctx.db
        .query("infoOpsProfiles")
        .withIndex("by_creator", (q) => q.eq("createdBy", user._id))
        .collect()) as InfoOpsProfile[]
    ).filter((profile) => profile.workspaceId === undefined || profile.workspaceId === user.activeWorkspaceId);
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
    const communityProfiles: CommunityProfile[] = [];
    for (const profile of [...catalogue.values()].sort(byName)) {
      const followers = await ctx.db
        .query("profileSubscriptions")
        .withIndex("by_profile", (q) => q.eq("profileId", profile._id))
        .collect();
      communityProfiles.push({ ...profile, subscriberCount: followers.length });
    }
    return {
      myProfiles: { personal: personal.sort(byName), subscribed: subscribed.sort(byName) },
      subscribedProfileIds: subscribed.map((profile) => profile._id),
      communityProfiles,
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

/**
 * A profile with its latest report, or the report `reportId`; null without one. The follower
 * counts are read by `getProfileFollowCounts`, so that a follow does not send the details again.
 */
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
    const report = await chosenReport(ctx, profile._id, args.reportId);
    const lastDelivered = (await ctx.db
      .query("deliveryLogs")
      .withIndex("by_user_delivered", (q) => q.eq("userId", user._id))
      .order("desc")
      .filter((log) => log.profileId === profile._id)
      .first()) as Doc<"deliveryLogs"> | null;
    return {
      profile,
      creator,
      latestReport: report === null ? null : reportMetadata(report),
      totalReports: await reportCountOf(ctx.db, profile),
      isOwner: profile.createdBy === user._id,
      ...(profile.nextScheduledRun === undefined ? {} : { nextRunTime: profile.nextScheduledRun }),
      ...(lastDelivered === null ? {} : { lastDeliveryDate: lastDelivered.deliveredAt }),
    };
  },
});

/** The follower counts of a profile the user may see; null otherwise. */
export const getProfileFollowCounts = query({
  args: { profileId: v.string() },
  handler: async (ctx, args): Promise<ProfileFollowCounts | null> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return null;
    const profile = await visibleProfile(ctx.db, user._id, args.profileId);
    if (profile === null) return null;
    const subscribers = await ctx.db
      .query("profileSubscriptions")
      .withIndex("by_profile", (q) => q.eq("profileId", profile._id))
      .collect();
    const followed = await ctx.db
      .query("profileSubscriptions")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .collect();
    return {
      subscriberCount: subscribers.length,
      isSubscribed: subscribers.some((subscription) => subscription.userId === user._id),
      userSubscriptionCount: new Set(followed.map((subscription) => subscription.profileId)).size,
    };
  },
});

/** The body of the report `reportId` of a profile the user may see; null otherwise. */
export const getReportContent = query({
  args: { profileId: v.string(), reportId: v.string() },
  handler: async (ctx, args): Promise<BriefingReportContent | null> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return null;
    const profile = await visibleProfile(ctx.db, user._id, args.profileId);
    if (profile === null) return null;
    const report = await chosenReport(ctx, profile._id, args.reportId);
    if (report === null) return null;
    return {
      _id: report._id,
      profileId: report.profileId,
      ...(report.content === undefined ? {} : { content: report.content }),
      ...(report.sources === undefined ? {} : { sources: report.sources }),
      ...(report.sigint === undefined ? {} : { sigint: report.sigint }),
      ...(report.ontologyGraph === undefined ? {} : { ontologyGraph: report.ontologyGraph }),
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

export const INFOOPS_MESSAGES = {
  notOwner: "Only the brief's creator can change it.",
  notSubscribed: "You do not follow this brief.",
  notFollowable: "Only community and global briefs can be followed.",
  ownProfile: "You cannot follow your own brief.",
  subscriptionNotFound: "Subscription not found",
  phoneNotVerified: "Verify your phone number before choosing SMS delivery.",
  webhookRequired: "Choose a webhook configuration for webhook delivery.",
  webhookNotFound: "Webhook configuration not found",
  workspaceNotFound: "You are not a member of that workspace.",
  workspaceReadOnly: "You cannot add briefs to a workspace where you are a viewer.",
  sameWorkspace: "The brief is already in that workspace.",
} as const;

export interface ProfileScheduleInfo {
  readonly profileId: Id<"infoOpsProfiles">;
  readonly isScheduled: boolean;
  readonly nextRunTime?: number;
}

/** When each visible profile runs next; profiles the user cannot see are left out. */
export const getProfileScheduleInfo = query({
  args: { profileIds: v.array(v.string()) },
  handler: async (ctx, args): Promise<ProfileScheduleInfo[]> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const now = Date.now();
    const result: ProfileScheduleInfo[] = [];
    for (const profileId of new Set(args.profileIds)) {
      const profile = await visibleProfile(ctx.db, user._id, profileId);
      if (profile === null) continue;
      const nextRunTime = profile.nextScheduledRun ?? nextCronRun(profile.cronConfig, now) ?? undefined;
      const isScheduled = profile.status === "active" && nextRunTime !== undefined;
      result.push({ profileId: profile._id, isScheduled, ...(nextRunTime === undefined ? {} : { nextRunTime }) });
    }
    return result;
  },
});

/** The user's own profile, or a refusal. */
async function ownProfile(ctx: MutationCtx, profileId: string): Promise<{ user: Doc<"users">; profile: InfoOpsProfile }> {
  const user = await requireUser(ctx);
  const profile = await visibleProfile(ctx.db, user._id, profileId);
  if (profile === null) throw new ConvexError(PROFILE_NOT_FOUND);
  if (profile.createdBy !== user._id) throw new ConvexError(INFOOPS_MESSAGES.notOwner);
  return { user, profile };
}

/** Pauses or resumes one of the user's briefs. */
export const toggleInfoOpsProfileStatus = mutation({
  args: { profileId: v.string(), status: v.union(v.literal("active"), v.literal("paused")) },
  handler: async (ctx, args): Promise<null> => {
    const { profile } = await ownProfile(ctx, args.profileId);
    await ctx.db.patch(profile._id, { status: args.status });
    return null;
  },
});

/** Shares one of the user's briefs with the community, or makes it private. */
export const toggleInfoOpsProfileCommunity = mutation({
  args: { profileId: v.string(), isCommunity: v.boolean() },
  handler: async (ctx, args): Promise<null> => {
    const { profile } = await ownProfile(ctx, args.profileId);
    await ctx.db.patch(profile._id, { isCommunity: args.isCommunity });
    return null;
  },
});

/** Starts a new report run unless one is under way (`started` false then). */
export const retryInfoOpsProfileReport = mutation({
  args: { profileId: v.string() },
  handler: async (ctx, args): Promise<{ started: boolean }> => {
    const { user, profile } = await ownProfile(ctx, args.profileId);
    if (profile.reportGenerationState?.status === "generating") return { started: false };
    const startedAt = Date.now();
    await ctx.db.patch(profile._id, { reportGenerationState: { status: "generating", startedAt } });
    await ctx.scheduler.runAfter(PROFILE_RUN_DELAY_MS, finishProfileRun, { profileId: profile._id, userId: user._id, startedAt });
    return { started: true };
  },
});

/** Deletes one of the user's briefs with its reports and subscriptions; delivery logs stay. */
export const deleteInfoOpsProfile = mutation({
  args: { profileId: v.string() },
  handler: async (ctx, args): Promise<null> => {
    const { profile } = await ownProfile(ctx, args.profileId);
    const subscriptions = await ctx.db
      .query("profileSubscriptions")
      .withIndex("by_profile", (q) => q.eq("profileId", profile._id))
      .collect();
    for (const subscription of subscriptions) await ctx.db.delete(subscription._id);
    const reports = await ctx.db
      .query("infoOpsReports")
      .withIndex("by_profile_generated", (q) => q.eq("profileId", profile._id))
      .collect();
    for (const report of reports) await ctx.db.delete(report._id);
    await ctx.db.delete(profile._id);
    return null;
  },
});

/** Follows a community or global brief of someone else; following it again changes nothing. */
export const subscribeToCommunityProfile = mutation({
  args: { profileId: v.string() },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const id = ctx.db.normalizeId("infoOpsProfiles", args.profileId);
    const profile = id === null ? null : ((await ctx.db.get(id)) as Doc<"infoOpsProfiles"> | null);
    if (id === null || profile === null) throw new ConvexError(PROFILE_NOT_FOUND);
    if (profile.createdBy === user._id) throw new ConvexError(INFOOPS_MESSAGES.ownProfile);
    if (!profile.isCommunity && !profile.isGlobal) throw new ConvexError(INFOOPS_MESSAGES.notFollowable);
    const existing = await ctx.db
      .query("profileSubscriptions")
      .withIndex("by_user_profile", (q) => q.eq("userId", user._id).eq("profileId", id))
      .first();
    if (existing === null) await ctx.db.insert("profileSubscriptions", { userId: user._id, profileId: id });
    return null;
  },
});

/** Ends the user's subscriptions to a brief. */
export const unsubscribeFromCommunityProfile = mutation({
  args: { profileId: v.string() },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const id = ctx.db.normalizeId("infoOpsProfiles", args.profileId);
    const subscriptions =
      id === null
        ? []
        : await ctx.db
            .query("profileSubscriptions")
            .withIndex("by_user_profile", (q) => q.eq("userId", user._id).eq("profileId", id))
            .collect();
    if (subscriptions.length === 0) throw new ConvexError(INFOOPS_MESSAGES.notSubscribed);
    for (const subscription of subscriptions) await ctx.db.delete(subscription._id);
    return null;
  },
});

/** Moves one of the user's briefs into another workspace where the user may write. */
export const transferInfoOpsProfileToWorkspace = mutation({
  args: { profileId: v.string(), targetWorkspaceId: v.string() },
  handler: async (ctx, args): Promise<null> => {
    const { user, profile } = await ownProfile(ctx, args.profileId);
    const target = ctx.db.normalizeId("workspaces", args.targetWorkspaceId);
    const membership =
      target === null
        ? null
        : ((await ctx.db
            .query("workspaceMembers")
            .withIndex("by_user", (q) => q.eq("userId", user._id))
            .filter((member) => member.workspaceId === target)
            .first()) as Doc<"workspaceMembers"> | null);
    if (target === null || membership === null) throw new ConvexError(INFOOPS_MESSAGES.workspaceNotFound);
    if (!BRIEF_WRITER_ROLES.has(membership.role)) throw new ConvexError(INFOOPS_MESSAGES.workspaceReadOnly);
    if ((profile.workspaceId ?? user.activeWorkspaceId) === target) throw new ConvexError(INFOOPS_MESSAGES.sameWorkspace);
    await ctx.db.patch(profile._id, { workspaceId: target });
    return null;
  },
});

async function checkedFields(ctx: MutationCtx, input: ProfileInput, previousCron?: string) {
  const fields = profileFieldsOf(input, previousCron);
  if (typeof fields.subjectEntityId === "string") {
    const entityId = ctx.db.normalizeId("entities", fields.subjectEntityId);
    const entity = entityId === null ? null : ((await ctx.db.get(entityId)) as Doc<"entities"> | null);
    if (entity === null) throw new ConvexError(PROFILE_INPUT_MESSAGES.entity);
  }
  return fields;
}

/** A new brief of the user in the active workspace, which the user then follows. */
export const createInfoOpsProfile = mutation({
  args: { status: v.literal("active"), ...PROFILE_INPUT_FIELDS },
  handler: async (ctx, { status, ...input }): Promise<{ profileId: Id<"infoOpsProfiles"> }> => {
    const user = await requireUser(ctx);
    const workspaceId = user.activeWorkspaceId;
    if (workspaceId !== undefined) {
      const membership = (await ctx.db
        .query("workspaceMembers")
        .withIndex("by_user", (q) => q.eq("userId", user._id))
        .filter((member) => member.workspaceId === workspaceId)
        .first()) as Doc<"workspaceMembers"> | null;
      if (membership !== null && !BRIEF_WRITER_ROLES.has(membership.role)) throw new ConvexError(INFOOPS_MESSAGES.workspaceReadOnly);
    }
    const fields = await checkedFields(ctx, input as ProfileInput);
    const nextRun = nextCronRun(fields.cronConfig, Date.now());
    const profileId = await ctx.db.insert("infoOpsProfiles", {
      ...(fields as Omit<InfoOpsProfile, "_id" | "_creationTime" | "createdBy" | "status" | "isGlobal">),
      createdBy: user._id,
      ...(workspaceId === undefined ? {} : { workspaceId }),
      status,
      isGlobal: false,
      ...(nextRun === null ? {} : { nextScheduledRun: nextRun }),
    });
    await ctx.db.insert("profileSubscriptions", { userId: user._id, profileId, deliveryMethod: "email", emailAudience: "individual" });
    return { profileId };
  },
});

/** Saves the editor's fields to one of the user's own briefs. */
export const updateInfoOpsProfile = mutation({
  args: { id: v.string(), ...PROFILE_INPUT_FIELDS },
  handler: async (ctx, { id, ...input }): Promise<null> => {
    const { profile } = await ownProfile(ctx, id);
    const fields = await checkedFields(ctx, input as ProfileInput, profile.cronConfig);
    const nextRun = profile.status === "active" ? nextCronRun(fields.cronConfig, Date.now()) : null;
    await ctx.db.patch(profile._id, { ...fields, ...(nextRun === null ? {} : { nextScheduledRun: nextRun }) });
    return null;
  },
});

const deliveryMethod = v.union(v.literal("email"), v.literal("sms"), v.literal("both_email_sms"), v.literal("webhook"));
const emailAudience = v.union(v.literal("individual"), v.literal("workspace"));

/** Sets how one of the user's subscriptions delivers: SMS needs a verified phone, webhooks the user's own endpoint. */
export const updateSubscriptionDeliveryMethod = mutation({
  args: {
    subscriptionId: v.string(),
    deliveryMethod,
    emailAudience: v.optional(emailAudience),
    webhookConfigId: v.optional(v.string()),
  },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const id = ctx.db.normalizeId("profileSubscriptions", args.subscriptionId);
    const subscription = id === null ? null : ((await ctx.db.get(id)) as ProfileSubscription | null);
    if (subscription === null || subscription.userId !== user._id) throw new ConvexError(INFOOPS_MESSAGES.subscriptionNotFound);
    const sms = args.deliveryMethod === "sms" || args.deliveryMethod === "both_email_sms";
    if (sms && user.phoneVerificationTime === undefined) throw new ConvexError(INFOOPS_MESSAGES.phoneNotVerified);
    let webhookConfigId: Id<"webhookConfigs"> | undefined;
    if (args.deliveryMethod === "webhook") {
      if (args.webhookConfigId === undefined) throw new ConvexError(INFOOPS_MESSAGES.webhookRequired);
      const webhookId = ctx.db.normalizeId("webhookConfigs", args.webhookConfigId);
      const config = webhookId === null ? null : ((await ctx.db.get(webhookId)) as Doc<"webhookConfigs"> | null);
      if (config === null || config.userId !== user._id) throw new ConvexError(INFOOPS_MESSAGES.webhookNotFound);
      webhookConfigId = config._id;
    }
    await ctx.db.patch(subscription._id, {
      deliveryMethod: args.deliveryMethod,
      ...(args.emailAudience === undefined ? {} : { emailAudience: args.emailAudience }),
      webhookConfigId,
    });
    return null;
  },
});

// Webhook endpoints, their test deliveries and statistics.
export {
  listWebhookConfigs,
  createWebhookConfig,
  updateWebhookConfig,
  deleteWebhookConfig,
  testWebhookConfig,
  getWebhookStats,
  webhookDeliveryTarget,
  recordWebhookDelivery,
} from "../model/webhook-functions.js";

/** A subscription with the name and state of its profile; `profile` is absent when the profile is gone. */
export interface SubscribedProfile {
  readonly _id: Id<"profileSubscriptions">;
  readonly profileId: Id<"infoOpsProfiles">;
  readonly profile?: { readonly name: string; readonly isActive: boolean };
}

/** The user's subscriptions in stored order, each with its profile's name and state. */
export const getSubscribedProfiles = query({
  args: {},
  handler: async (ctx): Promise<SubscribedProfile[]> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const subscriptions = await subscriptionsOf(ctx, user._id);
    const rows: SubscribedProfile[] = [];
    for (const subscription of subscriptions) {
      const profile = (await ctx.db.get(subscription.profileId)) as InfoOpsProfile | null;
      rows.push({
        _id: subscription._id,
        profileId: subscription.profileId,
        ...(profile === null ? {} : { profile: { name: profile.name, isActive: profile.status === "active" } }),
      });
    }
    return rows;
  },
});
