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
