import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { isValidEmail, normalizeEmail } from "../model/contact.js";
import { onboardingStatusOf } from "../model/onboarding.js";
import { action, mutation, query } from "../runtime/definitions.js";
import { sendEmailVerificationCode, verifyEmailVerificationCode } from "./emailUpdate.js";
import { sendPhoneVerificationCode } from "./phoneUpdate.js";

export const EARLIER_STEPS_MISSING = "Finish the earlier onboarding steps first.";

/** `OnboardingStatus` of the signed-in user, or null when signed out. */
export const getOnboardingStatus = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    return user === null ? null : onboardingStatusOf(ctx.db, user);
  },
});

/**
 * Fills in the user's verified e-mail from the e-mail sign-in account when the record lacks it
 * (and no one else holds that address). Gives whether it did.
 */
export const repairVerifiedEmailFromAuthAccount = mutation({
  args: {},
  handler: async (ctx) => {
    const user = await requireUser(ctx);
    if (user.email !== undefined && user.emailVerificationTime !== undefined) return { repaired: false };
    const accounts = await ctx.db
      .query("authAccounts")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .filter((account) => account.provider === "resend-otp")
      .collect();
    for (const account of accounts) {
      const email = normalizeEmail(account.providerAccountId);
      if (!isValidEmail(email)) continue;
      const holder = await ctx.db
        .query("users")
        .withIndex("by_email", (q) => q.eq("email", email))
        .filter((other) => other._id !== user._id && other.emailVerificationTime !== undefined)
        .first();
      if (holder !== null) continue;
      await ctx.db.patch(user._id, { email, emailVerificationTime: Date.now() });
      return { repaired: true };
    }
    return { repaired: false };
  },
});

/** Sends a code to the e-mail address the user adds during onboarding. */
export const sendEmailCode = action({
  args: { email: v.string() },
  handler: async (ctx, args) => sendEmailVerificationCode(ctx, args.email),
});

/** Checks the code; the address becomes the user's verified e-mail (and signs in by e-mail). */
export const verifyEmailCode = action({
  args: { email: v.string(), code: v.string() },
  handler: async (ctx, args) => verifyEmailVerificationCode(ctx, args.email, args.code),
});

/** Sends a code by SMS to the number the user adds during onboarding. */
export const sendPhoneCode = action({
  args: { phone: v.string() },
  handler: async (ctx, args) => sendPhoneVerificationCode(ctx, args.phone),
});

/** The user leaves the optional phone step for later. */
export const skipPhoneStep = mutation({
  args: {},
  handler: async (ctx) => {
    const user = await requireUser(ctx);
    if (user.phoneStepSkippedTime === undefined) await ctx.db.patch(user._id, { phoneStepSkippedTime: Date.now() });
    return null;
  },
});

/** Ends onboarding once the e-mail, username, workspace and phone steps are done (or skipped). */
export const completeOnboarding = mutation({
  args: {},
  handler: async (ctx) => {
    const user = await requireUser(ctx);
    if (user.onboardingCompleted === true) return null;
    const status = await onboardingStatusOf(ctx.db, user);
    if (status.nextStep !== "dashboard" && status.nextStep !== "profile") {
      throw new ConvexError(EARLIER_STEPS_MISSING);
    }
    await ctx.db.patch(user._id, { onboardingCompleted: true, onboardingCompletedTime: Date.now() });
    return null;
  },
});
