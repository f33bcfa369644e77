// Two observations of the world made to show the map's marker popup whole, each alone in a quiet
// spot: a product report with many entities, signals and a real report behind it, and a malware
// marker whose source page is on its provider's site.
import type { Doc, Id } from "../../schema.js";
import { geoCellOf } from "../../model/geo-cells.js";
import type { DemoSeeder } from "../context.js";

export const SHOWCASE_REPORT_MARKER = {
  title: "Ostrel assessment: Arctic logistics build-up near Svalbard",
  lat: 78.22,
  lon: 15.65,
  locationName: "Longyearbyen",
  countryCode: "SJ",
  countryName: "Svalbard and Jan Mayen",
} as const;
export const SHOWCASE_MALWARE_MARKER = { lat: -51.7, lon: -57.85, locationName: "Stanley", countryCode: "FK", countryName: "Falkland Islands" } as const;

const ENTITIES = [
  { name: "Northern Fleet", kind: "organization" },
  { name: "Ingrid Solberg", kind: "person" },
  { name: "Norway", kind: "country" },
  { name: "Barentsburg", kind: "location" },
  { name: "Arctic Shipping Co", kind: "organization" },
  { name: "Erik Dahl", kind: "person" },
  { name: "Kola Peninsula", kind: "location" },
];

function signal(title: string, actionType: string, priority: string, decision: string, eventTime: number) {
  return {
    title,
    signal: "Port calls and fuel deliveries rose together.",
    domain: "military",
    actionType,
    decision,
    justification: "Consistent with four independent reports in the last 36 hours.",
    priority,
    confidence: 0.8,
    inferenceType: "inferred",
    timeHorizon: "near_term",
    evidenceUrls: [],
    entityNames: ["Northern Fleet", "Norway"],
    generatedAt: eventTime,
  };
}

export const markerShowcaseSeeder: DemoSeeder = {
  name: "map-marker-showcase",
  async seed(ctx) {
    const newest = async (sourceType: "ostrel_report" | "urlhaus") =>
      ((await ctx.db
        .query("osintDataCache")
        .withIndex("by_source_type_time", (q) => q.eq("sourceType", sourceType))
        .order("desc")
        .take(50)) as Doc<"osintDataCache">[]).find((doc) => doc.lat !== undefined && (sourceType !== "urlhaus" || (doc.entityIds?.length ?? 0) > 0));
    // A global brief's newest report: every user may read it.
    const globals = (await ctx.db.query("infoOpsProfiles").withIndex("by_global", (q) => q.eq("isGlobal", true)).collect()) as Doc<"infoOpsProfiles">[];
    let report: Doc<"infoOpsReports"> | null = null;
    for (const profile of globals) {
      report = (await ctx.db
        .query("infoOpsReports")
        .withIndex("by_profile_generated", (q) => q.eq("profileId", profile._id as Id<"infoOpsProfiles">))
        .order("desc")
        .first()) as Doc<"infoOpsReports"> | null;
      if (report !== null) break;
    }
    const place = (at: { lat: number; lon: number; locationName: string; countryCode: string }) => ({
      lat: at.lat,
      lon: at.lon,
      geoCell: geoCellOf(at.lat, at.lon),
      locationName: at.locationName,
      countryCode: at.countryCode,
    });
    // The raw record's place follows the new one.
    const rawPlace = (raw: unknown, at: { locationName: string; countryName: string }) => {
      const { regionName: _region, ...rest } = (raw ?? {}) as Record<string, unknown>;
      return { ...rest, ...(rest.city === undefined ? {} : { city: at.locationName }), countryName: at.countryName };
    };

    const assessment = await newest("ostrel_report");
    if (assessment !== undefined) {
      const time = assessment.eventTime;
      await ctx.db.patch(assessment._id, {
        ...place(SHOWCASE_REPORT_MARKER),
        title: SHOWCASE_REPORT_MARKER.title,
        description: "Fuel depots, port calls and air movements around Svalbard rose together over the last week.",
        rawData: {
          ...rawPlace(assessment.rawData, SHOWCASE_REPORT_MARKER),
          classification: "ongoing",
          confidence: 0.86,
          entities: ENTITIES,
          ...(report === null ? {} : { reportId: report._id, profileId: report.profileId }),
          dateRange: { start: "2026-12-01", end: "2026-12-07" },
        },
        sigint: {
          summary: "Four emergent signals around the Northern Fleet.",
          generatedAt: time,
          signals: [
            signal("Fuel depot expansion", "monitor", "high", "Monitor depot traffic this week.", time),
            signal("Port call surge", "escalate", "critical", "Escalate to the Arctic desk now.", time),
            signal("Charter flights", "strategy", "medium", "Review the logistics estimate.", time),
            signal("Insurance rates", "hedge", "low", "Hedge shipping exposure.", time),
          ],
        },
      } as never);
    }
    const malware = await newest("urlhaus");
    if (malware !== undefined) {
      await ctx.db.patch(malware._id, { ...place(SHOWCASE_MALWARE_MARKER), rawData: rawPlace(malware.rawData, SHOWCASE_MALWARE_MARKER) } as never);
    }
  },
};
