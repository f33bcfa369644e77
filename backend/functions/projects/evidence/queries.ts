import { v } from "convex/values";
import { bindingIn, canonicalSourceUrl, reportCitations } from "../../../model/evidence.js";
import { linkedProfileIds, readableProject } from "../../../model/projects.js";
import { query, type QueryCtx } from "../../../runtime/definitions.js";
import type { Doc, EvidenceState, Id } from "../../../schema.js";
import { clampLimit } from "../queries.js";

const stateValidator = v.union(v.literal("active"), v.literal("archived"), v.literal("pruned"));
const LIST_MAX = 50;
/** Bindings looked at per list run when a search or the important filter thins them out. */
const SCAN_MAX = 2000;
/** Newest reports of each linked briefing whose citations are candidates. */
const REPORTS_PER_PROFILE = 6;

export interface ProjectEvidenceItem {
  projectEvidence: { _id: Id<"projectEvidence">; state: EvidenceState; important: boolean };
  sourceRecord: {
    _id: Id<"evidenceSourceRecords">;
    title?: string;
    canonicalUrl?: string;
    captureFormat: string;
    contentHash?: string;
    capturedAt: number;
    storageId?: Id<"_storage">;
  };
  trackerHitCount: number;
  activeDownstreamCount: number;
  tags: { _id: Id<"evidenceTags">; label: string }[];
}

function matchesSearch(record: Doc<"evidenceSourceRecords">, needle: string): boolean {
  return [record.title, record.canonicalUrl, record.captureFormat].some((field) => field !== undefined && field.toLowerCase().includes(needle));
}

/** The project's evidence in one state, newest binding first, at most 50. */
export const list = query({
  args: {
    projectId: v.string(),
    state: stateValidator,
    search: v.optional(v.string()),
    importantOnly: v.optional(v.boolean()),
    limit: v.optional(v.number()),
  },
  handler: async (ctx, { projectId, state, search, importantOnly, limit }): Promise<ProjectEvidenceItem[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const max = clampLimit(limit, LIST_MAX, LIST_MAX);
    const needle = (search ?? "").trim().toLowerCase().slice(0, 200);
    const bindings = (await ctx.db
      .query("projectEvidence")
      .withIndex("by_project_state", (q) => q.eq("projectId", found.project._id).eq("state", state))
      .order("desc")
      .take(SCAN_MAX)) as Doc<"projectEvidence">[];
    const items: ProjectEvidenceItem[] = [];
    for (const binding of bindings) {
      if (items.length >= max) break;
      if (importantOnly === true && !binding.important) continue;
      const record = (await ctx.db.get(binding.sourceRecordId)) as Doc<"evidenceSourceRecords"> | null;
      if (record === null || (needle !== "" && !matchesSearch(record, needle))) continue;
      items.push(await itemOf(ctx, binding, record));
    }
    return items;
  },
});

async function itemOf(ctx: QueryCtx, binding: Doc<"projectEvidence">, record: Doc<"evidenceSourceRecords">): Promise<ProjectEvidenceItem> {
  const lineage = await ctx.db
    .query("evidenceLineage")
    .withIndex("by_evidence_state", (q) => q.eq("projectEvidenceId", binding._id).eq("state", "active"))
    .collect();
  const tags = (await ctx.db.query("evidenceTags").withIndex("by_evidence", (q) => q.eq("projectEvidenceId", binding._id)).collect()) as Doc<"evidenceTags">[];
  return {
    projectEvidence: { _id: binding._id, state: binding.state, important: binding.important },
    sourceRecord: {
      _id: record._id,
      ...(record.title === undefined ? {} : { title: record.title }),
      ...(record.canonicalUrl === undefined ? {} : { canonicalUrl: record.canonicalUrl }),
      captureFormat: record.captureFormat,
      ...(record.contentHash === undefined ? {} : { contentHash: record.contentHash }),
      capturedAt: record.capturedAt,
      ...(record.storageId === undefined ? {} : { storageId: record.storageId }),
    },
    trackerHitCount: binding.trackerHitCount,
    activeDownstreamCount: lineage.length,
    tags: tags.map((tag) => ({ _id: tag._id, label: tag.label })),
  };
}

async function readableBinding(ctx: QueryCtx, projectId: string, projectEvidenceId: string) {
  const found = await readableProject(ctx, projectId);
  return found === null ? null : bindingIn(ctx.db, found.project._id, projectEvidenceId);
}

/** The analyst notes of one piece of evidence, newest first. */
export const listNotes = query({
  args: { projectId: v.string(), projectEvidenceId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, projectEvidenceId, limit }): Promise<{ _id: Id<"evidenceNotes">; text: string; createdAt: number }[]> => {
    const binding = await readableBinding(ctx, projectId, projectEvidenceId);
    if (binding === null) return [];
    const notes = (await ctx.db
      .query("evidenceNotes")
      .withIndex("by_evidence", (q) => q.eq("projectEvidenceId", binding._id))
      .order("desc")
      .take(clampLimit(limit, 30, 100))) as Doc<"evidenceNotes">[];
    return notes.map((note) => ({ _id: note._id, text: note.text, createdAt: note.createdAt }));
  },
});

