import { COMMUNITY_INVITE_URL } from "./config";
import { docsSiteUrl } from "./routes";

export { COMMUNITY_INVITE_URL };

/** The documentation's AI quick-start page and its page on the model-context protocol. */
export const AI_QUICKSTART_DOCS_URL = docsSiteUrl("/ai-quickstart");
export const MCP_DOCS_URL = docsSiteUrl("/mcp");

/** A text to paste into an AI coding assistant before it integrates the Ostrel API. */
export const AI_QUICKSTART_PROMPT = [
  "You are helping me integrate the Ostrel API.",
  `Before writing any code, read the Ostrel AI quick-start: ${AI_QUICKSTART_DOCS_URL}`,
  `If you support the Model Context Protocol, also read: ${MCP_DOCS_URL}`,
  "Use only what those pages document. Do not guess documentation, base URLs, scopes or rate limits; if something is missing, ask me.",
  "Keep OSTREL_API_KEY on the server or in your own environment. Never put it in prompts, tool arguments, client-side code or logs.",
].join("\n");
