import { dynamicTool, jsonSchema, type Tool } from "ai";
import type { DatabaseReader } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { entityName, numberArg, textArg, type ToolContext } from "./context.js";

/** Nodes a traverse returns at most; a larger neighbourhood is cut and marked `capped`. */
export const TRAVERSE_NODE_CAP = 60;

function entitySummary(doc: Doc<"entities">) {
  return {
    _id: doc._id,
    kind: doc.kind,
    canonicalName: doc.canonicalName,
    ...(doc.aliases !== undefined ? { aliases: doc.aliases } : {}),
    ...(doc.description !== undefined ? { description: doc.description } : {}),
    ...(doc.countryCode !== undefined ? { countryCode: doc.countryCode } : {}),
  };
}

/** The entity an id or a name names: exact canonical name first, then a name that starts with the text. */
export async function findEntity(db: DatabaseReader, text: string): Promise<Doc<"entities"> | null> {
  const id = db.normalizeId("entities", text);
  if (id !== null) return (await db.get(id)) as Doc<"entities"> | null;
  const name = text.trim().toLowerCase();
  const exact = await db.query("entities").withIndex("by_name", (q) => q.eq("canonicalName", name)).first();
  if (exact !== null) return exact;
  const prefix = await db
    .query("entities")
    .withIndex("by_name", (q) => q.gte("canonicalName", name).lt("canonicalName", `${name}\uffff`))
    .first();
  return prefix;
}

async function traverse(db: DatabaseReader, root: Doc<"entities">, depth: number) {
  const nodes = new Map<string, Doc<"entities">>([[root._id, root]]);
  const edges = new Map<string, Doc<"entityRelations">>();
  let capped = false;
  let frontier: Id<"entities">[] = [root._id];
  for (let level = 0; level < depth && frontier.length > 0 && !capped; level += 1) {
    const next: Id<"entities">[] = [];
    for (const entityId of frontier) {
      const outgoing = await db.query("entityRelations").withIndex("by_from", (q) => q.eq("fromEntityId", entityId)).take(200);
      const incoming = await db.query("entityRelations").withIndex("by_to", (q) => q.eq("toEntityId", entityId)).take(200);
      for (const relation of [...outgoing, ...incoming]) {
        const otherId = relation.fromEntityId === entityId ? relation.toEntityId : relation.fromEntityId;
        if (!nodes.has(otherId)) {
          if (nodes.size >= TRAVERSE_NODE_CAP) {
            capped = true;
            continue;
          }
          const other = (await db.get(otherId)) as Doc<"entities"> | null;
          if (other === null) continue;
          nodes.set(otherId, other);
          next.push(otherId);
        }
        edges.set(relation._id, relation);
      }
    }
    frontier = next;
  }
  return {
    nodes: [...nodes.values()].map(entitySummary),
    edges: [...edges.values()].map((edge) => ({
      _id: edge._id,
      fromEntityId: edge.fromEntityId,
      toEntityId: edge.toEntityId,
      kind: edge.kind,
      confidence: edge.confidence,
    })),
    capped,
  };
}

export const intelEntitiesTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Find entities by name, open one, or traverse its neighbourhood in the knowledge graph.",
    inputSchema: jsonSchema({
      type: "object",
      properties: {
        action: { type: "string", enum: ["search", "get", "traverse"] },
        query: { type: "string" },
        canonicalName: { type: "string" },
        entityId: { type: "string" },
        kind: { type: "string" },
        depth: { type: "number" },
      },
    }),
    execute: async (input) => {
      const action = textArg(input, "action") ?? "search";
      const text = textArg(input, "entityId") ?? textArg(input, "canonicalName") ?? textArg(input, "query") ?? "";
      return tools.read(async (db) => {
        if (action === "search") {
          const kind = textArg(input, "kind");
          const name = text.toLowerCase();
          const docs = await db
            .query("entities")
            .withIndex("by_name", (q) => q.gte("canonicalName", name).lt("canonicalName", `${name}\uffff`))
            .filter((doc) => kind === undefined || doc.kind === kind)
            .take(10);
          return { action, query: text, count: docs.length, entities: docs.map(entitySummary) };
        }
        const root = text === "" ? null : await findEntity(db, text);
        if (root === null) return { action, query: text, found: false, nodes: [], edges: [] };
        if (action === "get") return { action, found: true, entity: entitySummary(root), name: entityName(root) };
        return { action, found: true, ...(await traverse(db, root, numberArg(input, "depth", 1, 1, 2))) };
      });
    },
  });
