import { v } from "convex/values";
import { query } from "../../runtime/definitions.js";

/** The models the chat offers (`ChatModel[]`): the local agent in two speeds. */
export const CHAT_MODELS = Object.freeze([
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

/** The user's conversations (`ChatThread[]`); the local backend keeps none yet. */
export const getThreads = query({
  args: { limit: v.optional(v.number()), projectId: v.optional(v.string()) },
  handler: async () => [],
});

/** One of the user's conversations, or null (`ChatThread | null`). */
export const getThread = query({
  args: { threadId: v.string() },
  handler: async () => null,
});

/** A conversation's messages, oldest first (`StoredChatMessage[]`). */
export const getMessages = query({
  args: { threadId: v.string(), limit: v.optional(v.number()) },
  handler: async () => [],
});

export const getChatModels = query({
  args: {},
  handler: async () => CHAT_MODELS.map((model) => ({ ...model })),
});
