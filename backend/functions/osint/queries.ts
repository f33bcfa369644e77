import { ConvexError, v, type Value } from "convex/values";
import type { OsintCategory, OsintRegion, OsintSourceType, Severity } from "../../model/intel-vocabulary.js";
import type { AircraftTrack, GpsJammingZone, NavalVessel } from "../../model/moving-objects.js";
import { aircraftAt, gpsCellAt, MINUTE_MS, vesselAt } from "../../demo/world/moving-objects.js";
import { getAuthUserId } from "../../auth/identity.js";
import { query, type QueryCtx } from "../../runtime/definitions.js";
import type { Doc } from "../../schema.js";
import { readMapEventRows, type GeoBBox } from "../../model/map-event-ranges.js";

/** The user's saved map view; any field, or the whole record, may be missing. */
export interface UserMapPrefs {
  readonly enabledLayers?: string[];
  readonly mapCenter?: [number, number];
  readonly mapZoom?: number;
}

/** The signed-in user's saved map view, or null when nothing is saved (or signed out). */
export const getUserMapPrefs = query({
  args: {},
  handler: async (ctx: QueryCtx): Promise<UserMapPrefs | null> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return null;
    const doc = await ctx.db.query("userMapPrefs").withIndex("by_user", (q) => q.eq("userId", userId)).first();
    if (doc === null) return null;
    return {
      ...(doc.enabledLayers === undefined ? {} : { enabledLayers: doc.enabledLayers }),
      ...(doc.mapCenter === undefined ? {} : { mapCenter: doc.mapCenter }),
      ...(doc.mapZoom === undefined ? {} : { mapZoom: doc.mapZoom }),
    };
  },
});

/** One observation as the map draws it. */
export interface MapEventRecord {
  readonly _id: string;
  readonly sourceId: string;
  readonly sourceType: OsintSourceType;
  readonly category: OsintCategory;
  readonly severity: Severity;
  readonly title: string;
  readonly description?: string;
  readonly url?: string;
  readonly lat?: number;
  readonly lon?: number;
  readonly locationName?: string;
  readonly region?: OsintRegion;
  readonly countryCode?: string;
  readonly eventTime: number;
  readonly fetchedAt: number;
  readonly incidentId?: string;
  readonly entityIds?: string[];
  readonly rawData?: Record<string, Value>;
  readonly sigint?: Record<string, Value>;
}

export interface MapEventPage {
  readonly page: MapEventRecord[];
  readonly isDone: boolean;
  readonly continueCursor: string;
}

export const MAX_MAP_EVENT_PAGE = 1000;

const bboxValidator = v.object({ minLon: v.number(), minLat: v.number(), maxLon: v.number(), maxLat: v.number() });

function checkBbox(bbox: GeoBBox): void {
  const lat = (value: number) => Number.isFinite(value) && value >= -90 && value <= 90;
  const lon = (value: number) => Number.isFinite(value) && value >= -180 && value <= 180;
  if (!lat(bbox.minLat) || !lat(bbox.maxLat) || !lon(bbox.minLon) || !lon(bbox.maxLon) || bbox.minLat > bbox.maxLat) {
    throw new ConvexError("The map box must lie within latitudes -90..90 and longitudes -180..180.");
  }
}

function toRecord(doc: Doc<"osintDataCache">): MapEventRecord {
  const { _creationTime, geoCell, ...fields } = doc;
  void _creationTime;
  void geoCell;
  return fields as MapEventRecord;
}

/** Positioned observations of the chosen categories (and reports), newest first, page by page. */
export const listMapEvents = query({
  args: {
    nowMs: v.number(),
    bbox: v.optional(bboxValidator),
    minEventTime: v.optional(v.number()),
    categories: v.array(v.string()),
    includeOstrel: v.boolean(),
    region: v.optional(v.union(v.string(), v.null())),
    paginationOpts: v.object({ numItems: v.number(), cursor: v.union(v.string(), v.null()) }),
  },
  handler: async (ctx: QueryCtx, args): Promise<MapEventPage> => {
    const { numItems, cursor } = args.paginationOpts;
    if (!Number.isInteger(numItems) || numItems < 1 || numItems > MAX_MAP_EVENT_PAGE) {
      throw new ConvexError(`paginationOpts.numItems must be a whole number from 1 to ${MAX_MAP_EVENT_PAGE}.`);
    }
    if (!Number.isFinite(args.nowMs)) throw new ConvexError("nowMs must be a time in milliseconds.");
    if (args.minEventTime !== undefined && !Number.isFinite(args.minEventTime)) {
      throw new ConvexError("minEventTime must be a time in milliseconds.");
    }
    if (args.bbox !== undefined) checkBbox(args.bbox);
    const result = await readMapEventRows(ctx.db, args, numItems, cursor);
    return { page: result.rows.map(toRecord), isDone: result.isDone, continueCursor: result.continueCursor };
  },
});

