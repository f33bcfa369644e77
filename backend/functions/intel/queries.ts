import { ConvexError, v, type Value } from "convex/values";
import { paginationOptsValidator } from "convex/server";
import { query, type DatabaseReader } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { listMarketPage, MARKET_STATUSES } from "./markets.js";
import { entitySummary, neighbourIds, type EntitySummary } from "../../model/entities.js";
import { activeCveThreats, countKind, cyberGraph, dailyCounts, DAY_MS, KPI_COUNT_CAP, THREATS_LIMIT_DEFAULT, THREATS_LIMIT_MAX } from "./cyber.js";

// Entity profiles, incident drill-downs and the incident list over the demo world.

const RELATED_ENTITIES_MAX = 40;
const PROFILE_LIST_MAX = 8;
const RELATED_INCIDENTS_MAX = 6;
const OBSERVATIONS_LIMIT_MAX = 100;
const INCIDENT_OBSERVATIONS_MAX = 12;

export interface IntelEntityRecord {
  _id: Id<"entities">;
  _creationTime: number;
  kind: string;
  canonicalName: string;
  aliases?: string[];
  description?: string;
  countryCode?: string;
  digitalFootprint?: Partial<Record<"website" | "linkedin" | "x" | "github" | "facebook" | "wikipedia", string>>;
  externalIds?: Record<string, string | undefined>;
  severity?: string;
  cvssScore?: number;
  publishedAt?: number;
  updatedAt: number;
  /** CVEs only: the CVE facts. */
  metadata?: Record<string, Value>;
}

export interface CompanyIdentity {
  status: string;
  confidence: string;
  jurisdiction?: string;
  canonicalDomain?: string;
  businessDescription?: string;
  identifiers: { kind: string; value: string }[];
  ambiguities: string[];
  evidenceUrls: string[];
  checkedAt: number;
}

export interface FinancialObservation {
  _id: Id<"financialObservations">;
  metricLabel: string;
  fiscalPeriod?: string;
  periodEnd?: string;
  asOfDate?: string;
  factType: string;
  valueText: string;
  deltaPercent?: number;
  comparisonKind?: string;
  evidenceUrls: string[];
}

export interface EntityProfileData {
  entity?: IntelEntityRecord;
  companyIdentity?: CompanyIdentity;
  financialObservations: FinancialObservation[];
  relatedEntities: EntitySummary[];
  incidents: {
    _id: Id<"incidents">;
    severity?: string;
    title: string;
    lastObservedAt: number;
    observationCount?: number;
    primarySourceCount?: number;
  }[];
  markets: { _id: Id<"predictionMarkets">; question: string; currentProbability?: number }[];
  observations: { _id: Id<"osintDataCache">; url?: string; title: string; sourceType: string; eventTime?: number }[];
}

export interface SignalRecord {
  summary?: string;
  generatedAt?: number;
  signals: Record<string, Value>[];
}

export interface IntelObservationRecord {
  _id: Id<"osintDataCache">;
  sourceType: string;
  severity: string;
  eventTime: number;
  title: string;
  description?: string;
  sourceUrl?: string;
  sigint?: SignalRecord;
}

export interface IncidentDetail {
  incident?: Doc<"incidents">;
  entities: { _id: Id<"entities">; canonicalName: string; kind: string; aliases: string[] }[];
  markets: { _id: Id<"predictionMarkets">; source: string; question: string; currentProbability?: number; status: string }[];
  /** The newest observations of the incident. */
  observations: { _id: Id<"osintDataCache">; title: string; eventTime: number; severity: string; sourceType: string; sourceUrl?: string }[];
  relatedIncidents: { _id: Id<"incidents">; severity: string; status: string; title: string; lastObservedAt: number }[];
  primaryPlace?: { name: string };
}

function entityRecord(doc: Doc<"entities">): IntelEntityRecord {
  const { metadata, ...fields } = doc;
  // A CVE's metadata holds the facts of its detail page; other kinds keep theirs to themselves.
  return (doc.kind === "cve" && metadata !== undefined ? { ...fields, metadata } : fields) as IntelEntityRecord;
}

function companyIdentityOf(doc: Doc<"entities">): CompanyIdentity | undefined {
  const identity = doc.metadata?.companyIdentity;
  return identity !== null && typeof identity === "object" && !Array.isArray(identity) ? (identity as unknown as CompanyIdentity) : undefined;
}

