// The word index of knowledge documents and the agent's search over the documents in reach of a
// request: the user's personal knowledge, the active workspace's, and the thread's own and its
// project's documents.
import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";
import { MAX_TERM_LENGTH, wordsOf } from "./knowledge-extract-worker.js";
import { listWorkspaces, pickActiveWorkspace } from "./workspaces.js";

export { termRows, wordsOf } from "./knowledge-extract-worker.js";

const MAX_QUERY_WORDS = 8;
/** Postings read per query word; a word in more of the user's documents counts as common. */
const COMMON_POSTINGS = 100;
const COMMON_WEIGHT = 0.05;
/** Documents of the thread, of the project and shared by others with the workspace that one search looks up one by one (each). */
const MAX_DIRECT_SOURCES = 200;
/** Ranked documents whose reach one search checks before it gives up. */
const MAX_CHECKED_SOURCES = 200;

/** Where a request stands: the thread it belongs to and that thread's project, when any. */
export interface KnowledgeReach {
  threadId?: Id<"chatThreads">;
  projectId?: Id<"projects">;
}

/** Whether a binding puts its document in reach of the request. */
function bindingReaches(binding: Doc<"knowledgeBindings">, reach: KnowledgeReach, workspaceId: string | null): boolean {
  if (binding.state !== "active") return false;
  switch (binding.bindingKind) {
    case "user_memory":
      return true;
    case "workspace":
      return workspaceId !== null && binding.workspaceId === workspaceId;
    case "thread":
      return reach.threadId !== undefined && binding.threadId === reach.threadId;
    case "project":
      return reach.projectId !== undefined && binding.projectId === reach.projectId;
  }
}

export interface KnowledgeHit {
  title: string;
  fileName: string;
  excerpt: string;
}

/**
 * The best chunks for the query among the searchable documents in reach, read through the word
 * index: a word found in more than `COMMON_POSTINGS` of the user's documents only adds weight to
 * the chunks the rarer words find, and a candidate's reach is checked only when it ranks.
 */
export async function searchKnowledge(db: DatabaseReader, user: Doc<"users">, reach: KnowledgeReach, query: string, limit: number, excerptLength: number): Promise<KnowledgeHit[]> {
  const words = [...new Set(wordsOf(query))].filter((word) => word.length <= MAX_TERM_LENGTH).slice(0, MAX_QUERY_WORDS);
  if (words.length === 0) return [];
  const workspace = pickActiveWorkspace(await listWorkspaces(db, user._id), user.activeWorkspaceId);
  const workspaceId = workspace === null ? null : (workspace._id as Id<"workspaces">);

  // For every (document, chunk): the weight of the query words it holds.
  const chunkScores = new Map<string, number>();
  const take = (row: Doc<"knowledgeTerms">, weight: number) => {
    for (const index of row.chunks) {
      const key = `${row.sourceId}:${index}`;
      chunkScores.set(key, (chunkScores.get(key) ?? 0) + weight);
    }
  };
  for (const word of words) {
    const rows = await db
      .query("knowledgeTerms")
      .withIndex("by_user_term", (q) => q.eq("userId", user._id).eq("term", word))
      .order("desc")
      .take(COMMON_POSTINGS + 1);
    const weight = rows.length > COMMON_POSTINGS ? COMMON_WEIGHT : 1;
    for (const row of rows) take(row, weight);
  }
  // The thread's and the project's own documents, and those others share with the active
  // workspace, are looked up one by one: their words count in full however common.
  const direct = new Set<Id<"knowledgeSources">>();
  const scoped: Id<"knowledgeSources">[] = [];
  if (reach.threadId !== undefined) {
    const threadId = reach.threadId;
    const bound = await db
      .query("knowledgeBindings")
      .withIndex("by_thread", (q) => q.eq("threadId", threadId).eq("state", "active"))
      .take(MAX_DIRECT_SOURCES);
    for (const binding of bound) if (binding.userId === user._id) scoped.push(binding.sourceId);
  }
  if (reach.projectId !== undefined) {
    const projectId = reach.projectId;
    const bound = await db
      .query("knowledgeBindings")
      .withIndex("by_project", (q) => q.eq("projectId", projectId).eq("state", "active"))
      .take(MAX_DIRECT_SOURCES);
    for (const binding of bound) if (binding.userId === user._id) scoped.push(binding.sourceId);
  }
  if (workspaceId !== null) {
    const sources = await db
      .query("knowledgeSources")
      .withIndex("by_workspace_status", (q) => q.eq("workspaceId", workspaceId).eq("status", "active"))
      .take(MAX_DIRECT_SOURCES);
    for (const source of sources) if (source.userId !== user._id) scoped.push(source._id);
  }
  for (const sourceId of scoped) {
    if (direct.has(sourceId)) continue;
    direct.add(sourceId);
    for (const word of words) {
      const row = await db
        .query("knowledgeTerms")
        .withIndex("by_source_term", (q) => q.eq("sourceId", sourceId).eq("term", word))
        .first();
      if (row !== null) take(row, 1);
    }
  }

  const ranked = [...chunkScores].map(([key, score]) => {
    const split = key.lastIndexOf(":");
    return {
      sourceId: key.slice(0, split) as Id<"knowledgeSources">,
      index: Number(key.slice(split + 1)),
      score,
    };
  });
  ranked.sort((a, b) => b.score - a.score || (a.sourceId < b.sourceId ? -1 : a.sourceId > b.sourceId ? 1 : a.index - b.index));

  const hits: KnowledgeHit[] = [];
  const checked = new Map<Id<"knowledgeSources">, Doc<"knowledgeSources"> | null>();
  for (const candidate of ranked) {
    if (hits.length === limit || checked.size >= MAX_CHECKED_SOURCES) break;
    let source = checked.get(candidate.sourceId);
    if (source === undefined) {
      const doc = await db.get(candidate.sourceId);
      const readable = doc !== null && doc.status === "active" && doc.delivery.status === "searchable";
      const bindings =
        readable && !direct.has(doc._id)
          ? await db
              .query("knowledgeBindings")
              .withIndex("by_source", (q) => q.eq("sourceId", doc._id))
              .collect()
          : [];
      source = readable && (direct.has(doc._id) || bindings.some((binding) => bindingReaches(binding, reach, workspaceId))) ? doc : null;
      checked.set(candidate.sourceId, source);
    }
    if (source === null) continue;
    const chunk = await db
      .query("knowledgeChunks")
      .withIndex("by_source", (q) => q.eq("sourceId", candidate.sourceId).eq("index", candidate.index))
      .first();
    if (chunk === null) continue;
    hits.push({
      title: source.title,
      fileName: source.file.fileName,
      excerpt: chunk.text.slice(0, excerptLength),
    });
  }
  return hits;
}
