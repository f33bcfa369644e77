// What a project inherits from its linked briefings: the timeline of their reports and what the
// reports were made from, the reports' merged knowledge graph, and the project's activity log.
import { ConvexError, v } from "convex/values";
import { linkedProfileIds, readableProject } from "../../../model/projects.js";
import type { ReportGraph } from "../../../model/report-graph.js";
import { query, type DatabaseReader } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";
import { clampLimit } from "../queries.js";

export const TIMELINE_TYPES = ["report", "signal_assessment", "observation", "incident", "market"] as const;
export type TimelineSemanticType = (typeof TIMELINE_TYPES)[number];

export type TimelineSemanticRef =
  | { readonly kind: "report"; readonly reportId: string }
  | { readonly kind: "signal_assessment"; readonly signalId: string }
  | { readonly kind: "observation"; readonly observationId: string }
  | { readonly kind: "incident"; readonly incidentId: string }
  | { readonly kind: "market"; readonly marketId: string };

export interface ProjectTimelineItem {
  readonly event: {
    readonly id: string;
    readonly semanticType: TimelineSemanticType;
    readonly semanticRef: TimelineSemanticRef;
    readonly eventTime: number;
    readonly recordedAt: number;
    readonly validFrom?: number;
    readonly validTo?: number;
    readonly lat?: number;
    readonly lon?: number;
    readonly region?: string;
    readonly countryCode?: string;
    readonly category?: string;
    readonly domain?: string;
    readonly severity?: string;
    readonly priority?: string;
    readonly status?: string;
    /** The briefing and the report the item came through. */
    readonly profileId: string;
    readonly reportId: string;
  };
  readonly title: string;
  readonly summary?: string;
  readonly publicKind: string;
}

/** How far back from a report its sources reach, and how many observations one report draws on. */
export const REPORT_SOURCE_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;
export const OBSERVATIONS_PER_REPORT = 25;
const REPORTS_PER_PROFILE = 30;
export const TIMELINE_MAX = 100;

/** The reports of the linked briefings and the reports linked on their own, each once. */
async function linkedReports(db: DatabaseReader, projectId: Id<"projects">): Promise<Doc<"infoOpsReports">[]> {
  const reports = new Map<string, Doc<"infoOpsReports">>();
  for (const profileId of await linkedProfileIds(db, projectId)) {
    const recent = await db
      .query("infoOpsReports")
      .withIndex("by_profile_generated", (q) => q.eq("profileId", profileId))
      .order("desc")
      .take(REPORTS_PER_PROFILE);
    for (const report of recent) reports.set(report._id, report);
  }
  const links = (await db.query("projectResources").withIndex("by_project", (q) => q.eq("projectId", projectId)).collect()) as Doc<"projectResources">[];
  for (const link of links) {
    if (link.kind !== "report" || link.reportId === undefined || reports.has(link.reportId)) continue;
    const report = await db.get(link.reportId);
    if (report !== null) reports.set(report._id, report);
  }
  return [...reports.values()];
}

/** Only the fields that are present, so that none travels as undefined. */
function present<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}

const positionOf = (doc: { lat?: number; lon?: number }) =>
  typeof doc.lat === "number" && typeof doc.lon === "number" ? { lat: doc.lat, lon: doc.lon } : {};

/** The observations a report names, else the newest of the days before it. */
async function reportObservations(db: DatabaseReader, report: Doc<"infoOpsReports">): Promise<Doc<"osintDataCache">[]> {
  if (report.sourceObservationIds !== undefined) {
    const found: Doc<"osintDataCache">[] = [];
    for (const id of report.sourceObservationIds) {
      const observation = await db.get(id);
      if (observation !== null) found.push(observation);
    }
    return found;
  }
  return db
    .query("osintDataCache")
    .withIndex("by_event_time", (q) => q.gte("eventTime", report.generatedAt - REPORT_SOURCE_WINDOW_MS).lt("eventTime", report.generatedAt))
    .order("desc")
    .take(OBSERVATIONS_PER_REPORT);
}

/**
 * A report's item and the signals, observations, incidents and markets it was made from (each
 * once). The observations a report names are its own items, so two reports naming one
 * observation give two items.
 */
