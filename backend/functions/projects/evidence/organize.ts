import { ConvexError, v } from "convex/values";
import { requireUser } from "../../../auth/identity.js";
import {
  canonicalSourceUrl,
  EVIDENCE_NOTE_MAX,
  EVIDENCE_TAG_MAX,
  requireBinding,
  requireEvidenceProject,
  TRACKER_LABEL_MAX,
  TRACKER_NOT_FOUND,
  TRACKER_PATTERN_MAX,
} from "../../../model/evidence.js";
import { mutation } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";

const DOMAIN = /^(\*\.)?([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.?$/i;

/** Adds a tag to one piece of evidence; the same label again keeps the one tag. */
export const addTag = mutation({
  args: { projectId: v.string(), projectEvidenceId: v.string(), label: v.string() },
  handler: async (ctx, { projectId, projectEvidenceId, label }): Promise<Id<"evidenceTags">> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const binding = await requireBinding(ctx.db, project._id, projectEvidenceId);
    const text = label.trim();
    if (text === "") throw new ConvexError("Enter a tag.");
    if (label.length > EVIDENCE_TAG_MAX) throw new ConvexError(`Tags are limited to ${EVIDENCE_TAG_MAX} characters.`);
    const tags = (await ctx.db.query("evidenceTags").withIndex("by_evidence", (q) => q.eq("projectEvidenceId", binding._id)).collect()) as Doc<"evidenceTags">[];
    const same = tags.find((tag) => tag.label.trim().toLowerCase() === text.toLowerCase());
    if (same !== undefined) return same._id;
    if (tags.length >= 50) throw new ConvexError("Evidence can carry at most 50 tags.");
    return ctx.db.insert("evidenceTags", { projectId: project._id, projectEvidenceId: binding._id, label: text, createdAt: Date.now() });
  },
});

/** Adds an analyst note; line breaks are kept. */
export const addNote = mutation({
  args: { projectId: v.string(), projectEvidenceId: v.string(), text: v.string() },
  handler: async (ctx, { projectId, projectEvidenceId, text }): Promise<Id<"evidenceNotes">> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const binding = await requireBinding(ctx.db, project._id, projectEvidenceId);
    if (text.trim() === "") throw new ConvexError("Enter a note.");
    if (text.length > EVIDENCE_NOTE_MAX) throw new ConvexError(`Notes are limited to ${EVIDENCE_NOTE_MAX} characters.`);
    return ctx.db.insert("evidenceNotes", { projectId: project._id, projectEvidenceId: binding._id, userId: user._id, text, createdAt: Date.now() });
  },
});

/** A tracker that gives every later capture matching its domain or address prefix a hit. */
export const createTracker = mutation({
  args: { projectId: v.string(), kind: v.union(v.literal("domain"), v.literal("url_prefix")), label: v.string(), pattern: v.string() },
  handler: async (ctx, { projectId, kind, label, pattern }): Promise<Id<"evidenceTrackers">> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const name = label.trim();
    const rule = pattern.trim();
    if (name === "" || rule === "") throw new ConvexError("Enter a label and a pattern.");
    if (name.length > TRACKER_LABEL_MAX) throw new ConvexError(`Tracker labels are limited to ${TRACKER_LABEL_MAX} characters.`);
    if (rule.length > TRACKER_PATTERN_MAX) throw new ConvexError(`Tracker patterns are limited to ${TRACKER_PATTERN_MAX} characters.`);
    if (kind === "domain" && !DOMAIN.test(rule)) throw new ConvexError("Enter a domain such as example.com.");
    if (kind === "url_prefix" && canonicalSourceUrl(rule) === null) throw new ConvexError("Enter an http or https address prefix.");
    return ctx.db.insert("evidenceTrackers", { projectId: project._id, userId: user._id, kind, label: name, pattern: rule, status: "active", createdAt: Date.now() });
  },
});

/** Pauses or resumes a tracker; its recorded hits stay. */
export const setTrackerStatus = mutation({
  args: { projectId: v.string(), trackerId: v.string(), status: v.union(v.literal("active"), v.literal("paused")) },
  handler: async (ctx, { projectId, trackerId, status }): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const id = ctx.db.normalizeId("evidenceTrackers", trackerId);
    const tracker = id === null ? null : ((await ctx.db.get(id)) as Doc<"evidenceTrackers"> | null);
    if (tracker === null || tracker.projectId !== project._id) throw new ConvexError(TRACKER_NOT_FOUND);
    if (tracker.status !== status) await ctx.db.patch(tracker._id, { status });
    return null;
  },
});
