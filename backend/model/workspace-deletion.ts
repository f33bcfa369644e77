import type { DatabaseReader } from "../runtime/definitions.js";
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
