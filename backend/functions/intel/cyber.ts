import type { DatabaseReader } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { cveRecord } from "./cves.js";
import { entitySummary, neighbourIds, type EntitySummary } from "../../model/entities.js";

// The cyber overview, threats page and CVE graph over the demo world.

export const DAY_MS = 86_400_000;
export const CYBER_GRAPH_MAX_NODES = 150;
// Hubs (a vendor of hundreds of CVEs) bring a sample of their relations, not all of them.
const GRAPH_NEIGHBOURS_PER_NODE = 12;
export const KPI_COUNT_CAP = 1000;
export const THREATS_LIMIT_DEFAULT = 60;
export const THREATS_LIMIT_MAX = 200;
const THREAT_INCIDENTS_MAX = 2000;
const KEV_ADDED_LEAD_MS = 30 * DAY_MS;

export interface CyberGraphNode extends EntitySummary {
  position?: { x: number; y: number };
  data: { label: string; kind: string; canonicalName: string; nodeKind: "entity" };
}

export interface CyberGraphEdge {
  _id: Id<"entityRelations">;
  fromEntityId: Id<"entities">;
  toEntityId: Id<"entities">;
  kind: string;
}

function savedPosition(doc: Doc<"entities">): { x: number; y: number } | undefined {
  const position = doc.metadata?.graphPosition;
  if (position === null || typeof position !== "object" || Array.isArray(position)) return undefined;
  const { x, y } = position as Record<string, unknown>;
  return typeof x === "number" && typeof y === "number" ? { x, y } : undefined;
}

function displayName(doc: Doc<"entities">): string {
  return doc.aliases?.find((alias) => alias !== alias.toLowerCase()) ?? doc.canonicalName;
}

/** Breadth first from the root over relations in both directions, to `depth`, at most 150 entities. */
export async function cyberGraph(db: DatabaseReader, rootId: Id<"entities">, depth: number) {
  const root = await db.get(rootId);
  if (root === null) return { nodes: [] as CyberGraphNode[], edges: [] as CyberGraphEdge[], capped: false };
  const docs = new Map<string, Doc<"entities">>([[root._id, root]]);
  const relations = new Map<string, Doc<"entityRelations">>();
  let frontier: Id<"entities">[] = [root._id];
  let capped = false;
  for (let level = 0; level < depth && frontier.length > 0 && !capped; level += 1) {
    const next: Id<"entities">[] = [];
    for (const id of frontier) {
      const found = await neighbourIds(db, id, GRAPH_NEIGHBOURS_PER_NODE);
      for (const relation of found.relations) relations.set(relation._id, relation);
      for (const neighbour of found.ids) {
        if (docs.has(neighbour)) continue;
        if (docs.size >= CYBER_GRAPH_MAX_NODES) {
          capped = true;
          break;
        }
        const doc = await db.get(neighbour);
        if (doc === null) continue;
        docs.set(neighbour, doc);
        next.push(neighbour);
      }
      if (capped) break;
    }
    frontier = next;
  }
  const nodes: CyberGraphNode[] = [...docs.values()].map((doc) => {
    const position = savedPosition(doc);
    return {
      ...entitySummary(doc),
      ...(position === undefined ? {} : { position }),
      data: { label: displayName(doc), kind: doc.kind, canonicalName: doc.canonicalName, nodeKind: "entity" },
    };
  });
  const edges: CyberGraphEdge[] = [...relations.values()]
    .filter((relation) => docs.has(relation.fromEntityId) && docs.has(relation.toEntityId))
    .map((relation) => ({ _id: relation._id, fromEntityId: relation.fromEntityId, toEntityId: relation.toEntityId, kind: relation.kind }));
  return { nodes, edges, capped };
}


export async function countKind(db: DatabaseReader, kind: Doc<"entities">["kind"]): Promise<number> {
  const rows = await db.query("entities").withIndex("by_kind", (q) => q.eq("kind", kind)).take(KPI_COUNT_CAP + 1);
  return rows.length;
}


export interface CveThreat {
  cveId: string;
  cveEntityId: Id<"entities">;
  severity?: string;
  cvssScore?: number;
  isKev: boolean;
  summary?: string;
  isRecentlyObserved: boolean;
  knownRansomwareUse?: boolean;
  kevDueDateAt?: number;
  affectedVendors: EntitySummary[];
  affectedSoftware: EntitySummary[];
  attributedActors: EntitySummary[];
  recentIncidentCount: number;
  lastObservedAt?: number;
  firstObservedAt?: number;
  publishedAt?: number;
  intensityScore: number;
}

interface Sighting {
  count: number;
  first: number;
  last: number;
}

