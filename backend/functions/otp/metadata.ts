import { v } from "convex/values";
import { isValidEmail, normalizeEmail } from "../../model/contact.js";
import { mutation } from "../../runtime/definitions.js";

const MAX_USER_AGENT_LENGTH = 512;

/** Remembers which client asked for an e-mail sign-in code (one record per address). */
export const store = mutation({
  args: { email: v.string(), userAgent: v.string() },
  handler: async (ctx, args) => {
    const email = normalizeEmail(args.email);
    if (!isValidEmail(email)) return null;
    const userAgent = args.userAgent.slice(0, MAX_USER_AGENT_LENGTH);
    const existing = await ctx.db
      .query("otpMetadata")
      .withIndex("by_email", (q) => q.eq("email", email))
      .first();
    if (existing === null) await ctx.db.insert("otpMetadata", { email, userAgent, updatedTime: Date.now() });
    else await ctx.db.patch(existing._id, { userAgent, updatedTime: Date.now() });
    return null;
  },
});
