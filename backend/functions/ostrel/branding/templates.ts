import { v } from "convex/values";
import { query } from "../../../runtime/definitions.js";
import type { StoredRecord } from "../../infoops.js";

/** A workspace's report branding. */
export interface BrandingTemplate extends StoredRecord {
  readonly name: string;
  readonly isDefault?: boolean;
}

/** The active workspace's branding templates. */
export const listTemplates = query({
  args: {},
  handler: async (): Promise<BrandingTemplate[]> => [],
});

/** The branding shown with a profile's reports, or null for the default look. */
export const getPublicBrandingForProfile = query({
  args: { profileId: v.string() },
  handler: async (): Promise<BrandingTemplate | null> => null,
});
