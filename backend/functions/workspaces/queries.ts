import { v } from "convex/values";
import { deletionBlockers } from "../../model/workspace-deletion.js";
import { MANAGERS, requireRole } from "../../model/workspace-access.js";
import { getCurrentUserDoc } from "../../auth/identity.js";
import { listWorkspaces, pickActiveWorkspace } from "../../model/workspaces.js";
import { query } from "../../runtime/definitions.js";

/** The signed-in user's workspaces (`WorkspaceSummary[]`); empty when signed out. */
export const listMyWorkspaces = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    return user === null ? [] : listWorkspaces(ctx.db, user._id);
  },
});

/** The active workspace: the user's chosen one, else the first; null without any. */
export const getActiveWorkspace = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return null;
    return pickActiveWorkspace(await listWorkspaces(ctx.db, user._id), user.activeWorkspaceId);
  },
});

/** Whether the organization can be deleted now, and what still blocks it (owner or admin). */
export const getWorkspaceDeletionStatus = query({
  args: { workspaceId: v.id("workspaces") },
  handler: async (ctx, { workspaceId }) => {
    const { workspace } = await requireRole(ctx, workspaceId, MANAGERS);
    if (workspace.type !== "organization") {
      return { canDelete: false, blockers: [{ code: "personal_workspace", label: "Personal workspaces cannot be deleted." }] };
    }
    const blockers = await deletionBlockers(ctx.db, workspaceId);
    return { canDelete: blockers.length === 0, blockers };
  },
});
