import { getCurrentUserDoc } from "../auth/identity.js";
import { query } from "../runtime/definitions.js";

/** `OnboardingRequirement`: whether a user is signed in and still has onboarding to finish. */
export const requireOnboarding = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return { isAuthenticated: false, needsOnboarding: false };
    return { isAuthenticated: true, needsOnboarding: user.onboardingCompleted !== true };
  },
});
