/*
 * Turns the backend's onboarding status into the page to open next. The types are derived from the
 * backend functions, so a changed answer shows up as a type error here.
 */
import { api, type FunctionReturnType } from "../backend-api";
import { ROUTES } from "../routes";

/** `onboarding.getOnboardingStatus` of a signed-in user. */
export type OnboardingStatus = NonNullable<FunctionReturnType<typeof api.onboarding.getOnboardingStatus>>;
export type OnboardingStep = OnboardingStatus["nextStep"];

/** `middleware.requireOnboarding`. */
export type OnboardingRequirement = FunctionReturnType<typeof api.middleware.requireOnboarding>;

export const ONBOARDING_STEP_PATHS = Object.freeze({
  email: ROUTES.ONBOARDING.EMAIL,
  username: ROUTES.ONBOARDING.USERNAME,
  workspace: ROUTES.ONBOARDING.WORKSPACE,
  phone: ROUTES.ONBOARDING.PHONE,
  profile: ROUTES.ONBOARDING.PROFILE,
} as const);

/**
 * The literal type of this constant is part of OnboardingTarget.
 */
export const ONBOARDING_COMPLETE_PATH = "/app/chat";

export type OnboardingTarget =
  | "/login"
  | typeof ONBOARDING_COMPLETE_PATH
  | (typeof ONBOARDING_STEP_PATHS)[keyof typeof ONBOARDING_STEP_PATHS];

/** Where onboarding goes next; "dashboard" (after the phone step) is the profile step. */
export function getNextOnboardingPath(status: OnboardingStatus | null | undefined): OnboardingTarget {
  if (!status) return "/login";
  // Completion is tested before nextStep, so a finished user goes to the chat whatever step is
  // still reported.
  if (status.onboardingCompleted) return ONBOARDING_COMPLETE_PATH;
  if (status.nextStep === "dashboard") return ONBOARDING_STEP_PATHS.profile;
  // A step without an entry in the table falls back to the email step.
  return ONBOARDING_STEP_PATHS[status.nextStep] ?? ONBOARDING_STEP_PATHS.email;
}
