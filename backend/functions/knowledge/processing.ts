// Processing of an uploaded document on the job scheduler: queued, processing (the text is
// extracted in a worker thread and cut into chunks), indexing (the chunks and their word index are
// stored together), then searchable; a file that cannot be read ends failed with the reason.
import { v } from "convex/values";
import { CHUNK_CHARACTERS, KNOWLEDGE_MAX_BYTES, knowledgeTypeOf } from "../../model/knowledge.js";
import { extractInWorker } from "../../model/knowledge-extract.js";
import { termRows } from "../../model/knowledge-search.js";
import { internalAction, internalMutation, internalQuery } from "../../runtime/definitions.js";

/** Text characters one document may hold (its chunks then stay within a few thousand). */
export const KNOWLEDGE_MAX_CHARACTERS = 12 * 1024 * 1024;
const UNREADABLE = "The document could not be read.";

/** One step of a document's processing; a document archived or gone meanwhile stops it. */
export const processDocument = internalMutation({
  args: { sourceId: v.id("knowledgeSources"), step: v.union(v.literal("processing"), v.literal("searchable")) },
  handler: async (ctx, { sourceId, step }): Promise<null> => {
    const source = await ctx.db.get(sourceId);
    if (source === null || source.status !== "active") return null;
    if (step === "processing") {
      if (source.delivery.status !== "queued") return null;
      await ctx.db.patch(sourceId, { delivery: { status: "processing" } });
      await ctx.scheduler.runAfter(0, readDocument, { sourceId });
    } else if (source.delivery.status === "indexing") {
      await ctx.db.patch(sourceId, { delivery: { status: "searchable" } });
    }
    return null;
  },
});

/** Extracts the stored file's text off the backend's thread and hands its chunks on. */
export const readDocument = internalAction({
  args: { sourceId: v.id("knowledgeSources") },
  handler: async (ctx, { sourceId }): Promise<null> => {
    const source = await ctx.runQuery(sourceOf, { sourceId });
    if (source === null) return null;
    const path = source.file.storageId === undefined ? null : await ctx.storage.localPath(source.file.storageId);
    const type = knowledgeTypeOf(source.file.fileName);
    const result =
      path === null || type === undefined
        ? ({ ok: false, message: UNREADABLE } as const)
        : await extractInWorker({
            path,
            extension: source.file.fileName.slice(source.file.fileName.lastIndexOf(".") + 1).toLowerCase(),
            maxBytes: KNOWLEDGE_MAX_BYTES,
            chunkCharacters: CHUNK_CHARACTERS,
            maxCharacters: KNOWLEDGE_MAX_CHARACTERS,
          });
    try {
      if (result.ok) await ctx.runMutation(storeReading, { sourceId, chunks: result.chunks, ...(result.pageCount === undefined ? {} : { pageCount: result.pageCount }) });
      else await ctx.runMutation(storeReading, { sourceId, error: result.message });
    } catch {
      // Nothing of the reading was stored: the document ends failed without chunks.
      await ctx.runMutation(storeReading, { sourceId, error: UNREADABLE });
    }
    return null;
  },
});

export const sourceOf = internalQuery({
  args: { sourceId: v.id("knowledgeSources") },
  handler: async (ctx, { sourceId }) => {
    const source = await ctx.db.get(sourceId);
    return source === null || source.status !== "active" ? null : { file: source.file };
  },
});

/** Stores a reading in one transaction: the chunks with their word index, or the failure and its reason. */
export const storeReading = internalMutation({
  args: {
    sourceId: v.id("knowledgeSources"),
    chunks: v.optional(v.array(v.string())),
    pageCount: v.optional(v.number()),
    error: v.optional(v.string()),
  },
  handler: async (ctx, { sourceId, chunks, pageCount, error }): Promise<null> => {
    const source = await ctx.db.get(sourceId);
    if (source === null || source.status !== "active" || source.delivery.status !== "processing") return null;
    if (error !== undefined || chunks === undefined) {
      await ctx.db.patch(sourceId, { delivery: { status: "failed", message: error ?? UNREADABLE } });
      return null;
    }
    for (const [index, text] of chunks.entries()) await ctx.db.insert("knowledgeChunks", { sourceId, userId: source.userId, index, text });
    for (const row of termRows(chunks)) await ctx.db.insert("knowledgeTerms", { sourceId, userId: source.userId, ...row });
    await ctx.db.patch(sourceId, {
      revision: { chunkCount: chunks.length },
      file: { ...source.file, ...(pageCount === undefined ? {} : { pageCount }) },
      delivery: { status: "indexing" },
    });
    await ctx.scheduler.runAfter(0, processDocument, { sourceId, step: "searchable" });
    return null;
  },
});
