// The globe's points source: events, fixed sites and moving objects as point features, and what a
// click on one of them carries.
import type { Feature, FeatureCollection, Point } from "geojson";
import { clusterBubbleRadius } from "./event-cluster-core";
import { eventsForLayer, MAP_LAYER_CATALOG, type MapEvent, type MapEventGroups, type MapLayerId } from "./map-events";
import type { AircraftTrack, GpsJammingZone, NavalVessel } from "./moving-objects";
import { CCTV_SOURCES, MILITARY_BASES, NUCLEAR_FACILITIES, SATELLITE_CATALOG, SATELLITE_CATEGORY_COLORS, SATELLITE_CATEGORY_LAYER, STRATEGIC_PORTS } from "./reference";
import { capitalize } from "../core/format-text";

export interface GlobePointProperties {
  color: string;
  radius: number;
  layerId: MapLayerId;
  /** An event's `_id` (or its cluster's), else the item's row id or `#` and its place in its list. */
  markerId: string;
  clusterCount: number;
}

export type GlobePointFeature = Feature<Point, GlobePointProperties>;

export const EVENT_LAYER_HEX_COLORS: readonly (readonly [MapLayerId, string])[] = [
  ["earthquakes", "#f97316"],
  ["conflicts", "#ef4444"],
  ["political", "#a855f7"],
  ["economic", "#38bdf8"],
  ["weather", "#6366f1"],
  ["health", "#ec4899"],
  ["cyber", "#10b981"],
  ["maritime", "#14b8a6"],
  ["fires", "#f59e0b"],
  ["aviation", "#60a5fa"],
];

export function severityRadius(severity: string | undefined, base: number): number {
  if (severity === "critical") return base + 3;
  if (severity === "high") return base + 2;
  if (severity === "medium") return base + 1;
  return base;
}

export interface GlobePointInput {
  groups: MapEventGroups;
  enabled: ReadonlySet<string>;
  zoom: number;
  aircraft?: readonly AircraftTrack[] | null;
  vessels?: readonly NavalVessel[] | null;
  gpsJamming?: readonly GpsJammingZone[] | null;
}

const atZoom = (layer: MapLayerId, enabled: ReadonlySet<string>, zoom: number) =>
  enabled.has(layer) && zoom >= (MAP_LAYER_CATALOG[layer].minZoom ?? 0);

function eventPayload(event: MapEvent) {
  return {
    _id: event._id,
    observationId: event.observationId,
    cluster: event.cluster,
    title: event.title,
    severity: event.severity,
    category: event.category,
    eventTime: event.eventTime,
    sourceType: event.sourceType,
    lat: event.lat,
    lon: event.lon,
  };
}

type Payload = Record<string, unknown>;

/** A layer of fixed or moving items drawn as points: how each looks, and what a click on it carries. */
interface ItemLayer<T> {
  color(item: T): string;
  radius(item: T): number;
  payload(item: T): Payload;
}

const satelliteItems: ItemLayer<(typeof SATELLITE_CATALOG)[number]> = {
  color: (satellite) => SATELLITE_CATEGORY_COLORS[satellite.category],
  radius: (satellite) => (satellite.category === "science" ? 5.5 : 4.8),
  payload: (satellite) => ({
    title: satellite.name,
    name: satellite.name,
    type: satellite.type,
    category: "satellite",
    description: satellite.mission,
    provider: satellite.provider,
    coverage: satellite.coverage,
    region: satellite.region,
    url: (satellite as { url?: string }).url,
    mission: satellite.mission,
    altitudeKm: satellite.altitudeKm,
    noradId: satellite.noradId,
    satelliteCategory: satellite.category,
    sourceType: "satellite",
  }),
};

const militaryItems: ItemLayer<(typeof MILITARY_BASES)[number]> = {
  color: (base) => (base.affiliation === "adversary" ? "#dc2626" : "#3b82f6"),
  radius: (base) => (base.significance === "strategic" ? 7 : 5),
  payload: (base) => ({ name: base.name, country: base.country, type: base.type, affiliation: base.affiliation, significance: base.significance }),
};

const nuclearItems: ItemLayer<(typeof NUCLEAR_FACILITIES)[number]> = {
  color: (site) => (site.type === "weapons" ? "#06b6d4" : "#67e8f9"),
  radius: (site) => (site.type === "weapons" ? 7 : 5),
  payload: (site) => ({ name: site.name, country: site.country, type: site.type, facilityType: site.type }),
};

