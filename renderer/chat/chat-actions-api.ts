// The chat screens' changes and the projects they list; apart from chat-api.ts, which the route
// table (and so the first screen) loads.
import { api, type FunctionReturnType } from "../core/backend-api";

export const createThread = api.chat.mutations.createThread;
export const updateThreadTitle = api.chat.mutations.updateThreadTitle;
export const updateThreadModel = api.chat.mutations.updateThreadModel;
export const deleteThread = api.chat.mutations.deleteThread;
export const listProjects = api.projects.queries.list;
export const getProject = api.projects.queries.get;
export const moveChat = api.projects.mutations.moveChat;
export const setProjectPinned = api.projects.mutations.setPinned;
export const setProjectArchived = api.projects.mutations.setArchived;

/** One project of the user. */
export type ChatProject = FunctionReturnType<typeof listProjects>[number];

/** Projects the sidebar lists. */
export const PROJECT_LIST_LIMIT = 8;
