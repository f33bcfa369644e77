import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc, Id, WorkspaceRole, WorkspaceType } from "../schema.js";

/** `WorkspaceSummary`: one workspace of the user with the user's role in it. */
export interface WorkspaceSummary {
  _id: Id<"workspaces">;
  _creationTime: number;
  name: string;
  type: WorkspaceType;
  role: WorkspaceRole;
}

/** The user's workspaces: the personal one first, then organizations by age. */
export async function listWorkspaces(db: DatabaseReader, userId: Id<"users">): Promise<WorkspaceSummary[]> {
  const memberships = await db
    .query("workspaceMembers")
    .withIndex("by_user", (q) => q.eq("userId", userId))
    .collect();
  const summaries: WorkspaceSummary[] = [];
  for (const membership of memberships) {
    const workspace = (await db.get(membership.workspaceId)) as Doc<"workspaces"> | null;
    if (workspace === null) continue;
    summaries.push({
      _id: workspace._id,
      _creationTime: workspace._creationTime,
      name: workspace.name,
      type: workspace.type,
      role: membership.role,
    });
  }
  return summaries.sort((a, b) => {
    if (a.type !== b.type) return a.type === "personal" ? -1 : 1;
    return a._creationTime - b._creationTime;
  });
}

/** The active workspace: the user's chosen one when still a member, else the first. */
export function pickActiveWorkspace(
  workspaces: readonly WorkspaceSummary[],
  activeWorkspaceId: Id<"workspaces"> | undefined,
): WorkspaceSummary | null {
  return workspaces.find((workspace) => workspace._id === activeWorkspaceId) ?? workspaces[0] ?? null;
}
