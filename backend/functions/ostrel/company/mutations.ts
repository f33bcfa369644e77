import { ConvexError, v } from "convex/values";
import { requireUser } from "../../../auth/identity.js";
import { mutation } from "../../../runtime/definitions.js";
import type { Doc } from "../../../schema.js";
import { COMPANY_KINDS, COMPANY_NAME_MAX, COMPANY_NAME_MIN, companyOf, normalizeCompanyName, type CompanyEntity } from "../../../model/company.js";

export const COMPANY_MESSAGES = {
  tooShort: `A company name needs at least ${COMPANY_NAME_MIN} characters.`,
  tooLong: `A company name has at most ${COMPANY_NAME_MAX} characters.`,
  duplicate: (name: string) => `A company entity named "${name}" already exists.`,
} as const;

/** A new company entity; refuses a short name or one that an existing company already has. */
export const createCompanyEntity = mutation({
  args: { name: v.string() },
  handler: async (ctx, args): Promise<CompanyEntity> => {
    await requireUser(ctx);
    const display = normalizeCompanyName(args.name);
    if (display.length < COMPANY_NAME_MIN) throw new ConvexError(COMPANY_MESSAGES.tooShort);
    if (display.length > COMPANY_NAME_MAX || /[\u0000-\u001f\u007f]/.test(display)) throw new ConvexError(COMPANY_MESSAGES.tooLong);
    const canonicalName = display.toLowerCase();
    for (const kind of COMPANY_KINDS) {
      const existing = (await ctx.db
        .query("entities")
        .withIndex("by_kind_name", (q) => q.eq("kind", kind).eq("canonicalName", canonicalName))
        .first()) as Doc<"entities"> | null;
      if (existing !== null) throw new ConvexError(COMPANY_MESSAGES.duplicate(companyOf(existing).canonicalName));
    }
    const entityId = await ctx.db.insert("entities", {
      kind: "organization",
      canonicalName,
      ...(display !== canonicalName ? { aliases: [display] } : {}),
      updatedAt: Date.now(),
    });
    return { entityId, canonicalName: display, kind: "organization" };
  },
});
