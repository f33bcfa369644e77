import { ConvexError, v } from "convex/values";
import { findAddressOwner, linkSignInAccount } from "../auth/accounts.js";
import { clientAddress } from "../auth/client-address.js";
import { verificationFailureMessage } from "../auth/codes.js";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { CODE_CHECKS_LIMITED_MESSAGE, checkLimitedCode, issueLimitedCode } from "../auth/sign-in-limits.js";
import { isValidEmail, normalizeEmail } from "../model/contact.js";
import { action, internalMutation, query } from "../runtime/definitions.js";
import { EMAIL_MESSAGES } from "./onboarding.js";

function readEmail(text: string): string {
  const email = normalizeEmail(text);
  if (!isValidEmail(email)) throw new ConvexError(EMAIL_MESSAGES.invalid);
  return email;
}

/** The signed-in user's sign-in address and whether (and when) it was verified. */
export const getEmailVerificationStatus = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return { verified: false, email: "" };
    return {
      verified: user.email !== undefined && user.emailVerificationTime !== undefined,
      email: user.email ?? "",
      ...(user.emailVerificationTime === undefined ? {} : { verifiedAt: user.emailVerificationTime }),
    };
  },
});

export const issueUpdateEmailCode = internalMutation({
  args: { email: v.string(), client: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const email = readEmail(args.email);
    if (user.email === email && user.emailVerificationTime !== undefined) throw new ConvexError(EMAIL_MESSAGES.alreadyVerified);
    const owner = await findAddressOwner(ctx.db, "resend-otp", email);
    if (owner !== null && owner !== user._id) throw new ConvexError(EMAIL_MESSAGES.inUse);
    const issued = await issueLimitedCode(
      ctx.db,
      { purpose: "verify-email", provider: "resend-otp", target: email, userId: user._id },
      args.client,
      ctx.services.settings,
    );
    if ("limited" in issued) throw new ConvexError(issued.limited);
    return { email, code: "code" in issued ? issued.code : null };
  },
});

export const applyUpdateEmailCode = internalMutation({
  args: { email: v.string(), code: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const email = readEmail(args.email);
    const result = await checkLimitedCode(
      ctx.db,
      { purpose: "verify-email", provider: "resend-otp", target: email, userId: user._id },
      args.code,
      ctx.services.settings,
    );
    if (result === "limited") return { failure: CODE_CHECKS_LIMITED_MESSAGE };
    if (result !== "ok") return { failure: verificationFailureMessage(result) };
    const owner = await findAddressOwner(ctx.db, "resend-otp", email);
    if (owner !== null && owner !== user._id) return { failure: EMAIL_MESSAGES.inUse };
    await ctx.db.patch(user._id, { email, emailVerificationTime: Date.now() });
    await linkSignInAccount(ctx.db, user._id, "resend-otp", email);
    return { failure: null };
  },
});

/**
 * Sends a code to the address the user wants to sign in with from now on. Codes are limited per
 * address and client like sign-in codes; a request within a minute of the last keeps that code.
 */
export const sendUpdateEmailCode = action({
  args: { email: v.string() },
  handler: async (ctx, args) => {
    const issued = await ctx.runMutation(issueUpdateEmailCode, { email: args.email, client: clientAddress() });
    if (issued.code !== null) {
      try {
        ctx.services.outbox.deliver("email", issued.email, issued.code);
      } catch {
        throw new ConvexError(EMAIL_MESSAGES.sendFailed);
      }
    }
    return null;
  },
});

/** Checks the code; the address becomes the user's verified e-mail and e-mail sign-in address. */
export const verifyUpdateEmailCode = action({
  args: { email: v.string(), code: v.string() },
  handler: async (ctx, args) => {
    const { failure } = await ctx.runMutation(applyUpdateEmailCode, args);
    if (failure !== null) throw new ConvexError(failure);
    return null;
  },
});
