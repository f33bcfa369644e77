import { v } from "convex/values";
import { requireUser } from "../../../auth/identity.js";
import { reportCitations, requireEvidenceProject } from "../../../model/evidence.js";
import { internalMutation, mutation } from "../../../runtime/definitions.js";
import type { Doc } from "../../../schema.js";
import { linkedReports } from "./queries.js";
import { preserveCitation } from "./reportSources.js";

export const FINISH_LINKED_SOURCE_SYNC = "projects/evidence/sourceSync:finishLinkedSourceSync";
/** How long a synchronisation shows "syncing" before its outcome. */
export const LINKED_SOURCE_SYNC_DELAY_MS = 1200;
/** Citations of reports at least this old are preserved by the synchronisation itself; newer ones wait for the analyst. */
export const AUTO_PRESERVE_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Starts a synchronisation of the linked reports' citations: "syncing", then "complete" or "attention". */
export const requestLinkedSourceSync = mutation({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const now = Date.now();
    const sync = (await ctx.db.query("evidenceSourceSync").withIndex("by_project", (q) => q.eq("projectId", project._id)).first()) as Doc<"evidenceSourceSync"> | null;
    if (sync === null) await ctx.db.insert("evidenceSourceSync", { projectId: project._id, status: "syncing", updatedAt: now });
    else await ctx.db.patch(sync._id, { status: "syncing", lastError: undefined, updatedAt: now });
    await ctx.scheduler.runAfter(LINKED_SOURCE_SYNC_DELAY_MS, FINISH_LINKED_SOURCE_SYNC, { projectId: project._id });
    return null;
  },
});

export const finishLinkedSourceSync = internalMutation({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<null> => {
    const id = ctx.db.normalizeId("projects", projectId);
    const project = id === null ? null : ((await ctx.db.get(id)) as Doc<"projects"> | null);
    if (project === null) return null;
    const sync = (await ctx.db.query("evidenceSourceSync").withIndex("by_project", (q) => q.eq("projectId", project._id)).first()) as Doc<"evidenceSourceSync"> | null;
    if (sync === null || sync.status !== "syncing") return null;
    const now = Date.now();
    const unreadable: string[] = [];
    for (const report of await linkedReports(ctx, project._id)) {
      if (report.sources !== undefined && reportCitations(report).length === 0 && report.sources.trim() !== "[]") unreadable.push(report.title);
      if (now - report.generatedAt < AUTO_PRESERVE_AGE_MS) continue;
      for (const index of reportCitations(report).keys()) await preserveCitation(ctx, project, report, index, now);
    }
    await ctx.db.patch(sync._id, {
      status: unreadable.length === 0 ? "complete" : "attention",
      lastError: unreadable.length === 0 ? undefined : `The citations of "${unreadable[0]}" could not be read.`,
      updatedAt: now,
    });
    return null;
  },
});