const portItems: ItemLayer<(typeof STRATEGIC_PORTS)[number]> = {
  color: (port) => (port.type === "chokepoint" ? "#ef4444" : "#22c55e"),
  radius: (port) => (port.type === "chokepoint" ? 7 : 5),
  payload: (port) => ({ name: port.name, country: port.country, type: port.type }),
};

const cctvItems: ItemLayer<(typeof CCTV_SOURCES)[number]> = {
  color: () => "#22d3ee",
  radius: () => 5.5,
  payload: (camera) => ({
    id: camera.id,
    title: camera.name,
    name: camera.name,
    type: camera.type,
    category: "cctv",
    description: camera.coverage,
    provider: camera.provider,
    coverage: camera.coverage,
    region: camera.region,
    url: camera.url,
    city: camera.city,
    country: camera.country,
    lat: camera.lat,
    lon: camera.lon,
    feedUrl: camera.feedUrl,
    streamUrl: camera.streamUrl,
    streamType: camera.streamType,
    externalUrl: camera.externalUrl,
    sourceType: "cctv",
  }),
};

const aircraftItems: ItemLayer<AircraftTrack> = {
  color: (a) => (a.isInteresting ? "#f97316" : "#38bdf8"),
  radius: (a) => (a.isInteresting ? 7 : 5),
  payload: (a) => ({
    callsign: a.callsign,
    aircraftType: a.aircraftType,
    operator: a.operator,
    altitude: a.altitude,
    speed: a.speed,
    heading: a.heading,
    theater: a.theater,
    confidence: a.confidence,
    icao24: a.icao24,
    lastSeenAt: a.lastSeenAt,
    isInteresting: a.isInteresting,
  }),
};

const vesselItems: ItemLayer<NavalVessel> = {
  color: () => "#14b8a6",
  radius: (vessel) => (vessel.vesselType === "carrier" ? 8 : 5),
  payload: (vessel) => ({
    name: vessel.name,
    vesselType: vessel.vesselType,
    hullNumber: vessel.hullNumber,
    operator: vessel.operator,
    region: vessel.region,
    strikeGroup: vessel.strikeGroup,
    status: vessel.status,
    confidence: vessel.confidence,
    fetchedAt: vessel.fetchedAt,
  }),
};

const gpsItems: ItemLayer<GpsJammingZone> = {
  color: (zone) => (zone.severity === "critical" ? "#ef4444" : zone.severity === "high" ? "#ec4899" : "#8b5cf6"),
  radius: (zone) => severityRadius(zone.severity, 5),
  payload: (zone) => ({
    title: `${capitalize(zone.severity)} GPS Interference`,
    severity: zone.severity,
    category: "gpsJamming",
    description: `${zone.aircraftCount} aircraft across ${zone.sampleCount} samples`,
    eventTime: zone.fetchedAt,
  }),
};

/** An item's own id (a row id, or a camera's id), if it has one. */
const itemId = (item: unknown): string | undefined => {
  const { _id, id } = item as { _id?: unknown; id?: unknown };
  return typeof _id === "string" ? _id : typeof id === "string" ? id : undefined;
};

/** An item's marker id: its own id where it has one (lists that are asked again keep it), else `#` and its place in the list. */
const itemMarkerId = (item: unknown, index: number) => itemId(item) ?? `#${index}`;

/** The item of a list that a marker id names. */
function itemByMarkerId<T>(items: readonly T[] | null | undefined, markerId: string): T | undefined {
  if (items === null || items === undefined) return undefined;
  if (markerId.startsWith("#")) return items[Number(markerId.slice(1))];
  return items.find((item) => itemId(item) === markerId);
}

const SATELLITE_LAYERS: ReadonlySet<string> = new Set(["satelliteSignals", ...Object.values(SATELLITE_CATEGORY_LAYER)]);

/** The event lists each event layer draws from. */
function eventLists(groups: MapEventGroups, enabled: ReadonlySet<string>, layerId: string): readonly MapEvent[] {
  if (layerId === "ostrelEvents") return groups.ostrelEvents;
  if (layerId === "malwareThreats") return groups.malwareEvents;
  return EVENT_LAYER_HEX_COLORS.some(([id]) => id === layerId) ? eventsForLayer(groups, layerId as MapLayerId, enabled) : [];
}

/**
 * The points source content, in drawing order. A point carries only how it looks, its layer and
 * its marker id; what a click on it shows is looked up by `globeMarkerPayload`.
 */
