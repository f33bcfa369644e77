import { dynamicTool, jsonSchema, type Tool } from "ai";
import type { Doc } from "../../schema.js";
import { matchScore, numberArg, textArg, wordsOf, type ToolContext } from "./context.js";

function incidentSummary(doc: Doc<"incidents">) {
  return {
    _id: doc._id,
    title: doc.title,
    category: doc.category,
    severity: doc.severity,
    status: doc.status,
    lastObservedAt: doc.lastObservedAt,
    ...(doc.summary !== undefined ? { summary: doc.summary } : {}),
    ...(doc.countryCode !== undefined ? { countryCode: doc.countryCode } : {}),
    ...(doc.observationCount !== undefined ? { observationCount: doc.observationCount } : {}),
  };
}

export const intelIncidentsTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "List incidents by category, severity, status or country, or open one incident.",
    inputSchema: jsonSchema({
      type: "object",
      properties: {
        action: { type: "string", enum: ["list", "get"] },
        incidentId: { type: "string" },
        query: { type: "string" },
        category: { type: "string" },
        severity: { type: "string" },
        status: { type: "string" },
        countryCode: { type: "string" },
        limit: { type: "number" },
      },
    }),
    execute: async (input) => {
      const action = textArg(input, "action") ?? "list";
      return tools.read(async (db) => {
        if (action === "get") {
          const id = db.normalizeId("incidents", textArg(input, "incidentId") ?? "");
          const doc = id === null ? null : ((await db.get(id)) as Doc<"incidents"> | null);
          return doc === null ? { action, found: false } : { action, found: true, incident: incidentSummary(doc) };
        }
        const status = textArg(input, "status");
        const category = textArg(input, "category");
        const severity = textArg(input, "severity");
        const countryCode = textArg(input, "countryCode")?.toUpperCase();
        const words = wordsOf(textArg(input, "query") ?? "");
        const base =
          status !== undefined
            ? db.query("incidents").withIndex("by_status", (q) => q.eq("status", status))
            : category !== undefined
              ? db.query("incidents").withIndex("by_category", (q) => q.eq("category", category))
              : db.query("incidents").withIndex("by_last_observed");
        const docs = await base
          .order("desc")
          .filter(
            (doc) =>
              (category === undefined || doc.category === category) &&
              (severity === undefined || doc.severity === severity) &&
              (countryCode === undefined || doc.countryCode === countryCode) &&
              (words.length === 0 || matchScore(words, `${doc.title} ${doc.summary ?? ""}`) > 0),
          )
          .take(numberArg(input, "limit", 10, 1, 50));
        return { action, count: docs.length, incidents: docs.map(incidentSummary) };
      });
    },
  });
