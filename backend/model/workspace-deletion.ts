import type { DatabaseReader, DatabaseWriter } from "../runtime/definitions.js";
import { moveOffWorkspace } from "./workspace-access.js";
import type { Doc, Id } from "../schema.js";

export interface DeletionBlocker {
  code: string;
  label: string;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** What must be done before an organization can be deleted, in checklist order. */
export async function deletionBlockers(db: DatabaseReader, workspaceId: Id<"workspaces">): Promise<DeletionBlocker[]> {
  const blockers: DeletionBlocker[] = [];
  const keys = await db
    .query("apiKeys")
    .withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId))
    .collect();
  const now = Date.now();
  const activeKeys = keys.filter((key) => key.isActive && (key.expiresAt === undefined || key.expiresAt > now));
  if (activeKeys.length > 0) {
    blockers.push({
      code: "active_api_keys",
      label: `Revoke ${plural(activeKeys.length, "active API key", "active API keys")} of this workspace.`,
    });
  }
  // Briefing profiles of the workspace that deliver to a webhook endpoint that is switched on.
  const profiles = (await db.query("infoOpsProfiles").collect()) as Doc<"infoOpsProfiles">[];
  let hooked = 0;
  for (const profile of profiles) {
    if (profile.workspaceId !== workspaceId) continue;
    const subscriptions = await db
      .query("profileSubscriptions")
      .withIndex("by_profile", (q) => q.eq("profileId", profile._id))
      .collect();
    for (const subscription of subscriptions) {
      if (subscription.webhookConfigId === undefined) continue;
      const config = (await db.get(subscription.webhookConfigId)) as Doc<"webhookConfigs"> | null;
      if (config?.isActive === true) hooked += 1;
    }
  }
  if (hooked > 0) {
    blockers.push({
      code: "webhook_endpoints",
      label: `Stop ${plural(hooked, "briefing delivery", "briefing deliveries")} to webhook endpoints.`,
    });
  }
  return blockers;
}

/**
 * Deletes a workspace with its memberships, invites, audit trail, activity and API keys; members
 * who were working in it move to another of their workspaces.
 */
export async function deleteWorkspaceData(db: DatabaseWriter, workspaceId: Id<"workspaces">): Promise<void> {
  const members = await db
    .query("workspaceMembers")
    .withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId))
    .collect();
  for (const member of members) await db.delete(member._id);
  for (const member of members) await moveOffWorkspace(db, member.userId, workspaceId);
  const owned = [
    ...(await db.query("workspaceInvites").withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId)).collect()),
    ...(await db.query("workspaceAuditLogs").withIndex("by_workspace_time", (q) => q.eq("workspaceId", workspaceId)).collect()),
    ...(await db.query("activityTotals").withIndex("by_workspace_period", (q) => q.eq("workspaceId", workspaceId)).collect()),
    ...(await db.query("activityEvents").withIndex("by_workspace_time", (q) => q.eq("workspaceId", workspaceId)).collect()),
    ...(await db.query("apiKeys").withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId)).collect()),
  ];
  for (const row of owned) await db.delete(row._id);
  await db.delete(workspaceId);
}
