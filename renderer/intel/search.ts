// Search parameters of the cyber and finint sections.
import type { SearchSchemaInput } from "@tanstack/react-router";
import {
  flag,
  listOf,
  matching,
  numberIn,
  numeric,
  oneOf,
  strictSearch,
  text,
  type RawSearch,
  type SearchOf,
} from "../core/routing/search";
import { CVE_SEVERITIES } from "./cve-severities";

// The incident drill and its time window.

const drill = matching(/^incidentId:[^:]+$/);
const bound = numeric(0);

export interface IntelDrillSearch {
  drill?: string;
  from?: number;
  to?: number;
}

export function parseIntelDrillSearch(search: RawSearch & SearchSchemaInput): IntelDrillSearch {
  const from = bound(search.from);
  let to = bound(search.to);
  if (from !== undefined && to !== undefined && to < from) to = undefined;
  return { drill: drill(search.drill), from, to };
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

const cvssScore = numberIn(0, 10);

export const cveCatalogSearchShape = {
  q: text,
  kev: flag,
  sev: listOf(oneOf(CVE_SEVERITIES)),
  cvssMin: cvssScore,
  cvssMax: cvssScore,
  pubSince: numberIn(),
  sort: oneOf(CVE_CATALOG_SORT_OPTIONS),
  view: oneOf(["table", "grid"]),
};
export type CveCatalogSearch = SearchOf<typeof cveCatalogSearchShape>;

export const validateCveCatalogSearch = strictSearch(cveCatalogSearchShape);
