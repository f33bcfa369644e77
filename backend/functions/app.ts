import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { normalizeUsername, toCurrentUser, usernameProblem, USERNAME_MESSAGES } from "../model/users.js";
import { mutation, query } from "../runtime/definitions.js";

/** The signed-in user (`CurrentUser`), or null when signed out. */
export const getCurrentUser = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    return user === null ? null : toCurrentUser(ctx, user);
  },
});

/** Sets the username: trimmed, lower case, 3 to 20 letters and digits, unique. */
export const updateUsername = mutation({
  args: { username: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const username = normalizeUsername(args.username);
    const problem = usernameProblem(username);
    if (problem !== null) throw new ConvexError(problem);
    const holders = await ctx.db
      .query("users")
      .withIndex("by_username", (q) => q.eq("username", username))
      .collect();
    if (holders.some((holder) => holder._id !== user._id)) throw new ConvexError(USERNAME_MESSAGES.taken);
    if (user.username !== username) await ctx.db.patch(user._id, { username });
    return null;
  },
});
