// Backend functions and records of the workspace, members and governance pages.
import { api, type FunctionReturnType } from "../core/backend-api";

export const workspaceFunctions = {
  updateWorkspace: api.workspaces.mutations.updateWorkspace,
  createOrganizationWorkspace: api.workspaces.mutations.createOrganizationWorkspace,
  deleteOrganizationWorkspace: api.workspaces.mutations.deleteOrganizationWorkspace,
  getWorkspaceDeletionStatus: api.workspaces.queries.getWorkspaceDeletionStatus,
};

export const memberFunctions = api.workspaces.members;
export const governanceFunctions = api.workspaces.governance;

export type WorkspaceDeletionStatus = FunctionReturnType<typeof workspaceFunctions.getWorkspaceDeletionStatus>;
export type WorkspaceInvite = FunctionReturnType<typeof memberFunctions.listWorkspaceInvites>[number];
export type WorkspaceMember = FunctionReturnType<typeof memberFunctions.listWorkspaceMembers>[number];
export type InviteLookup = NonNullable<FunctionReturnType<typeof memberFunctions.getInviteByToken>>;
export type WorkspaceActivitySummary = FunctionReturnType<typeof governanceFunctions.getWorkspaceActivitySummary>;
export type MemberActivity = WorkspaceActivitySummary["members"][number];
export type ActivityBreakdownItem = WorkspaceActivitySummary["totals"]["breakdown"]["api"];
export type WorkspaceApiKeyActivity = FunctionReturnType<typeof governanceFunctions.getWorkspaceApiKeyActivity>;
export type WorkspaceAuditLogEntry = FunctionReturnType<typeof governanceFunctions.listWorkspaceAuditLogs>[number];
