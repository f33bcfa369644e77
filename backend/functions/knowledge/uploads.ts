// The upload of one knowledge document: an intent of the user, the file POSTed to storage, the file
// claimed by the intent, then checked and registered. A failure after the POST abandons the intent,
// which deletes the claimed file.
import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { bindingOf, checkDestination, KNOWLEDGE_MAX_BYTES, knowledgeTypeOf } from "../../model/knowledge.js";
import { mutation, type MutationCtx } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";

export const PROCESS_DOCUMENT = "knowledge/processing:processDocument";
const INTENT_NOT_FOUND = "Upload not found";

const destinationValidator = v.union(
  v.object({ kind: v.literal("memory") }),
  v.object({ kind: v.literal("workspace") }),
  v.object({ kind: v.literal("thread"), threadId: v.string() }),
  v.object({ kind: v.literal("project"), projectId: v.string() }),
);

async function ownIntent(ctx: Pick<MutationCtx, "db">, userId: Id<"users">, intentId: string): Promise<Doc<"knowledgeUploadIntents">> {
  const id = ctx.db.normalizeId("knowledgeUploadIntents", intentId);
  const intent = id === null ? null : await ctx.db.get(id);
  if (intent === null || intent.userId !== userId) throw new ConvexError(INTENT_NOT_FOUND);
  return intent;
}

type StoredFile = { _creationTime: number; size: number; contentType: string };

async function storedFile(ctx: Pick<MutationCtx, "db">, storageId: string): Promise<{ id: Id<"_storage">; file: StoredFile }> {
  const id = ctx.db.normalizeId("_storage", storageId);
  const file = id === null ? null : ((await ctx.db.system.get(id)) as StoredFile | null);
  if (id === null || file === null) throw new ConvexError("The uploaded file was not found.");
  return { id, file };
}

/** Records the user's intent to upload into a destination and returns the one-time upload address. */
export const generateUploadUrl = mutation({
  args: { destination: destinationValidator },
  handler: async (ctx, { destination }): Promise<{ uploadUrl: string; intentId: Id<"knowledgeUploadIntents"> }> => {
    const user = await requireUser(ctx);
    const checked = await checkDestination(ctx.db, user._id, destination);
    await bindingOf(ctx.db, user, checked);
    const intentId = await ctx.db.insert("knowledgeUploadIntents", { userId: user._id, destination: checked, state: "open" });
    return { uploadUrl: await ctx.storage.generateUploadUrl(), intentId };
  },
});

/** Ties a stored file to the open intent: a file made after the intent and claimed by no other one. */
export const claimUploadStorage = mutation({
  args: { intentId: v.string(), storageId: v.string() },
  handler: async (ctx, { intentId, storageId }): Promise<null> => {
    const user = await requireUser(ctx);
    const intent = await ownIntent(ctx, user._id, intentId);
    if (intent.state !== "open") throw new ConvexError("This upload has already been used.");
    const { id, file } = await storedFile(ctx, storageId);
    const other = await ctx.db.query("knowledgeUploadIntents").withIndex("by_storage", (q) => q.eq("storageId", id)).first();
    if (other !== null || file._creationTime < intent._creationTime) throw new ConvexError("The uploaded file does not belong to this upload.");
    await ctx.db.patch(intent._id, { state: "claimed", storageId: id });
    return null;
  },
});

/** Checks the claimed file again (size, type by name and by stored content type) and registers the document. */
export const finalizeUpload = mutation({
  args: { intentId: v.string(), storageId: v.string(), fileName: v.string() },
  handler: async (ctx, { intentId, storageId, fileName }): Promise<Id<"knowledgeSources">> => {
    const user = await requireUser(ctx);
    const intent = await ownIntent(ctx, user._id, intentId);
    if (intent.state !== "claimed") throw new ConvexError("This upload has already been used.");
    const { id, file } = await storedFile(ctx, storageId);
    if (intent.storageId !== id) throw new ConvexError("The uploaded file does not belong to this upload.");
    const name = fileName.trim().slice(0, 255);
    if (name === "") throw new ConvexError("The document needs a file name.");
    if (/[\\/\p{Cc}]/u.test(name)) throw new ConvexError("The file name may not hold path separators or control characters.");
    if (file.size > KNOWLEDGE_MAX_BYTES) throw new ConvexError("Document must be 10 MB or smaller");
    const type = knowledgeTypeOf(name);
    const stored = file.contentType.split(";")[0]!.trim().toLowerCase();
    if (type === undefined || stored !== type.mimeType.toLowerCase()) throw new ConvexError("Choose a supported document");
    if (!(await ctx.storage.claim(id, { contentType: type.mimeType }))) throw new ConvexError("The uploaded file was not found.");
    const binding = await bindingOf(ctx.db, user, intent.destination);
    const dot = name.lastIndexOf(".");
    const sourceId = await ctx.db.insert("knowledgeSources", {
      userId: user._id,
      title: dot > 0 ? name.slice(0, dot) : name,
      status: "active",
      file: { storageId: id, fileName: name, size: file.size, contentType: type.mimeType },
      revision: {},
      delivery: { status: "queued" },
      ...(binding.bindingKind === "workspace" ? { workspaceId: binding.workspaceId } : {}),
    });
    await ctx.db.insert("knowledgeBindings", { sourceId, userId: user._id, state: "active", ...binding });
    await ctx.db.patch(intent._id, { state: "finalized" });
    await ctx.scheduler.runAfter(0, PROCESS_DOCUMENT, { sourceId, step: "processing" });
    return sourceId;
  },
});

/** Gives up an upload: deletes its claimed file. Again, or after the document was made, it does nothing. */
export const abandonClaimedUpload = mutation({
  args: { intentId: v.string() },
  handler: async (ctx, { intentId }): Promise<null> => {
    const user = await requireUser(ctx);
    const intent = await ownIntent(ctx, user._id, intentId);
    if (intent.state === "finalized" || intent.state === "abandoned") return null;
    if (intent.storageId !== undefined && (await ctx.db.system.get(intent.storageId)) !== null) await ctx.storage.delete(intent.storageId);
    await ctx.db.patch(intent._id, { state: "abandoned" });
    return null;
  },
});
