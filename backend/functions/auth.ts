import { v } from "convex/values";
import { userForSignIn } from "../auth/accounts.js";
import { clientAddress } from "../auth/client-address.js";
import { getAuthSessionId } from "../auth/identity.js";
import { createSession, endSession, rotateRefreshToken, type SessionTokens } from "../auth/sessions.js";
import {
  CODE_CHECKS_LIMITED_MESSAGE,
  checkLimitedCode,
  issueLimitedCode,
  type LimitedCheck,
} from "../auth/sign-in-limits.js";
import { isValidEmail, isValidPhone, normalizeEmail } from "../model/contact.js";
import { action, internalMutation } from "../runtime/definitions.js";
import type { SignInProvider } from "../schema.js";

// The sign-in contract of @convex-dev/auth 0.0.x: `auth:signIn` sends a code, checks it and
// refreshes; `auth:signOut` ends the session.

const PROVIDERS: Record<string, { param: "email" | "phone"; channel: "email" | "sms" }> = {
  "resend-otp": { param: "email", channel: "email" },
  "surge-otp": { param: "phone", channel: "sms" },
};

const COULD_NOT_VERIFY = "Could not verify code";

export function codeFailureMessage(result: Exclude<LimitedCheck, "ok">): string {
  if (result === "limited") return CODE_CHECKS_LIMITED_MESSAGE;
  if (result === "expired") return `${COULD_NOT_VERIFY}: the code has expired. Request a new one.`;
  if (result === "locked") return `${COULD_NOT_VERIFY}: too many failed attempts (rate limit). Request a new code.`;
  return COULD_NOT_VERIFY;
}

const providerValidator = v.union(v.literal("resend-otp"), v.literal("surge-otp"));

export const issueSignInCode = internalMutation({
  args: { provider: providerValidator, target: v.string(), client: v.string() },
  handler: async (ctx, { provider, target, client }) =>
    issueLimitedCode(ctx.db, { purpose: "sign-in", provider, target }, client, ctx.services.settings),
});

export const verifySignInCode = internalMutation({
  args: { provider: providerValidator, target: v.string(), code: v.string() },
  handler: async (ctx, { provider, target, code }): Promise<{ failure: string } | SessionTokens> => {
    const result = await checkLimitedCode(ctx.db, { purpose: "sign-in", provider, target }, code, ctx.services.settings);
    if (result !== "ok") return { failure: codeFailureMessage(result) };
    const userId = await userForSignIn(ctx.db, provider, target);
    return createSession(ctx.db, userId, ctx.services.settings);
  },
});

export const refreshSession = internalMutation({
  args: { refreshToken: v.string() },
  handler: async (ctx, { refreshToken }) => rotateRefreshToken(ctx.db, refreshToken, ctx.services.settings),
});

export const deleteSession = internalMutation({
  args: { sessionId: v.string() },
  handler: async (ctx, { sessionId }) => {
    if (ctx.db.normalizeId("authSessions", sessionId) !== null) await endSession(ctx.db, sessionId as never);
    return null;
  },
});

function readAddress(provider: SignInProvider, params: Record<string, unknown>): string {
  if (provider === "resend-otp") {
    const email = typeof params.email === "string" ? normalizeEmail(params.email) : "";
    if (!isValidEmail(email)) throw new Error("Invalid email format");
    return email;
  }
  const phone = typeof params.phone === "string" ? params.phone.trim() : "";
  if (!isValidPhone(phone)) throw new Error("Invalid phone number format");
  return phone;
}

export const signIn = action({
  args: {
    provider: v.optional(v.string()),
    params: v.optional(v.any()),
    verifier: v.optional(v.string()),
    refreshToken: v.optional(v.string()),
    calledBy: v.optional(v.string()),
  },
  handler: async (ctx, args) => {
    const tokensFor = (session: SessionTokens) => ({
      tokens: { token: ctx.services.tokens.sign(session.userId, session.sessionId), refreshToken: session.refreshToken },
    });
    if (args.provider === undefined) {
      if (args.refreshToken !== undefined) {
        const session = await ctx.runMutation(refreshSession, { refreshToken: args.refreshToken });
        return session === null ? { tokens: null } : tokensFor(session);
      }
      if (args.params?.code !== undefined) throw new Error(COULD_NOT_VERIFY);
      throw new Error("Cannot sign in: Missing `provider`, `params.code` or `refreshToken`");
    }
    const provider = PROVIDERS[args.provider];
    if (provider === undefined) {
      throw new Error(
        `Provider \`${args.provider}\` is not configured, available providers are ${Object.keys(PROVIDERS).join(", ")}.`,
      );
    }
    const providerId = args.provider as SignInProvider;
    const params = (typeof args.params === "object" && args.params !== null ? args.params : {}) as Record<string, unknown>;
    const target = readAddress(providerId, params);
    if (params.code !== undefined) {
      if (typeof params.code !== "string") throw new Error(COULD_NOT_VERIFY);
      const result = await ctx.runMutation(verifySignInCode, { provider: providerId, target, code: params.code });
      if ("failure" in result) throw new Error(result.failure);
      return tokensFor(result);
    }
    const issued = await ctx.runMutation(issueSignInCode, { provider: providerId, target, client: clientAddress() });
    if ("limited" in issued) throw new Error(issued.limited);
    // Within the cooldown the code already sent stays the one to enter.
    if ("code" in issued) ctx.services.outbox.deliver(provider.channel, target, issued.code);
    return { started: true };
  },
});

export const signOut = action({
  args: {},
  handler: async (ctx) => {
    const sessionId = await getAuthSessionId(ctx);
    if (sessionId !== null) await ctx.runMutation(deleteSession, { sessionId });
    return null;
  },
});
