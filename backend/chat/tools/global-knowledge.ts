import { dynamicTool, jsonSchema, type Tool } from "ai";
import { searchKnowledge } from "../../model/knowledge-search.js";
import type { Doc, Id } from "../../schema.js";
import { textArg, type ToolContext } from "./context.js";

const MAX_RESULTS = 5;
const EXCERPT = 400;

/** The knowledge in reach of the request: its searchable documents' best chunks, found through the word index. */
export const retrieveGlobalKnowledgeTool = (context: ToolContext): Tool =>
  dynamicTool({
    description: "Search the documents of the user's workspace knowledge.",
    inputSchema: jsonSchema({ type: "object", properties: { query: { type: "string" } }, required: ["query"] }),
    execute: async (input) => {
      const query = textArg(input, "query") ?? "";
      const userId = context.userId;
      if (userId === undefined) return { query, count: 0, results: [] };
      const results = await context.read(async (db) => {
        const user = (await db.get(userId as Id<"users">)) as Doc<"users"> | null;
        return user === null ? [] : searchKnowledge(db, user, context.knowledgeReach ?? {}, query, MAX_RESULTS, EXCERPT);
      });
      return { query, count: results.length, results };
    },
  });
