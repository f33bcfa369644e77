// Backend functions of the dashboard.
import { api, type FunctionReturnType } from "../../core/backend-api";

export { getCurrentUser } from "../../core/account-api";
export const getSubscribedProfiles = api.infoops.getSubscribedProfiles;
export const getUserAnalytics = api.ostrel.usage.analytics.getUserAnalytics;

export type SubscribedProfile = FunctionReturnType<typeof getSubscribedProfiles>[number];
export type UserAnalytics = NonNullable<FunctionReturnType<typeof getUserAnalytics>>;
export type ApiAnalytics = NonNullable<UserAnalytics["apiAnalytics"]>;
