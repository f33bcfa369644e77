import { dynamicTool, jsonSchema, type Tool } from "ai";
import { Random } from "../../demo/world/random.js";
import { matchScore, numberArg, textArg, wordsOf } from "./context.js";

export interface WebPage {
  url: string;
  title: string;
  snippet: string;
  publishedAt: number;
}

const OUTLETS = [
  "harbor-watch", "signal-desk", "open-brief", "grid-monitor", "strait-times-review", "cyber-ledger", "field-notes",
  "atlas-wire", "north-sea-log", "sahel-observer", "pacific-current", "defense-digest", "market-pulse", "energy-gazette",
];
const TOPICS: readonly [subject: string, words: string][] = [
  ["Shipping disruption", "shipping lanes vessels strait port congestion red sea"],
  ["Ransomware campaign", "ransomware malware cyber attack hospitals extortion"],
  ["Border clashes", "conflict border clashes troops artillery ceasefire"],
  ["Election security", "election disinformation influence operations voting"],
  ["Semiconductor export controls", "semiconductors chips export controls sanctions"],
  ["Grid outage", "power grid outage energy blackout infrastructure"],
  ["Earthquake response", "earthquake seismic aftershock relief"],
  ["GPS interference", "gps jamming spoofing aviation navigation"],
  ["Oil price shock", "oil prices opec commodities markets"],
  ["Critical vulnerability", "cve vulnerability exploit patch software"],
  ["Drone strikes", "drone strikes air defence uav"],
  ["Protest wave", "protests unrest demonstrations police"],
  ["Central bank decision", "rates central bank inflation currency"],
  ["Satellite imagery", "satellite imagery osint analysis geolocation"],
  ["Botnet takedown", "botnet takedown law enforcement servers"],
];
const REGIONS = ["Europe", "the Middle East", "East Asia", "Africa", "Latin America", "South Asia", "the Arctic", "the Black Sea"];
const ANGLES = ["what we know", "timeline", "analysis", "explainer", "live updates", "five takeaways", "open-source review"];

let index: readonly WebPage[] | undefined;

/** The demo web: a few hundred pages on `.example` hosts, the same on every start. */
export function webIndex(now = Date.now()): readonly WebPage[] {
  if (index !== undefined) return index;
  const random = new Random("chat/web-index");
  const pages: WebPage[] = [];
  for (let n = 0; n < 360; n += 1) {
    const [subject, words] = random.pick(TOPICS);
    const region = random.pick(REGIONS);
    const angle = random.pick(ANGLES);
    const host = random.pick(OUTLETS);
    const slug = `${subject} ${region} ${angle}`.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
    pages.push({
      url: `https://${n % 5 === 0 ? "www." : ""}${host}.example/${slug}-${n}`,
      title: `${subject} in ${region}: ${angle}`,
      snippet: `Reporting on ${words.split(" ").slice(0, 4).join(", ")} in ${region}, with sources and maps.`,
      publishedAt: now - random.int(1, 30 * 24) * 3_600_000,
    });
  }
  index = pages;
  return pages;
}

export function searchWeb(query: string, maxResults: number): WebPage[] {
  const words = wordsOf(query);
  return webIndex()
    .map((page, order) => ({ page, order, score: matchScore(words, `${page.title} ${page.snippet}`) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, maxResults)
    .map((entry) => entry.page);
}

export const webSearchTool = (): Tool =>
  dynamicTool({
    description: "Search the web for recent pages about a topic.",
    inputSchema: jsonSchema({
      type: "object",
      properties: { query: { type: "string" }, maxResults: { type: "number" } },
      required: ["query"],
    }),
    execute: async (input) => {
      const query = textArg(input, "query") ?? "";
      const results = searchWeb(query, numberArg(input, "maxResults", 6, 1, 20));
      return { query, count: results.length, results };
    },
  });
