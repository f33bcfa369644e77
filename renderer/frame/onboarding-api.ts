// Backend functions of sign-in and the onboarding steps.
import { makeFunctionReference } from "convex/server";

type EmptyArgs = Record<string, never>;

export const storeSignInMetadata = makeFunctionReference<"mutation", { email: string; userAgent: string }, null>(
  "otp/metadata:store",
);

export const repairVerifiedEmailFromAuthAccount = makeFunctionReference<"mutation", EmptyArgs, unknown>(
  "onboarding:repairVerifiedEmailFromAuthAccount",
);
export const sendEmailCode = makeFunctionReference<"action", { email: string }, null>("onboarding:sendEmailCode");
export const verifyEmailCode = makeFunctionReference<"action", { email: string; code: string }, null>(
  "onboarding:verifyEmailCode",
);
export const updateUsername = makeFunctionReference<"mutation", { username: string }, null>("app:updateUsername");
export const setupDefaultWorkspace = makeFunctionReference<"mutation", { name: string }, unknown>(
  "workspaces/mutations:setupDefaultWorkspace",
);
export const sendPhoneCode = makeFunctionReference<"action", { phone: string }, null>("onboarding:sendPhoneCode");
export const verifyUpdatePhoneCode = makeFunctionReference<"action", { phone: string; code: string }, null>(
  "phoneUpdate:verifyUpdatePhoneCode",
);
export const skipPhoneStep = makeFunctionReference<"mutation", EmptyArgs, null>("onboarding:skipPhoneStep");