async function reportItems(db: DatabaseReader, report: Doc<"infoOpsReports">, seen: Set<string>): Promise<ProjectTimelineItem[]> {
  const origin = { profileId: report.profileId as string, reportId: report._id as string };
  const items: ProjectTimelineItem[] = [];
  const add = (item: ProjectTimelineItem) => {
    if (seen.has(item.event.id)) return;
    seen.add(item.event.id);
    items.push(item);
  };
  add({
    event: { id: `report:${report._id}`, semanticType: "report", semanticRef: { kind: "report", reportId: report._id }, eventTime: report.generatedAt, recordedAt: report._creationTime, ...origin },
    title: report.title,
    summary: report.summary,
    publicKind: "report",
  });
  const named = report.sourceObservationIds !== undefined;
  const incidentIds = new Set<Id<"incidents">>();
  for (const observation of await reportObservations(db, report)) {
    add({
      event: {
        id: named ? `report:${report._id}:observation:${observation._id}` : `observation:${observation._id}`,
        semanticType: "observation",
        semanticRef: { kind: "observation", observationId: observation._id },
        eventTime: observation.eventTime,
        recordedAt: observation.fetchedAt,
        ...positionOf(observation),
        ...present({ region: observation.region, countryCode: observation.countryCode }),
        severity: observation.severity,
        category: observation.category,
        ...origin,
      },
      title: observation.title,
      ...present({ summary: observation.description }),
      publicKind: "observation",
    });
    if (observation.incidentId !== undefined) incidentIds.add(observation.incidentId);
  }
  for (const incidentId of incidentIds) {
    const incident = await db.get(incidentId);
    if (incident === null) continue;
    const place = incident.primaryPlaceId === undefined ? null : await db.get(incident.primaryPlaceId);
    add({
      event: {
        id: `incident:${incident._id}`,
        semanticType: "incident",
        semanticRef: { kind: "incident", incidentId: incident._id },
        eventTime: incident.lastObservedAt,
        recordedAt: incident._creationTime,
        ...present({ validFrom: incident.validFrom }),
        ...(place === null ? {} : positionOf(place)),
        ...present({ region: incident.region, countryCode: incident.countryCode }),
        severity: incident.severity,
        category: incident.category,
        status: incident.status,
        ...origin,
      },
      title: incident.title,
      ...present({ summary: incident.summary }),
      publicKind: "incident",
    });
    for (const market of await db.query("predictionMarkets").withIndex("by_subject_incident", (q) => q.eq("subjectIncidentId", incidentId)).take(2)) {
      add({
        event: {
          id: `market:${market._id}`,
          semanticType: "market",
          semanticRef: { kind: "market", marketId: market._id },
          eventTime: market.updatedAt,
          recordedAt: market._creationTime,
          ...present({ validTo: market.resolvesAt, countryCode: market.countryCode }),
          domain: market.category,
          status: market.status,
          ...origin,
        },
        title: market.question,
        publicKind: "market",
      });
    }
    for (const news of await db.query("newsItems").withIndex("by_incident", (q) => q.eq("incidentId", incidentId)).order("desc").take(2)) {
      add({
        event: {
          id: `signal_assessment:${news._id}`,
          semanticType: "signal_assessment",
          semanticRef: { kind: "signal_assessment", signalId: news._id },
          eventTime: news.publishedAt,
          recordedAt: news._creationTime,
          ...present({ countryCode: news.countryCodes[0] }),
          domain: news.feed,
          ...origin,
        },
        title: news.signal,
        summary: news.sourceName,
        publicKind: "signal_assessment",
      });
    }
  }
  return items;
}

