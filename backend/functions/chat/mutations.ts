import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { isChatModelId } from "../../chat/models.js";
import { mutation } from "../../runtime/definitions.js";
import type { Id } from "../../schema.js";
import { checkProject, checkTitle, requireOwnThread } from "../../chat/access.js";

function checkModel(modelId: string): string {
  if (!isChatModelId(modelId)) throw new ConvexError(`Unknown model "${modelId.slice(0, 80)}".`);
  return modelId;
}

/** A new conversation of the signed-in user; returns its id. */
export const createThread = mutation({
  args: { title: v.string(), modelId: v.optional(v.string()), projectId: v.optional(v.string()) },
  handler: async (ctx, args): Promise<Id<"chatThreads">> => {
    const user = await requireUser(ctx);
    const title = checkTitle(args.title);
    const modelId = args.modelId === undefined ? undefined : checkModel(args.modelId);
    const projectId = args.projectId === undefined ? undefined : await checkProject(ctx, user._id, args.projectId);
    return ctx.db.insert("chatThreads", { userId: user._id, title, modelId, projectId, lastActivityAt: Date.now() });
  },
});

export const updateThreadTitle = mutation({
  args: { threadId: v.string(), title: v.string() },
  handler: async (ctx, { threadId, title }): Promise<null> => {
    const thread = await requireOwnThread(ctx, threadId);
    await ctx.db.patch(thread._id, { title: checkTitle(title) });
    return null;
  },
});

export const updateThreadModel = mutation({
  args: { threadId: v.string(), modelId: v.string() },
  handler: async (ctx, { threadId, modelId }): Promise<null> => {
    const thread = await requireOwnThread(ctx, threadId);
    await ctx.db.patch(thread._id, { modelId: checkModel(modelId) });
    return null;
  },
});

/** Deletes a conversation with its messages. */
export const deleteThread = mutation({
  args: { threadId: v.string() },
  handler: async (ctx, { threadId }): Promise<null> => {
    const thread = await requireOwnThread(ctx, threadId);
    const messages = await ctx.db
      .query("chatMessages")
      .withIndex("by_thread", (q) => q.eq("threadId", thread._id))
      .collect();
    for (const message of messages) await ctx.db.delete(message._id);
    await ctx.db.delete(thread._id);
    return null;
  },
});
