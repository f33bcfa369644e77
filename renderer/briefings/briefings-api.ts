// Backend functions of the briefing profiles, reports and branding.
import { makeFunctionReference } from "convex/server";

type Doc = { readonly _id: string; readonly _creationTime: number; readonly [field: string]: unknown };

export interface InfoOpsProfileList {
  readonly myProfiles: { personal: Doc[]; subscribed: Doc[] };
  readonly subscribedProfileIds: string[];
  readonly communityProfiles: Doc[];
}

export interface ProfileSubscription extends Doc {
  readonly profileId: string;
  readonly deliveryMethod?: string;
  readonly emailAudience?: string;
  readonly webhookConfigId?: string;
}

export interface ProfileDetails {
  readonly profile: Doc;
  readonly creator: { name?: string; username?: string; image?: string } | null;
  readonly latestReport: Doc | null;
  readonly subscriberCount: number;
  readonly totalReports: number;
  readonly isSubscribed?: boolean;
  readonly userSubscriptionCount?: number;
  readonly isOwner?: boolean;
  readonly nextRunTime?: number;
  readonly lastDeliveryDate?: number;
}

export interface PaginationOptions {
  readonly numItems: number;
  readonly cursor: string | null;
}

export interface Page<T> {
  readonly page: T[];
  readonly isDone: boolean;
  readonly continueCursor: string;
}

/** The first page the delivery history opens with. */
export const DELIVERY_HISTORY_PAGE_SIZE = 25;

export const listInfoOpsProfiles = makeFunctionReference<"query", Record<string, never>, InfoOpsProfileList>(
  "infoops:listInfoOpsProfiles",
);
export const listMySubscriptions = makeFunctionReference<"query", Record<string, never>, ProfileSubscription[]>(
  "infoops:listMySubscriptions",
);
export const getInfoOpsProfile = makeFunctionReference<"query", { profileId: string }, Doc | null>(
  "infoops:getInfoOpsProfile",
);
export const getProfileDetailsWithLatestReport = makeFunctionReference<
  "query",
  { profileId: string; reportId?: string },
  ProfileDetails | null
>("infoops:getProfileDetailsWithLatestReport");
export const listDeliveryLogsForUser = makeFunctionReference<
  "query",
  { order: "asc" | "desc"; paginationOpts: PaginationOptions },
  Page<Doc>
>("infoops:listDeliveryLogsForUser");
export const listBrandingTemplates = makeFunctionReference<"query", Record<string, never>, Doc[]>(
  "ostrel/branding/templates:listTemplates",
);
export const getPublicBrandingForProfile = makeFunctionReference<"query", { profileId: string }, Doc | null>(
  "ostrel/branding/templates:getPublicBrandingForProfile",
);
