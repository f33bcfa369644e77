// At each start the backend reads again the documents whose reading a stop cut off, and builds
// the word index of documents finished before it existed: it walks the finished documents, and
// one whose chunks are stored gets its index built from them, one with a stored file but no chunks
// (its text was never read) is read again. Reads and writes go in small batches with pauses
// between, so the walk never holds the backend up. While a document's index is built it carries a
// marker row, so a walk cut off by a stop builds that index again next time; a document with index
// rows and no marker is left alone, so another walk changes nothing.
import { v } from "convex/values";
import { CHUNKS_PER_TERM, termRows, type TermRow } from "../../model/knowledge-extract-worker.js";
import { internalAction, internalMutation, internalQuery, type ActionCtx, type MutationCtx, type QueryCtx } from "../../runtime/definitions.js";
import { JOBS_TABLE } from "../../runtime/scheduler.js";
import type { Doc, Id } from "../../schema.js";
import { processDocument } from "./processing.js";

const SOURCES_PER_PAGE = 100;
const CHUNKS_PER_PAGE = 50;
/** Index rows written (or deleted) by one mutation, so that each holds the writer only briefly. */
const ROWS_PER_WRITE = 100;
/** Between two batches, so other work runs in between. */
const PAUSE_MS = 20;
/** The marker row's term: no word is empty, so no search finds it. */
const BUILDING = "";
const WALK_NAME = "knowledge/reindex:reindexDocuments";

type Source = Doc<"knowledgeSources">;
type Ctx = Pick<QueryCtx, "db">;

/** A searchable document, or an archived one that goes back to searchable: its chunks are its whole text. */
function finished(source: Source | null): source is Source {
  if (source === null) return false;
  if (source.status === "active") return source.delivery.status === "searchable";
  return source.delivery.status === "archived" && (source.delivery.restoreTo ?? "searchable") === "searchable";
}

const firstTerm = (ctx: Ctx, sourceId: Id<"knowledgeSources">, term?: string) =>
  ctx.db
    .query("knowledgeTerms")
    .withIndex("by_source_term", (q) => (term === undefined ? q.eq("sourceId", sourceId) : q.eq("sourceId", sourceId).eq("term", term)))
    .first();

/** Whether the document's index is missing or was cut off while it was built. */
async function lacksTerms(ctx: Ctx, sourceId: Id<"knowledgeSources">): Promise<boolean> {
  return (await firstTerm(ctx, sourceId)) === null || (await firstTerm(ctx, sourceId, BUILDING)) !== null;
}

/** A page of finished documents: those whose chunks need an index; those never read are queued to be read again. */
export const pageOfSources = internalMutation({
  args: { status: v.union(v.literal("searchable"), v.literal("archived")), cursor: v.union(v.string(), v.null()) },
  handler: async (ctx, { status, cursor }) => {
    const page = await ctx.db
      .query("knowledgeSources")
      .withIndex("by_delivery", (q) => q.eq("delivery.status", status))
      .paginate({ numItems: SOURCES_PER_PAGE, cursor });
    const lacking: Id<"knowledgeSources">[] = [];
    for (const source of page.page as Source[]) {
      if (!finished(source) || !(await lacksTerms(ctx, source._id))) continue;
      const chunk = await ctx.db.query("knowledgeChunks").withIndex("by_source", (q) => q.eq("sourceId", source._id)).first();
      if (chunk !== null) lacking.push(source._id);
      else await readAgain(ctx, source);
    }
    return { lacking, isDone: page.isDone, cursor: page.continueCursor };
  },
});

/** A document whose file was never read into chunks is read again (an archived one when it is restored). */
async function readAgain(ctx: MutationCtx, source: Source): Promise<void> {
  if (source.file.storageId === undefined) return;
  if (source.status === "active") {
    await ctx.db.patch(source._id, { delivery: { status: "queued" } });
    await ctx.scheduler.runAfter(0, processDocument, { sourceId: source._id, step: "processing" });
  } else {
    await ctx.db.patch(source._id, { delivery: { ...source.delivery, restoreTo: "queued" } });
  }
}

export const chunkPage = internalQuery({
  args: { sourceId: v.id("knowledgeSources"), from: v.number() },
  handler: async (ctx, { sourceId, from }) => {
    const chunks = await ctx.db
      .query("knowledgeChunks")
      .withIndex("by_source", (q) => q.eq("sourceId", sourceId).gte("index", from))
      .take(CHUNKS_PER_PAGE);
    return chunks.map((chunk) => ({ index: chunk.index, text: chunk.text }));
  },
});

/**
 * Begins a document's index: deletes a batch of rows a cut-off build left, and once none is left
 * puts the marker in place. "again" while rows remain, "started", or "gone" when the document is no
 * longer finished or has its index.
 */
