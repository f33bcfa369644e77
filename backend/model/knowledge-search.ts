// The word index of knowledge documents and the agent's search over the documents in reach of a
// request: the user's personal knowledge, the active workspace's, and the thread's own and its
// project's documents.
import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";
import { listWorkspaces, pickActiveWorkspace } from "./workspaces.js";

/** Chunk indexes kept per word and document; a word in more chunks still counts them. */
const CHUNKS_PER_TERM = 32;
const MAX_TERM_LENGTH = 40;
const MAX_QUERY_WORDS = 8;
/** Postings read per query word over the user's own documents. */
const MAX_POSTINGS = 4000;
/** Up to this many documents in reach, each is looked up on its own instead of the user's whole index. */
const PER_SOURCE_LOOKUPS = 48;

/** Lower-case words of at least two characters. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]{2,}/gu) ?? [];
}

/** The index rows of a document's chunks: each word with the chunks that hold it. */
export function termRows(chunks: readonly string[]): { term: string; chunks: number[]; count: number }[] {
  const terms = new Map<string, { term: string; chunks: number[]; count: number }>();
  chunks.forEach((text, index) => {
    for (const word of new Set(wordsOf(text))) {
      if (word.length > MAX_TERM_LENGTH) continue;
      let row = terms.get(word);
      if (row === undefined) terms.set(word, (row = { term: word, chunks: [], count: 0 }));
      row.count += 1;
      if (row.chunks.length < CHUNKS_PER_TERM) row.chunks.push(index);
    }
  });
  return [...terms.values()];
}

/** Where a request stands: the thread it belongs to and that thread's project, when any. */
export interface KnowledgeReach {
  threadId?: Id<"chatThreads">;
  projectId?: Id<"projects">;
}

/** The documents in reach of a request, with their owners. */
export async function documentsInReach(db: DatabaseReader, user: Doc<"users">, reach: KnowledgeReach): Promise<Map<Id<"knowledgeSources">, Id<"users">>> {
  const found = new Map<Id<"knowledgeSources">, Id<"users">>();
  const memory = await db
    .query("knowledgeBindings")
    .withIndex("by_user_kind", (q) => q.eq("userId", user._id).eq("bindingKind", "user_memory").eq("state", "active"))
    .collect();
  for (const binding of memory) found.set(binding.sourceId, binding.userId);
  const workspace = pickActiveWorkspace(await listWorkspaces(db, user._id), user.activeWorkspaceId);
  if (workspace !== null) {
    const shared = await db
      .query("knowledgeSources")
      .withIndex("by_workspace_status", (q) => q.eq("workspaceId", workspace._id as Id<"workspaces">).eq("status", "active"))
      .collect();
    for (const source of shared) found.set(source._id, source.userId);
  }
  if (reach.threadId !== undefined) {
    const threadId = reach.threadId;
    const bound = await db.query("knowledgeBindings").withIndex("by_thread", (q) => q.eq("threadId", threadId).eq("state", "active")).collect();
    for (const binding of bound) if (binding.userId === user._id) found.set(binding.sourceId, binding.userId);
  }
  if (reach.projectId !== undefined) {
    const projectId = reach.projectId;
    const bound = await db.query("knowledgeBindings").withIndex("by_project", (q) => q.eq("projectId", projectId).eq("state", "active")).collect();
    for (const binding of bound) if (binding.userId === user._id) found.set(binding.sourceId, binding.userId);
  }
  return found;
}

export interface KnowledgeHit {
  title: string;
  fileName: string;
  excerpt: string;
}

/** The best chunks for the query among the documents in reach, read through the word index. */
export async function searchKnowledge(
  db: DatabaseReader,
  user: Doc<"users">,
  reach: KnowledgeReach,
  query: string,
  limit: number,
  excerptLength: number,
): Promise<KnowledgeHit[]> {
  const words = [...new Set(wordsOf(query))].filter((word) => word.length <= MAX_TERM_LENGTH).slice(0, MAX_QUERY_WORDS);
  if (words.length === 0) return [];
  const inReach = await documentsInReach(db, user, reach);
  if (inReach.size === 0) return [];

  // For every (document, chunk): which query words it holds; for every document: which words at all.
  const chunkWords = new Map<string, Set<string>>();
  const sourceWords = new Map<Id<"knowledgeSources">, Set<string>>();
  const take = (row: Doc<"knowledgeTerms">) => {
    let words = sourceWords.get(row.sourceId);
    if (words === undefined) sourceWords.set(row.sourceId, (words = new Set()));
    words.add(row.term);
    for (const index of row.chunks) {
      const key = `${row.sourceId}:${index}`;
      let held = chunkWords.get(key);
      if (held === undefined) chunkWords.set(key, (held = new Set()));
      held.add(row.term);
    }
  };
  const own = [...inReach].filter(([, owner]) => owner === user._id).map(([id]) => id);
  const lookOneByOne = [...inReach].filter(([, owner]) => owner !== user._id).map(([id]) => id);
  if (own.length <= PER_SOURCE_LOOKUPS) lookOneByOne.push(...own);
  else {
    for (const word of words) {
      const rows = await db.query("knowledgeTerms").withIndex("by_user_term", (q) => q.eq("userId", user._id).eq("term", word)).take(MAX_POSTINGS);
      for (const row of rows) if (inReach.has(row.sourceId)) take(row);
    }
  }
  for (const sourceId of lookOneByOne) {
    for (const word of words) {
      const row = await db.query("knowledgeTerms").withIndex("by_source_term", (q) => q.eq("sourceId", sourceId).eq("term", word)).first();
      if (row !== null) take(row);
    }
  }

  const ranked = [...chunkWords].map(([key, held]) => {
    const split = key.lastIndexOf(":");
    const sourceId = key.slice(0, split) as Id<"knowledgeSources">;
    return { sourceId, index: Number(key.slice(split + 1)), score: held.size, coverage: sourceWords.get(sourceId)!.size };
  });
  ranked.sort((a, b) => b.score - a.score || b.coverage - a.coverage || a.index - b.index);

  const hits: KnowledgeHit[] = [];
  const checked = new Map<Id<"knowledgeSources">, Doc<"knowledgeSources"> | null>();
  for (const candidate of ranked) {
    if (hits.length === limit) break;
    let source = checked.get(candidate.sourceId);
    if (source === undefined) {
      const doc = await db.get(candidate.sourceId);
      source = doc !== null && doc.status === "active" && doc.delivery.status === "searchable" ? doc : null;
      checked.set(candidate.sourceId, source);
    }
    if (source === null) continue;
    const chunk = await db
      .query("knowledgeChunks")
      .withIndex("by_source", (q) => q.eq("sourceId", candidate.sourceId).eq("index", candidate.index))
      .first();
    if (chunk === null) continue;
    hits.push({ title: source.title, fileName: source.file.fileName, excerpt: chunk.text.slice(0, excerptLength) });
  }
  return hits;
}
