import { ConvexError, v } from "convex/values";
import { query } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { entitySummary, neighbourIds, type EntitySummary } from "../../model/entities.js";

export const GRAPH_DEPTH_MIN = 1;
export const GRAPH_DEPTH_MAX = 4;
export const GRAPH_MAX_NODES_DEFAULT = 200;
export const GRAPH_MAX_NODES_LIMIT = 500;
/** Relations read per node and direction, so one hub cannot fill the graph or the read budget. */
const RELATIONS_PER_NODE = 80;

export type EntityGraphEdge = {
  _id: Id<"entityRelations">;
  fromEntityId: Id<"entities">;
  toEntityId: Id<"entities">;
  kind: string;
  confidence: number;
};

export interface EntityGraph {
  rootEntityId: Id<"entities">;
  nodes: EntitySummary[];
  edges: EntityGraphEdge[];
  depth: number;
  capped: boolean;
}

function checkRange(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConvexError(`${name} must be a whole number from ${min} to ${max}.`);
  }
}

/**
 * The neighbourhood of an entity: breadth first over relations in both directions up to `depth`
 * hops, at most `maxNodes` entities; `capped` says that some were left out. An unknown root gives
 * an empty graph.
 */
export const traverseEntityGraph = query({
  args: { rootEntityId: v.id("entities"), depth: v.optional(v.number()), maxNodes: v.optional(v.number()) },
  handler: async (ctx, args): Promise<EntityGraph> => {
    const depth = args.depth ?? 2;
    const maxNodes = args.maxNodes ?? GRAPH_MAX_NODES_DEFAULT;
    checkRange("depth", depth, GRAPH_DEPTH_MIN, GRAPH_DEPTH_MAX);
    checkRange("maxNodes", maxNodes, 1, GRAPH_MAX_NODES_LIMIT);
    const root = await ctx.db.get(args.rootEntityId);
    if (root === null) return { rootEntityId: args.rootEntityId, nodes: [], edges: [], depth, capped: false };

    const nodes = new Map<Id<"entities">, Doc<"entities">>([[root._id, root]]);
    const relations = new Map<Id<"entityRelations">, Doc<"entityRelations">>();
    let frontier: Id<"entities">[] = [root._id];
    let capped = false;
    for (let hop = 0; hop < depth && frontier.length > 0 && !capped; hop += 1) {
      const next: Id<"entities">[] = [];
      const steps = await Promise.all(frontier.map((id) => neighbourIds(ctx.db, id, RELATIONS_PER_NODE)));
      // Newly reached ids in the order reached; a set, so membership stays constant time.
      const fresh = new Set<Id<"entities">>();
      for (const step of steps) {
        for (const relation of step.relations) relations.set(relation._id, relation);
        for (const id of step.ids) {
          if (nodes.has(id) || fresh.has(id)) continue;
          if (nodes.size + fresh.size >= maxNodes) {
            capped = true;
            break;
          }
          fresh.add(id);
        }
        if (capped) break;
      }
      const docs = await Promise.all([...fresh].map((id) => ctx.db.get(id)));
      for (const doc of docs) {
        if (doc === null) continue;
        nodes.set(doc._id, doc);
        next.push(doc._id);
      }
      frontier = next;
    }
    const edges = [...relations.values()]
      .filter((relation) => nodes.has(relation.fromEntityId) && nodes.has(relation.toEntityId))
      .map((relation) => ({
        _id: relation._id,
        fromEntityId: relation.fromEntityId,
        toEntityId: relation.toEntityId,
        kind: relation.kind,
        confidence: relation.confidence,
      }));
    return { rootEntityId: root._id, nodes: [...nodes.values()].map(entitySummary), edges, depth, capped };
  },
});
