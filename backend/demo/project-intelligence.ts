// Reports linked straight to projects, each naming the observations it was made from, so that
// the timeline and situation tabs have shapes to show: colocated groups of 2, 13 and 100, a group
// on the antimeridian, an observation at 0, 0, observations without a position, one observation
// named by two reports, and timelines that span a day, 200 days and four years. Also one
// project's activity of every kind.
import { countNewReport } from "../model/infoops.js";
import { geoCellOf } from "../model/geo-cells.js";
import type { OsintCategory, OsintRegion, OsintSourceType, Severity } from "../model/intel-vocabulary.js";
import type { Doc, Id } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";
import { DEMO_PROJECT_NAMES } from "./projects.js";

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export const DEMO_TIMELINE_PROJECTS = {
  /** Colocated groups of 2 and 13, the antimeridian, 0, 0, unplaced items, a shared observation. */
  redSea: DEMO_PROJECT_NAMES.redSea,
  /** One group of 100 at a power station over four years. */
  grid: "Grid resilience",
  /** About 200 days of licences and seizures. */
  chips: "Chip export controls",
  /** One day of traffic. */
  arctic: "Arctic routes",
} as const;

export const DEMO_TIMELINE_REPORTS = {
  portSudan: "Port Sudan anchorage watch",
  strait: "Bab el-Mandeb transit note",
  powerStation: "Power station outage archive",
  licences: "Export licence tracker",
  arctic: "Northern sea route daily",
} as const;

/** Where the colocated groups stand. */
export const DEMO_TIMELINE_PLACES = {
  portSudan: { lat: 19.6158, lon: 37.2164 },
  aden: [
    { lat: 12.7861, lon: 45.0182 },
    { lat: 12.7864, lon: 45.0179 },
  ],
  fiji: { lat: -16.78, lon: 179.7 },
  djibouti: { lat: 11.595, lon: 43.148 },
  powerStation: { lat: 50.1298, lon: 30.732 },
} as const;

/** The activity kinds a project records, and the line each demo entry shows. */
const ACTIVITY: readonly [kind: string, detail: string][] = [
  ["project_created", "Red Sea shipping was created"],
  ["item_attached", "Linked the Port Sudan anchorage watch"],
  ["item_detached", "Unlinked an outdated port schedule"],
  ["chat_started", "Started a chat on Houthi targeting patterns"],
  ["chat_message", "Asked for the week's diversions around the Cape"],
  ["enrichment_started", "Enrichment of the strait graph started"],
  ["enrichment_completed", "Enrichment of the strait graph completed"],
  ["assertion_created", "Asserted that insurers raised war-risk premiums"],
  ["assertion_reviewed", "Reviewed the war-risk premium assertion"],
  ["view_saved", "Saved the Bab el-Mandeb map view"],
  ["automation_run", "Daily shipping digest ran"],
  ["knowledge_bound", "Added the port authority tariff sheet"],
  ["knowledge_unbound", "Archived last year's tariff sheet"],
  ["knowledge_revision_ready", "Tariff sheet revision 2 is ready"],
  ["knowledge_ingestion_failed", "Scanned charter party could not be read"],
  ["project_updated", "Objective reworded"],
];

interface ObservationSpec {
  title: string;
  description?: string;
  at: number;
  lat?: number;
  lon?: number;
  category: OsintCategory;
  severity: Severity;
  sourceType: OsintSourceType;
  locationName?: string;
  region?: OsintRegion;
  countryCode?: string;
}

async function insertObservation(ctx: DemoContext, key: string, spec: ObservationSpec): Promise<Id<"osintDataCache">> {
  const placed = spec.lat !== undefined && spec.lon !== undefined;
  return ctx.db.insert("osintDataCache", {
    sourceId: `project-demo:${key}`,
    sourceType: spec.sourceType,
    category: spec.category,
    severity: spec.severity,
    title: spec.title,
    ...(spec.description === undefined ? {} : { description: spec.description }),
    url: `https://demo.ostrel.test/observations/project-demo/${key}`,
    ...(placed ? { lat: spec.lat, lon: spec.lon, geoCell: geoCellOf(spec.lat!, spec.lon!) } : {}),
    ...(spec.locationName === undefined ? {} : { locationName: spec.locationName }),
    ...(spec.region === undefined ? {} : { region: spec.region }),
    ...(spec.countryCode === undefined ? {} : { countryCode: spec.countryCode }),
    eventTime: spec.at,
    fetchedAt: spec.at + 5 * MINUTE_MS,
  });
}

