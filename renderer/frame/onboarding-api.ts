// Backend functions of sign-in and the onboarding steps.
import { api } from "../core/backend-api";

export const storeSignInMetadata = api.otp.metadata.store;
export const repairVerifiedEmailFromAuthAccount = api.onboarding.repairVerifiedEmailFromAuthAccount;
export const sendEmailCode = api.onboarding.sendEmailCode;
export const verifyEmailCode = api.onboarding.verifyEmailCode;
export const updateUsername = api.app.updateUsername;
export const setupDefaultWorkspace = api.workspaces.mutations.setupDefaultWorkspace;
export const sendPhoneCode = api.onboarding.sendPhoneCode;
export const verifyUpdatePhoneCode = api.phoneUpdate.verifyUpdatePhoneCode;
export const skipPhoneStep = api.onboarding.skipPhoneStep;
export const completeOnboarding = api.onboarding.completeOnboarding;
