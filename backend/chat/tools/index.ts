import type { ToolSet } from "ai";
import type { ToolContext } from "./context.js";
import { ostrelDocsSearchTool } from "./docs-search.js";
import { generateImageTool } from "./generate-image.js";
import { retrieveGlobalKnowledgeTool } from "./global-knowledge.js";
import { intelEntitiesTool } from "./intel-entities.js";
import { intelIncidentsTool } from "./intel-incidents.js";
import { osintSearchTool } from "./osint-search.js";
import { searchNewsTool } from "./search-news.js";
import { webSearchTool } from "./web-search.js";

export type { ToolContext } from "./context.js";

/** The agent's tools for one request; all read-only but the image, which stores its file. */
export function createChatTools(context: ToolContext): ToolSet {
  return { ...createReadOnlyTools(context), generateImage: generateImageTool(context) };
}

/** The tools that only read: what an automation's agent gets. */
export function createReadOnlyTools(context: ToolContext): ToolSet {
  return {
    webSearch: webSearchTool(),
    ostrelDocsSearch: ostrelDocsSearchTool(),
    searchNews: searchNewsTool(context),
    osintSearch: osintSearchTool(context),
    intelEntities: intelEntitiesTool(context),
    intelIncidents: intelIncidentsTool(context),
    retrieveGlobalKnowledge: retrieveGlobalKnowledgeTool(),
  };
}