/** "1 observation behind this report.", "13 observations behind this report." */
export function observationsBehind(count: number): string {
  return `${count} ${count === 1 ? "observation" : "observations"} behind this report.`;
}

const SEVERITY_CYCLE: readonly Severity[] = ["medium", "high", "low", "critical"];

/** The Red Sea project's two reports' observations; times sit on whole UTC hours before now. */
function redSeaObservations(now: number): { portSudan: ObservationSpec[]; others: ObservationSpec[]; shared: ObservationSpec } {
  const hour = (back: number, minutes: number) => Math.floor(now / HOUR_MS) * HOUR_MS - back * HOUR_MS + minutes * MINUTE_MS;
  const port = { ...DEMO_TIMELINE_PLACES.portSudan, locationName: "Port Sudan", region: "africa" as const, countryCode: "SD" };
  const ship = (index: number) => ({ category: "maritime" as const, severity: SEVERITY_CYCLE[index % 4]!, sourceType: "usni" as const });
  // Three in one hour, so one chart point holds three items; the other ten an hour each.
  const portSudan: ObservationSpec[] = [10, 20, 30].map((minutes, index) => ({
    title: `Tanker ${index + 1} of 3 held at the outer anchorage`,
    description: "Awaiting a berth after the overnight curfew.",
    at: hour(2, minutes),
    ...port,
    ...ship(index),
  }));
  for (let index = 0; index < 10; index += 1) {
    portSudan.push({ title: `Port Sudan anchorage count ${index + 1}`, at: hour(3 + index, 15), ...port, ...ship(index + 3) });
  }
  const others: ObservationSpec[] = [
    ...DEMO_TIMELINE_PLACES.aden.map((place, index) => ({
      title: index === 0 ? "Bulk carrier reports a skiff approach off Aden" : "Coalition frigate answers the Aden approach",
      at: hour(14 + index, 20),
      ...place,
      locationName: "Gulf of Aden",
      region: "mena" as const,
      countryCode: "YE",
      ...ship(index),
    })),
    ...[0, 1, 2].map((index) => ({
      title: `Diverted box ship ${index + 1} calls at Suva`,
      description: "Pacific routing after the Red Sea closure.",
      at: hour(16 + index, 40),
      ...DEMO_TIMELINE_PLACES.fiji,
      locationName: "Koro Sea",
      region: "asiapac" as const,
      countryCode: "FJ",
      ...ship(index + 1),
    })),
    {
      title: "Drifting buoy reports at the null point",
      at: hour(19, 5),
      lat: 0,
      lon: 0,
      locationName: "Gulf of Guinea",
      region: "africa",
      countryCode: "ST",
      category: "weather",
      severity: "low",
      sourceType: "manual",
    },
    ...[0, 1, 2].map((index) => ({
      title: ["Insurers raise war-risk premiums again", "Charter rates for Suez transits climb", "Shipping line suspends Red Sea bookings"][index]!,
      at: hour(21 + index, 30),
      region: "mena" as const,
      countryCode: "EG",
      category: "economic" as const,
      severity: "medium" as const,
      sourceType: "rss" as const,
    })),
  ];
  const shared: ObservationSpec = {
    title: "Djibouti port reports a drone sighting over the container terminal",
    at: hour(20, 45),
    ...DEMO_TIMELINE_PLACES.djibouti,
    locationName: "Djibouti",
    region: "africa",
    countryCode: "DJ",
    category: "maritime",
    severity: "high",
    sourceType: "usni",
  };
  return { portSudan, others, shared };
}

