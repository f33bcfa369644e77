import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { checkProject } from "../../chat/access.js";
import { mutation } from "../../runtime/definitions.js";
import { archive, ownSource } from "./mutations.js";

/** Makes one of the user's documents available in one of the user's projects. */
export const addBinding = mutation({
  args: { sourceId: v.string(), destination: v.object({ kind: v.literal("project"), projectId: v.string() }) },
  handler: async (ctx, { sourceId, destination }): Promise<null> => {
    const user = await requireUser(ctx);
    const source = await ownSource(ctx, user._id, sourceId);
    if (source.status === "archived") throw new ConvexError("Restore the document first.");
    const projectId = await checkProject(ctx, user._id, destination.projectId);
    const bindings = await ctx.db.query("knowledgeBindings").withIndex("by_source", (q) => q.eq("sourceId", source._id)).collect();
    if (bindings.some((binding) => binding.state === "active" && binding.projectId === projectId)) return null;
    await ctx.db.insert("knowledgeBindings", { sourceId: source._id, userId: user._id, bindingKind: "project", state: "active", projectId });
    return null;
  },
});

/** Removes one scope of a document; removing its last active scope archives it. */
export const removeBinding = mutation({
  args: { sourceId: v.string(), bindingId: v.string() },
  handler: async (ctx, { sourceId, bindingId }): Promise<null> => {
    const user = await requireUser(ctx);
    const source = await ownSource(ctx, user._id, sourceId);
    const id = ctx.db.normalizeId("knowledgeBindings", bindingId);
    const binding = id === null ? null : await ctx.db.get(id);
    if (binding === null || binding.sourceId !== source._id) throw new ConvexError("Scope not found");
    if (binding.state !== "active") return null;
    await ctx.db.patch(binding._id, { state: "removed" });
    if (binding.bindingKind === "workspace") await ctx.db.patch(source._id, { workspaceId: undefined });
    const bindings = await ctx.db.query("knowledgeBindings").withIndex("by_source", (q) => q.eq("sourceId", source._id)).collect();
    if (!bindings.some((other) => other._id !== binding._id && other.state === "active")) await archive(ctx, source);
    return null;
  },
});
