// Search parameters of the routes. Values arrive parsed from the address (numbers and booleans as
// such, other values as text). The lenient parsers keep the well-formed values and drop the rest;
// the CVE catalogue and explorer searches are strict and fail the route on a malformed value.
// The router lays a route's result over the search it was given, so a dropped field is returned
// as undefined rather than left out: that is what takes the malformed value away.
import { z } from "zod";
import type { SearchSchemaInput } from "@tanstack/react-router";
import { CVE_SEVERITIES } from "../../intel/cve-severities";

type RawSearch = Record<string, unknown>;

/** A lenient field: the parsed value when well-formed, else nothing. */
function keep<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

const textSchema = z.string();

/** A search whose only field is a text kept when it is text (projectId, reportId, token). */
function textSearch<K extends string>(key: K) {
  return (search: { [P in K]?: unknown } & SearchSchemaInput): { [P in K]?: string } =>
    ({ [key]: keep(textSchema, (search as RawSearch)[key]) }) as { [P in K]?: string };
}

export const validateProjectIdSearch = textSearch("projectId");
export const validateReportIdSearch = textSearch("reportId");
export const validateInviteSearch = textSearch("token");

// Cyber and finint sections: the incident drill and its time window.

const drillSchema = z.string().regex(/^incidentId:[^:]+$/);
const boundSchema = z
  .union([z.number(), z.string().trim().min(1).transform(Number)])
  .pipe(z.number().min(0));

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

// Situation Room.

export interface MonitorSearch {
  display: boolean;
}

export function isMonitorDisplayOn(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

export function parseMonitorSearch(search: { display?: unknown } & SearchSchemaInput): MonitorSearch {
  return { display: isMonitorDisplayOn(search.display) };
}

// Project page.

export const PROJECT_VIEWS = ["graph", "timeline", "situation", "evidence", "knowledge", "overview"] as const;
export type ProjectView = (typeof PROJECT_VIEWS)[number];

export function validateProjectSearch(search: { view?: unknown } & SearchSchemaInput): { view?: ProjectView } {
  return { view: keep(z.enum(PROJECT_VIEWS), search.view) };
}

// Strict searches.

function strictSearch<S extends z.ZodType>(schema: S) {
  return (search: z.input<S> & SearchSchemaInput): z.output<S> => {
    const result = schema.safeParse(search);
    if (!result.success) throw new Error(z.prettifyError(result.error));
    return result.data;
  };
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

export const explorerSearchSchema = z.object({
  seed: z.string().optional(),
  title: z.string().optional(),
});
export type ExplorerSearch = z.output<typeof explorerSearchSchema>;

export const validateExplorerSearch = strictSearch(explorerSearchSchema);
