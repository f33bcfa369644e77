import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { mutation } from "../../runtime/definitions.js";

export const WORKSPACE_NAME_MIN = 2;
export const WORKSPACE_NAME_MAX = 64;

/** Makes `workspaceId` the user's active workspace; the user must belong to it. */
export const switchWorkspace = mutation({
  args: { workspaceId: v.id("workspaces") },
  handler: async (ctx, { workspaceId }) => {
    const user = await requireUser(ctx);
    const membership = await ctx.db
      .query("workspaceMembers")
      .withIndex("by_workspace_user", (q) => q.eq("workspaceId", workspaceId).eq("userId", user._id))
      .first();
    if (membership === null || (await ctx.db.get(workspaceId)) === null) {
      throw new ConvexError("Workspace not found");
    }
    if (user.activeWorkspaceId !== workspaceId) await ctx.db.patch(user._id, { activeWorkspaceId: workspaceId });
    return null;
  },
});

/**
 * Creates the user's personal workspace with this name and makes it active; when the user has
 * one already it is renamed, so a repeated call never makes a second. Gives the workspace's id.
 */
export const setupDefaultWorkspace = mutation({
  args: { name: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const name = args.name.trim();
    if (name.length < WORKSPACE_NAME_MIN || name.length > WORKSPACE_NAME_MAX) {
      throw new ConvexError(`Workspace names must be ${WORKSPACE_NAME_MIN} to ${WORKSPACE_NAME_MAX} characters long.`);
    }
    const owned = await ctx.db
      .query("workspaces")
      .withIndex("by_owner", (q) => q.eq("ownerId", user._id))
      .filter((workspace) => workspace.type === "personal")
      .first();
    let workspaceId = owned?._id;
    if (workspaceId === undefined) {
      workspaceId = await ctx.db.insert("workspaces", { name, type: "personal", ownerId: user._id });
      await ctx.db.insert("workspaceMembers", { workspaceId, userId: user._id, role: "owner" });
    } else if (owned?.name !== name) {
      await ctx.db.patch(workspaceId, { name });
    }
    await ctx.db.patch(user._id, { activeWorkspaceId: workspaceId });
    return workspaceId;
  },
});