export function buildGlobePointCollection(input: GlobePointInput): FeatureCollection<Point, GlobePointProperties> {
  const { groups, enabled, zoom } = input;
  const features: GlobePointFeature[] = [];
  const add = (lon: number, lat: number, layerId: MapLayerId, color: string, radius: number, markerId: string, clusterCount = 0) => {
    features.push({ type: "Feature", geometry: { type: "Point", coordinates: [lon, lat] }, properties: { color, radius, layerId, markerId, clusterCount } });
  };
  const addEvents = (events: readonly MapEvent[], layerId: MapLayerId, color: string, base: number, display = false) => {
    for (const event of events) {
      const lon = display && typeof event.displayLon === "number" ? event.displayLon : event.lon;
      const lat = display && typeof event.displayLat === "number" ? event.displayLat : event.lat;
      if (typeof lon !== "number" || typeof lat !== "number") continue;
      const count = event.cluster?.count ?? 0;
      const radius = event.cluster !== undefined ? clusterBubbleRadius(count) : severityRadius(event.severity, base);
      add(lon, lat, layerId, color, radius, event._id, count);
    }
  };
  const addItems = <T extends { lon: number; lat: number }>(items: readonly T[] | null | undefined, layerId: MapLayerId, kind: ItemLayer<T>) => {
    if (!items) return;
    items.forEach((item, index) => add(item.lon, item.lat, layerId, kind.color(item), kind.radius(item), itemMarkerId(item, index)));
  };
  if (enabled.has("ostrelEvents")) addEvents(groups.ostrelEvents, "ostrelEvents", "#eab308", 6, true);
  const satelliteParent = enabled.has("satelliteSignals");
  SATELLITE_CATALOG.forEach((satellite, index) => {
    const layerId = satelliteParent ? "satelliteSignals" : SATELLITE_CATEGORY_LAYER[satellite.category];
    if (enabled.has(layerId)) add(satellite.lon, satellite.lat, layerId, satelliteItems.color(satellite), satelliteItems.radius(satellite), `#${index}`);
  });
  if (enabled.has("malwareThreats")) addEvents(groups.malwareEvents, "malwareThreats", "#d32f2f", 7);
  for (const [layerId, color] of EVENT_LAYER_HEX_COLORS) {
    if (enabled.has(layerId)) addEvents(eventsForLayer(groups, layerId, enabled), layerId, color, 5);
  }
  if (atZoom("military", enabled, zoom)) addItems(MILITARY_BASES, "military", militaryItems);
  if (atZoom("nuclear", enabled, zoom)) addItems(NUCLEAR_FACILITIES, "nuclear", nuclearItems);
  if (atZoom("ports", enabled, zoom)) addItems(STRATEGIC_PORTS, "ports", portItems);
  if (atZoom("cctvSources", enabled, zoom)) addItems(CCTV_SOURCES, "cctvSources", cctvItems);
  if (enabled.has("aircraftTracks")) addItems(input.aircraft, "aircraftTracks", aircraftItems);
  if (enabled.has("vessels")) addItems(input.vessels, "vessels", vesselItems);
  if (enabled.has("gpsJamming")) addItems(input.gpsJamming, "gpsJamming", gpsItems);
  return { type: "FeatureCollection", features };
}

/** What a click on the point of `layerId` with `markerId` carries, from the input its collection was built of. */
export function globeMarkerPayload(input: GlobePointInput, layerId: string, markerId: string): Payload | null {
  const found = <T>(items: readonly T[] | null | undefined, kind: ItemLayer<T>) => {
    const item = itemByMarkerId(items, markerId);
    return item === undefined ? null : kind.payload(item);
  };
  if (SATELLITE_LAYERS.has(layerId)) return found(SATELLITE_CATALOG, satelliteItems);
  switch (layerId) {
    case "military":
      return found(MILITARY_BASES, militaryItems);
    case "nuclear":
      return found(NUCLEAR_FACILITIES, nuclearItems);
    case "ports":
      return found(STRATEGIC_PORTS, portItems);
    case "cctvSources":
      return found(CCTV_SOURCES, cctvItems);
    case "aircraftTracks":
      return found(input.aircraft, aircraftItems);
    case "vessels":
      return found(input.vessels, vesselItems);
    case "gpsJamming":
      return found(input.gpsJamming, gpsItems);
    default: {
      const event = eventLists(input.groups, input.enabled, layerId).find((candidate) => candidate._id === markerId);
      return event === undefined ? null : eventPayload(event);
    }
  }
}
