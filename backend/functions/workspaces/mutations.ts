import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { deleteWorkspaceData, deletionBlockers } from "../../model/workspace-deletion.js";
import {
  ACCESS_MESSAGES,
  displayNameOf,
  fallbackWorkspace,
  MANAGERS,
  readWorkspaceName,
  requireRole,
  writeAudit,
} from "../../model/workspace-access.js";
import { mutation } from "../../runtime/definitions.js";
import type { Doc } from "../../schema.js";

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
    const name = readWorkspaceName(args.name);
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

/** Renames a workspace (owner or admin). */
export const updateWorkspace = mutation({
  args: { workspaceId: v.id("workspaces"), name: v.string() },
  handler: async (ctx, args) => {
    const { user, workspace } = await requireRole(ctx, args.workspaceId, MANAGERS);
    const name = readWorkspaceName(args.name);
    if (name === workspace.name) return null;
    await ctx.db.patch(workspace._id, { name });
    await writeAudit(ctx.db, workspace._id, user, `${displayNameOf(user)} renamed the workspace from "${workspace.name}" to "${name}"`);
    return null;
  },
});

/** A new organization with the caller as its owner; the active workspace stays as it is. */
export const createOrganizationWorkspace = mutation({
  args: { name: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const name = readWorkspaceName(args.name);
    const workspaceId = await ctx.db.insert("workspaces", { name, type: "organization", ownerId: user._id });
    await ctx.db.insert("workspaceMembers", { workspaceId, userId: user._id, role: "owner" });
    await writeAudit(ctx.db, workspaceId, user, `${displayNameOf(user)} created the organization "${name}"`);
    return workspaceId;
  },
});

/**
 * Deletes an organization (owner or admin) once nothing blocks it and `confirmName`, trimmed, is
 * its exact name. Members who were working in it move to another of their workspaces; the
 * caller's is given as `nextWorkspaceId`.
 */
export const deleteOrganizationWorkspace = mutation({
  args: { workspaceId: v.id("workspaces"), confirmName: v.string() },
  handler: async (ctx, args) => {
    const { user, workspace } = await requireRole(ctx, args.workspaceId, MANAGERS);
    if (workspace.type !== "organization") throw new ConvexError(ACCESS_MESSAGES.organizationOnly);
    if (args.confirmName.trim() !== workspace.name) {
      throw new ConvexError("The confirmation does not match the organization's name.");
    }
    const blockers = await deletionBlockers(ctx.db, workspace._id);
    if (blockers.length > 0) throw new ConvexError(`The organization cannot be deleted yet: ${blockers[0]!.label}`);

    await deleteWorkspaceData(ctx.db, workspace._id);
    const me = (await ctx.db.get(user._id)) as Doc<"users"> | null;
    const nextWorkspaceId = me?.activeWorkspaceId ?? (await fallbackWorkspace(ctx.db, user._id, workspace._id));
    return nextWorkspaceId === undefined ? {} : { nextWorkspaceId };
  },
});
