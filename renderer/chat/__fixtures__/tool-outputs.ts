// Tool calls and their outputs as the agent returns them, for the message views' tests and gallery.
import type { ToolPartLike } from "../tool-activity";

export const NOW_SECONDS = Math.floor(Date.now() / 1000);

export function toolCall(toolName: string, state: string, input: unknown = {}, output?: unknown, toolCallId = `${toolName}-${state}`): ToolPartLike {
  return { type: "dynamic-tool", toolName, toolCallId, state, input, ...(output !== undefined ? { output } : {}) };
}

export const webResults = (urls: readonly string[]) => ({
  query: "baltic shipping",
  count: urls.length,
  results: urls.map((url, index) => ({ url, title: `Source page ${index + 1}` })),
});

export const NINE_SOURCES = [
  "https://www.reuters.com/world/europe/baltic",
  "https://apnews.com/article/shipping",
  "https://www.bbc.co.uk/news/world",
  "https://www.ft.com/content/ports",
  "https://lloydslist.com/LL1150000",
  "https://www.maritime-executive.com/article/x",
  "https://gcaptain.com/news",
  "https://splash247.com/shipping",
  "http://tradewindsnews.com/tankers",
];

export const newsItems = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    signal: `Signal ${index + 1}: port congestion in the Baltic rises as tanker traffic reroutes around the sanctions corridor.`,
    sentiment: (["bullish", "bearish", "neutral"] as const)[index % 3],
    timestamp: NOW_SECONDS - (index + 1) * 1800,
    categories: ["shipping", "energy"],
  }));

export const GRAPH_OUTPUT = {
  action: "traverse",
  capped: true,
  nodes: [
    { _id: "ent-acme", kind: "organization", canonicalName: "acme shipping holdings", aliases: ["Acme Shipping Holdings"] },
    { _id: "ent-2", kind: "vessel", canonicalName: "baltic star" },
    { _id: "ent-3", kind: "person", canonicalName: "ivan petrov" },
  ],
  edges: [
    { _id: "r1", fromEntityId: "ent-acme", toEntityId: "ent-2", kind: "operates", confidence: 0.9 },
    { _id: "r2", fromEntityId: "ent-3", toEntityId: "ent-acme", kind: "director_of", confidence: 0.8 },
  ],
};

/** Every card's tool with an output that fills it, and one that leaves it empty or failed. */
export const CARD_CASES: readonly { tool: string; full: unknown; empty: unknown }[] = [
  {
    tool: "generateImage",
    full: {
      success: true,
      imageUrl: "https://127.0.0.1:3210/api/storage/generated-1",
      imageId: "img1",
      originalPrompt: "A harbour at dusk",
      revisedPrompt: "A wide photograph of a Baltic harbour at dusk, cranes silhouetted against an orange sky",
      model: "openai/gpt-image-1",
      style: "photo",
      size: "1024x1024",
      quality: "hd",
    },
    empty: { success: false, error: "The image service is busy.", suggestion: "Try again in a minute." },
  },
  { tool: "intelEntities", full: GRAPH_OUTPUT, empty: { action: "get", nodes: [] } },
  {
    tool: "searchNews",
    full: { action: "search", count: 12, sentiment: "bearish", items: newsItems(12) },
    empty: { action: "search", count: 0, items: [] },
  },
  {
    tool: "editProfileInfo",
    full: {
      action: "list",
      count: 2,
      profiles: [
        { _id: "p1", name: "Baltic shipping", status: "active", topic: "Shipping and sanctions in the Baltic", frequency: "daily", hasRecursion: true },
        { _id: "p2", name: "Red Sea", status: "paused", topic: "Red Sea transits", frequency: "weekly" },
      ],
    },
    empty: { action: "list", count: 0, profiles: [] },
  },
  {
    tool: "updateInfoOpsProfile",
    full: { success: true, message: "Delivery moved to 07:00.", viewUrl: "/app/infoops/p1/report", editUrl: "/app/infoops/profiles/p1/edit" },
    empty: { success: false, error: "Profile not found.", suggestion: "List your profiles first." },
  },
  {
    tool: "createInfoOpsProfile",
    full: {
      success: true,
      message: "Your briefing is set up.",
      nextSteps: ["Read the first report", "Invite your team"],
      viewUrl: "/app/infoops/p3/report",
      editUrl: "https://evil.example/edit",
    },
    empty: { success: false, error: "A profile needs a topic." },
  },
  {
    tool: "subscribeToPublicProfile",
    full: { success: true, alreadySubscribed: true, profileId: "lib1", viewUrl: "/app/infoops/lib1/report" },
    empty: { success: false, error: "That digest is private." },
  },
  {
    tool: "collectProfileInfo",
    full: {
      isComplete: false,
      profileData: { name: "Arctic", topic: "Arctic shipping routes, ice conditions and the northern sea route traffic data", frequency: "weekly" },
      missingFields: ["scheduleTimeOfDay"],
      validationErrors: ["Time must look like 07:00"],
    },
    empty: { isComplete: true, profileData: { name: "Arctic" } },
  },
  { tool: "webSearch", full: webResults(NINE_SOURCES.slice(0, 7)), empty: { results: [{ url: "ftp://files.example" }] } },
  {
    tool: "ostrelDocsSearch",
    full: {
      found: true,
      sections: [
        { title: "API keys", url: "https://docs.ostrel.com/docs/api/keys" },
        { title: "Webhooks" },
        { title: "Briefings", url: "https://docs.ostrel.com/docs/briefings" },
        { title: "Fourth", url: "https://docs.ostrel.com/docs/x" },
      ],
    },
    empty: { found: false, sections: [] },
  },
  {
    tool: "searchPublicProfiles",
    full: {
      query: "shipping",
      matchCount: 7,
      matches: Array.from({ length: 7 }, (_, index) => ({ profileId: `lib${index}`, name: `Digest ${index + 1}`, category: "maritime", score: 91.6 - index, topic: "Global shipping" })),
    },
    empty: { query: "knitting", matches: [] },
  },
];
