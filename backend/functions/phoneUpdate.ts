import { ConvexError, v } from "convex/values";
import { applyContactCode, issueContactCode, sendContactCode, type ContactChannel } from "../auth/contact-codes.js";
import { isValidPhone } from "../model/contact.js";
import { action, internalMutation, type ActionCtx } from "../runtime/definitions.js";

export const PHONE_MESSAGES = {
  invalid: "Invalid phone number format. Please include the country code.",
  inUse: "This phone number is already in use",
  alreadyVerified: "This phone number is already verified on your account",
} as const;

export const PHONE_CHANNEL: ContactChannel = {
  provider: "surge-otp",
  purpose: "verify-phone",
  outbox: "sms",
  read(text) {
    const phone = text.trim();
    if (!isValidPhone(phone)) throw new ConvexError(PHONE_MESSAGES.invalid);
    return phone;
  },
  isVerified: (user, phone) => user.phone === phone && user.phoneVerificationTime !== undefined,
  verifiedFields: (phone, now) => ({ phone, phoneVerificationTime: now }),
  messages: PHONE_MESSAGES,
};

export const issuePhoneVerificationCode = internalMutation({
  args: { address: v.string(), client: v.string() },
  handler: async (ctx, args) => issueContactCode(ctx, PHONE_CHANNEL, args.address, args.client),
});

export const applyPhoneVerificationCode = internalMutation({
  args: { phone: v.string(), code: v.string() },
  handler: async (ctx, args) => applyContactCode(ctx, PHONE_CHANNEL, args.phone, args.code),
});

/**
 * Sends a code by SMS to a number the signed-in user wants to verify (onboarding or settings), limited
 * per number and client like sign-in codes; a request within a minute of the last keeps that code.
 */
export function sendPhoneVerificationCode(ctx: ActionCtx, phone: string): Promise<null> {
  return sendContactCode(ctx, PHONE_CHANNEL, issuePhoneVerificationCode, phone);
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

/** Sends a code by SMS to the number the user wants on the account. */
export const sendUpdatePhoneCode = action({
  args: { phone: v.string() },
  handler: async (ctx, args) => sendPhoneVerificationCode(ctx, args.phone),
});
