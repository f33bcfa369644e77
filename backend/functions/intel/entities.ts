import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { internalMutation, mutation } from "../../runtime/definitions.js";
import { ENTITY_KINDS, type EntityKind } from "../../model/intel-vocabulary.js";
import type { Doc, Id } from "../../schema.js";

/** The kinds whose web presence can be looked up. */
export const FOOTPRINT_KINDS = ["person", "organization", "vendor", "software", "ai_model", "api_service"] as const;
/** How long the stand-in lookup takes before it writes the footprint. */
export const FOOTPRINT_LOOKUP_MS = 2500;

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
const handle = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "");

/** The addresses the lookup finds for an entity: https only, derived from its name and kind. */
export function lookUpFootprint(entity: Doc<"entities">): NonNullable<Doc<"entities">["digitalFootprint"]> {
  const name = entity.aliases?.[0] ?? entity.canonicalName;
  const wiki = `https://en.wikipedia.org/wiki/${encodeURIComponent(name.replace(/ /g, "_"))}`;
  switch (entity.kind) {
    case "person":
      return { x: `https://x.com/${handle(name)}`, linkedin: `https://www.linkedin.com/in/${slug(name)}` };
    case "software":
    case "ai_model":
    case "api_service":
      return { website: `https://${slug(name)}.example`, github: `https://github.com/${slug(name)}` };
    default:
      return {
        website: `https://${slug(name)}.example`,
        linkedin: `https://www.linkedin.com/company/${slug(name)}`,
        x: `https://x.com/${handle(name)}`,
        wikipedia: wiki,
      };
  }
}

/** Queues a web-presence lookup; not for other kinds, and not while one is pending. */
export const requestEntityFootprintHydration = mutation({
  args: { entityId: v.id("entities") },
  handler: async (ctx, { entityId }): Promise<{ queued: boolean }> => {
    const user = await requireUser(ctx);
    const entity = await ctx.db.get(entityId);
    if (entity === null) throw new ConvexError("Entity not found.");
    if (!(FOOTPRINT_KINDS as readonly string[]).includes(entity.kind)) return { queued: false };
    const pending = await ctx.db
      .query("footprintHydrations")
      .withIndex("by_entity", (q) => q.eq("entityId", entityId).eq("status", "pending"))
      .first();
    if (pending !== null) return { queued: false };
    const requestId = await ctx.db.insert("footprintHydrations", { entityId, userId: user._id, status: "pending", requestedAt: Date.now() });
    await ctx.scheduler.runAfter(FOOTPRINT_LOOKUP_MS, hydrateFootprint, { requestId });
    return { queued: true };
  },
});

export const hydrateFootprint = internalMutation({
  args: { requestId: v.id("footprintHydrations") },
  handler: async (ctx, { requestId }) => {
    const request = await ctx.db.get(requestId);
    if (request === null || request.status !== "pending") return null;
    const entity = await ctx.db.get(request.entityId);
    if (entity !== null) {
      await ctx.db.patch(entity._id, { digitalFootprint: { ...lookUpFootprint(entity), ...entity.digitalFootprint }, updatedAt: Date.now() });
    }
    await ctx.db.patch(requestId, { status: "done" });
    return null;
  },
});

export const ENTITY_NAME_MAX = 200;

/** A canonical entity of a kind; an entity of that kind with the same name is given back instead. */
export const createEntity = mutation({
  args: { kind: v.string(), canonicalName: v.string() },
  handler: async (ctx, { kind, canonicalName }): Promise<{ entityId: Id<"entities"> }> => {
    await requireUser(ctx);
    if (!(ENTITY_KINDS as readonly string[]).includes(kind)) throw new ConvexError(`Unknown entity kind "${kind.slice(0, 40)}".`);
    const display = canonicalName.trim().replace(/\s+/g, " ");
    if (display === "" || display.length > ENTITY_NAME_MAX || /[\u0000-\u001f\u007f]/.test(display)) {
      throw new ConvexError(`An entity name has 1 to ${ENTITY_NAME_MAX} characters.`);
    }
    const name = display.toLowerCase();
    const existing = await ctx.db
      .query("entities")
      .withIndex("by_kind_name", (q) => q.eq("kind", kind as EntityKind).eq("canonicalName", name))
      .first();
    if (existing !== null) return { entityId: existing._id };
    const entityId = await ctx.db.insert("entities", {
      kind: kind as EntityKind,
      canonicalName: name,
      ...(display !== name ? { aliases: [display] } : {}),
      updatedAt: Date.now(),
    });
    return { entityId };
  },
});
