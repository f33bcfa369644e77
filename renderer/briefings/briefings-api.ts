// Backend functions of the briefing profiles, reports and branding.
import { api, type FunctionArgs, type FunctionReturnType } from "../core/backend-api";

export const listInfoOpsProfiles = api.infoops.listInfoOpsProfiles;
export const listMySubscriptions = api.infoops.listMySubscriptions;
export const getInfoOpsProfile = api.infoops.getInfoOpsProfile;
export const getProfileDetailsWithLatestReport = api.infoops.getProfileDetailsWithLatestReport;
export const getReportContent = api.infoops.getReportContent;
export const getProfileFollowCounts = api.infoops.getProfileFollowCounts;
export const listDeliveryLogsForUser = api.infoops.listDeliveryLogsForUser;
export const getProfileScheduleInfo = api.infoops.getProfileScheduleInfo;
export const toggleInfoOpsProfileStatus = api.infoops.toggleInfoOpsProfileStatus;
export const toggleInfoOpsProfileCommunity = api.infoops.toggleInfoOpsProfileCommunity;
export const retryInfoOpsProfileReport = api.infoops.retryInfoOpsProfileReport;
export const deleteInfoOpsProfile = api.infoops.deleteInfoOpsProfile;
export const unsubscribeFromCommunityProfile = api.infoops.unsubscribeFromCommunityProfile;
export const subscribeToCommunityProfile = api.infoops.subscribeToCommunityProfile;
export const transferInfoOpsProfileToWorkspace = api.infoops.transferInfoOpsProfileToWorkspace;
export const listWebhookConfigs = api.infoops.listWebhookConfigs;
export const updateSubscriptionDeliveryMethod = api.infoops.updateSubscriptionDeliveryMethod;
export const triggerProfileOrchestration = api.infoopsActions.triggerProfileOrchestration;
export const listBrandingTemplates = api.ostrel.branding.templates.listTemplates;
export const getPublicBrandingForProfile = api.ostrel.branding.templates.getPublicBrandingForProfile;

export type InfoOpsProfileList = FunctionReturnType<typeof listInfoOpsProfiles>;
export type ProfileSubscription = FunctionReturnType<typeof listMySubscriptions>[number];
export type ProfileDetails = NonNullable<FunctionReturnType<typeof getProfileDetailsWithLatestReport>>;
export type ReportContent = NonNullable<FunctionReturnType<typeof getReportContent>>;
export type ProfileFollowCounts = NonNullable<FunctionReturnType<typeof getProfileFollowCounts>>;
export type BrandingTemplate = FunctionReturnType<typeof listBrandingTemplates>[number];
export type PaginationOptions = FunctionArgs<typeof listDeliveryLogsForUser>["paginationOpts"];
export type DeliveryLogPage = FunctionReturnType<typeof listDeliveryLogsForUser>;
/** One delivery of a report to the user. */
export type DeliveryLog = DeliveryLogPage["page"][number];
export type { InfoOpsProfile } from "./profile-editor/profile-record";

/** The first page the delivery history opens with. */
export const DELIVERY_HISTORY_PAGE_SIZE = 25;

export const getProfileLeaderboard = api.analytics.getProfileLeaderboard;
export const getAnalystLeaderboard = api.analytics.getLeaderboard;
export type ProfileLeaderboardEntry = FunctionReturnType<typeof getProfileLeaderboard>[number];
export type AnalystLeaderboardEntry = FunctionReturnType<typeof getAnalystLeaderboard>[number];
