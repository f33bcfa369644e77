import type { ToolSet } from "ai";
import type { ToolContext } from "./context.js";
import { ostrelDocsSearchTool } from "./docs-search.js";
import { generateImageTool } from "./generate-image.js";
import { retrieveGlobalKnowledgeTool } from "./global-knowledge.js";
import { intelEntitiesTool } from "./intel-entities.js";
import { intelIncidentsTool } from "./intel-incidents.js";
import { osintSearchTool } from "./osint-search.js";
import {
  collectProfileInfoTool,
  createInfoOpsProfileTool,
  editProfileInfoTool,
  searchPublicProfilesTool,
  subscribeToPublicProfileTool,
  updateInfoOpsProfileTool,
} from "./profiles.js";
import { searchNewsTool } from "./search-news.js";
import { webSearchTool } from "./web-search.js";

export type { ToolContext } from "./context.js";

/** The agent's tools for one request; read-only but the image (stores its file) and the profile tools (write the user's briefing profiles). */
export function createChatTools(context: ToolContext): ToolSet {
  return {
    ...createReadOnlyTools(context),
    generateImage: generateImageTool(context),
    collectProfileInfo: collectProfileInfoTool(),
    searchPublicProfiles: searchPublicProfilesTool(context),
    subscribeToPublicProfile: subscribeToPublicProfileTool(context),
    createInfoOpsProfile: createInfoOpsProfileTool(context),
    editProfileInfo: editProfileInfoTool(context),
    updateInfoOpsProfile: updateInfoOpsProfileTool(context),
  };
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
    retrieveGlobalKnowledge: retrieveGlobalKnowledgeTool(context),
  };
}