/** The ids named in `entityMentions` for an entity and table, newest first. */
async function mentionIds(db: DatabaseReader, entityId: Id<"entities">, table: "incidents" | "osintDataCache", limit: number): Promise<string[]> {
  const rows = await db
    .query("entityMentions")
    .withIndex("by_entity", (q) => q.eq("entityId", entityId).eq("table", table))
    .order("desc")
    .take(limit);
  return rows.map((row) => row.docId);
}

async function getAll<T extends "entities" | "incidents" | "osintDataCache">(db: DatabaseReader, ids: readonly string[]): Promise<Doc<T>[]> {
  const docs = await Promise.all(ids.map((id) => db.get(id as Id<T>)));
  return docs.filter((doc): doc is NonNullable<typeof doc> => doc !== null) as Doc<T>[];
}

/** The entities one hop from `entityId` over relations in either direction, each once. */

export const getEntity = query({
  args: { entityId: v.id("entities") },
  handler: async (ctx, { entityId }): Promise<EntityProfileData | null> => {
    const doc = await ctx.db.get(entityId);
    if (doc === null) return null;
    const [neighbours, financials, incidentIds, observationIds, markets] = await Promise.all([
      neighbourIds(ctx.db, entityId, RELATED_ENTITIES_MAX),
      ctx.db.query("financialObservations").withIndex("by_entity", (q) => q.eq("entityId", entityId)).order("desc").take(PROFILE_LIST_MAX),
      mentionIds(ctx.db, entityId, "incidents", PROFILE_LIST_MAX),
      mentionIds(ctx.db, entityId, "osintDataCache", PROFILE_LIST_MAX),
      ctx.db.query("predictionMarkets").withIndex("by_subject_entity", (q) => q.eq("subjectEntityId", entityId)).order("desc").take(PROFILE_LIST_MAX),
    ]);
    const [related, incidents, observations] = await Promise.all([
      getAll<"entities">(ctx.db, neighbours.ids.slice(0, RELATED_ENTITIES_MAX)),
      getAll<"incidents">(ctx.db, incidentIds),
      getAll<"osintDataCache">(ctx.db, observationIds),
    ]);
    const companyIdentity = companyIdentityOf(doc);
    return {
      entity: entityRecord(doc),
      ...(companyIdentity ? { companyIdentity } : {}),
      financialObservations: financials.map(({ entityId: _e, observedAt: _o, _creationTime: _c, ...fact }) => fact),
      relatedEntities: related.map(entitySummary),
      incidents: incidents
        .sort((a, b) => b.lastObservedAt - a.lastObservedAt)
        .map((incident) => ({
          _id: incident._id,
          severity: incident.severity,
          title: incident.title,
          lastObservedAt: incident.lastObservedAt,
          observationCount: incident.observationCount,
          primarySourceCount: incident.primarySourceCount,
        })),
      markets: markets.map((market) => ({ _id: market._id, question: market.question, currentProbability: market.currentProbability })),
      observations: observations
        .sort((a, b) => b.eventTime - a.eventTime)
        .map((observation) => ({
          _id: observation._id,
          url: observation.url,
          title: observation.title,
          sourceType: observation.sourceType,
          eventTime: observation.eventTime,
        })),
    };
  },
});

export const getIncident = query({
  args: { incidentId: v.id("incidents") },
  handler: async (ctx, { incidentId }): Promise<IncidentDetail | null> => {
    const incident = await ctx.db.get(incidentId);
    if (incident === null) return null;
    const [entities, markets, place, samePlace, observations] = await Promise.all([
      getAll<"entities">(ctx.db, incident.entityIds),
      ctx.db.query("predictionMarkets").withIndex("by_subject_incident", (q) => q.eq("subjectIncidentId", incidentId)).order("desc").take(PROFILE_LIST_MAX),
      incident.primaryPlaceId ? ctx.db.get(incident.primaryPlaceId) : null,
      incident.primaryPlaceId
        ? ctx.db.query("incidents").withIndex("by_place", (q) => q.eq("primaryPlaceId", incident.primaryPlaceId!)).order("desc").take(RELATED_INCIDENTS_MAX + 1)
        : ctx.db.query("incidents").withIndex("by_category", (q) => q.eq("category", incident.category)).order("desc").take(RELATED_INCIDENTS_MAX + 1),
      ctx.db.query("osintDataCache").withIndex("by_incident", (q) => q.eq("incidentId", incidentId)).order("desc").take(INCIDENT_OBSERVATIONS_MAX),
    ]);
    return {
      incident,
      entities: entities.map(entitySummary),
      markets: markets.map((market) => ({
        _id: market._id,
        source: market.source,
        question: market.question,
        currentProbability: market.currentProbability,
        status: market.status,
      })),
      observations: observations.map((row) => ({
        _id: row._id,
        title: row.title,
        eventTime: row.eventTime,
        severity: row.severity,
        sourceType: row.sourceType,
        ...(row.url ? { sourceUrl: row.url } : {}),
      })),
      relatedIncidents: samePlace
        .filter((other) => other._id !== incidentId)
        .slice(0, RELATED_INCIDENTS_MAX)
        .map((other) => ({ _id: other._id, severity: other.severity, status: other.status, title: other.title, lastObservedAt: other.lastObservedAt })),
      ...(place ? { primaryPlace: { name: place.name } } : {}),
    };
  },
});

