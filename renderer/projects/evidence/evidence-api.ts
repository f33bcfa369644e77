// The evidence functions the evidence tab calls, with their result types.
import type { FunctionReturnType } from "convex/server";
import { api } from "../../core/backend-api";

/**
 * Every result type below is inferred from these function references, so a changed return shape in
 * a query surfaces as a type error in the screens that read it.
 */
export const evidenceApi = api.projects.evidence;

export type ProjectEvidenceItem = FunctionReturnType<typeof evidenceApi.queries.list>[number];
export type EvidenceState = ProjectEvidenceItem["projectEvidence"]["state"];
export type EvidenceNote = FunctionReturnType<typeof evidenceApi.queries.listNotes>[number];
export type EvidenceLineageLink = FunctionReturnType<typeof evidenceApi.queries.listLineage>[number];
export type EvidenceTracker = FunctionReturnType<typeof evidenceApi.queries.listTrackers>[number];
export type ReportSourceCandidate = FunctionReturnType<typeof evidenceApi.queries.listReportSourceCandidates>[number];
export type EvidenceLifecycleEvent = FunctionReturnType<typeof evidenceApi.queries.listLifecycle>[number];
/**
 * Taken whole, without the `[number]` of the list types above, because this query's result is used
 * as one value.
 */
export type LinkedSourceSyncStatus = FunctionReturnType<typeof evidenceApi.queries.getLinkedSourceSyncStatus>;

export const EVIDENCE_LIST_LIMIT = 50;
export const EVIDENCE_LIFECYCLE_LIMIT = 12;
export const EVIDENCE_DETAIL_LIMIT = 30;
export const REPORT_SOURCES_LIMIT = 50;
/**
 * Serves at run time too: the archive builds its state picker from this array and checks a picked
 * value against it before storing it.
 */
export const EVIDENCE_STATES: readonly EvidenceState[] = ["active", "archived", "pruned"];
