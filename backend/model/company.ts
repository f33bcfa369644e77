import type { Doc, Id } from "../schema.js";

/** Entity kinds that count as companies. */
export const COMPANY_KINDS = ["organization", "vendor"] as const;
export const COMPANY_SEARCH_LIMIT = 20;
export const COMPANY_NAME_MIN = 2;
export const COMPANY_NAME_MAX = 200;

/** A company entity as the profile editor lists it. */
export interface CompanyEntity {
  readonly entityId: Id<"entities">;
  /** The display name. */
  readonly canonicalName: string;
  readonly kind: string;
}

export const companyOf = (entity: Doc<"entities">): CompanyEntity => ({
  entityId: entity._id,
  canonicalName: entity.aliases?.[0] ?? entity.canonicalName,
  kind: entity.kind,
});

/** One blank for each run of white space, no outer blanks. */
export const normalizeCompanyName = (text: string) => text.replace(/\s+/g, " ").trim();