export const listObservationsForIncident = query({
  args: { incidentId: v.id("incidents"), limit: v.optional(v.number()) },
  handler: async (ctx, { incidentId, limit }): Promise<IntelObservationRecord[]> => {
    const count = Math.max(1, Math.min(OBSERVATIONS_LIMIT_MAX, Math.floor(limit ?? 12)));
    const rows = await ctx.db.query("osintDataCache").withIndex("by_incident", (q) => q.eq("incidentId", incidentId)).order("desc").take(count);
    return rows.map((row) => ({
      _id: row._id,
      sourceType: row.sourceType,
      severity: row.severity,
      eventTime: row.eventTime,
      title: row.title,
      description: row.description,
      sourceUrl: row.url,
      sigint: row.sigint as SignalRecord | undefined,
    }));
  },
});

export const listIncidents = query({
  args: {
    category: v.optional(v.string()),
    severity: v.optional(v.string()),
    status: v.optional(v.string()),
    sinceMs: v.optional(v.number()),
    /** Latest observation at or before this time. */
    untilMs: v.optional(v.number()),
    paginationOpts: paginationOptsValidator,
  },
  handler: async (ctx, { category, severity, status, sinceMs, untilMs, paginationOpts }) => {
    const until = untilMs ?? Number.POSITIVE_INFINITY;
    const since = sinceMs ?? Number.NEGATIVE_INFINITY;
    const incidents = ctx.db.query("incidents");
    // The most selective equality first; the others and the time bound filter the range.
    const ranged =
      category !== undefined
        ? incidents.withIndex("by_category", (q) => (sinceMs === undefined ? q.eq("category", category) : q.eq("category", category).gte("lastObservedAt", sinceMs)))
        : severity !== undefined
          ? incidents.withIndex("by_severity", (q) => (sinceMs === undefined ? q.eq("severity", severity) : q.eq("severity", severity).gte("lastObservedAt", sinceMs)))
          : status !== undefined
            ? incidents.withIndex("by_status", (q) => (sinceMs === undefined ? q.eq("status", status) : q.eq("status", status).gte("lastObservedAt", sinceMs)))
            : incidents.withIndex("by_last_observed", (q) => (sinceMs === undefined ? q : q.gte("lastObservedAt", sinceMs)));
    return ranged
      .order("desc")
      .filter(
        (doc) =>
          (severity === undefined || doc.severity === severity) &&
          (status === undefined || doc.status === status) &&
          doc.lastObservedAt >= since &&
          doc.lastObservedAt <= until,
      )
      .paginate(paginationOpts);
  },
});

// The cyber overview, threats page and CVE graph.

export const getCyberGraph = query({
  args: {
    depth: v.number(),
    rootCveId: v.optional(v.id("entities")),
    rootMalwareFamilyId: v.optional(v.id("entities")),
    rootActorId: v.optional(v.id("entities")),
  },
  handler: async (ctx, { depth, rootCveId, rootMalwareFamilyId, rootActorId }) => {
    if (!Number.isInteger(depth) || depth < 1 || depth > 3) throw new ConvexError("depth must be a whole number from 1 to 3.");
    const roots = [rootCveId, rootMalwareFamilyId, rootActorId].filter((id): id is Id<"entities"> => id !== undefined);
    if (roots.length !== 1) throw new ConvexError("Give exactly one of rootCveId, rootMalwareFamilyId and rootActorId.");
    return cyberGraph(ctx.db, roots[0]!, depth);
  },
});

