// Backend functions of the agent chat.
import { api, type FunctionReturnType } from "../core/backend-api";

export const getThreads = api.chat.queries.getThreads;
export const getThread = api.chat.queries.getThread;
export const getMessages = api.chat.queries.getMessages;
export const getChatModels = api.chat.queries.getChatModels;


/** One conversation. */
export type ChatThread = FunctionReturnType<typeof getThreads>[number];
/** One stored message, oldest first. */
export type StoredChatMessage = FunctionReturnType<typeof getMessages>[number];
export type ToolInvocation = NonNullable<StoredChatMessage["toolInvocations"]>[number];
/** One selectable model. */
export type ChatModel = FunctionReturnType<typeof getChatModels>[number];

/** Messages a thread page opens with. */
export const THREAD_MESSAGE_LIMIT = 100;
/** Threads the history list opens with. */
export const THREAD_LIST_LIMIT = 50;
