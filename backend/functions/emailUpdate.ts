import { ConvexError, v } from "convex/values";
import { applyContactCode, issueContactCode, sendContactCode, type ContactChannel } from "../auth/contact-codes.js";
import { getCurrentUserDoc } from "../auth/identity.js";
import { isValidEmail, normalizeEmail } from "../model/contact.js";
import { action, internalMutation, query, type ActionCtx } from "../runtime/definitions.js";

export const EMAIL_MESSAGES = {
  invalid: "Invalid email format",
  inUse: "This email is already in use",
  alreadyVerified: "Email already verified",
  sendFailed: "Failed to send verification email",
} as const;

export const EMAIL_CHANNEL: ContactChannel = {
  provider: "resend-otp",
  purpose: "verify-email",
  outbox: "email",
  read(text) {
    const email = normalizeEmail(text);
    if (!isValidEmail(email)) throw new ConvexError(EMAIL_MESSAGES.invalid);
    return email;
  },
  isVerified: (user, email) => user.email === email && user.emailVerificationTime !== undefined,
  verifiedFields: (email, now) => ({ email, emailVerificationTime: now }),
  messages: EMAIL_MESSAGES,
};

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

export const issueEmailVerificationCode = internalMutation({
  args: { address: v.string(), client: v.string() },
  handler: async (ctx, args) => issueContactCode(ctx, EMAIL_CHANNEL, args.address, args.client),
});

export const applyEmailVerificationCode = internalMutation({
  args: { email: v.string(), code: v.string() },
  handler: async (ctx, args) => applyContactCode(ctx, EMAIL_CHANNEL, args.email, args.code),
});

/**
 * Sends a code to an address the signed-in user wants to verify (onboarding or settings). Codes are
 * limited per address and client like sign-in codes; a request within a minute of the last keeps that code.
 */
export function sendEmailVerificationCode(ctx: ActionCtx, email: string): Promise<null> {
  return sendContactCode(ctx, EMAIL_CHANNEL, issueEmailVerificationCode, email);
}

/** Checks the code; the address becomes the user's verified e-mail and e-mail sign-in address. */
export async function verifyEmailVerificationCode(ctx: ActionCtx, email: string, code: string): Promise<null> {
  const { failure } = await ctx.runMutation(applyEmailVerificationCode, { email, code });
  if (failure !== null) throw new ConvexError(failure);
  return null;
}

/** Sends a code to the address the user wants to sign in with from now on. */
export const sendUpdateEmailCode = action({
  args: { email: v.string() },
  handler: async (ctx, args) => sendEmailVerificationCode(ctx, args.email),
});

export const verifyUpdateEmailCode = action({
  args: { email: v.string(), code: v.string() },
  handler: async (ctx, args) => verifyEmailVerificationCode(ctx, args.email, args.code),
});