export const beginTerms = internalMutation({
  args: { sourceId: v.id("knowledgeSources") },
  handler: async (ctx, { sourceId }): Promise<"again" | "started" | "gone"> => {
    const source = await ctx.db.get(sourceId);
    if (!finished(source) || !(await lacksTerms(ctx, sourceId))) return "gone";
    const left = await ctx.db.query("knowledgeTerms").withIndex("by_source_term", (q) => q.eq("sourceId", sourceId)).take(ROWS_PER_WRITE);
    for (const row of left) await ctx.db.delete(row._id);
    if (left.length === ROWS_PER_WRITE) {
      // The marker goes last, so the rows left stay recognisable as a cut-off build meanwhile.
      if ((await firstTerm(ctx, sourceId, BUILDING)) === null) await ctx.db.insert("knowledgeTerms", { sourceId, userId: source.userId, term: BUILDING, chunks: [], count: 0 });
      return "again";
    }
    await ctx.db.insert("knowledgeTerms", { sourceId, userId: source.userId, term: BUILDING, chunks: [], count: 0 });
    return "started";
  },
});

/** Stores a batch of a document's index rows (the marker goes with the last); false when the build was taken over. */
export const storeTerms = internalMutation({
  args: {
    sourceId: v.id("knowledgeSources"),
    rows: v.array(v.object({ term: v.string(), chunks: v.array(v.number()), count: v.number() })),
    last: v.boolean(),
  },
  handler: async (ctx, { sourceId, rows, last }): Promise<boolean> => {
    const source = await ctx.db.get(sourceId);
    const marker = await firstTerm(ctx, sourceId, BUILDING);
    if (!finished(source) || marker === null) return false;
    for (const row of rows) await ctx.db.insert("knowledgeTerms", { sourceId, userId: source.userId, ...row });
    if (last) await ctx.db.delete(marker._id);
    return true;
  },
});

const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

/** Builds one document's index from its stored chunks. */
async function indexDocument(ctx: ActionCtx, sourceId: Id<"knowledgeSources">): Promise<void> {
  for (;;) {
    const begun = await ctx.runMutation(beginTerms, { sourceId });
    if (begun === "gone") return;
    if (begun === "started") break;
    await pause();
  }
  const terms = new Map<string, TermRow>();
  for (let from = 0; ; ) {
    const chunks = await ctx.runQuery(chunkPage, { sourceId, from });
    if (chunks.length === 0) break;
    for (const row of termRows(chunks.map((chunk) => chunk.text), chunks[0]!.index)) {
      const known = terms.get(row.term);
      if (known === undefined) terms.set(row.term, row);
      else {
        known.chunks = [...known.chunks, ...row.chunks].slice(0, CHUNKS_PER_TERM);
        known.count += row.count;
      }
    }
    if (chunks.length < CHUNKS_PER_PAGE) break;
    from = chunks[chunks.length - 1]!.index + 1;
    await pause();
  }
  const rows = [...terms.values()];
  for (let start = 0; ; start += ROWS_PER_WRITE) {
    const last = start + ROWS_PER_WRITE >= rows.length;
    if (!(await ctx.runMutation(storeTerms, { sourceId, rows: rows.slice(start, start + ROWS_PER_WRITE), last })) || last) return;
    await pause();
  }
}

/** The walk over the finished documents, then the archived ones that go back to finished. */
export const reindexDocuments = internalAction({
  args: {},
  handler: async (ctx): Promise<null> => {
    for (const status of ["searchable", "archived"] as const) {
      let cursor: string | null = null;
      for (;;) {
        const page: { lacking: Id<"knowledgeSources">[]; isDone: boolean; cursor: string } = await ctx.runMutation(pageOfSources, { status, cursor });
        for (const sourceId of page.lacking) await indexDocument(ctx, sourceId);
        if (page.isDone) break;
        cursor = page.cursor;
        await pause();
      }
    }
    return null;
  },
});

const READING_JOBS = new Set(["knowledge/processing:processDocument", "knowledge/processing:readDocument"]);
/** Documents per status whose cut-off reading one start looks for. */
const READINGS_PER_START = 500;

/**
 * At the backend's start: a document left queued, processing or indexing with no job of its
 * reading due or running had its reading cut off by a stop; it is read again (the reading first
 * removes what the cut-off one stored). Then the walk starts, unless one is already due.
 */
export const startReindex = internalMutation({
  args: {},
  handler: async (ctx): Promise<null> => {
    const jobs: { name: string; args: string }[] = [];
    for (const state of ["pending", "inProgress"]) {
      const found = (await ctx.db.system
        .query(JOBS_TABLE)
        .withIndex("by_state_time", (q) => q.eq("state", state))
        .take(1000)) as unknown as { name: string; args: string }[];
      jobs.push(...found);
    }
    const reading = new Set<string>();
    for (const job of jobs) {
      if (!READING_JOBS.has(job.name)) continue;
      try {
        const { sourceId } = JSON.parse(job.args) as { sourceId?: unknown };
        if (typeof sourceId === "string") reading.add(sourceId);
      } catch {
        // not a reading's arguments
      }
    }
    for (const status of ["queued", "processing", "indexing"] as const) {
      const sources = await ctx.db
        .query("knowledgeSources")
        .withIndex("by_delivery", (q) => q.eq("delivery.status", status))
        .take(READINGS_PER_START);
      for (const source of sources as Source[]) {
        if (source.status !== "active" || source.file.storageId === undefined || reading.has(source._id)) continue;
        await ctx.db.patch(source._id, { delivery: { status: "queued" } });
        await ctx.scheduler.runAfter(0, processDocument, { sourceId: source._id, step: "processing" });
      }
    }
    if (!jobs.some((job) => job.name === WALK_NAME)) await ctx.scheduler.runAfter(0, reindexDocuments, {});
    return null;
  },
});
