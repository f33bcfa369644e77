import { dynamicTool, jsonSchema, type Tool } from "ai";
import { matchScore, numberArg, textArg, wordsOf } from "./context.js";

export const DOCS_SITE = "https://docs.ostrel.com";

const SECTIONS: readonly [path: string, title: string, content: string][] = [
  ["/getting-started", "Getting started", "Sign in with a one-time code, pick a workspace and open the Situation Room."],
  ["/chat", "Agent chat", "Ask the agent questions; it searches news, OSINT events, entities and the web with tools."],
  ["/chat/models", "Choosing a model", "The model picker lists featured models; the thread keeps the model you choose."],
  ["/chat/copilot", "Copilot", "The docked copilot knows the page you are on and can fill briefing forms."],
  ["/briefings", "Briefing profiles", "A briefing profile sets a topic, a schedule and research depth for recurring reports."],
  ["/briefings/schedule", "Briefing schedules", "Daily, weekly or monthly delivery at a time of day you choose."],
  ["/map", "World map", "Map events by layer: conflicts, cyber, shipping, aviation, quakes and more."],
  ["/map/layers", "Map layers", "Turn layers on and off; clusters open into their events."],
  ["/graph", "Knowledge graph", "Entities, relations and incidents drawn as a graph; open any node in the explorer."],
  ["/investigations", "Investigation boards", "Save a graph as a board, add notes and enrich it from the world."],
  ["/documents", "Knowledge documents", "Upload documents to a thread, a project or your workspace memory."],
  ["/automations", "Automations", "Run a prompt on a schedule and keep its history."],
  ["/projects", "Projects", "Group conversations, documents and reports under one objective."],
  ["/api", "Developer API", "API keys and webhooks for workspace developers."],
  ["/security", "Security", "Sign-in tokens stay in the system's secure storage; sessions end on sign-out."],
];

export const ostrelDocsSearchTool = (): Tool =>
  dynamicTool({
    description: "Search the Ostrel documentation for how the product works.",
    inputSchema: jsonSchema({
      type: "object",
      properties: { query: { type: "string" }, section: { type: "string" }, maxResults: { type: "number" } },
      required: ["query"],
    }),
    execute: async (input) => {
      const query = textArg(input, "query") ?? "";
      const section = textArg(input, "section");
      const words = wordsOf(`${query} ${section ?? ""}`);
      const sections = SECTIONS.map(([path, title, content], order) => ({
        order,
        score: matchScore(words, `${path.replace(/\//g, " ")} ${title} ${content}`),
        section: { url: `${DOCS_SITE}${path}`, title, content },
      }))
        .filter((entry) => entry.score > 0)
        .sort((a, b) => b.score - a.score || a.order - b.order)
        .slice(0, numberArg(input, "maxResults", 3, 1, 10))
        .map((entry) => entry.section);
      return { query, found: sections.length > 0, sections };
    },
  });