const movingArgs = { limit: v.number(), nowMs: v.number() };

function checkMovingArgs(args: { limit: number; nowMs: number }, max: number): number {
  if (!Number.isFinite(args.nowMs)) throw new ConvexError("nowMs must be a time in milliseconds.");
  if (!Number.isInteger(args.limit) || args.limit < 1 || args.limit > max) {
    throw new ConvexError(`limit must be a whole number from 1 to ${max}.`);
  }
  return args.limit;
}

/** Military aircraft where they are at `nowMs` (minute steps). */
export const listAircraftTracks = query({
  args: movingArgs,
  handler: async (ctx: QueryCtx, args): Promise<AircraftTrack[]> => {
    const docs = await ctx.db.query("aircraftTracks").take(checkMovingArgs(args, 1000));
    return docs.map((doc) => {
      const at = aircraftAt(doc, args.nowMs);
      return {
        _id: doc._id,
        lat: at.lat,
        lon: at.lon,
        callsign: doc.callsign,
        aircraftType: doc.aircraftType,
        operator: doc.operator,
        altitude: doc.altitude,
        speed: doc.speed,
        heading: at.heading,
        theater: doc.theater,
        confidence: doc.confidence,
        icao24: doc.icao24,
        lastSeenAt: at.lastSeenAt,
        isInteresting: doc.isInteresting,
      };
    });
  },
});

/** Naval vessels where they are at `nowMs` (minute steps). */
export const listNavalVessels = query({
  args: movingArgs,
  handler: async (ctx: QueryCtx, args): Promise<NavalVessel[]> => {
    const docs = await ctx.db.query("navalVessels").take(checkMovingArgs(args, 1000));
    const fetchedAt = Math.floor(args.nowMs / MINUTE_MS) * MINUTE_MS;
    return docs.map((doc) => ({
      _id: doc._id,
      ...vesselAt(doc, args.nowMs),
      name: doc.name,
      vesselType: doc.vesselType,
      hullNumber: doc.hullNumber,
      operator: doc.operator,
      region: doc.region,
      ...(doc.strikeGroup === undefined ? {} : { strikeGroup: doc.strikeGroup }),
      status: doc.status,
      confidence: doc.confidence,
      fetchedAt,
    }));
  },
});

/** GPS interference cells at `nowMs` (minute steps). */
export const listGPSJamming = query({
  args: movingArgs,
  handler: async (ctx: QueryCtx, args): Promise<GpsJammingZone[]> => {
    const docs = await ctx.db.query("gpsJammingCells").take(checkMovingArgs(args, 1000));
    const fetchedAt = Math.floor(args.nowMs / MINUTE_MS) * MINUTE_MS;
    return docs.map((doc) => ({ _id: doc._id, ...gpsCellAt(doc, args.nowMs), fetchedAt }));
  },
});

export const THREAT_FEED_MAX = 100;

/** The latest observations, newest first. */
export const listThreatFeed = query({
  args: { limit: v.optional(v.number()) },
  handler: async (ctx, { limit }) => {
    const count = Math.max(1, Math.min(THREAT_FEED_MAX, Math.floor(limit ?? 50)));
    const rows = await ctx.db.query("osintDataCache").withIndex("by_event_time", (q) => q).order("desc").take(count);
    return rows.map((row) => ({
      _id: row._id,
      title: row.title,
      severity: row.severity,
      sourceType: row.sourceType,
      category: row.category,
      eventTime: row.eventTime,
      ...(row.url ? { url: row.url } : {}),
    }));
  },
});

/** One live malware indicator of URLhaus or Feodo Tracker. */
export type LiveMalwareThreatRecord = Doc<"liveMalwareThreats">;

export interface LiveMalwareThreatFeed {
  readonly threats: LiveMalwareThreatRecord[];
  /** Every indicator observed since `minEventTime`. */
  readonly total: number;
}

export const MAX_LIVE_MALWARE_LIMIT = 1000;

/** The newest live malware indicators observed since `minEventTime`, with their total. */
export const listLiveMalwareThreats = query({
  args: { limit: v.number(), minEventTime: v.number() },
  handler: async (ctx: QueryCtx, args): Promise<LiveMalwareThreatFeed> => {
    if (!Number.isInteger(args.limit) || args.limit < 1 || args.limit > MAX_LIVE_MALWARE_LIMIT) {
      throw new ConvexError(`limit must be a whole number from 1 to ${MAX_LIVE_MALWARE_LIMIT}.`);
    }
    if (!Number.isFinite(args.minEventTime)) throw new ConvexError("minEventTime must be a time in milliseconds.");
    const docs = await ctx.db
      .query("liveMalwareThreats")
      .withIndex("by_observed", (q) => q.gte("observedAt", args.minEventTime))
      .order("desc")
      .collect();
    return { threats: docs.slice(0, args.limit), total: docs.length };
  },
});

