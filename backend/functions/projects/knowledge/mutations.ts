import { ConvexError, v } from "convex/values";
import { requireUser } from "../../../auth/identity.js";
import { recordProjectActivity, requireProject } from "../../../model/projects.js";
import { mutation, type MutationCtx } from "../../../runtime/definitions.js";
import type { Doc } from "../../../schema.js";
import { archive } from "../../knowledge/mutations.js";

async function projectBinding(ctx: MutationCtx, user: Doc<"users">, projectId: string, bindingId: string) {
  const project = await requireProject(ctx.db, user, projectId);
  const id = ctx.db.normalizeId("knowledgeBindings", bindingId);
  const binding = id === null ? null : await ctx.db.get(id);
  if (binding === null || binding.projectId !== project._id || binding.userId !== user._id) throw new ConvexError("Document not found");
  const source = await ctx.db.get(binding.sourceId);
  if (source === null) throw new ConvexError("Document not found");
  return { project, binding, source };
}

/** Takes a document out of the project's active context; its last active scope archives it. */
export const removeProjectBinding = mutation({
  args: { projectId: v.string(), bindingId: v.string() },
  handler: async (ctx, { projectId, bindingId }): Promise<null> => {
    const user = await requireUser(ctx);
    const { project, binding, source } = await projectBinding(ctx, user, projectId, bindingId);
    if (binding.state === "removed") return null;
    await ctx.db.patch(binding._id, { state: "removed" });
    const others = await ctx.db.query("knowledgeBindings").withIndex("by_source", (q) => q.eq("sourceId", source._id)).collect();
    if (!others.some((other) => other._id !== binding._id && other.state === "active")) await archive(ctx, source);
    await recordProjectActivity(ctx.db, project, "knowledge_unbound", source.title);
    return null;
  },
});

/** Puts a removed document back into the project's context, restoring the document when it was archived. */
export const restoreProjectBinding = mutation({
  args: { projectId: v.string(), bindingId: v.string() },
  handler: async (ctx, { projectId, bindingId }): Promise<null> => {
    const user = await requireUser(ctx);
    const { project, binding, source } = await projectBinding(ctx, user, projectId, bindingId);
    if (binding.state === "active") return null;
    await ctx.db.patch(binding._id, { state: "active" });
    if (source.status === "archived") {
      const before = source.delivery.restoreTo ?? "searchable";
      await ctx.db.patch(source._id, {
        status: "active",
        delivery: { status: before, ...(source.delivery.message === undefined ? {} : { message: source.delivery.message }) },
      });
    }
    await recordProjectActivity(ctx.db, project, "knowledge_bound", source.title);
    return null;
  },
});
