import { dynamicTool, jsonSchema, type Tool } from "ai";
import type { Id } from "../../schema.js";
import { matchScore, textArg, wordsOf, type ToolContext } from "./context.js";

const MAX_RESULTS = 5;
const EXCERPT = 400;

/** The user's knowledge: chunks of their searchable documents with an active scope, best match first. */
export const retrieveGlobalKnowledgeTool = (context: ToolContext): Tool =>
  dynamicTool({
    description: "Search the documents of the user's workspace knowledge.",
    inputSchema: jsonSchema({ type: "object", properties: { query: { type: "string" } }, required: ["query"] }),
    execute: async (input) => {
      const query = textArg(input, "query") ?? "";
      const words = wordsOf(query);
      const userId = context.userId;
      if (userId === undefined || words.length === 0) return { query, count: 0, results: [] };
      const results = await context.read(async (db) => {
        const chunks = await db.query("knowledgeChunks").withIndex("by_user", (q) => q.eq("userId", userId as Id<"users">)).collect();
        const scored = chunks.map((chunk) => ({ chunk, score: matchScore(words, chunk.text) })).filter((entry) => entry.score > 0);
        scored.sort((a, b) => b.score - a.score);
        const found: { title: string; fileName: string; excerpt: string }[] = [];
        for (const { chunk } of scored) {
          if (found.length === MAX_RESULTS) break;
          const source = await db.get(chunk.sourceId);
          if (source === null || source.status !== "active" || source.delivery.status !== "searchable") continue;
          const bindings = await db.query("knowledgeBindings").withIndex("by_source", (q) => q.eq("sourceId", source._id)).collect();
          if (!bindings.some((binding) => binding.state === "active")) continue;
          found.push({ title: source.title, fileName: source.file.fileName, excerpt: chunk.text.slice(0, EXCERPT) });
        }
        return found;
      });
      return { query, count: results.length, results };
    },
  });