export const getCyberKpiCounts = query({
  args: {},
  handler: async (ctx) => {
    // One after the other: the three read the same index.
    const cves = await countKind(ctx.db, "cve");
    const actors = await countKind(ctx.db, "threat_actor");
    const aiModels = await countKind(ctx.db, "ai_model");
    const capped = cves > KPI_COUNT_CAP || actors > KPI_COUNT_CAP || aiModels > KPI_COUNT_CAP;
    const cap = (count: number) => Math.min(count, KPI_COUNT_CAP);
    return {
      cveCount: cap(cves),
      actorCount: cap(actors),
      aiModelCount: cap(aiModels),
      capped,
      cveCapped: cves > KPI_COUNT_CAP,
      actorCapped: actors > KPI_COUNT_CAP,
      aiModelCapped: aiModels > KPI_COUNT_CAP,
    };
  },
});

export const listActiveCveThreats = query({
  args: { sinceMs: v.number(), nowMs: v.optional(v.number()), limit: v.optional(v.number()) },
  handler: async (ctx, { sinceMs, nowMs, limit }) => {
    if (!Number.isFinite(sinceMs) || sinceMs <= 0 || sinceMs > 365 * DAY_MS) throw new ConvexError("sinceMs must be a window length from 1 ms to 365 days.");
    const count = limit ?? THREATS_LIMIT_DEFAULT;
    if (!Number.isInteger(count) || count < 1 || count > THREATS_LIMIT_MAX) throw new ConvexError(`limit must be a whole number from 1 to ${THREATS_LIMIT_MAX}.`);
    return activeCveThreats(ctx.db, sinceMs, nowMs ?? Date.now(), count);
  },
});

export const getCVEVolumeTimeSeries = query({
  args: { days: v.number(), basis: v.union(v.literal("published"), v.literal("created")) },
  handler: async (ctx, { days, basis }) => {
    if (!Number.isInteger(days) || days < 1 || days > 365) throw new ConvexError("days must be a whole number from 1 to 365.");
    const now = Date.now();
    const start = Math.floor(now / DAY_MS) * DAY_MS - (days - 1) * DAY_MS;
    const times =
      basis === "published"
        ? (await ctx.db.query("entities").withIndex("by_kind_published", (q) => q.eq("kind", "cve").gte("publishedAt", start)).collect()).map((doc) => doc.publishedAt!)
        : (await ctx.db.query("entities").withIndex("by_kind", (q) => q.eq("kind", "cve")).filter((doc) => doc._creationTime >= start).collect()).map((doc) => doc._creationTime);
    return dailyCounts(times, days, now);
  },
});

// Financial indicators: readings newest fetch first, by the most selective filter's index.

export const FININT_LIMIT_MAX = 500;

export const listFinintIndicatorsByDimension = query({
  args: {
    indicatorId: v.optional(v.string()),
    dimensionType: v.optional(v.string()),
    source: v.optional(v.string()),
    category: v.optional(v.string()),
    limit: v.number(),
  },
  handler: async (ctx, { indicatorId, dimensionType, source, category, limit }) => {
    if (!Number.isInteger(limit) || limit < 1 || limit > FININT_LIMIT_MAX) {
      throw new ConvexError(`limit must be a whole number from 1 to ${FININT_LIMIT_MAX}.`);
    }
    const table = ctx.db.query("finintIndicators");
    const ranged =
      indicatorId !== undefined
        ? table.withIndex("by_indicator", (q) => q.eq("indicatorId", indicatorId))
        : source !== undefined
          ? table.withIndex("by_source_category", (q) => (category === undefined ? q.eq("source", source) : q.eq("source", source).eq("category", category)))
          : dimensionType !== undefined
            ? table.withIndex("by_dimension_type", (q) => q.eq("dimensionType", dimensionType))
            : table.withIndex("by_fetched");
    return ranged
      .order("desc")
      .filter(
        (doc) =>
          (dimensionType === undefined || doc.dimensionType === dimensionType) &&
          (source === undefined || doc.source === source) &&
          (category === undefined || doc.category === category),
      )
      .take(limit);
  },
});

const SEARCH_QUERY_MAX = 200;

