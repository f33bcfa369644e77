// Search parameters of the cyber and finint sections.
import { z } from "zod";
import type { SearchSchemaInput } from "@tanstack/react-router";
import { keep, strictSearch, type RawSearch } from "../core/routing/search";
import { CVE_SEVERITIES } from "./cve-severities";

// The incident drill and its time window.

const drillSchema = z.string().regex(/^incidentId:[^:]+$/);
const boundSchema = z.union([z.number(), z.string().trim().min(1).transform(Number)]).pipe(z.number().min(0));

export interface IntelDrillSearch {
  drill?: string;
  from?: number;
  to?: number;
}

export function parseIntelDrillSearch(search: RawSearch & SearchSchemaInput): IntelDrillSearch {
  const drill = keep(drillSchema, search.drill);
  const from = keep(boundSchema, search.from);
  let to = keep(boundSchema, search.to);
  if (from !== undefined && to !== undefined && to < from) to = undefined;
  return { drill, from, to };
}

/** The CVE catalogue's sort orders; the sort control labels them `cyber.catalog.sort.<value>` (intel). */
export const CVE_CATALOG_SORT_OPTIONS = [
  "cvss_desc",
  "cvss_asc",
  "published_desc",
  "published_asc",
  "modified_desc",
  "kev_due_asc",
  "created_desc",
] as const;
export type CveCatalogSort = (typeof CVE_CATALOG_SORT_OPTIONS)[number];

const cvssScore = z.number().min(0).max(10);

export const cveCatalogSearchSchema = z.object({
  q: z.string().optional(),
  kev: z.boolean().optional(),
  sev: z.array(z.enum(CVE_SEVERITIES)).optional(),
  cvssMin: cvssScore.optional(),
  cvssMax: cvssScore.optional(),
  pubSince: z.number().optional(),
  sort: z.enum(CVE_CATALOG_SORT_OPTIONS).optional(),
  view: z.enum(["table", "grid"]).optional(),
});
export type CveCatalogSearch = z.output<typeof cveCatalogSearchSchema>;

export const validateCveCatalogSearch = strictSearch(cveCatalogSearchSchema);
