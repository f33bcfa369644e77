import { v } from "convex/values";
import { query } from "../../../runtime/definitions.js";

/** The active workspace's branding templates (`BrandingTemplate[]`). */
export const listTemplates = query({
  args: {},
  handler: async () => [],
});

/** The branding shown with a profile's reports, or null for the default look. */
export const getPublicBrandingForProfile = query({
  args: { profileId: v.string() },
  handler: async () => null,
});