/** The project's inherited timeline, newest first, within [from, to) and of the given types. */
export const listTimeline = query({
  args: {
    projectId: v.string(),
    from: v.optional(v.number()),
    to: v.optional(v.number()),
    types: v.optional(v.array(v.union(...TIMELINE_TYPES.map((type) => v.literal(type))))),
    limit: v.optional(v.number()),
  },
  handler: async (ctx, { projectId, from, to, types, limit }): Promise<ProjectTimelineItem[]> => {
    if (from !== undefined && to !== undefined && from > to) throw new ConvexError("The timeline's start lies after its end.");
    if (limit !== undefined && limit > TIMELINE_MAX) throw new ConvexError(`At most ${TIMELINE_MAX} timeline items can be read at once.`);
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const seen = new Set<string>();
    const items: ProjectTimelineItem[] = [];
    for (const report of await linkedReports(ctx.db, found.project._id)) items.push(...(await reportItems(ctx.db, report, seen)));
    const wanted = types === undefined ? undefined : new Set<string>(types);
    return items
      .filter((item) => (from === undefined || item.event.eventTime >= from) && (to === undefined || item.event.eventTime < to))
      .filter((item) => wanted === undefined || wanted.has(item.event.semanticType))
      .sort((a, b) => b.event.eventTime - a.event.eventTime || a.event.id.localeCompare(b.event.id))
      .slice(0, clampLimit(limit, TIMELINE_MAX, TIMELINE_MAX));
  },
});

/** A stored report graph as the enrichment writes it; anything else is left out. */
export function isReportGraph(value: unknown): value is ReportGraph {
  if (typeof value !== "object" || value === null) return false;
  const graph = value as Partial<ReportGraph>;
  return graph.source === "ostrel_report_graph" && Array.isArray(graph.nodes) && Array.isArray(graph.edges) && Array.isArray(graph.incidents) && Array.isArray(graph.citations);
}

/** The linked reports' knowledge graphs merged into one (nodes and edges once each), or null without any. */
export function mergeReportGraphs(graphs: readonly ReportGraph[]): ReportGraph | null {
  if (graphs.length === 0) return null;
  const nodes = new Map<string, ReportGraph["nodes"][number]>();
  const edges = new Map<string, ReportGraph["edges"][number]>();
  const incidents = new Map<string, ReportGraph["incidents"][number]>();
  const citations = new Set<string>();
  for (const graph of graphs) {
    for (const node of graph.nodes) if (!nodes.has(node.id)) nodes.set(node.id, node);
    for (const edge of graph.edges) if (!edges.has(edge.id)) edges.set(edge.id, edge);
    for (const incident of graph.incidents) if (!incidents.has(incident.id)) incidents.set(incident.id, incident);
    for (const citation of graph.citations) citations.add(citation);
  }
  const newest = graphs.reduce((a, b) => (b.generatedAt > a.generatedAt ? b : a));
  return {
    generatedAt: newest.generatedAt,
    source: "ostrel_report_graph",
    ...(newest.topic === undefined ? {} : { topic: newest.topic }),
    summary: newest.summary,
    nodes: [...nodes.values()],
    edges: [...edges.values()],
    incidents: [...incidents.values()],
    citations: [...citations],
  };
}

export const getGraph = query({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<ReportGraph | null> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return null;
    const reports = await linkedReports(ctx.db, found.project._id);
    return mergeReportGraphs(reports.flatMap((report) => (isReportGraph(report.ontologyGraph) ? [report.ontologyGraph] : [])));
  },
});

export interface ProjectActivityEvent {
  readonly _id: string;
  readonly kind: string;
  readonly summary: string;
  readonly occurredAt: number;
}

/** The line an activity entry shows when it carries no detail of its own. */
export function activitySummary(kind: string, detail: string | undefined): string {
  if (detail !== undefined && detail.trim() !== "") return detail;
  const words = kind.replace(/_/g, " ");
  return words === "" ? words : words[0]!.toUpperCase() + words.slice(1);
}

/** The project's activity log, newest first. */
export const listActivity = query({
  args: { projectId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, limit }): Promise<ProjectActivityEvent[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const entries = await ctx.db
      .query("projectActivity")
      .withIndex("by_project_time", (q) => q.eq("projectId", found.project._id))
      .order("desc")
      .take(clampLimit(limit, 50, 100));
    return entries.map((entry) => ({ _id: entry._id, kind: entry.kind, summary: activitySummary(entry.kind, entry.detail), occurredAt: entry.at }));
  },
});