async function threatLinks(db: DatabaseReader, cve: Doc<"entities">) {
  const { relations } = await neighbourIds(db, cve._id, 40);
  const vendors: EntitySummary[] = [];
  const software: EntitySummary[] = [];
  const actors: EntitySummary[] = [];
  for (const relation of relations) {
    const otherId = relation.fromEntityId === cve._id ? relation.toEntityId : relation.fromEntityId;
    const other = await db.get(otherId);
    if (other === null) continue;
    if (other.kind === "vendor") vendors.push(entitySummary(other));
    else if (other.kind === "software") software.push(entitySummary(other));
    else if (other.kind === "threat_actor") actors.push(entitySummary(other));
  }
  return { vendors, software, actors };
}

export function intensityScore(threat: Pick<CveThreat, "recentIncidentCount" | "cvssScore" | "isKev" | "knownRansomwareUse">): number {
  return threat.recentIncidentCount * 10 + (threat.cvssScore ?? 0) + (threat.isKev ? 5 : 0) + (threat.knownRansomwareUse ? 3 : 0);
}

/**
 * CVEs that cyber incidents of the window cite (recently observed), then KEV-listed CVEs added or
 * published in the window that no incident cites (watchlist); by intensity, highest first.
 */
export async function activeCveThreats(db: DatabaseReader, sinceMs: number, nowMs: number, limit: number): Promise<CveThreat[]> {
  const start = nowMs - sinceMs;
  const incidents = await db
    .query("incidents")
    .withIndex("by_category", (q) => q.eq("category", "cyber").gte("lastObservedAt", start))
    .filter((doc) => doc.lastObservedAt <= nowMs)
    .take(THREAT_INCIDENTS_MAX);
  const sightings = new Map<string, Sighting>();
  const candidates = new Map<string, Doc<"entities">>();
  for (const incident of incidents) {
    for (const entityId of incident.entityIds) {
      const seen = sightings.get(entityId);
      if (seen) {
        seen.count += 1;
        seen.first = Math.min(seen.first, incident.firstObservedAt);
        seen.last = Math.max(seen.last, incident.lastObservedAt);
      } else sightings.set(entityId, { count: 1, first: incident.firstObservedAt, last: incident.lastObservedAt });
    }
  }
  for (const entityId of sightings.keys()) {
    const doc = await db.get(entityId as Id<"entities">);
    if (doc !== null && doc.kind === "cve") candidates.set(doc._id, doc);
  }
  const recentKev = await db
    .query("entities")
    .withIndex("by_kind_published", (q) => q.eq("kind", "cve").gte("publishedAt", start - KEV_ADDED_LEAD_MS))
    .filter((doc) => {
      const record = cveRecord(doc);
      if (!record.isKev) return false;
      const added = (doc.metadata?.kev as { dateAddedAt?: unknown } | undefined)?.dateAddedAt;
      const when = typeof added === "number" ? added : record.publishedAt ?? 0;
      return when >= start && when <= nowMs;
    })
    .collect();
  for (const doc of recentKev) if (!candidates.has(doc._id)) candidates.set(doc._id, doc);
  const threats: CveThreat[] = [];
  for (const doc of candidates.values()) {
    const record = cveRecord(doc);
    const seen = sightings.get(doc._id);
    const links = await threatLinks(db, doc);
    const threat: CveThreat = {
      cveId: record.cveId ?? displayName(doc),
      cveEntityId: doc._id,
      severity: record.severity,
      cvssScore: record.cvssScore,
      isKev: record.isKev,
      summary: record.description,
      isRecentlyObserved: seen !== undefined,
      knownRansomwareUse: record.knownRansomwareUse,
      kevDueDateAt: record.kevDueDateAt,
      affectedVendors: links.vendors,
      affectedSoftware: links.software,
      attributedActors: links.actors,
      recentIncidentCount: seen?.count ?? 0,
      lastObservedAt: seen?.last,
      firstObservedAt: seen?.first,
      publishedAt: record.publishedAt,
      intensityScore: 0,
    };
    threat.intensityScore = intensityScore(threat);
    threats.push(threat);
  }
  threats.sort((a, b) => b.intensityScore - a.intensityScore || (a.cveEntityId < b.cveEntityId ? -1 : 1));
  return threats.slice(0, limit);
}


export interface VolumePoint {
  date: string;
  timestamp: number;
  count: number;
}

/** One point per UTC day, oldest first, the last being today; empty days count 0. */
export function dailyCounts(times: readonly number[], days: number, nowMs: number): VolumePoint[] {
  const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const first = today - (days - 1) * DAY_MS;
  const points: VolumePoint[] = Array.from({ length: days }, (_, n) => {
    const timestamp = first + n * DAY_MS;
    return { date: new Date(timestamp).toISOString().slice(0, 10), timestamp, count: 0 };
  });
  for (const time of times) {
    const index = Math.floor((time - first) / DAY_MS);
    if (index >= 0 && index < days) points[index]!.count += 1;
  }
  return points;
}

