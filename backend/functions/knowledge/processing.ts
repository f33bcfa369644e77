// Processing of an uploaded document on the job scheduler: queued, processing (the file is read:
// text into chunks, a PDF's pages counted), indexing, then searchable; an unreadable file fails.
import { PDFDocument } from "@cantoo/pdf-lib";
import { v } from "convex/values";
import { chunkText, knowledgeTypeOf } from "../../model/knowledge.js";
import { internalAction, internalMutation, internalQuery } from "../../runtime/definitions.js";

const STEP_MS = 900;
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
      await ctx.scheduler.runAfter(STEP_MS, readDocument, { sourceId });
    } else if (source.delivery.status === "indexing") {
      await ctx.db.patch(sourceId, { delivery: { status: "searchable" } });
    }
    return null;
  },
});

/** Reads the stored file and hands its chunks or page count on. */
export const readDocument = internalAction({
  args: { sourceId: v.id("knowledgeSources") },
  handler: async (ctx, { sourceId }): Promise<null> => {
    const source = await ctx.runQuery(sourceOf, { sourceId });
    if (source === null || source.file.storageId === undefined) return null;
    const bytes = await ctx.storage.readHead(source.file.storageId, source.file.size);
    let result: { chunks?: string[]; pageCount?: number; error?: string };
    try {
      if (bytes === null || bytes.length !== source.file.size) throw new Error("missing");
      const type = knowledgeTypeOf(source.file.fileName);
      if (type?.parserKind === "pdf") {
        result = { pageCount: (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount() };
      } else if (type?.parserKind === "text" || type?.extensions.includes("csv")) {
        result = { chunks: chunkText(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) };
      } else result = {};
    } catch {
      result = { error: UNREADABLE };
    }
    await ctx.runMutation(storeReading, { sourceId, ...result });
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
    if (error !== undefined) {
      await ctx.db.patch(sourceId, { delivery: { status: "failed", message: error } });
      return null;
    }
    for (const [index, text] of (chunks ?? []).entries()) await ctx.db.insert("knowledgeChunks", { sourceId, userId: source.userId, index, text });
    await ctx.db.patch(sourceId, {
      revision: chunks === undefined ? {} : { chunkCount: chunks.length },
      file: { ...source.file, ...(pageCount === undefined ? {} : { pageCount }) },
      delivery: { status: "indexing" },
    });
    await ctx.scheduler.runAfter(STEP_MS, processDocument, { sourceId, step: "searchable" });
    return null;
  },
});
