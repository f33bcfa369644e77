// Processing of an uploaded document on the job scheduler: queued, processing (the text and its
// word index are made in a worker thread), indexing (chunks and index rows stored in batches, so
// a large document never holds the store's writer for long), then searchable. A file that cannot
// be read ends failed with the reason; whatever a stopped or failed reading had stored is removed.
import { v } from "convex/values";
import { CHUNK_CHARACTERS, KNOWLEDGE_MAX_BYTES, knowledgeTypeOf } from "../../model/knowledge.js";
import { extractInWorker } from "../../model/knowledge-extract.js";
import { internalAction, internalMutation, internalQuery, type ActionCtx, type MutationCtx } from "../../runtime/definitions.js";
import type { Id } from "../../schema.js";

/** Text characters one document may hold (its chunks then stay within a few thousand). */
export const KNOWLEDGE_MAX_CHARACTERS = 12 * 1024 * 1024;
const UNREADABLE = "The document could not be read.";
const CHUNK_BATCH = 200;
const TERM_BATCH = 1000;
const DISCARD_BATCH = 2000;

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

async function discardAll(ctx: Pick<ActionCtx, "runMutation">, sourceId: Id<"knowledgeSources">): Promise<void> {
  while ((await ctx.runMutation(discardRows, { sourceId })) > 0);
}

/** Extracts the stored file's text off the backend's thread, then stores it batch by batch. */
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
    if (!result.ok) {
      await ctx.runMutation(endReading, { sourceId, error: result.message });
      return null;
    }
    try {
      // Rows an interrupted reading left behind go first.
      await discardAll(ctx, sourceId);
      if (!(await ctx.runMutation(beginIndexing, { sourceId }))) return null;
      let going = true;
      for (let start = 0; going && start < result.chunks.length; start += CHUNK_BATCH) {
        going = await ctx.runMutation(storeChunks, { sourceId, start, texts: result.chunks.slice(start, start + CHUNK_BATCH) });
      }
      for (let start = 0; going && start < result.terms.length; start += TERM_BATCH) {
        going = await ctx.runMutation(storeTerms, { sourceId, rows: result.terms.slice(start, start + TERM_BATCH) });
      }
      if (going) going = await ctx.runMutation(endReading, { sourceId, chunkCount: result.chunks.length, ...(result.pageCount === undefined ? {} : { pageCount: result.pageCount }) });
      // Archived or gone meanwhile: nothing of this reading stays (a restore reads the file again).
      if (!going) await discardAll(ctx, sourceId);
    } catch {
      await discardAll(ctx, sourceId);
      await ctx.runMutation(endReading, { sourceId, error: UNREADABLE });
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

/** The document while it is being indexed, else null. */
async function indexing(ctx: Pick<MutationCtx, "db">, sourceId: Id<"knowledgeSources">) {
  const source = await ctx.db.get(sourceId);
  return source !== null && source.status === "active" && source.delivery.status === "indexing" ? source : null;
}

/** Moves a read document from processing to indexing; false when it left processing meanwhile. */
export const beginIndexing = internalMutation({
  args: { sourceId: v.id("knowledgeSources") },
  handler: async (ctx, { sourceId }): Promise<boolean> => {
    const source = await ctx.db.get(sourceId);
    if (source === null || source.status !== "active" || source.delivery.status !== "processing") return false;
    await ctx.db.patch(sourceId, { delivery: { status: "indexing" } });
    return true;
  },
});

export const storeChunks = internalMutation({
  args: { sourceId: v.id("knowledgeSources"), start: v.number(), texts: v.array(v.string()) },
  handler: async (ctx, { sourceId, start, texts }): Promise<boolean> => {
    const source = await indexing(ctx, sourceId);
    if (source === null) return false;
    for (const [offset, text] of texts.entries()) await ctx.db.insert("knowledgeChunks", { sourceId, userId: source.userId, index: start + offset, text });
    return true;
  },
});

export const storeTerms = internalMutation({
  args: { sourceId: v.id("knowledgeSources"), rows: v.array(v.object({ term: v.string(), chunks: v.array(v.number()), count: v.number() })) },
  handler: async (ctx, { sourceId, rows }): Promise<boolean> => {
    const source = await indexing(ctx, sourceId);
    if (source === null) return false;
    for (const row of rows) await ctx.db.insert("knowledgeTerms", { sourceId, userId: source.userId, ...row });
    return true;
  },
});

/** Deletes up to a batch of the document's chunks and index rows; the number deleted. */
export const discardRows = internalMutation({
  args: { sourceId: v.id("knowledgeSources") },
  handler: async (ctx, { sourceId }): Promise<number> => {
    const terms = await ctx.db.query("knowledgeTerms").withIndex("by_source_term", (q) => q.eq("sourceId", sourceId)).take(DISCARD_BATCH);
    const chunks = await ctx.db.query("knowledgeChunks").withIndex("by_source", (q) => q.eq("sourceId", sourceId)).take(DISCARD_BATCH - terms.length);
    for (const row of [...terms, ...chunks]) await ctx.db.delete(row._id);
    return terms.length + chunks.length;
  },
});

/** Ends a reading: searchable with its chunk count, or failed with the reason; false when the document moved on meanwhile. */
export const endReading = internalMutation({
  args: {
    sourceId: v.id("knowledgeSources"),
    chunkCount: v.optional(v.number()),
    pageCount: v.optional(v.number()),
    error: v.optional(v.string()),
  },
  handler: async (ctx, { sourceId, chunkCount, pageCount, error }): Promise<boolean> => {
    const source = await ctx.db.get(sourceId);
    if (source === null || source.status !== "active") return false;
    if (error !== undefined || chunkCount === undefined) {
      if (source.delivery.status !== "processing" && source.delivery.status !== "indexing") return false;
      await ctx.db.patch(sourceId, { delivery: { status: "failed", message: error ?? UNREADABLE } });
      return true;
    }
    if (source.delivery.status !== "indexing") return false;
    await ctx.db.patch(sourceId, {
      revision: { chunkCount },
      file: { ...source.file, ...(pageCount === undefined ? {} : { pageCount }) },
      delivery: { status: "searchable" },
    });
    return true;
  },
});
