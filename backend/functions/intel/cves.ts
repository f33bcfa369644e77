import { ConvexError, v } from "convex/values";
import { query, type DatabaseReader } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";

// The CVE catalogue: CVE entities filtered and ordered by the backend, one page at a time.

export const CVE_SORT_KEYS = ["cvss_desc", "cvss_asc", "published_desc", "published_asc", "modified_desc", "kev_due_asc", "created_desc"] as const;
export type CveSortKey = (typeof CVE_SORT_KEYS)[number];
export const CVE_FILTER_SEVERITIES = ["critical", "high", "medium", "low", "info"] as const;
const PAGE_SIZE_MAX = 200;

type SortIndex = "by_kind" | "by_kind_cvss" | "by_kind_published" | "by_kind_modified" | "by_kind_kev_due";

/** Each order walks one index; rows without the sort field come after the others, newest first. */
const SORTS: Record<CveSortKey, { index: SortIndex; field?: string; order: "asc" | "desc" }> = {
  cvss_desc: { index: "by_kind_cvss", field: "cvssScore", order: "desc" },
  cvss_asc: { index: "by_kind_cvss", field: "cvssScore", order: "asc" },
  published_desc: { index: "by_kind_published", field: "publishedAt", order: "desc" },
  published_asc: { index: "by_kind_published", field: "publishedAt", order: "asc" },
  modified_desc: { index: "by_kind_modified", field: "metadata.lastModifiedAt", order: "desc" },
  kev_due_asc: { index: "by_kind_kev_due", field: "metadata.kev.dueDateAt", order: "asc" },
  created_desc: { index: "by_kind", order: "desc" },
};

export interface CveRecord {
  _id: Id<"entities">;
  cveId?: string;
  canonicalName: string;
  description?: string;
  severity?: string;
  cvssScore?: number;
  isKev: boolean;
  kevDueDateAt?: number;
  knownRansomwareUse?: boolean;
  publishedAt?: number;
  lastModifiedAt?: number;
  vendors: string[];
  products: string[];
  cwes: string[];
}

export interface CveFilter {
  keyword?: string;
  kevOnly?: boolean;
  severities?: string[];
  minCvssScore?: number;
  maxCvssScore?: number;
  publishedSinceMs?: number;
}

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []);
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export function cveRecord(doc: Doc<"entities">): CveRecord {
  const meta = record(doc.metadata);
  const kev = record(meta.kev);
  const isKev = meta.isKev === true;
  return {
    _id: doc._id,
    cveId: doc.externalIds?.cve ?? str(meta.cveId),
    canonicalName: doc.canonicalName,
    description: str(meta.description) ?? doc.description,
    severity: doc.severity ?? str(meta.severity),
    cvssScore: doc.cvssScore ?? num(meta.cvssScore),
    isKev,
    kevDueDateAt: num(kev.dueDateAt),
    knownRansomwareUse: typeof kev.knownRansomwareUse === "boolean" ? kev.knownRansomwareUse : undefined,
    publishedAt: doc.publishedAt ?? num(meta.publishedAt),
    lastModifiedAt: num(meta.lastModifiedAt),
    vendors: texts(meta.vendors),
    products: texts(meta.products),
    cwes: texts(meta.cwes),
  };
}

/** Whether a row passes the filter; the keyword is plain text, matched without case. */
export function matchesCveFilter(row: CveRecord, filter: CveFilter): boolean {
  if (filter.kevOnly === true && !row.isKev) return false;
  if (filter.severities !== undefined && filter.severities.length > 0) {
    const severity = (row.severity ?? "info").toLowerCase();
    if (!filter.severities.includes(severity)) return false;
  }
  if (filter.minCvssScore !== undefined && (row.cvssScore === undefined || row.cvssScore < filter.minCvssScore)) return false;
  if (filter.maxCvssScore !== undefined && (row.cvssScore === undefined || row.cvssScore > filter.maxCvssScore)) return false;
  if (filter.publishedSinceMs !== undefined && (row.publishedAt === undefined || row.publishedAt < filter.publishedSinceMs)) return false;
  const keyword = filter.keyword?.trim().toLowerCase();
  if (keyword) {
    const haystack = [row.cveId ?? "", row.description ?? "", ...row.vendors, ...row.products];
    if (!haystack.some((text) => text.toLowerCase().includes(keyword))) return false;
  }
  return true;
}

