import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc } from "../../../auth/identity.js";
import {
  EMPTY_BOARD,
  ENRICH_CONTEXT_MAX,
  ENRICH_TOPIC_MAX,
  ENRICH_TOPIC_MIN,
  positionAroundAnchor,
  positionForNewNode,
  type BoardEdge,
  type BoardNode,
  type EnrichStatus,
} from "../../../model/boards.js";
import { internalMutation, mutation, query, type DatabaseReader, type DatabaseWriter } from "../../../runtime/definitions.js";
import type { Doc } from "../../../schema.js";
import { entityNode, incidentNode } from "../investigationGraph.js";
import { ownBoard, readableBoard } from "../investigations.js";

/** Time spent in each stage, so the page can watch the run. */
export const ENRICH_STAGE_MS = 900;
export const ENRICH_ENTITIES_MAX = 8;
export const ENRICH_INCIDENTS_MAX = 4;
const RELATIONS_READ = 20;
export const NOTHING_FOUND = "No matching entities or incidents were found for this topic.";
const ACTIVE: readonly EnrichStatus[] = ["queued", "researching", "extracting", "resolving", "patching"];
const NEXT: Partial<Record<EnrichStatus, EnrichStatus>> = {
  queued: "researching",
  researching: "extracting",
  extracting: "resolving",
  resolving: "patching",
};
const STOP_WORDS = new Set(["the", "and", "for", "with", "from", "into", "about", "selected", "entity", "incident", "board", "context"]);

export type EnrichJobView = Pick<
  Doc<"investigationEnrichJobs">,
  "_id" | "status" | "topic" | "nodesAdded" | "incidentsAdded" | "edgesAdded" | "citationCount" | "startedAt" | "completedAt" | "error"
>;

export const listMyEnrichJobs = query({
  args: { investigationId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { investigationId, limit }): Promise<EnrichJobView[]> => {
    const user = await getCurrentUserDoc(ctx);
    const board = await readableBoard(ctx.db, user?._id ?? null, investigationId);
    if (board === null) return [];
    const count = Math.max(1, Math.min(20, Math.floor(limit ?? 1)));
    const jobs = await ctx.db
      .query("investigationEnrichJobs")
      .withIndex("by_investigation", (q) => q.eq("investigationId", board._id))
      .order("desc")
      .take(count);
    return jobs.map((job) => ({
      _id: job._id,
      status: job.status,
      topic: job.topic,
      nodesAdded: job.nodesAdded,
      incidentsAdded: job.incidentsAdded,
      edgesAdded: job.edgesAdded,
      citationCount: job.citationCount,
      startedAt: job.startedAt,
      ...(job.completedAt !== undefined ? { completedAt: job.completedAt } : {}),
      ...(job.error !== undefined ? { error: job.error } : {}),
    }));
  },
});

export const intelInvestigationEnrich = mutation({
  args: {
    investigationId: v.string(),
    topic: v.string(),
    anchorEntityId: v.optional(v.string()),
    anchorIncidentId: v.optional(v.string()),
    anchorContext: v.optional(v.string()),
  },
  handler: async (ctx, args) => {
    const { board, user } = await ownBoard(ctx, args.investigationId);
    const topic = args.topic.trim();
    if (topic.length < ENRICH_TOPIC_MIN || topic.length > ENRICH_TOPIC_MAX) {
      throw new ConvexError({ code: "INVALID_TOPIC", message: `The topic has ${ENRICH_TOPIC_MIN} to ${ENRICH_TOPIC_MAX} characters.` });
    }
    const context = args.anchorContext?.trim() ?? "";
    if (context.length > ENRICH_CONTEXT_MAX) {
      throw new ConvexError({ code: "INVALID_CONTEXT", message: `The anchor context has at most ${ENRICH_CONTEXT_MAX} characters.` });
    }
    const latest = await ctx.db.query("investigationEnrichJobs").withIndex("by_investigation", (q) => q.eq("investigationId", board._id)).order("desc").first();
    if (latest !== null && ACTIVE.includes(latest.status)) {
      throw new ConvexError({ code: "JOB_ACTIVE", message: "An enrichment is already running on this board." });
    }
    const jobId = await ctx.db.insert("investigationEnrichJobs", {
      investigationId: board._id,
      userId: user._id,
      status: "queued",
      topic,
      ...(args.anchorEntityId ? { anchorEntityId: args.anchorEntityId } : {}),
      ...(args.anchorIncidentId ? { anchorIncidentId: args.anchorIncidentId } : {}),
      ...(context !== "" ? { anchorContext: context } : {}),
      nodesAdded: 0,
      incidentsAdded: 0,
      edgesAdded: 0,
      citationCount: 0,
      startedAt: Date.now(),
    });
    await ctx.scheduler.runAfter(ENRICH_STAGE_MS, advanceEnrichJob, { jobId });
    return null;
  },
});

/** The topic's search words: three letters or more, without filler. */
export function topicTerms(topic: string): string[] {
  const words = topic.toLowerCase().split(/[^\p{L}\p{N}]+/u);
  return [...new Set(words.filter((word) => word.length >= 3 && !STOP_WORDS.has(word)))];
}

function matches(text: string, terms: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return terms.some((term) => lower.includes(term));
}

async function research(db: DatabaseReader, topic: string) {
  const terms = topicTerms(topic);
  if (terms.length === 0) return { entities: [] as Doc<"entities">[], incidents: [] as Doc<"incidents">[] };
  const entities = await db
    .query("entities")
    .withIndex("by_name", (q) => q)
    .filter((doc) => matches(doc.canonicalName, terms) || (doc.aliases ?? []).some((alias) => matches(alias, terms)))
    .take(ENRICH_ENTITIES_MAX);
  const incidents = await db
    .query("incidents")
    .withIndex("by_last_observed", (q) => q)
    .order("desc")
    .filter((doc) => matches(doc.title, terms))
    .take(ENRICH_INCIDENTS_MAX);
  return { entities, incidents };
}

