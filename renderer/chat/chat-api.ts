// Backend functions of the agent chat.
import { makeFunctionReference } from "convex/server";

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

/** Messages a thread page opens with. */
export const THREAD_MESSAGE_LIMIT = 100;
/** Threads the history list opens with. */
export const THREAD_LIST_LIMIT = 50;

export const getThreads = makeFunctionReference<"query", { limit: number; projectId?: string }, ChatThread[]>(
  "chat/queries:getThreads",
);
export const getThread = makeFunctionReference<"query", { threadId: string }, ChatThread | null>(
  "chat/queries:getThread",
);
export const getMessages = makeFunctionReference<"query", { threadId: string; limit: number }, StoredChatMessage[]>(
  "chat/queries:getMessages",
);
export const getChatModels = makeFunctionReference<"query", Record<string, never>, ChatModel[]>(
  "chat/queries:getChatModels",
);
