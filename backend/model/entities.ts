// Entity summaries, and an entity's neighbours over its relations.
import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";

// Type aliases, so that graph views can read them as open records.
export type EntitySummary = {
  _id: Id<"entities">;
  canonicalName: string;
  kind: string;
  aliases: string[];
};

export function entitySummary(doc: Doc<"entities">): EntitySummary {
  return { _id: doc._id, canonicalName: doc.canonicalName, kind: doc.kind, aliases: doc.aliases ?? [] };
}

export async function neighbourIds(db: DatabaseReader, entityId: Id<"entities">, limit: number): Promise<{ ids: Id<"entities">[]; relations: Doc<"entityRelations">[] }> {
  const [outgoing, incoming] = await Promise.all([
    db.query("entityRelations").withIndex("by_from", (q) => q.eq("fromEntityId", entityId)).take(limit),
    db.query("entityRelations").withIndex("by_to", (q) => q.eq("toEntityId", entityId)).take(limit),
  ]);
  const ids = new Set<Id<"entities">>();
  for (const relation of outgoing) if (relation.toEntityId !== entityId) ids.add(relation.toEntityId);
  for (const relation of incoming) if (relation.fromEntityId !== entityId) ids.add(relation.fromEntityId);
  return { ids: [...ids], relations: [...outgoing, ...incoming] };
}
