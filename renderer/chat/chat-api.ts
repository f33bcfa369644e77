// Backend functions of the agent chat.
import { api, type FunctionReturnType } from "../core/backend-api";

export const getThreads = api.chat.queries.getThreads;
export const getThread = api.chat.queries.getThread;
export const getMessages = api.chat.queries.getMessages;
export const getChatModels = api.chat.queries.getChatModels;
export const createThread = api.chat.mutations.createThread;
export const updateThreadTitle = api.chat.mutations.updateThreadTitle;
export const updateThreadModel = api.chat.mutations.updateThreadModel;
export const deleteThread = api.chat.mutations.deleteThread;
export const listProjects = api.projects.queries.list;
export const getProject = api.projects.queries.get;
export const createProject = api.projects.mutations.create;
export const moveChat = api.projects.mutations.moveChat;
export const setProjectPinned = api.projects.mutations.setPinned;
export const setProjectArchived = api.projects.mutations.setArchived;

/** One conversation. */
export type ChatThread = FunctionReturnType<typeof getThreads>[number];
/** One stored message, oldest first. */
export type StoredChatMessage = FunctionReturnType<typeof getMessages>[number];
export type ToolInvocation = NonNullable<StoredChatMessage["toolInvocations"]>[number];
/** One selectable model. */
export type ChatModel = FunctionReturnType<typeof getChatModels>[number];

/** One project of the user. */
export type ChatProject = FunctionReturnType<typeof listProjects>[number];

/** Messages a thread page opens with. */
export const THREAD_MESSAGE_LIMIT = 100;
/** Threads the history list opens with. */
export const THREAD_LIST_LIMIT = 50;
/** Projects the sidebar lists. */
export const PROJECT_LIST_LIMIT = 8;