export const projectIntelligenceSeeder: DemoSeeder = {
  name: "project-intelligence",
  async seed(ctx) {
    const analyst = (await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).first()) as Doc<"users"> | null;
    if (analyst === null) return;
    const projects = (await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", analyst._id)).collect()) as Doc<"projects">[];
    const profiles = (await ctx.db.query("infoOpsProfiles").withIndex("by_creator", (q) => q.eq("createdBy", analyst._id)).collect()) as Doc<"infoOpsProfiles">[];
    const projectNamed = (name: string) => projects.find((project) => project.name === name);
    const profileNamed = (name: string) => profiles.find((profile) => profile.name === name);

    /** A report on a briefing, linked to the project on its own, made from the given observations. */
    const report = async (projectName: string, profileName: string, title: string, ageMs: number, key: string, specs: readonly ObservationSpec[], extra: readonly Id<"osintDataCache">[] = []) => {
      const project = projectNamed(projectName);
      const profile = profileNamed(profileName);
      if (project === undefined || profile === undefined) return [];
      const ids = [...extra];
      for (const [index, spec] of specs.entries()) ids.push(await insertObservation(ctx, `${key}-${index}`, spec));
      const reportId = await ctx.insertAged(
        "infoOpsReports",
        { profileId: profile._id, generatedAt: ctx.now - ageMs, title, summary: observationsBehind(specs.length + extra.length), sourceObservationIds: ids },
        ageMs,
      );
      await countNewReport(ctx.db, profile._id);
      await ctx.db.insert("projectResources", {
        projectId: project._id,
        userId: analyst._id,
        createdAt: ctx.now - ageMs,
        kind: "report",
        resourceKey: `report:${reportId}`,
        titleSnapshot: `${profile.name}: ${title}`,
        role: "knowledge",
        reportId,
      });
      return ids;
    };

    const red = redSeaObservations(ctx.now);
    const sharedId = await insertObservation(ctx, "red-sea-shared", red.shared);
    await report(DEMO_TIMELINE_PROJECTS.redSea, "Red Sea Shipping 2", DEMO_TIMELINE_REPORTS.portSudan, 20 * MINUTE_MS, "red-sea", [...red.portSudan, ...red.others], [sharedId]);
    await report(DEMO_TIMELINE_PROJECTS.redSea, "Red Sea Shipping 2", DEMO_TIMELINE_REPORTS.strait, 20 * HOUR_MS, "strait", [], [sharedId]);

    const outages: ObservationSpec[] = Array.from({ length: 100 }, (_, index) => ({
      title: `Outage ${100 - index} at the Trypilska power station`,
      ...(index % 3 === 0 ? { description: "Load shedding across the region while the units were restarted." } : {}),
      at: ctx.now - 3 * HOUR_MS - Math.round(index * 14.6 * DAY_MS),
      ...DEMO_TIMELINE_PLACES.powerStation,
      locationName: "Ukrainka",
      region: "europe",
      countryCode: "UA",
      category: "conflict",
      severity: SEVERITY_CYCLE[index % 4]!,
      sourceType: "rss",
    }));
    await report(DEMO_TIMELINE_PROJECTS.grid, "Grid Resilience 2", DEMO_TIMELINE_REPORTS.powerStation, 2 * HOUR_MS, "power-station", outages);

    const ports = [
      { lat: 24.9959, lon: 121.2974, locationName: "Taoyuan", region: "asiapac" as const, countryCode: "TW" },
      { lat: 51.9496, lon: 4.1453, locationName: "Rotterdam", region: "europe" as const, countryCode: "NL" },
      { lat: 1.2644, lon: 103.822, locationName: "Singapore", region: "asiapac" as const, countryCode: "SG" },
    ];
    const licences: ObservationSpec[] = Array.from({ length: 24 }, (_, index) => ({
      title: index % 2 === 0 ? `Licence decision ${index + 1} on advanced lithography tools` : `Seizure ${index + 1} of rerouted accelerator cards`,
      at: ctx.now - 2 * HOUR_MS - Math.round((index * 200 * DAY_MS) / 23),
      ...(index % 4 === 3 ? { region: ports[index % 3]!.region, countryCode: ports[index % 3]!.countryCode } : ports[index % 3]!),
      category: "economic",
      severity: SEVERITY_CYCLE[index % 4]!,
      sourceType: "rss",
    }));
    await report(DEMO_TIMELINE_PROJECTS.chips, "Semiconductor Supply Chain 3", DEMO_TIMELINE_REPORTS.licences, HOUR_MS, "licences", licences);

    const arctic: ObservationSpec[] = Array.from({ length: 10 }, (_, index) => ({
      title: `Ice-class carrier ${index + 1} passes the Vilkitsky Strait`,
      at: ctx.now - 40 * MINUTE_MS - index * 2 * HOUR_MS,
      lat: 77.9 + index * 0.05,
      lon: 103.5 + index * 0.4,
      locationName: "Vilkitsky Strait",
      region: "europe",
      countryCode: "RU",
      category: "maritime",
      severity: SEVERITY_CYCLE[index % 4]!,
      sourceType: "usni",
    }));
    await report(DEMO_TIMELINE_PROJECTS.arctic, "LNG Markets 2", DEMO_TIMELINE_REPORTS.arctic, 30 * MINUTE_MS, "arctic", arctic);

    const redSea = projectNamed(DEMO_TIMELINE_PROJECTS.redSea);
    if (redSea !== undefined) {
      for (const [index, [kind, detail]] of ACTIVITY.entries()) {
        await ctx.db.insert("projectActivity", { projectId: redSea._id, userId: analyst._id, kind, at: ctx.now - (index + 1) * 7 * HOUR_MS, detail });
      }
    }
  },
};