/** One stage of a run: queued → researching → extracting → resolving (finds) → patching (writes) → done, or error. */
export const advanceEnrichJob = internalMutation({
  args: { jobId: v.id("investigationEnrichJobs") },
  handler: async (ctx, { jobId }) => {
    const job = await ctx.db.get(jobId);
    if (job === null || !ACTIVE.includes(job.status)) return null;
    const board = await ctx.db.get(job.investigationId);
    const fail = (error: string) => ctx.db.patch(jobId, { status: "error", error, completedAt: Date.now() });
    if (board === null) {
      await fail("The graph board was deleted.");
      return null;
    }
    if (job.status === "resolving") {
      const found = await research(ctx.db, job.topic);
      if (found.entities.length === 0 && found.incidents.length === 0) {
        await fail(NOTHING_FOUND);
        return null;
      }
      await ctx.db.patch(jobId, {
        status: "patching",
        foundEntityIds: found.entities.map((doc) => doc._id),
        foundIncidentIds: found.incidents.map((doc) => doc._id),
      });
    } else if (job.status === "patching") {
      await patchBoard(ctx.db, job, board);
      return null;
    } else {
      await ctx.db.patch(jobId, { status: NEXT[job.status]! });
    }
    await ctx.scheduler.runAfter(ENRICH_STAGE_MS, advanceEnrichJob, { jobId });
    return null;
  },
});

/** Writes what the run found into the board: new nodes, involvement edges and links to the anchor. */
async function patchBoard(db: DatabaseWriter, job: Doc<"investigationEnrichJobs">, board: Doc<"investigations">): Promise<void> {
  const state = board.boardState ?? EMPTY_BOARD;
  const nodes: BoardNode[] = [...state.nodes];
  const edges: BoardEdge[] = [...state.edges];
  const ids = new Set(nodes.map((node) => node.id));
  const edgeIds = new Set(edges.map((edge) => edge.id));
  let nodesAdded = 0;
  let incidentsAdded = 0;
  let edgesAdded = 0;
  let citationCount = 0;
  const anchorId = job.anchorEntityId ? `entity:${job.anchorEntityId}` : job.anchorIncidentId ? `incident:${job.anchorIncidentId}` : undefined;
  // On a laid-out board new nodes ring their anchor, after the nodes already linked to it.
  const anchorPosition = state.layoutAppliedAt !== undefined ? nodes.find((node) => node.id === anchorId)?.position : undefined;
  let aroundAnchor = edges.filter((edge) => edge.from === anchorId || edge.to === anchorId).length;
  const place = (node: BoardNode): BoardNode => {
    const position = anchorPosition ? positionAroundAnchor(anchorPosition, aroundAnchor++) : positionForNewNode({ ...state, nodes });
    return position ? { ...node, position } : node;
  };
  const addEdge = (edge: BoardEdge) => {
    if (edgeIds.has(edge.id) || !ids.has(edge.from) || !ids.has(edge.to) || edge.from === edge.to) return;
    edgeIds.add(edge.id);
    edges.push(edge);
    edgesAdded += 1;
  };

  const entities = (await Promise.all((job.foundEntityIds ?? []).map((id) => db.get(id)))).filter((doc): doc is Doc<"entities"> => doc !== null);
  const incidents = (await Promise.all((job.foundIncidentIds ?? []).map((id) => db.get(id)))).filter((doc): doc is Doc<"incidents"> => doc !== null);
  for (const entity of entities) {
    const node = entityNode(entity);
    if (!ids.has(node.id)) {
      nodes.push(place(node));
      ids.add(node.id);
      nodesAdded += 1;
    }
    if (anchorId) addEdge({ id: `enrich:${job._id}:${entity._id}`, from: anchorId, to: node.id, kind: "related_to" });
    const [outgoing, incoming] = await Promise.all([
      db.query("entityRelations").withIndex("by_from", (q) => q.eq("fromEntityId", entity._id)).take(RELATIONS_READ),
      db.query("entityRelations").withIndex("by_to", (q) => q.eq("toEntityId", entity._id)).take(RELATIONS_READ),
    ]);
    for (const relation of [...outgoing, ...incoming]) {
      addEdge({ id: relation._id, from: `entity:${relation.fromEntityId}`, to: `entity:${relation.toEntityId}`, kind: relation.kind });
    }
  }
  for (const incident of incidents) {
    const node = incidentNode(incident);
    if (!ids.has(node.id)) {
      nodes.push(place(node));
      ids.add(node.id);
      incidentsAdded += 1;
    }
    for (const entityId of incident.entityIds) addEdge({ id: `${node.id}:involves:${entityId}`, from: node.id, to: `entity:${entityId}`, kind: "involves" });
    if (anchorId) addEdge({ id: `enrich:${job._id}:${incident._id}`, from: anchorId, to: node.id, kind: "related_to" });
    const cited = await db.query("osintDataCache").withIndex("by_incident", (q) => q.eq("incidentId", incident._id)).take(20);
    citationCount += cited.filter((row) => row.url).length;
  }
  const now = Date.now();
  await db.patch(board._id, { boardState: { ...state, nodes, edges }, updatedAt: now });
  await db.patch(job._id, { status: "done", nodesAdded, incidentsAdded, edgesAdded, citationCount, completedAt: now });
}
