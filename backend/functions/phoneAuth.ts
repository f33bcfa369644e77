import { ConvexError } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { mutation, query } from "../runtime/definitions.js";

export const REMOVE_PHONE_NEEDS_EMAIL = "Add a verified email before removing your phone number: you sign in with it.";

/** The signed-in user's phone number and whether (and when) it was verified. */
export const getPhoneVerificationStatus = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return { verified: false, phone: "" };
    return {
      verified: user.phone !== undefined && user.phoneVerificationTime !== undefined,
      phone: user.phone ?? "",
      ...(user.phoneVerificationTime === undefined ? {} : { verifiedAt: user.phoneVerificationTime }),
    };
  },
});

/** Removes the phone number and its SMS sign-in; refused when it is the only way to sign in. */
export const removeUserPhone = mutation({
  args: {},
  handler: async (ctx) => {
    const user = await requireUser(ctx);
    if (user.email === undefined || user.emailVerificationTime === undefined) throw new ConvexError(REMOVE_PHONE_NEEDS_EMAIL);
    const accounts = await ctx.db
      .query("authAccounts")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .collect();
    for (const account of accounts) if (account.provider === "surge-otp") await ctx.db.delete(account._id);
    await ctx.db.patch(user._id, { phone: undefined, phoneVerificationTime: undefined });
    return null;
  },
});

