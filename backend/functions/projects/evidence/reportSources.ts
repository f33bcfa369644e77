import { ConvexError, v } from "convex/values";
import { requireUser } from "../../../auth/identity.js";
import { bindNewSource, canonicalSourceUrl, EVIDENCE_TITLE_MAX, reportCitations, requireEvidenceProject } from "../../../model/evidence.js";
import { mutation, type MutationCtx } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";
import { linkedReports } from "./queries.js";

const SOURCE_NOT_FOUND = "Report source not found";

/** Preserves one citation of a linked report as a metadata-only record; a citation already kept stays as it is. */
export async function preserveCitation(
  ctx: Pick<MutationCtx, "db">,
  project: Doc<"projects">,
  report: Doc<"infoOpsReports">,
  sourceIndex: number,
  at = Date.now(),
): Promise<Id<"projectEvidence"> | null> {
  const citation = reportCitations(report)[sourceIndex];
  const canonicalUrl = citation === undefined ? null : canonicalSourceUrl(citation.url);
  if (citation === undefined || canonicalUrl === null) return null;
  const bound = (await ctx.db
    .query("projectEvidence")
    .withIndex("by_project_report", (q) => q.eq("projectId", project._id).eq("reportId", report._id).eq("sourceIndex", sourceIndex))
    .first()) as Doc<"projectEvidence"> | null;
  if (bound !== null) return bound._id;
  return bindNewSource(
    ctx.db,
    project,
    {
      ...(citation.title === undefined ? {} : { title: citation.title.trim().slice(0, EVIDENCE_TITLE_MAX) }),
      canonicalUrl,
      captureFormat: "metadata_only",
      capturedAt: at,
    },
    { reportId: report._id, sourceIndex },
    at,
  );
}

export const preserveReportSource = mutation({
  args: { projectId: v.string(), reportId: v.string(), sourceIndex: v.number() },
  handler: async (ctx, { projectId, reportId, sourceIndex }): Promise<Id<"projectEvidence">> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const report = (await linkedReports(ctx, project._id)).find((candidate) => candidate._id === reportId);
    if (report === undefined || !Number.isInteger(sourceIndex) || sourceIndex < 0) throw new ConvexError(SOURCE_NOT_FOUND);
    const id = await preserveCitation(ctx, project, report, sourceIndex);
    if (id === null) throw new ConvexError(SOURCE_NOT_FOUND);
    return id;
  },
});
