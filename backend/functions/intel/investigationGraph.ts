import { ConvexError, v } from "convex/values";
import { getEntityDisplayName as getDisplayName } from "../../../common/entity-display-name.js";
import { boardNodeValidator, boardEdgeValidator, positionAroundAnchor, type BoardEdge, type BoardNode } from "../../model/boards.js";
import { query } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { neighbourIds } from "../../model/entities.js";

export const LINKED_INCIDENT_LIMIT_MAX = 18;
export const LINKED_MARKET_LIMIT_MAX = 10;
/** New neighbour entities shown around a board, so a large board stays readable. */
export const LINKED_ENTITY_LIMIT = 12;
const RELATIONS_PER_ENTITY = 12;
/** Board entities whose neighbourhood is read, so a large board answers quickly. */
export const EXPANDED_ENTITIES_MAX = 150;
const MENTIONS_PER_ENTITY = 2;

function checkLimit(name: string, value: number, max: number): void {
  if (!Number.isInteger(value) || value < 0 || value > max) throw new ConvexError(`${name} must be a whole number from 0 to ${max}.`);
}

/**
 * A board expanded by one hop: the entities related to its entities, the incidents naming them
 * and the markets tracking them, with the edges to the board's nodes. The board's own nodes and
 * edges come first and unchanged.
 */
export const enrichInvestigationGraph = query({
  args: {
    boardState: v.object({ nodes: v.array(boardNodeValidator), edges: v.array(boardEdgeValidator), layoutAppliedAt: v.optional(v.number()) }),
    depth: v.optional(v.number()),
    linkedIncidentLimit: v.optional(v.number()),
    linkedMarketLimit: v.optional(v.number()),
  },
  handler: async (ctx, { boardState, depth = 1, linkedIncidentLimit = LINKED_INCIDENT_LIMIT_MAX, linkedMarketLimit = LINKED_MARKET_LIMIT_MAX }) => {
    if (depth !== 1) throw new ConvexError("depth must be 1.");
    checkLimit("linkedIncidentLimit", linkedIncidentLimit, LINKED_INCIDENT_LIMIT_MAX);
    checkLimit("linkedMarketLimit", linkedMarketLimit, LINKED_MARKET_LIMIT_MAX);
    const nodes: BoardNode[] = boardState.nodes.map((node) => ({ ...node, data: (node.data ?? {}) as BoardNode["data"] }) as BoardNode);
    const edges: BoardEdge[] = [...boardState.edges];
    const nodeIds = new Set(nodes.map((node) => node.id));
    const edgeIds = new Set(edges.map((edge) => edge.id));
    const addEdge = (edge: BoardEdge) => {
      if (edgeIds.has(edge.id) || !nodeIds.has(edge.from) || !nodeIds.has(edge.to)) return;
      edgeIds.add(edge.id);
      edges.push(edge);
    };
    // On a laid-out board, hop nodes sit in a ring around the node that reached them, so the
    // stored positions stay in use.
    const positions = new Map(nodes.filter((node) => node.position).map((node) => [node.id, node.position!]));
    const laidOut = boardState.layoutAppliedAt !== undefined;
    const placed = new Map<string, number>();
    const addNode = (node: BoardNode, near: string) => {
      const centre = laidOut ? positions.get(near) : undefined;
      if (centre) {
        const index = placed.get(near) ?? 0;
        placed.set(near, index + 1);
        node = { ...node, position: positionAroundAnchor(centre, index) };
        positions.set(node.id, node.position!);
      }
      nodeIds.add(node.id);
      nodes.push(node);
    };

    const entityIds: Id<"entities">[] = [];
    for (const node of boardState.nodes) {
      if (node.kind !== "entity") continue;
      const id = ctx.db.normalizeId("entities", node.refId);
      if (id !== null) entityIds.push(id);
      if (entityIds.length >= EXPANDED_ENTITIES_MAX) break;
    }

    let entitiesAdded = 0;
    let incidentsAdded = 0;
    let marketsAdded = 0;
    for (const entityId of entityIds) {
      const from = `entity:${entityId}`;
      const { relations } = await neighbourIds(ctx.db, entityId, RELATIONS_PER_ENTITY);
      for (const relation of relations) {
        const other = relation.fromEntityId === entityId ? relation.toEntityId : relation.fromEntityId;
        const otherId = `entity:${other}`;
        if (!nodeIds.has(otherId)) {
          if (entitiesAdded >= LINKED_ENTITY_LIMIT) continue;
          const doc = await ctx.db.get(other);
          if (doc === null) continue;
          addNode(entityNode(doc), from);
          entitiesAdded += 1;
        }
        addEdge({ id: relation._id, from: `entity:${relation.fromEntityId}`, to: `entity:${relation.toEntityId}`, kind: relation.kind });
      }
      if (incidentsAdded < linkedIncidentLimit) {
        const mentions = await ctx.db
          .query("entityMentions")
          .withIndex("by_entity", (q) => q.eq("entityId", entityId).eq("table", "incidents"))
          .order("desc")
          .take(MENTIONS_PER_ENTITY);
        for (const mention of mentions) {
          const incidentNodeId = `incident:${mention.docId}`;
          if (!nodeIds.has(incidentNodeId)) {
            if (incidentsAdded >= linkedIncidentLimit) break;
            const incident = await ctx.db.get(mention.docId as Id<"incidents">);
            if (incident === null) continue;
            addNode(incidentNode(incident), from);
            incidentsAdded += 1;
          }
          addEdge({ id: `${incidentNodeId}:involves:${entityId}`, from: incidentNodeId, to: from, kind: "involves" });
        }
      }
      if (marketsAdded < linkedMarketLimit) {
        const markets = await ctx.db
          .query("predictionMarkets")
          .withIndex("by_subject_entity", (q) => q.eq("subjectEntityId", entityId))
          .order("desc")
          .take(linkedMarketLimit - marketsAdded);
        for (const market of markets) {
          const marketNodeId = `market:${market._id}`;
          if (!nodeIds.has(marketNodeId)) {
            addNode(marketNode(market), from);
            marketsAdded += 1;
          }
          addEdge({ id: `${marketNodeId}:tracks:${entityId}`, from: marketNodeId, to: from, kind: "tracks" });
        }
      }
    }
    return { nodes, edges };
  },
});

export function entityNode(doc: Doc<"entities">): BoardNode {
  return {
    id: `entity:${doc._id}`,
    kind: "entity",
    refId: doc._id,
    data: { label: getDisplayName(doc), canonicalName: doc.canonicalName, kind: doc.kind, nodeKind: "entity" },
  };
}

export function incidentNode(doc: Doc<"incidents">): BoardNode {
  return {
    id: `incident:${doc._id}`,
    kind: "incident",
    refId: doc._id,
    data: { label: doc.title, title: doc.title, category: doc.category, severity: doc.severity, status: doc.status, nodeKind: "incident" },
  };
}

function marketNode(doc: Doc<"predictionMarkets">): BoardNode {
  return {
    id: `market:${doc._id}`,
    kind: "market",
    refId: doc._id,
    data: {
      label: doc.question,
      question: doc.question,
      ...(doc.currentProbability !== undefined ? { currentProbability: doc.currentProbability } : {}),
      source: doc.source,
      status: doc.status,
      ...(doc.metadata?.url ? { sourceUrl: doc.metadata.url } : {}),
      nodeKind: "market",
    },
  };
}
