import { dynamicTool, jsonSchema, type Tool } from "ai";
import { textArg } from "./context.js";

/** Workspace knowledge: the uploaded documents; none are kept yet, so every search finds nothing. */
export const retrieveGlobalKnowledgeTool = (): Tool =>
  dynamicTool({
    description: "Search the documents of the user's workspace knowledge.",
    inputSchema: jsonSchema({ type: "object", properties: { query: { type: "string" } }, required: ["query"] }),
    execute: async (input) => ({ query: textArg(input, "query") ?? "", count: 0, results: [] }),
  });
