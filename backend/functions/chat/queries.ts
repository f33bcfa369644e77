import { v } from "convex/values";
import { getAuthUserId } from "../../auth/identity.js";
import { CHAT_MODELS, type ChatModel } from "../../chat/models.js";
import { query } from "../../runtime/definitions.js";
import type { Doc } from "../../schema.js";
import { CONTEXT_BLOCK, ownThread, storedMessages } from "../../chat/access.js";

export type { ChatModel } from "../../chat/models.js";

/** One conversation. */
export interface ChatThread {
  readonly _id: string;
  readonly _creationTime: number;
  readonly title: string;
  readonly modelId?: string;
  readonly projectId?: string;
  readonly lastActivityAt?: number;
  readonly userId: string;
}

export interface ToolInvocation {
  readonly toolName: string;
  readonly toolCallId: string;
  readonly args: unknown;
  readonly result?: unknown;
}

/** One stored message, oldest first. */
export interface StoredChatMessage {
  readonly _id: string;
  readonly _creationTime: number;
  readonly role: "user" | "assistant";
  readonly content: string;
  readonly toolInvocations?: ToolInvocation[];
  readonly model?: string;
  readonly metadata?: unknown;
}

const THREAD_LIST_MAX = 200;
const MESSAGE_LIST_MAX = 500;

function clampLimit(limit: number | undefined, fallback: number, max: number): number {
  if (limit === undefined || !Number.isFinite(limit)) return fallback;
  return Math.min(max, Math.max(1, Math.floor(limit)));
}

function threadOf(doc: Doc<"chatThreads">): ChatThread {
  return {
    _id: doc._id,
    _creationTime: doc._creationTime,
    title: doc.title,
    ...(doc.modelId !== undefined ? { modelId: doc.modelId } : {}),
    ...(doc.projectId !== undefined ? { projectId: doc.projectId } : {}),
    lastActivityAt: doc.lastActivityAt,
    userId: doc.userId,
  };
}

export function messageOf(doc: Doc<"chatMessages">): StoredChatMessage {
  return {
    _id: doc._id,
    _creationTime: doc._creationTime,
    role: doc.role,
    // Copilot turns stored before the context was kept apart still carry it in front of the text.
    content: doc.role === "user" ? doc.content.replace(CONTEXT_BLOCK, "") : doc.content,
    ...(doc.toolInvocations !== undefined ? { toolInvocations: doc.toolInvocations } : {}),
    ...(doc.model !== undefined ? { model: doc.model } : {}),
    ...(doc.metadata !== undefined ? { metadata: doc.metadata } : {}),
  };
}

/** The user's conversations, newest activity first (those of one project with `projectId`). */
export const getThreads = query({
  args: { limit: v.optional(v.number()), projectId: v.optional(v.string()) },
  handler: async (ctx, { limit, projectId }): Promise<ChatThread[]> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return [];
    const count = clampLimit(limit, 50, THREAD_LIST_MAX);
    const docs =
      projectId === undefined
        ? await ctx.db
            .query("chatThreads")
            .withIndex("by_user_activity", (q) => q.eq("userId", userId))
            .order("desc")
            .take(count)
        : await ctx.db
            .query("chatThreads")
            .withIndex("by_user_project_activity", (q) => q.eq("userId", userId).eq("projectId", projectId))
            .order("desc")
            .take(count);
    return docs.map(threadOf);
  },
});

/** One of the user's conversations, or null. */
export const getThread = query({
  args: { threadId: v.string() },
  handler: async (ctx, { threadId }): Promise<ChatThread | null> => {
    const thread = await ownThread(ctx, threadId);
    return thread === null ? null : threadOf(thread);
  },
});

/** The last `limit` messages of a conversation, oldest first. */
export const getMessages = query({
  args: { threadId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { threadId, limit }): Promise<StoredChatMessage[]> => {
    const thread = await ownThread(ctx, threadId);
    if (thread === null) return [];
    const docs = await storedMessages(ctx.db, thread._id, clampLimit(limit, 100, MESSAGE_LIST_MAX));
    return docs.map(messageOf);
  },
});

export const getChatModels = query({
  args: {},
  handler: async (): Promise<ChatModel[]> => CHAT_MODELS.map((model) => ({ ...model })),
});
