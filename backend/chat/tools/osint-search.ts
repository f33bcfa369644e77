import { dynamicTool, jsonSchema, type Tool } from "ai";
import { numberArg, textArg, ToolError, type ToolContext } from "./context.js";

const ACTION_CATEGORIES: Record<string, string | undefined> = {
  events: undefined,
  aircraft: "aviation",
  naval: "maritime",
  gps_jamming: "aviation",
};

export const osintSearchTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Search OSINT observations (map events), optionally of one country, category or severity.",
    inputSchema: jsonSchema({
      type: "object",
      properties: {
        action: { type: "string" },
        countryCode: { type: "string" },
        category: { type: "string" },
        severity: { type: "string" },
        limit: { type: "number" },
      },
    }),
    execute: async (input) => {
      const action = textArg(input, "action") ?? "events";
      const countryCode = textArg(input, "countryCode")?.toUpperCase();
      const category = textArg(input, "category") ?? ACTION_CATEGORIES[action];
      const severity = textArg(input, "severity");
      const limit = numberArg(input, "limit", 15, 1, 50);
      const found = await tools.read(async (db) => {
        let country: string | undefined;
        if (countryCode !== undefined) {
          const place = await db
            .query("places")
            .withIndex("by_country", (q) => q.eq("countryCode", countryCode).eq("granularity", "country"))
            .first();
          if (place === null) return null;
          country = place.name;
        }
        const base =
          category === undefined
            ? db.query("osintDataCache").withIndex("by_event_time")
            : db.query("osintDataCache").withIndex("by_category_time", (q) => q.eq("category", category));
        const docs = await base
          .order("desc")
          .filter((doc) => (countryCode === undefined || doc.countryCode === countryCode) && (severity === undefined || doc.severity === severity))
          .take(limit);
        const events = docs.map((doc) => ({
          id: doc._id,
          title: doc.title,
          category: doc.category,
          severity: doc.severity,
          sourceType: doc.sourceType,
          eventTime: doc.eventTime,
          ...(doc.locationName !== undefined ? { locationName: doc.locationName } : {}),
          ...(doc.countryCode !== undefined ? { countryCode: doc.countryCode } : {}),
          ...(doc.lat !== undefined && doc.lon !== undefined ? { lat: doc.lat, lon: doc.lon } : {}),
          ...(doc.incidentId !== undefined ? { incidentId: doc.incidentId } : {}),
        }));
        return {
          action,
          ...(countryCode !== undefined ? { countryCode, country } : {}),
          ...(category !== undefined ? { category } : {}),
          count: events.length,
          events,
        };
      });
      if (found === null) throw new ToolError(`Unknown country code "${(countryCode ?? "").slice(0, 12)}".`);
      return found;
    },
  });
