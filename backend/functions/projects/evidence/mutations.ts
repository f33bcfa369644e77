import { ConvexError, v } from "convex/values";
import { requireUser } from "../../../auth/identity.js";
import {
  bindNewSource,
  canonicalSourceUrl,
  CAPTURE_UPLOAD_LIFETIME_MS,
  captureTypeOf,
  EVIDENCE_TITLE_MAX,
  INVALID_CAPTURE_TYPE,
  INVALID_SOURCE_URL,
  logLifecycle,
  MAX_CAPTURE_BYTES,
  requireBinding,
  requireEvidenceProject,
} from "../../../model/evidence.js";
import { internalMutation, mutation, type MutationCtx } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";

export const EXPIRE_CAPTURE_UPLOAD = "projects/evidence/mutations:expireCaptureUpload";
const UPLOAD_NOT_FOUND = "The uploaded file was not found.";

const STATE_EVENTS = { active: "restored_to_project", archived: "archived_from_project", pruned: "pruned_from_project" } as const;

/** Moves a binding to another state; pruning retracts its downstream lineage and restoring from pruned brings it back. */
export const setProjectEvidenceState = mutation({
  args: { projectId: v.string(), projectEvidenceId: v.string(), state: v.union(v.literal("active"), v.literal("archived"), v.literal("pruned")) },
  handler: async (ctx, { projectId, projectEvidenceId, state }): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const binding = await requireBinding(ctx.db, project._id, projectEvidenceId);
    if (binding.state === state) return null;
    await ctx.db.patch(binding._id, { state });
    await logLifecycle(ctx.db, project, STATE_EVENTS[state], binding._id);
    if (state === "pruned") await moveLineage(ctx, project, binding, "active", "retracted");
    else if (binding.state === "pruned") await moveLineage(ctx, project, binding, "retracted", "active");
    return null;
  },
});

async function moveLineage(
  ctx: Pick<MutationCtx, "db">,
  project: Doc<"projects">,
  binding: Doc<"projectEvidence">,
  from: "active" | "retracted",
  to: "active" | "retracted",
): Promise<void> {
  const links = await ctx.db
    .query("evidenceLineage")
    .withIndex("by_evidence_state", (q) => q.eq("projectEvidenceId", binding._id).eq("state", from))
    .collect();
  if (links.length === 0) return;
  for (const link of links) await ctx.db.patch(link._id, { state: to });
  await logLifecycle(ctx.db, project, to === "retracted" ? "downstream_retracted" : "downstream_restored", binding._id);
}

export const setProjectEvidenceImportant = mutation({
  args: { projectId: v.string(), projectEvidenceId: v.string(), important: v.boolean() },
  handler: async (ctx, { projectId, projectEvidenceId, important }): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const binding = await requireBinding(ctx.db, project._id, projectEvidenceId);
    if (binding.important !== important) await ctx.db.patch(binding._id, { important });
    return null;
  },
});

/** A one-time upload address for a capture of this project; a file it receives and nobody finalises is deleted after an hour. */
export const generateCaptureUploadUrl = mutation({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<string> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const intentId = await ctx.db.insert("evidenceUploadIntents", { projectId: project._id, userId: user._id, state: "open", createdAt: Date.now() });
    await ctx.scheduler.runAfter(CAPTURE_UPLOAD_LIFETIME_MS, EXPIRE_CAPTURE_UPLOAD, { intentId });
    return ctx.storage.generateUploadUrl({ tag: intentId });
  },
});

/** Deletes what an upload address received when no capture was made from it; gives the number of files deleted. */
export async function expireUpload(ctx: Pick<MutationCtx, "db" | "storage">, intentId: string): Promise<number> {
  const id = ctx.db.normalizeId("evidenceUploadIntents", intentId);
  const intent = id === null ? null : ((await ctx.db.get(id)) as Doc<"evidenceUploadIntents"> | null);
  if (intent === null || intent.state !== "open") return 0;
  const files = (await ctx.db.system.query("_storage").withIndex("by_tag", (q) => q.eq("tag", intent._id)).collect()) as unknown as { _id: Id<"_storage"> }[];
  for (const file of files) await ctx.storage.delete(file._id);
  await ctx.db.patch(intent._id, { state: "expired" });
  return files.length;
}

export const expireCaptureUpload = internalMutation({
  args: { intentId: v.string() },
  handler: async (ctx, { intentId }): Promise<null> => {
    await expireUpload(ctx, intentId);
    return null;
  },
});

type StoredFile = { _id: Id<"_storage">; _creationTime: number; size: number; contentType: string; sha256?: string; tag?: string };

/** Makes the source record of an uploaded capture: checks the file again, hashes it and binds it to the project. */
export const finalizeWebCapture = mutation({
  args: { projectId: v.string(), storageId: v.string(), url: v.string(), title: v.optional(v.string()), contentType: v.string() },
  handler: async (ctx, { projectId, storageId, url, title, contentType }): Promise<Id<"projectEvidence">> => {
    const user = await requireUser(ctx);
    const project = await requireEvidenceProject(ctx.db, user, projectId);
    const fileId = ctx.db.normalizeId("_storage", storageId);
    const file = fileId === null ? null : ((await ctx.db.system.get(fileId)) as StoredFile | null);
    if (fileId === null || file === null || file.tag === undefined) throw new ConvexError(UPLOAD_NOT_FOUND);
    const intentId = ctx.db.normalizeId("evidenceUploadIntents", file.tag);
    const intent = intentId === null ? null : ((await ctx.db.get(intentId)) as Doc<"evidenceUploadIntents"> | null);
    if (intent === null || intent.userId !== user._id || intent.projectId !== project._id || intent.state !== "open") {
      throw new ConvexError(UPLOAD_NOT_FOUND);
    }
    const canonicalUrl = canonicalSourceUrl(url);
    if (canonicalUrl === null) throw new ConvexError(INVALID_SOURCE_URL);
    if (file.size > MAX_CAPTURE_BYTES) throw new ConvexError("The capture must be 19 MB or smaller.");
    const type = captureTypeOf(file.contentType);
    if (type === null || captureTypeOf(contentType)?.format !== type.format) throw new ConvexError(INVALID_CAPTURE_TYPE);
    if (!(await ctx.storage.claim(fileId))) throw new ConvexError(UPLOAD_NOT_FOUND);
    const trimmedTitle = title?.trim().slice(0, EVIDENCE_TITLE_MAX);
    const now = Date.now();
    const projectEvidenceId = await bindNewSource(ctx.db, project, {
      ...(trimmedTitle === undefined || trimmedTitle === "" ? {} : { title: trimmedTitle }),
      canonicalUrl,
      captureFormat: type.format,
      ...(file.sha256 === undefined ? {} : { contentHash: file.sha256 }),
      capturedAt: now,
      storageId: fileId,
      contentType: file.contentType,
    }, {}, now);
    await ctx.db.patch(intent._id, { state: "finalized" });
    return projectEvidenceId;
  },
});
