// The map's vocabulary: the event record drawn as a marker, the severity order, the layer
// catalogue and the rule that puts each event on a layer. Pure data and pure functions.
import type { OsintCategory, OsintRegion, OsintSourceType, Severity, SignalAssessment } from "../core/enums";

/** A cluster marker's reference to its group in the clustering worker. */
export interface ClusterRef {
  readonly id: number;
  /** The layer key: "ostrelEvents", "malwareThreats" or an event category. */
  readonly layer: string;
  readonly revision: number;
  readonly count: number;
}

/** One observation drawn as a marker; cluster markers share the shape. */
export interface MapEvent {
  _id: string;
  observationId?: string;
  sourceId?: string;
  sourceType?: OsintSourceType;
  category: OsintCategory;
  severity: Severity;
  title: string;
  description?: string;
  url?: string;
  lat?: number;
  lon?: number;
  /** Where the project page draws a spread-out colocated event. */
  displayLat?: number;
  displayLon?: number;
  locationName?: string;
  region?: OsintRegion;
  countryCode?: string;
  eventTime: number;
  fetchedAt?: number;
  incidentId?: string;
  entityIds?: string[];
  rawData?: Record<string, unknown>;
  sigint?: SignalAssessment;
  cluster?: ClusterRef;
}

/** Severity ranks; any other value ranks as low. */
export const SEVERITY_RANK: Readonly<Record<Severity, number>> = Object.freeze({ low: 0, medium: 1, high: 2, critical: 3 });

export function severityRank(severity: string | null | undefined): number {
  return severity !== null && severity !== undefined && Object.hasOwn(SEVERITY_RANK, severity)
    ? SEVERITY_RANK[severity as Severity]
    : 0;
}

export const MALWARE_SOURCE_TYPES: ReadonlySet<string> = new Set<OsintSourceType>(["urlhaus", "feodo"]);
const OSTREL_REPORT_SOURCE: OsintSourceType = "ostrel_report";

export type MapLayerCategory = "ostrel" | "space" | "surveillance" | "events" | "network" | "infrastructure" | "military";

/** The picker's categories in its order, with their text keys and English defaults. */
export const MAP_LAYER_CATEGORIES: readonly { id: MapLayerCategory; textKey: string; label: string }[] = Object.freeze(
  (
    [
      ["ostrel", "Ostrel Intel"],
      ["space", "Space"],
      ["surveillance", "Surveillance"],
      ["events", "Events"],
      ["network", "Network Intel"],
      ["infrastructure", "Infrastructure"],
      ["military", "Military"],
    ] as const
  ).map(([id, label]) => Object.freeze({ id, textKey: `osint.category_${id}`, label })),
);

const LAYER_ROWS = [
  ["ostrelEvents", "Ostrel Report Events", "ostrel"],
  ["earthquakes", "Earthquakes", "events"],
  ["conflicts", "Conflicts", "events"],
  ["political", "Political Events", "events"],
  ["economic", "Economic Events", "events"],
  ["weather", "Weather & Climate", "events"],
  ["health", "Health & Pandemic", "events"],
  ["cyber", "Cyber Threats", "events"],
  ["malwareThreats", "Live Malware", "network"],
  ["maritime", "Maritime Events", "events"],
  ["fires", "Satellite Fires", "events"],
  ["aviation", "Military Aviation", "events"],
  ["satelliteSignals", "All Satellites", "space"],
  ["satelliteComms", "Starlink / Comms", "space"],
  ["satelliteMilitary", "Military / Intel", "space"],
  ["satelliteNavigation", "GPS / Navigation", "space"],
  ["satelliteEarthObservation", "Earth Observation", "space"],
  ["satelliteGroundStations", "Stations / Telescopes", "space"],
  ["aircraftTracks", "Aircraft Tracks", "military"],
  ["vessels", "Naval Vessels", "military"],
  ["gpsJamming", "GPS Interference", "military"],
  ["conflictZones", "Conflict Zones", "military"],
  ["military", "Military Bases", "military", 1.5],
  ["cables", "Undersea Cables", "infrastructure", 1],
  ["nuclear", "Nuclear Facilities", "infrastructure", 1.5],
  ["ports", "Ports & Chokepoints", "infrastructure", 1.5],
  ["cctvSources", "CCTV Cameras", "surveillance", 1],
] as const satisfies readonly (readonly [string, string, MapLayerCategory, number?])[];

