import { v } from "convex/values";
import { getCurrentUserDoc } from "../../../auth/identity.js";
import { visibleProfile } from "../../../model/infoops.js";
import { query } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";
import { COMPANY_KINDS, COMPANY_SEARCH_LIMIT, companyOf, normalizeCompanyName, type CompanyEntity } from "../../../model/company.js";

export interface CompanyTracking {
  readonly profileId: Id<"infoOpsProfiles">;
  readonly entity: CompanyEntity;
  /** The newest sourced financial observations of the company, at most `limit`. */
  readonly observations: Doc<"financialObservations">[];
}

/** The company a profile tracks, or null when it tracks none (or cannot be seen). */
export const getCompanyTracking = query({
  args: { profileId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, args): Promise<CompanyTracking | null> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return null;
    const profile = await visibleProfile(ctx.db, user._id, args.profileId);
    const entityId = profile?.subjectEntityId ? ctx.db.normalizeId("entities", profile.subjectEntityId) : null;
    const entity = entityId === null ? null : ((await ctx.db.get(entityId)) as Doc<"entities"> | null);
    if (profile === null || entity === null) return null;
    const limit = Math.max(0, Math.min(50, Math.floor(args.limit ?? 10)));
    const observations = (await ctx.db
      .query("financialObservations")
      .withIndex("by_entity", (q) => q.eq("entityId", entity._id))
      .order("desc")
      .take(limit)) as Doc<"financialObservations">[];
    return { profileId: profile._id, entity: companyOf(entity), observations };
  },
});

/**
 * Company entities whose name holds every word of the text, without regard to case; at most 20,
 * by name. Words of two characters or more go through the name's search index; a single character
 * is a prefix of the name; no text gives the first names.
 */
export const searchCompanyEntities = query({
  args: { query: v.string() },
  handler: async (ctx, args): Promise<CompanyEntity[]> => {
    if ((await getCurrentUserDoc(ctx)) === null) return [];
    const needle = normalizeCompanyName(args.query).toLowerCase();
    const indexed = needle.split(" ").some((word) => [...word].length >= 2);
    const found: Doc<"entities">[] = [];
    for (const kind of COMPANY_KINDS) {
      const byName = ctx.db
        .query("entities")
        .withIndex("by_kind_name", (q) => (indexed || needle === "" ? q.eq("kind", kind) : q.eq("kind", kind).gte("canonicalName", needle).lt("canonicalName", `${needle}\uffff`)));
      const entities = (await (indexed ? byName.search("search_name", needle) : byName).take(COMPANY_SEARCH_LIMIT)) as Doc<"entities">[];
      found.push(...entities);
    }
    return found
      .map(companyOf)
      .sort((a, b) => a.canonicalName.localeCompare(b.canonicalName))
      .slice(0, COMPANY_SEARCH_LIMIT);
  },
});
