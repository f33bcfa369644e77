import { v } from "convex/values";
import { paginationOptsValidator } from "convex/server";
import { query, type PaginationResult } from "../runtime/definitions.js";

/** The fields every stored record has. */
export interface StoredRecord {
  readonly _id: string;
  readonly _creationTime: number;
}

/** A briefing profile; its settings are added with the profile editor. */
export type InfoOpsProfile = StoredRecord;

/** A user's subscription to one profile. */
export interface ProfileSubscription extends StoredRecord {
  readonly profileId: string;
  readonly deliveryMethod?: string;
  readonly emailAudience?: string;
  readonly webhookConfigId?: string;
}

/** One report delivered to the user. */
export type DeliveryLog = StoredRecord;

/** One report of a profile. */
export type BriefingReport = StoredRecord;

export interface InfoOpsProfileList {
  readonly myProfiles: { personal: InfoOpsProfile[]; subscribed: InfoOpsProfile[] };
  readonly subscribedProfileIds: string[];
  readonly communityProfiles: InfoOpsProfile[];
}

export interface ProfileDetails {
  readonly profile: InfoOpsProfile;
  readonly creator: { name?: string; username?: string; image?: string } | null;
  readonly latestReport: BriefingReport | null;
  readonly subscriberCount: number;
  readonly totalReports: number;
  readonly isSubscribed?: boolean;
  readonly userSubscriptionCount?: number;
  readonly isOwner?: boolean;
  readonly nextRunTime?: number;
  readonly lastDeliveryDate?: number;
}

/** The user's own and followed profiles, and the community catalogue. */
export const listInfoOpsProfiles = query({
  args: {},
  handler: async (): Promise<InfoOpsProfileList> => ({
    myProfiles: { personal: [], subscribed: [] },
    subscribedProfileIds: [],
    communityProfiles: [],
  }),
});

/** The user's subscriptions. */
export const listMySubscriptions = query({
  args: {},
  handler: async (): Promise<ProfileSubscription[]> => [],
});

/** One profile, or null. */
export const getInfoOpsProfile = query({
  args: { profileId: v.string() },
  handler: async (): Promise<InfoOpsProfile | null> => null,
});

/** A profile with its latest report, or the report `reportId`; null without one. */
export const getProfileDetailsWithLatestReport = query({
  args: { profileId: v.string(), reportId: v.optional(v.string()) },
  handler: async (): Promise<ProfileDetails | null> => null,
});

/** The user's report deliveries by delivery time, a page at a time. */
export const listDeliveryLogsForUser = query({
  args: { order: v.union(v.literal("asc"), v.literal("desc")), paginationOpts: paginationOptsValidator },
  handler: async (): Promise<PaginationResult<DeliveryLog>> => ({ page: [], isDone: true, continueCursor: "" }),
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