export type CiiEntry = Doc<"ciiScores">;

/** Regional instability entries, largest rise first. */
export const listCII = query({
  args: { limit: v.number() },
  handler: async (ctx: QueryCtx, args): Promise<CiiEntry[]> => {
    if (!Number.isInteger(args.limit) || args.limit < 1 || args.limit > 200) {
      throw new ConvexError("limit must be a whole number from 1 to 200.");
    }
    const docs = await ctx.db.query("ciiScores").take(200);
    return docs.sort((a, b) => b.delta - a.delta).slice(0, args.limit);
  },
});

export type SourceStatus = Doc<"sourceStatus">;

/** The health of every ingestion feed that has reported. */
export const listSourceStatus = query({
  args: {},
  handler: async (ctx: QueryCtx): Promise<SourceStatus[]> => ctx.db.query("sourceStatus").take(500),
});

/** Aircraft types counted as military in the tracking summary. */
const MILITARY_AIRCRAFT_TYPES: ReadonlySet<string> = new Set(["fighter", "bomber", "awacs", "recon", "drone", "tanker"]);

export interface TrackingSummary {
  readonly aircraftCount: number;
  readonly militaryCount: number;
  readonly vesselCount: number;
  readonly gpsJammingCount: number;
  /** The newest aircraft position's time, absent without aircraft. */
  readonly lastAircraftSync?: number;
}

/** Counts of the moving objects that the map's queries serve at `nowMs`. */
export const getTrackingSummary = query({
  args: { nowMs: v.number() },
  handler: async (ctx: QueryCtx, args): Promise<TrackingSummary> => {
    if (!Number.isFinite(args.nowMs)) throw new ConvexError("nowMs must be a time in milliseconds.");
    const aircraft = await ctx.db.query("aircraftTracks").take(1000);
    let militaryCount = 0;
    let lastAircraftSync: number | undefined;
    for (const doc of aircraft) {
      if (MILITARY_AIRCRAFT_TYPES.has(doc.aircraftType)) militaryCount += 1;
      const seen = aircraftAt(doc, args.nowMs).lastSeenAt;
      if (lastAircraftSync === undefined || seen > lastAircraftSync) lastAircraftSync = seen;
    }
    const vesselCount = (await ctx.db.query("navalVessels").take(1000)).length;
    const gpsJammingCount = (await ctx.db.query("gpsJammingCells").take(1000)).length;
    return { aircraftCount: aircraft.length, militaryCount, vesselCount, gpsJammingCount, ...(lastAircraftSync === undefined ? {} : { lastAircraftSync }) };
  },
});

/** One stored observation by id, or null when there is none. */
export const getMapEvent = query({
  args: { eventId: v.string() },
  handler: async (ctx: QueryCtx, args): Promise<MapEventRecord | null> => {
    const id = ctx.db.normalizeId("osintDataCache", args.eventId);
    if (id === null) return null;
    const doc = (await ctx.db.get(id)) as Doc<"osintDataCache"> | null;
    return doc === null ? null : toRecord(doc);
  },
});

export type FinintIndicator = Doc<"finintIndicators">;
const FININT_PANEL_SCAN = 5000;
const FININT_PANEL_MAX = 200;

/**
 * The newest reading of each financial indicator fetched by `nowMs`, newest first (the Situation
 * Room's finint panel); readings without an indicator id are left out.
 */
export const listFinintIndicators = query({
  args: { nowMs: v.number() },
  handler: async (ctx: QueryCtx, args): Promise<FinintIndicator[]> => {
    if (!Number.isFinite(args.nowMs)) throw new ConvexError("nowMs must be a time in milliseconds.");
    const readings = (await ctx.db
      .query("finintIndicators")
      .withIndex("by_fetched", (q) => q.lte("fetchedAt", args.nowMs))
      .order("desc")
      .take(FININT_PANEL_SCAN)) as FinintIndicator[];
    const seen = new Set<string>();
    const latest: FinintIndicator[] = [];
    for (const reading of readings) {
      if (reading.indicatorId === "" || seen.has(reading.indicatorId)) continue;
      seen.add(reading.indicatorId);
      latest.push(reading);
      if (latest.length >= FININT_PANEL_MAX) break;
    }
    return latest;
  },
});

export { getCountryCII, getIntelBrief, getStockIndex, listCountryEvents, listCountryNews, listPredictionMarkets } from "../../model/country-queries.js";
