import { v } from "convex/values";
import { getCurrentUserDoc } from "../../../auth/identity.js";
import { visibleProfile } from "../../../model/infoops.js";
import { query } from "../../../runtime/definitions.js";
import type { Doc } from "../../../schema.js";
import type { StoredRecord } from "../../infoops.js";

/** A workspace's report branding. */
export interface BrandingTemplate extends StoredRecord, Omit<Doc<"brandingTemplates">, "_id" | "_creationTime" | "workspaceId"> {
  readonly name: string;
  readonly isDefault?: boolean;
}

/** What anyone who may read a profile's reports sees of its branding. */
export interface PublicBranding {
  readonly brandName?: string;
  readonly reportType?: string;
  readonly analystRole?: string;
  readonly logoUrl?: string;
  readonly logoAltText?: string;
  readonly emailHeaderColor?: string;
  readonly emailAccentColor?: string;
  readonly staticContent?: Doc<"brandingTemplates">["staticContent"];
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
  handler: async (ctx, { profileId }): Promise<PublicBranding | null> => {
    const user = await getCurrentUserDoc(ctx);
    const profile = user === null ? null : await visibleProfile(ctx.db, user._id, profileId);
    const templateId = profile?.brandingTemplateId === undefined ? null : ctx.db.normalizeId("brandingTemplates", profile.brandingTemplateId);
    const template = templateId === null ? null : ((await ctx.db.get(templateId)) as Doc<"brandingTemplates"> | null);
    if (template === null) return null;
    const logoUrl = typeof template.logoUrl === "string" && /^https:\/\//i.test(template.logoUrl) ? template.logoUrl : undefined;
    const fields: Record<string, unknown> = {
      brandName: template.brandName,
      reportType: template.reportType,
      analystRole: template.analystRole,
      logoUrl,
      logoAltText: template.logoAltText,
      emailHeaderColor: template.emailHeaderColor,
      emailAccentColor: template.emailAccentColor,
      staticContent: template.staticContent,
    };
    return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as PublicBranding;
  },
});
