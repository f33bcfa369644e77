import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc } from "../schema.js";

export type OnboardingStep = "email" | "username" | "workspace" | "phone" | "dashboard" | "profile";

/** `OnboardingStatus`, derived from the user's records every time it is asked for. */
export interface OnboardingStatus {
  onboardingCompleted: boolean;
  nextStep: OnboardingStep;
  hasEmail: boolean;
  hasUsername: boolean;
  hasWorkspace: boolean;
  hasPhone: boolean;
}

export async function onboardingStatusOf(db: DatabaseReader, user: Doc<"users">): Promise<OnboardingStatus> {
  const membership = await db
    .query("workspaceMembers")
    .withIndex("by_user", (q) => q.eq("userId", user._id))
    .first();
  const hasEmail = typeof user.email === "string" && user.emailVerificationTime !== undefined;
  const hasUsername = typeof user.username === "string" && user.username !== "";
  const hasWorkspace = membership !== null;
  const hasPhone = typeof user.phone === "string" && user.phoneVerificationTime !== undefined;
  const onboardingCompleted = user.onboardingCompleted === true;
  let nextStep: OnboardingStep;
  if (!hasEmail) nextStep = "email";
  else if (!hasUsername) nextStep = "username";
  else if (!hasWorkspace) nextStep = "workspace";
  else if (!hasPhone && user.phoneStepSkippedTime === undefined) nextStep = "phone";
  else nextStep = "dashboard";
  return { onboardingCompleted, nextStep, hasEmail, hasUsername, hasWorkspace, hasPhone };
}
