import { makeFunctionReference, type FunctionReference } from "convex/server";

// Function references by path, as a page without generated code makes them.
export const queryRef = (path: string): FunctionReference<"query", "public", any, any> =>
  makeFunctionReference<"query", any, any>(path);
export const mutationRef = (path: string): FunctionReference<"mutation", "public", any, any> =>
  makeFunctionReference<"mutation", any, any>(path);
export const actionRef = (path: string): FunctionReference<"action", "public", any, any> =>
  makeFunctionReference<"action", any, any>(path);

const fixture = "testing/conformance";
export const fixtures = {
  listItems: queryRef(`${fixture}:listItems`),
  addItem: mutationRef(`${fixture}:addItem`),
  addItemFromAction: actionRef(`${fixture}:addItemFromAction`),
  echoQuery: queryRef(`${fixture}:echoQuery`),
  echoMutation: mutationRef(`${fixture}:echoMutation`),
  echoAction: actionRef(`${fixture}:echoAction`),
  failingQuery: queryRef(`${fixture}:failingQuery`),
  failingMutation: mutationRef(`${fixture}:failingMutation`),
  failingAction: actionRef(`${fixture}:failingAction`),
  getCounter: queryRef(`${fixture}:getCounter`),
  increment: mutationRef(`${fixture}:increment`),
  whoAmI: queryRef(`${fixture}:whoAmI`),
  generateUploadUrl: mutationRef(`${fixture}:generateUploadUrl`),
  fileUrl: queryRef(`${fixture}:fileUrl`),
  deleteFile: mutationRef(`${fixture}:deleteFile`),
  claimFile: mutationRef(`${fixture}:claimFile`),
  sweepUploadsAt: mutationRef(`${fixture}:sweepUploadsAt`),
  forgetVerifiedEmail: mutationRef(`${fixture}:forgetVerifiedEmail`),
};

export const api = {
  getCurrentUser: queryRef("app:getCurrentUser"),
  updateUsername: mutationRef("app:updateUsername"),
  requireOnboarding: queryRef("middleware:requireOnboarding"),
  getOnboardingStatus: queryRef("onboarding:getOnboardingStatus"),
  repairVerifiedEmailFromAuthAccount: mutationRef("onboarding:repairVerifiedEmailFromAuthAccount"),
  sendEmailCode: actionRef("onboarding:sendEmailCode"),
  verifyEmailCode: actionRef("onboarding:verifyEmailCode"),
  sendPhoneCode: actionRef("onboarding:sendPhoneCode"),
  skipPhoneStep: mutationRef("onboarding:skipPhoneStep"),
  completeOnboarding: mutationRef("onboarding:completeOnboarding"),
  verifyUpdatePhoneCode: actionRef("phoneUpdate:verifyUpdatePhoneCode"),
  sendUpdatePhoneCode: actionRef("phoneUpdate:sendUpdatePhoneCode"),
  sendUpdateEmailCode: actionRef("emailUpdate:sendUpdateEmailCode"),
  verifyUpdateEmailCode: actionRef("emailUpdate:verifyUpdateEmailCode"),
  storeOtpMetadata: mutationRef("otp/metadata:store"),
  getActiveWorkspace: queryRef("workspaces/queries:getActiveWorkspace"),
  listMyWorkspaces: queryRef("workspaces/queries:listMyWorkspaces"),
  switchWorkspace: mutationRef("workspaces/mutations:switchWorkspace"),
  setupDefaultWorkspace: mutationRef("workspaces/mutations:setupDefaultWorkspace"),
  getDesktopCompatibility: queryRef("desktopCompatibility:getDesktopCompatibility"),
};
