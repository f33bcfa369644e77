import { dynamicTool, jsonSchema, type Tool } from "ai";
import { FEEDS } from "../../model/news-feeds.js";
import { matchScore, numberArg, textArg, wordsOf, type ToolContext } from "./context.js";

const TIMEFRAMES: Record<string, number> = { "1h": 3_600_000, "24h": 86_400_000, "7d": 7 * 86_400_000, "30d": 30 * 86_400_000 };

function timeframeMs(value: string | undefined): number {
  return TIMEFRAMES[value ?? ""] ?? TIMEFRAMES["7d"]!;
}

export const searchNewsTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Search news signals, list the news feeds, or recap topics.",
    inputSchema: jsonSchema({
      type: "object",
      properties: {
        action: { type: "string", enum: ["search", "feeds", "recap"] },
        query: { type: "string" },
        topics: { type: "array", items: { type: "string" } },
        sentiment: { type: "string" },
        timeframe: { type: "string" },
        limit: { type: "number" },
      },
    }),
    execute: async (input) => {
      const action = textArg(input, "action") ?? "search";
      if (action === "feeds") {
        const feeds = FEEDS.map(([value, label, group]) => ({ value, name: label, description: `${label} (${group})` }));
        return { action, count: feeds.length, feeds };
      }
      const timeframe = textArg(input, "timeframe") ?? "7d";
      const since = Date.now() - timeframeMs(timeframe);
      const recent = await tools.read((db) =>
        db
          .query("newsItems")
          .withIndex("by_published", (q) => q.gte("publishedAt", since))
          .order("desc")
          .take(1500),
      );
      if (action === "recap") {
        const raw = (input as { topics?: unknown }).topics;
        const topics = Array.isArray(raw) ? raw.filter((t): t is string => typeof t === "string").slice(0, 6) : [];
        const recaps: Record<string, string> = {};
        for (const topic of topics) {
          const words = wordsOf(topic.replace(/_/g, " "));
          const hits = recent.filter((item) => matchScore(words, `${item.signal} ${item.feedCategories.join(" ")}`) > 0);
          if (hits.length === 0) continue;
          const bullish = hits.filter((item) => item.sentiment === "bullish").length;
          const bearish = hits.filter((item) => item.sentiment === "bearish").length;
          recaps[topic] = `${hits.length} signals; ${bullish} bullish, ${bearish} bearish. Latest: ${hits[0]!.signal}`;
        }
        return { action, timeframe, recaps, ...(Object.keys(recaps).length === 0 ? { error: "No recent signals on these topics." } : {}) };
      }
      const query = textArg(input, "query") ?? "";
      const sentiment = textArg(input, "sentiment");
      const words = wordsOf(query);
      const items = recent
        .filter((item) => sentiment === undefined || item.sentiment === sentiment)
        .filter((item) => words.length === 0 || matchScore(words, `${item.signal} ${item.feedCategories.join(" ")} ${item.countryCodes.join(" ")}`) > 0)
        .slice(0, numberArg(input, "limit", 20, 1, 50))
        .map((item) => ({
          id: item._id,
          signal: item.signal,
          sentiment: item.sentiment,
          timestamp: Math.floor(item.publishedAt / 1000),
          categories: item.feedCategories,
          source: item.sourceName,
          author: item.author,
          countryCodes: item.countryCodes,
        }));
      const counts = { bullish: 0, bearish: 0, neutral: 0 };
      for (const item of items) if (item.sentiment in counts) counts[item.sentiment as keyof typeof counts] += 1;
      const overall = items.length === 0 ? undefined : (Object.entries(counts).sort((a, b) => b[1] - a[1])[0]![0] as string);
      return {
        action: "search",
        query,
        timeframe,
        count: items.length,
        items,
        ...(overall !== undefined ? { sentiment: overall } : { error: "No news signals matched." }),
      };
    },
  });
