import { v } from "convex/values";
import { query } from "../../runtime/definitions.js";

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

/** One selectable model. */
export interface ChatModel {
  readonly _id: string;
  readonly id: string;
  readonly name: string;
  readonly description?: string;
}

/** The models the chat offers: the local agent in two speeds. */
export const CHAT_MODELS: readonly ChatModel[] = Object.freeze([
  {
    _id: "chatmodel_ostrel_agent",
    id: "ostrel/agent",
    name: "Ostrel: Agent",
    description: "The research agent with access to the intelligence tools.",
  },
  {
    _id: "chatmodel_ostrel_agent_fast",
    id: "ostrel/agent-fast",
    name: "Ostrel: Agent Fast",
    description: "Quicker, shorter answers from the same tools.",
  },
]);

/** The user's conversations; the local backend keeps none yet. */
export const getThreads = query({
  args: { limit: v.optional(v.number()), projectId: v.optional(v.string()) },
  handler: async (): Promise<ChatThread[]> => [],
});

/** One of the user's conversations, or null. */
export const getThread = query({
  args: { threadId: v.string() },
  handler: async (): Promise<ChatThread | null> => null,
});

/** A conversation's messages, oldest first. */
export const getMessages = query({
  args: { threadId: v.string(), limit: v.optional(v.number()) },
  handler: async (): Promise<StoredChatMessage[]> => [],
});

export const getChatModels = query({
  args: {},
  handler: async (): Promise<ChatModel[]> => CHAT_MODELS.map((model) => ({ ...model })),
});