/** Entities whose name or an alias contains the query (any case), optionally of one kind; by name. */
export const listEntities = query({
  args: { query: v.optional(v.string()), kind: v.optional(v.string()), paginationOpts: paginationOptsValidator },
  handler: async (ctx, { query: text, kind, paginationOpts }) => {
    const needle = (text ?? "").trim().toLowerCase().slice(0, SEARCH_QUERY_MAX);
    const entities = ctx.db.query("entities");
    const ranged =
      kind !== undefined
        ? entities.withIndex("by_kind_name", (q) => q.eq("kind", kind))
        : entities.withIndex("by_name", (q) => q);
    // The name index finds the candidates (every word in a name or alias); the whole text is then
    // matched against one name or alias.
    const page = await ranged
      .search("search_names", needle)
      .filter((doc) => needle === "" || doc.canonicalName.includes(needle) || (doc.aliases ?? []).some((alias) => alias.toLowerCase().includes(needle)))
      .paginate(paginationOpts);
    return { ...page, page: page.page.map(entitySummary) };
  },
});

/** Prediction markets, most recently updated first; `query` is plain text matched without case. */
export const listMarkets = query({
  args: {
    source: v.optional(v.string()),
    status: v.optional(v.union(...MARKET_STATUSES.map((status) => v.literal(status)))),
    query: v.optional(v.string()),
    subjectEntityId: v.optional(v.id("entities")),
    subjectIncidentId: v.optional(v.id("incidents")),
    paginationOpts: v.object({ numItems: v.number(), cursor: v.union(v.string(), v.null()) }),
  },
  handler: async (ctx, { paginationOpts, ...filter }) => listMarketPage(ctx.db, filter, paginationOpts.numItems, paginationOpts.cursor),
});

type IncidentRef = { _id: Id<"incidents">; title: string };

export interface MarketDetail {
  market: { question: string; source: string; status: string; currentProbability?: number };
  sourceUrl?: string;
  subjectIncident?: IncidentRef;
  derivedFromIncident?: IncidentRef;
  entities: EntitySummary[];
}

const DETAIL_ENTITIES_MAX = 12;

/** A market node's details: the market, its page, its incident and the entities it tracks. */
export const getMarketDetailByRef = query({
  args: { refId: v.string() },
  handler: async (ctx, { refId }): Promise<MarketDetail | null> => {
    const id = ctx.db.normalizeId("predictionMarkets", refId);
    const market = id === null ? null : await ctx.db.get(id);
    if (market === null) return null;
    const incident = market.subjectIncidentId ? await ctx.db.get(market.subjectIncidentId) : null;
    const entityIds = [...new Set([...(market.subjectEntityId ? [market.subjectEntityId] : []), ...(incident?.entityIds ?? [])])].slice(0, DETAIL_ENTITIES_MAX);
    const entities = await getAll<"entities">(ctx.db, entityIds);
    const incidentRef = incident ? { _id: incident._id, title: incident.title } : undefined;
    return {
      market: { question: market.question, source: market.source, status: market.status, currentProbability: market.currentProbability },
      ...(market.metadata?.url ? { sourceUrl: market.metadata.url } : {}),
      ...(incidentRef ? { subjectIncident: incidentRef } : {}),
      ...(incidentRef && market.source === "derived" ? { derivedFromIncident: incidentRef } : {}),
      entities: entities.map(entitySummary),
    };
  },
});

export interface ObservationDetail {
  observation: { title: string; sourceType: string; severity: string; eventTime: number; url?: string; sigint?: SignalRecord };
  incident?: IncidentRef;
  entities: EntitySummary[];
}

/** An event node's details: the observation, its incident and the entities it names. */
export const getObservationDetailByRef = query({
  args: { refId: v.string() },
  handler: async (ctx, { refId }): Promise<ObservationDetail | null> => {
    const id = ctx.db.normalizeId("osintDataCache", refId);
    const row = id === null ? null : await ctx.db.get(id);
    if (row === null) return null;
    const [incident, entities] = await Promise.all([
      row.incidentId ? ctx.db.get(row.incidentId) : null,
      getAll<"entities">(ctx.db, (row.entityIds ?? []).slice(0, DETAIL_ENTITIES_MAX)),
    ]);
    return {
      observation: {
        title: row.title,
        sourceType: row.sourceType,
        severity: row.severity,
        eventTime: row.eventTime,
        ...(row.url ? { url: row.url } : {}),
        ...(row.sigint ? { sigint: row.sigint as unknown as SignalRecord } : {}),
      },
      ...(incident ? { incident: { _id: incident._id, title: incident.title } } : {}),
      entities: entities.map(entitySummary),
    };
  },
});
