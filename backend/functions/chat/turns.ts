import { ConvexError, v, type Value } from "convex/values";
import { internalMutation } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { requireOwnThread } from "../../chat/access.js";

/** Messages of the thread the model sees before the new turn. */
const HISTORY_LIMIT = 40;
/** Newest messages read to start a turn: the history, and room for placeholders and the run answered again. */
const TURN_WINDOW = HISTORY_LIMIT + 12;

export interface TurnHistoryMessage {
  role: "user" | "assistant";
  content: string;
}

export interface BegunTurn {
  assistantId: Id<"chatMessages">;
  modelId: string | null;
  projectId: Id<"projects"> | null;
  history: TurnHistoryMessage[];
}

const historyOf = (message: Doc<"chatMessages">): TurnHistoryMessage => ({
  role: message.role,
  content: message.context === undefined ? message.content : `${message.context}${message.content}`,
});

/**
 * Starts a reply: stores the user's message (or, to regenerate, drops the assistant run being
 * answered again and every reply of the thread still streaming) and a hidden placeholder whose id
 * the reply is stored under.
 */
export const beginTurn = internalMutation({
  args: {
    threadId: v.string(),
    text: v.optional(v.string()),
    context: v.optional(v.string()),
    regenerateMessageId: v.optional(v.string()),
  },
  handler: async (ctx, { threadId, text, context, regenerateMessageId }): Promise<BegunTurn> => {
    const thread = await requireOwnThread(ctx, threadId);
    const recent = (
      await ctx.db
        .query("chatMessages")
        .withIndex("by_thread", (q) => q.eq("threadId", thread._id))
        .order("desc")
        .take(TURN_WINDOW)
    ).reverse();
    let messages = recent.filter((message) => message.pending !== true);
    if (text === undefined) {
      // A reply still streaming (one just stopped) is superseded: its finish stores nothing.
      for (const placeholder of recent.filter((message) => message.pending === true)) await ctx.db.delete(placeholder._id);
      // Regenerate: the run of assistant messages from the one named (else the trailing run) goes.
      let start = messages.findIndex((m) => m._id === regenerateMessageId && m.role === "assistant");
      if (start < 0) {
        start = messages.length;
        while (start > 0 && messages[start - 1]!.role === "assistant") start -= 1;
      }
      let end = start;
      while (end < messages.length && messages[end]!.role === "assistant") end += 1;
      for (const message of messages.slice(start, end)) await ctx.db.delete(message._id);
      messages = [...messages.slice(0, start), ...messages.slice(end)];
      if (messages.at(-1)?.role !== "user") throw new ConvexError("There is no message to answer again.");
    } else {
      const id = await ctx.db.insert("chatMessages", { threadId: thread._id, role: "user", content: text, ...(context === undefined ? {} : { context }) });
      messages.push((await ctx.db.get(id)) as Doc<"chatMessages">);
    }
    const assistantId = await ctx.db.insert("chatMessages", { threadId: thread._id, role: "assistant", content: "", pending: true });
    await ctx.db.patch(thread._id, { lastActivityAt: Date.now() });
    return {
      assistantId,
      modelId: thread.modelId ?? null,
      projectId: thread.projectId ?? null,
      history: messages.slice(-HISTORY_LIMIT).map(historyOf),
    };
  },
});

const invocation = v.object({
  toolName: v.string(),
  toolCallId: v.string(),
  args: v.any(),
  result: v.optional(v.any()),
});

/**
 * Stores the reply under its placeholder; a reply with nothing in it is dropped, and so is the
 * reply of a turn that a regenerate superseded (its placeholder is gone, the thread is not).
 */
export const finishTurn = internalMutation({
  args: {
    threadId: v.string(),
    assistantId: v.string(),
    content: v.string(),
    toolInvocations: v.array(invocation),
    model: v.string(),
    metadata: v.any(),
  },
  handler: async (ctx, args): Promise<Id<"chatMessages"> | null> => {
    const thread = await requireOwnThread(ctx, args.threadId);
    const id = ctx.db.normalizeId("chatMessages", args.assistantId);
    const message = id === null ? null : ((await ctx.db.get(id)) as Doc<"chatMessages"> | null);
    if (id === null || message === null || message.threadId !== thread._id || message.pending !== true) return null;
    await ctx.db.patch(thread._id, { lastActivityAt: Date.now() });
    if (args.content === "" && args.toolInvocations.length === 0) {
      await ctx.db.delete(id);
      return null;
    }
    await ctx.db.replace(id, {
      threadId: thread._id,
      role: "assistant",
      content: args.content,
      toolInvocations: args.toolInvocations as Doc<"chatMessages">["toolInvocations"],
      model: args.model,
      metadata: args.metadata as Value,
    });
    return id;
  },
});
