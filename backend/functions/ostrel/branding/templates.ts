import { v } from "convex/values";
import { getCurrentUserDoc } from "../../../auth/identity.js";
import { query } from "../../../runtime/definitions.js";
import type { Doc } from "../../../schema.js";
import type { StoredRecord } from "../../infoops.js";

/** A workspace's report branding. */
export interface BrandingTemplate extends StoredRecord, Omit<Doc<"brandingTemplates">, "_id" | "_creationTime" | "workspaceId"> {
  readonly name: string;
  readonly isDefault?: boolean;
}

/** The active workspace's branding templates, oldest first. */
export const listTemplates = query({
  args: {},
  handler: async (ctx): Promise<BrandingTemplate[]> => {
    const user = await getCurrentUserDoc(ctx);
    const workspaceId = user?.activeWorkspaceId;
    if (workspaceId === undefined) return [];
    return (await ctx.db
      .query("brandingTemplates")
      .withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId))
      .collect()) as Doc<"brandingTemplates">[];
  },
});

/** The branding shown with a profile's reports, or null for the default look. */
export const getPublicBrandingForProfile = query({
  args: { profileId: v.string() },
  handler: async (): Promise<BrandingTemplate | null> => null,
});