export type MapLayerId = (typeof LAYER_ROWS)[number][0];

export interface MapLayerDefinition {
  readonly id: MapLayerId;
  /** English default of the text key `osint.layer_` + id. */
  readonly label: string;
  readonly category: MapLayerCategory;
  readonly defaultEnabled: boolean;
  /** The layer is drawn only from this map zoom on; none means 0. */
  readonly minZoom?: number;
}

/** The 27 layers, iterated in catalogue order. */
export const MAP_LAYER_CATALOG: Readonly<Record<MapLayerId, MapLayerDefinition>> = Object.freeze(
  Object.fromEntries(
    LAYER_ROWS.map((row) => {
      const [id, label, category, minZoom] = row as readonly [MapLayerId, string, MapLayerCategory, number?];
      const definition: MapLayerDefinition = { id, label, category, defaultEnabled: true, ...(minZoom === undefined ? {} : { minZoom }) };
      return [id, Object.freeze(definition)];
    }),
  ) as Record<MapLayerId, MapLayerDefinition>,
);

export const MAP_LAYER_IDS: readonly MapLayerId[] = Object.freeze(LAYER_ROWS.map((row) => row[0]));

export const DEFAULT_ENABLED_LAYER_IDS: readonly MapLayerId[] = Object.freeze(
  MAP_LAYER_IDS.filter((id) => MAP_LAYER_CATALOG[id].defaultEnabled),
);

export function isMapLayerId(value: string): value is MapLayerId {
  return Object.hasOwn(MAP_LAYER_CATALOG, value);
}

export const SATELLITE_PARENT_LAYER_ID = "satelliteSignals" satisfies MapLayerId;
export const SATELLITE_SUB_LAYER_IDS = Object.freeze([
  "satelliteComms",
  "satelliteMilitary",
  "satelliteNavigation",
  "satelliteEarthObservation",
  "satelliteGroundStations",
] as const satisfies readonly MapLayerId[]);

/** The event layers fed by one category's group. */
export const CATEGORY_LAYER_IDS: Readonly<Partial<Record<OsintCategory, MapLayerId>>> = Object.freeze({
  seismic: "earthquakes",
  conflict: "conflicts",
  political: "political",
  economic: "economic",
  weather: "weather",
  health: "health",
  cyber: "cyber",
  maritime: "maritime",
  fire: "fires",
  aviation: "aviation",
});

const LAYER_CATEGORY = new Map<string, OsintCategory>(
  (Object.entries(CATEGORY_LAYER_IDS) as [OsintCategory, MapLayerId][]).map(([category, layerId]) => [layerId, category]),
);

/** The one shared empty list for an event layer without a group. */
export const EMPTY_MAP_EVENTS: readonly MapEvent[] = Object.freeze([]);

export interface MapEventGroups {
  /** Category to its events, categories in first-seen order. */
  readonly categoryMap: Map<string, MapEvent[]>;
  readonly ostrelEvents: MapEvent[];
  readonly malwareEvents: MapEvent[];
  readonly cyberNonMalwareEvents: MapEvent[];
}

export function isMalwareSourceEvent(event: Pick<MapEvent, "sourceType">): boolean {
  return event.sourceType !== undefined && MALWARE_SOURCE_TYPES.has(event.sourceType);
}