// A cursor names the phase (rows with the sort field, then rows without it) and the position in it.
interface CvePosition {
  phase: 0 | 1;
  inner: string | null;
}

function encodePosition(position: CvePosition): string {
  return Buffer.from(JSON.stringify([position.phase, position.inner])).toString("base64url");
}

export function decodePosition(cursor: string): CvePosition {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2 || (parsed[0] !== 0 && parsed[0] !== 1) || (parsed[1] !== null && typeof parsed[1] !== "string")) {
    throw new ConvexError("Invalid cursor for the CVE list.");
  }
  return { phase: parsed[0], inner: parsed[1] };
}

function phaseQuery(db: DatabaseReader, sort: CveSortKey, phase: 0 | 1) {
  const { index, field, order } = SORTS[sort];
  const entities = db.query("entities");
  // Typed loosely: the index is chosen at run time.
  const ranged =
    field === undefined
      ? entities.withIndex(index, (q) => q.eq("kind", "cve"))
      : entities.withIndex(index as "by_kind_cvss", (q) =>
          phase === 0 ? q.eq("kind", "cve").gt(field as "cvssScore", -Number.MAX_VALUE) : q.eq("kind", "cve").eq(field as "cvssScore", null as never),
        );
  return ranged.order(phase === 0 ? order : "desc");
}

export async function listCvePage(
  db: DatabaseReader,
  filter: CveFilter,
  sort: CveSortKey,
  numItems: number,
  cursor: string | null,
): Promise<{ page: CveRecord[]; isDone: boolean; continueCursor: string }> {
  let position: CvePosition = cursor === null ? { phase: 0, inner: null } : decodePosition(cursor);
  const page: CveRecord[] = [];
  const phases = SORTS[sort].field === undefined ? 1 : 2;
  for (;;) {
    const inner = position.inner;
    const result = await phaseQuery(db, sort, position.phase)
      .filter((doc) => matchesCveFilter(cveRecord(doc), filter))
      .paginate({ numItems: numItems - page.length, cursor: inner })
      .catch((error: unknown) => {
        // A cursor of another order, or one taken apart by hand.
        if (error instanceof Error && error.message.includes("cursor")) throw new ConvexError("Invalid cursor for the CVE list.");
        throw error;
      });
    page.push(...result.page.map(cveRecord));
    position = { phase: position.phase, inner: result.continueCursor };
    if (!result.isDone) return { page, isDone: false, continueCursor: encodePosition(position) };
    if (position.phase + 1 >= phases) return { page, isDone: true, continueCursor: encodePosition(position) };
    position = { phase: 1, inner: null };
    if (page.length >= numItems) return { page, isDone: false, continueCursor: encodePosition(position) };
  }
}

const cvss = (name: string, value: number | undefined) => {
  if (value !== undefined && !(value >= 0 && value <= 10)) throw new ConvexError(`${name} must be a number from 0 to 10.`);
};

export const listCves = query({
  args: {
    keyword: v.optional(v.string()),
    kevOnly: v.optional(v.boolean()),
    severities: v.optional(v.array(v.union(...CVE_FILTER_SEVERITIES.map((severity) => v.literal(severity))))),
    minCvssScore: v.optional(v.number()),
    maxCvssScore: v.optional(v.number()),
    publishedSinceMs: v.optional(v.number()),
    sort: v.optional(v.union(...CVE_SORT_KEYS.map((key) => v.literal(key)))),
    paginationOpts: v.object({ numItems: v.number(), cursor: v.union(v.string(), v.null()) }),
  },
  handler: async (ctx, { sort, paginationOpts, ...filter }) => {
    cvss("minCvssScore", filter.minCvssScore);
    cvss("maxCvssScore", filter.maxCvssScore);
    const { numItems, cursor } = paginationOpts;
    if (!Number.isInteger(numItems) || numItems < 1 || numItems > PAGE_SIZE_MAX) {
      throw new ConvexError(`paginationOpts.numItems must be a whole number from 1 to ${PAGE_SIZE_MAX}.`);
    }
    return listCvePage(ctx.db, filter, sort ?? "cvss_desc", numItems, cursor);
  },
});