/** The active downstream uses of one piece of evidence, oldest first. */
export const listLineage = query({
  args: { projectId: v.string(), projectEvidenceId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, projectEvidenceId, limit }): Promise<{ _id: Id<"evidenceLineage">; targetKind: string; derivationType: string }[]> => {
    const binding = await readableBinding(ctx, projectId, projectEvidenceId);
    if (binding === null) return [];
    const links = (await ctx.db
      .query("evidenceLineage")
      .withIndex("by_evidence_state", (q) => q.eq("projectEvidenceId", binding._id).eq("state", "active"))
      .take(clampLimit(limit, 30, 100))) as Doc<"evidenceLineage">[];
    return links.map((link) => ({ _id: link._id, targetKind: link.targetKind, derivationType: link.derivationType }));
  },
});

export interface EvidenceTracker {
  _id: Id<"evidenceTrackers">;
  kind: "domain" | "url_prefix";
  label: string;
  pattern: string;
  status: "active" | "paused";
}

/** The project's trackers of one status, oldest first. */
export const listTrackers = query({
  args: { projectId: v.string(), status: v.union(v.literal("active"), v.literal("paused")) },
  handler: async (ctx, { projectId, status }): Promise<EvidenceTracker[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const trackers = (await ctx.db
      .query("evidenceTrackers")
      .withIndex("by_project_status", (q) => q.eq("projectId", found.project._id).eq("status", status))
      .take(200)) as Doc<"evidenceTrackers">[];
    return trackers.map((tracker) => ({ _id: tracker._id, kind: tracker.kind, label: tracker.label, pattern: tracker.pattern, status: tracker.status }));
  },
});

export interface ReportSourceCandidate {
  reportId: Id<"infoOpsReports">;
  sourceIndex: number;
  title?: string;
  url: string;
  reportTitle: string;
  preserved: boolean;
}

/** The reports linked to the project: linked reports, then the newest reports of linked briefings. */
export async function linkedReports(ctx: Pick<QueryCtx, "db">, projectId: Id<"projects">): Promise<Doc<"infoOpsReports">[]> {
  const links = (await ctx.db.query("projectResources").withIndex("by_project", (q) => q.eq("projectId", projectId)).collect()) as Doc<"projectResources">[];
  const reports = new Map<string, Doc<"infoOpsReports">>();
  for (const link of links) {
    if (link.kind !== "report" || link.reportId === undefined) continue;
    const report = (await ctx.db.get(link.reportId)) as Doc<"infoOpsReports"> | null;
    if (report !== null) reports.set(report._id, report);
  }
  for (const profileId of await linkedProfileIds(ctx.db, projectId)) {
    const newest = (await ctx.db
      .query("infoOpsReports")
      .withIndex("by_profile_generated", (q) => q.eq("profileId", profileId))
      .order("desc")
      .take(REPORTS_PER_PROFILE)) as Doc<"infoOpsReports">[];
    for (const report of newest) reports.set(report._id, report);
  }
  return [...reports.values()];
}

/** The supported web citations of the linked reports, each with whether it is in the archive. */
export async function reportSourceCandidates(ctx: Pick<QueryCtx, "db">, projectId: Id<"projects">): Promise<ReportSourceCandidate[]> {
  const candidates: ReportSourceCandidate[] = [];
  for (const report of await linkedReports(ctx, projectId)) {
    for (const [sourceIndex, citation] of reportCitations(report).entries()) {
      if (canonicalSourceUrl(citation.url) === null) continue;
      const bound = await ctx.db
        .query("projectEvidence")
        .withIndex("by_project_report", (q) => q.eq("projectId", projectId).eq("reportId", report._id).eq("sourceIndex", sourceIndex))
        .first();
      candidates.push({
        reportId: report._id,
        sourceIndex,
        ...(citation.title === undefined ? {} : { title: citation.title }),
        url: citation.url,
        reportTitle: report.title,
        preserved: bound !== null,
      });
    }
  }
  return candidates;
}

export const listReportSourceCandidates = query({
  args: { projectId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, limit }): Promise<ReportSourceCandidate[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    return (await reportSourceCandidates(ctx, found.project._id)).slice(0, clampLimit(limit, 50, 100));
  },
});

/** The archive's append-only history, newest first. */
export const listLifecycle = query({
  args: { projectId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, limit }): Promise<{ _id: Id<"evidenceLifecycleEvents">; action: string; createdAt: number }[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const events = (await ctx.db
      .query("evidenceLifecycleEvents")
      .withIndex("by_project_time", (q) => q.eq("projectId", found.project._id))
      .order("desc")
      .take(clampLimit(limit, 12, 100))) as Doc<"evidenceLifecycleEvents">[];
    return events.map((event) => ({ _id: event._id, action: event.action, createdAt: event.createdAt }));
  },
});

/** The state of the last synchronisation of linked sources, or null before the first. */
export const getLinkedSourceSyncStatus = query({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<{ status: "syncing" | "attention" | "complete"; lastError?: string } | null> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return null;
    const sync = (await ctx.db.query("evidenceSourceSync").withIndex("by_project", (q) => q.eq("projectId", found.project._id)).first()) as Doc<"evidenceSourceSync"> | null;
    if (sync === null) return null;
    return { status: sync.status, ...(sync.lastError === undefined ? {} : { lastError: sync.lastError }) };
  },
});
