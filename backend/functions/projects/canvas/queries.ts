// What a project inherits from its linked briefings: the timeline of their reports and what the
// reports were made from, the reports' merged knowledge graph, and the project's activity log.
import { v } from "convex/values";
import { linkedProfileIds, readableProject } from "../../../model/projects.js";
import type { ReportGraph } from "../../../model/report-graph.js";
import { query, type DatabaseReader } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";
import { clampLimit } from "../queries.js";

export const TIMELINE_TYPES = ["report", "signal", "observation", "incident", "market"] as const;
export type TimelineSemanticType = (typeof TIMELINE_TYPES)[number];

export interface ProjectTimelineItem {
  readonly event: {
    readonly id: string;
    readonly semanticType: TimelineSemanticType;
    readonly eventTime: number;
    readonly lat?: number;
    readonly lon?: number;
    readonly profileId: string;
    readonly reportId: string;
    readonly severity?: string;
    readonly category?: string;
  };
  readonly title: string;
  readonly summary?: string;
}

/** How far back from a report its sources reach, and how many observations one report draws on. */
export const REPORT_SOURCE_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;
export const OBSERVATIONS_PER_REPORT = 25;
const REPORTS_PER_PROFILE = 30;
const TIMELINE_MAX = 100;

async function linkedReports(db: DatabaseReader, projectId: Id<"projects">): Promise<Doc<"infoOpsReports">[]> {
  const reports: Doc<"infoOpsReports">[] = [];
  for (const profileId of await linkedProfileIds(db, projectId)) {
    reports.push(
      ...(await db
        .query("infoOpsReports")
        .withIndex("by_profile_generated", (q) => q.eq("profileId", profileId))
        .order("desc")
        .take(REPORTS_PER_PROFILE)),
    );
  }
  return reports;
}

const located = (doc: { lat?: number; lon?: number }) => ({
  ...(typeof doc.lat === "number" ? { lat: doc.lat } : {}),
  ...(typeof doc.lon === "number" ? { lon: doc.lon } : {}),
});

/** A report's item and the signals, observations, incidents and markets it was made from (each once). */
async function reportItems(db: DatabaseReader, report: Doc<"infoOpsReports">, seen: Set<string>): Promise<ProjectTimelineItem[]> {
  const origin = { profileId: report.profileId as string, reportId: report._id as string };
  const items: ProjectTimelineItem[] = [
    { event: { id: `report:${report._id}`, semanticType: "report", eventTime: report.generatedAt, ...origin }, title: report.title, summary: report.summary },
  ];
  const add = (item: ProjectTimelineItem) => {
    if (seen.has(item.event.id)) return;
    seen.add(item.event.id);
    items.push(item);
  };
  const observations = await db
    .query("osintDataCache")
    .withIndex("by_event_time", (q) => q.gte("eventTime", report.generatedAt - REPORT_SOURCE_WINDOW_MS).lt("eventTime", report.generatedAt))
    .order("desc")
    .take(OBSERVATIONS_PER_REPORT);
  const incidentIds = new Set<Id<"incidents">>();
  for (const observation of observations) {
    add({
      event: { id: `observation:${observation._id}`, semanticType: "observation", eventTime: observation.eventTime, ...located(observation), ...origin, severity: observation.severity, category: observation.category },
      title: observation.title,
    });
    if (observation.incidentId !== undefined) incidentIds.add(observation.incidentId);
  }
  for (const incidentId of incidentIds) {
    const incident = await db.get(incidentId);
    if (incident === null) continue;
    add({
      event: { id: `incident:${incident._id}`, semanticType: "incident", eventTime: incident.lastObservedAt, ...origin, severity: incident.severity, category: incident.category },
      title: incident.title,
    });
    for (const market of await db.query("predictionMarkets").withIndex("by_subject_incident", (q) => q.eq("subjectIncidentId", incidentId)).take(2)) {
      add({ event: { id: `market:${market._id}`, semanticType: "market", eventTime: market.updatedAt, ...origin }, title: market.question });
    }
    for (const news of await db.query("newsItems").withIndex("by_incident", (q) => q.eq("incidentId", incidentId)).order("desc").take(2)) {
      add({ event: { id: `signal:${news._id}`, semanticType: "signal", eventTime: news.publishedAt, ...origin }, title: news.signal });
    }
  }
  return items;
}

/** The project's inherited timeline, newest first, within [from, to] and of the given types. */
export const listTimeline = query({
  args: {
    projectId: v.string(),
    from: v.optional(v.number()),
    to: v.optional(v.number()),
    types: v.optional(v.array(v.union(...TIMELINE_TYPES.map((type) => v.literal(type))))),
    limit: v.optional(v.number()),
  },
  handler: async (ctx, { projectId, from, to, types, limit }): Promise<ProjectTimelineItem[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const seen = new Set<string>();
    const items: ProjectTimelineItem[] = [];
    for (const report of await linkedReports(ctx.db, found.project._id)) items.push(...(await reportItems(ctx.db, report, seen)));
    const wanted = types === undefined ? undefined : new Set<string>(types);
    return items
      .filter((item) => (from === undefined || item.event.eventTime >= from) && (to === undefined || item.event.eventTime <= to))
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

export interface ProjectActivityEntry {
  readonly _id: string;
  readonly kind: string;
  readonly at: number;
  readonly detail?: string;
}

/** The project's activity log, newest first. */
export const listActivity = query({
  args: { projectId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, limit }): Promise<ProjectActivityEntry[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const entries = await ctx.db
      .query("projectActivity")
      .withIndex("by_project_time", (q) => q.eq("projectId", found.project._id))
      .order("desc")
      .take(clampLimit(limit, 50, 100));
    return entries.map((entry) => ({ _id: entry._id, kind: entry.kind, at: entry.at, ...(entry.detail === undefined ? {} : { detail: entry.detail }) }));
  },
});
