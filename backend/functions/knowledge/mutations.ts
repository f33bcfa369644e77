import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { mutation, type MutationCtx } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { PROCESS_DOCUMENT } from "./uploads.js";

/** One of the user's documents, or the not-found error. */
export async function ownSource(ctx: Pick<MutationCtx, "db">, userId: Id<"users">, sourceId: string): Promise<Doc<"knowledgeSources">> {
  const id = ctx.db.normalizeId("knowledgeSources", sourceId);
  const source = id === null ? null : await ctx.db.get(id);
  if (source === null || source.userId !== userId) throw new ConvexError("Document not found");
  return source;
}

/** Archives a document: it leaves search; its delivery shows "archived" until it is restored. */
export async function archive(ctx: Pick<MutationCtx, "db">, source: Doc<"knowledgeSources">): Promise<void> {
  if (source.status === "archived") return;
  const restoreTo = source.delivery.status === "archived" ? "searchable" : source.delivery.status;
  await ctx.db.patch(source._id, { status: "archived", delivery: { status: "archived", restoreTo, ...(source.delivery.message === undefined ? {} : { message: source.delivery.message }) } });
}

export const archiveDocument = mutation({
  args: { sourceId: v.string() },
  handler: async (ctx, { sourceId }): Promise<null> => {
    const user = await requireUser(ctx);
    await archive(ctx, await ownSource(ctx, user._id, sourceId));
    return null;
  },
});

/** Restores an archived document; one archived before processing ended is processed again. */
export const restoreDocument = mutation({
  args: { sourceId: v.string() },
  handler: async (ctx, { sourceId }): Promise<null> => {
    const user = await requireUser(ctx);
    const source = await ownSource(ctx, user._id, sourceId);
    if (source.status !== "archived") return null;
    const before = source.delivery.restoreTo ?? "searchable";
    const finished = before === "searchable" || before === "failed";
    await ctx.db.patch(source._id, {
      status: "active",
      delivery: finished ? { status: before, ...(source.delivery.message === undefined ? {} : { message: source.delivery.message }) } : { status: "queued" },
    });
    if (!finished) await ctx.scheduler.runAfter(300, PROCESS_DOCUMENT, { sourceId: source._id, step: "processing" });
    return null;
  },
});
