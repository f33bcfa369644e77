import { ConvexError, v } from "convex/values";
import { findAddressOwner, linkSignInAccount } from "../auth/accounts.js";
import { clientAddress } from "../auth/client-address.js";
import { checkCode, issueCode, verificationFailureMessage } from "../auth/codes.js";
import { issueLimitedCode } from "../auth/sign-in-limits.js";
import { requireUser } from "../auth/identity.js";
import { isValidPhone } from "../model/contact.js";
import { action, internalMutation, type ActionCtx } from "../runtime/definitions.js";

export const PHONE_MESSAGES = {
  invalid: "Invalid phone number format. Please include the country code.",
  inUse: "This phone number is already in use",
  alreadyVerified: "This phone number is already verified on your account",
} as const;

function readPhone(text: string): string {
  const phone = text.trim();
  if (!isValidPhone(phone)) throw new ConvexError(PHONE_MESSAGES.invalid);
  return phone;
}

/** A code for the signed-in user to prove a phone number; gives the code for delivery. */
export const issuePhoneVerificationCode = internalMutation({
  args: { phone: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const phone = readPhone(args.phone);
    if (user.phone === phone && user.phoneVerificationTime !== undefined) {
      throw new ConvexError(PHONE_MESSAGES.alreadyVerified);
    }
    const owner = await findAddressOwner(ctx.db, "surge-otp", phone);
    if (owner !== null && owner !== user._id) throw new ConvexError(PHONE_MESSAGES.inUse);
    const code = await issueCode(
      ctx.db,
      { purpose: "verify-phone", provider: "surge-otp", target: phone, userId: user._id },
      ctx.services.settings,
    );
    return { phone, code };
  },
});

export const applyPhoneVerificationCode = internalMutation({
  args: { phone: v.string(), code: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const phone = readPhone(args.phone);
    const result = await checkCode(
      ctx.db,
      { purpose: "verify-phone", provider: "surge-otp", target: phone, userId: user._id },
      args.code,
      ctx.services.settings,
    );
    if (result !== "ok") return { failure: verificationFailureMessage(result) };
    const owner = await findAddressOwner(ctx.db, "surge-otp", phone);
    if (owner !== null && owner !== user._id) return { failure: PHONE_MESSAGES.inUse };
    await ctx.db.patch(user._id, { phone, phoneVerificationTime: Date.now() });
    await linkSignInAccount(ctx.db, user._id, "surge-otp", phone);
    return { failure: null };
  },
});

/** Sends a code by SMS to a number the signed-in user wants to verify. */
export async function sendPhoneVerificationCode(
  ctx: ActionCtx,
  phone: string,
): Promise<null> {
  const issued = await ctx.runMutation(issuePhoneVerificationCode, { phone });
  ctx.services.outbox.deliver("sms", issued.phone, issued.code);
  return null;
}

/** Checks the SMS code; the number becomes the user's verified phone (and signs in by SMS). */
export const verifyUpdatePhoneCode = action({
  args: { phone: v.string(), code: v.string() },
  handler: async (ctx, args) => {
    const { failure } = await ctx.runMutation(applyPhoneVerificationCode, args);
    if (failure !== null) throw new ConvexError(failure);
    return null;
  },
});

export const issueLimitedPhoneCode = internalMutation({
  args: { phone: v.string(), client: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const phone = readPhone(args.phone);
    if (user.phone === phone && user.phoneVerificationTime !== undefined) throw new ConvexError(PHONE_MESSAGES.alreadyVerified);
    const owner = await findAddressOwner(ctx.db, "surge-otp", phone);
    if (owner !== null && owner !== user._id) throw new ConvexError(PHONE_MESSAGES.inUse);
    const issued = await issueLimitedCode(
      ctx.db,
      { purpose: "verify-phone", provider: "surge-otp", target: phone, userId: user._id },
      args.client,
      ctx.services.settings,
    );
    if ("limited" in issued) throw new ConvexError(issued.limited);
    return { phone, code: "code" in issued ? issued.code : null };
  },
});

/**
 * Sends a code by SMS to the number the user wants on the account, limited per number and client
 * like sign-in codes; a request within a minute of the last keeps that code.
 */
export const sendUpdatePhoneCode = action({
  args: { phone: v.string() },
  handler: async (ctx, args) => {
    const issued = await ctx.runMutation(issueLimitedPhoneCode, { phone: args.phone, client: clientAddress() });
    if (issued.code !== null) ctx.services.outbox.deliver("sms", issued.phone, issued.code);
    return null;
  },
});