/** Puts each positioned event on its groups, keeping input order. */
export function groupMapEvents(events: readonly MapEvent[]): MapEventGroups {
  const categoryMap = new Map<string, MapEvent[]>();
  const ostrelEvents: MapEvent[] = [];
  const malwareEvents: MapEvent[] = [];
  const cyberNonMalwareEvents: MapEvent[] = [];
  // Keeps the last category's list at hand: marker lists come in long runs of one category.
  let lastCategory: string | undefined;
  let lastList: MapEvent[] | undefined;
  for (let index = 0; index < events.length; index += 1) {
    const event = events[index]!;
    if (event.lat === undefined || event.lat === null || event.lon === undefined || event.lon === null) continue;
    const sourceType = event.sourceType;
    if (sourceType === OSTREL_REPORT_SOURCE) {
      ostrelEvents.push(event);
      continue;
    }
    const category = event.category;
    if (sourceType !== undefined && MALWARE_SOURCE_TYPES.has(sourceType)) malwareEvents.push(event);
    else if (category === "cyber") cyberNonMalwareEvents.push(event);
    if (category !== lastCategory || lastList === undefined) {
      lastCategory = category;
      lastList = categoryMap.get(category);
      if (lastList === undefined) {
        lastList = [];
        categoryMap.set(category, lastList);
      }
    }
    lastList.push(event);
  }
  return { categoryMap, ostrelEvents, malwareEvents, cyberNonMalwareEvents };
}

/** The events a catalogue layer draws from the groups; layers without events give the empty list. */
export function eventsForLayer(
  groups: MapEventGroups,
  layerId: MapLayerId,
  enabledLayers: ReadonlySet<string>,
): readonly MapEvent[] {
  if (layerId === "ostrelEvents") return groups.ostrelEvents;
  if (layerId === "malwareThreats") return groups.malwareEvents;
  if (layerId === "cyber" && enabledLayers.has("malwareThreats")) return groups.cyberNonMalwareEvents;
  const category = LAYER_CATEGORY.get(layerId);
  return (category !== undefined ? groups.categoryMap.get(category) : undefined) ?? EMPTY_MAP_EVENTS;
}

/**
 * The satellite layers that draw anchors: the parent alone while it is on (every anchor once),
 * else each enabled sub-layer its own category.
 */
export function satelliteLayersToDraw(enabledLayers: ReadonlySet<string>): readonly MapLayerId[] {
  if (enabledLayers.has(SATELLITE_PARENT_LAYER_ID)) return [SATELLITE_PARENT_LAYER_ID];
  return SATELLITE_SUB_LAYER_IDS.filter((id) => enabledLayers.has(id));
}

/** One live malware threat as the Situation Room loads it; the fields the conversion reads. */
export interface LiveMalwareThreat {
  _id: string;
  category: OsintCategory;
  severity: Severity;
  lat?: number;
  lon?: number;
  title: string;
  observedAt: number;
  fetchedAt?: number;
  providerFirstSeenAt?: number;
  providerLastSeenAt?: number;
  sourceType: "urlhaus" | "feodo";
  sourceId?: string;
  description?: string;
  providerReportUrl?: string;
  locationName?: string;
  region?: OsintRegion;
  countryCode?: string;
  incidentId?: string;
  entityIds?: string[];
  indicatorValue?: string;
  indicatorKind?: string;
  family?: string;
  threatType?: string;
  tags?: string[];
  status?: string;
  geoPrecision?: string;
  network?: { port?: number; hostname?: string; asName?: string; asNumber?: number };
}

/** A live malware threat as a map event with the threat's own id. */
export function liveMalwareThreatToMapEvent(threat: LiveMalwareThreat): MapEvent {
  const network = threat.network;
  return {
    _id: threat._id,
    category: threat.category,
    severity: threat.severity,
    lat: threat.lat,
    lon: threat.lon,
    title: threat.title,
    eventTime: threat.observedAt,
    fetchedAt: threat.fetchedAt,
    sourceType: threat.sourceType,
    sourceId: threat.sourceId,
    description: threat.description,
    url: threat.providerReportUrl,
    locationName: threat.locationName,
    region: threat.region,
    countryCode: threat.countryCode,
    incidentId: threat.incidentId,
    entityIds: threat.entityIds,
    rawData: {
      indicator: threat.indicatorValue,
      indicatorKind: threat.indicatorKind,
      family: threat.family,
      threat: threat.threatType,
      tags: threat.tags,
      status: threat.status,
      geoPrecision: threat.geoPrecision,
      ...(network
        ? { port: network.port, hostname: network.hostname, asName: network.asName, asNumber: network.asNumber }
        : {}),
      source: threat.sourceType,
    },
  };
}
