// The globe's own layers: five GeoJSON sources and ten layers, all with ids "osint-globe-…".
import type { Feature, FeatureCollection, Geometry, LineString, MultiLineString, Point } from "geojson";
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap, MapGeoJSONFeature, MapMouseEvent } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { clusterBubbleRadius } from "./event-cluster-core";
import type { GeoPoint } from "./geo";
import {
  eventsForLayer,
  MAP_LAYER_CATALOG,
  type MapEvent,
  type MapEventGroups,
  type MapLayerId,
} from "./map-events";
import type { AircraftTrack, GpsJammingZone, NavalVessel } from "./moving-objects";
import {
  CCTV_SOURCES,
  CONFLICT_ZONES,
  CONFLICT_ZONES_GEOJSON,
  MILITARY_BASES,
  NUCLEAR_FACILITIES,
  SATELLITE_CATALOG,
  SATELLITE_CATEGORY_COLORS,
  SATELLITE_CATEGORY_LAYER,
  STRATEGIC_PORTS,
  UNDERSEA_CABLES,
} from "./reference";
import { capitalize } from "../core/format-text";

export const GLOBE_SOURCE_IDS = {
  countries: "osint-globe-countries",
  conflictZones: "osint-globe-conflict-zones",
  conflictLabels: "osint-globe-conflict-labels",
  cables: "osint-globe-cables",
  points: "osint-globe-points",
} as const;

export const GLOBE_LAYER_IDS = [
  "osint-globe-country-fill",
  "osint-globe-conflict-fill",
  "osint-globe-conflict-line",
  "osint-globe-cables-atmo",
  "osint-globe-cables-glow",
  "osint-globe-cables-core",
  "osint-globe-conflict-labels",
  "osint-globe-point-halo",
  "osint-globe-points",
  "osint-globe-cluster-counts",
] as const;

/** The three layers clicks are tested against. */
export const GLOBE_HIT_LAYER_IDS = ["osint-globe-points", "osint-globe-conflict-fill", "osint-globe-country-fill"] as const;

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

const emptyCollection = (): FeatureCollection => ({ type: "FeatureCollection", features: [] });

export function severityRadius(severity: string | undefined, base: number): number {
  if (severity === "critical") return base + 3;
  if (severity === "high") return base + 2;
  if (severity === "medium") return base + 1;
  return base;
}

const byIntensity = (high: string, medium: string, other: string) =>
  ["match", ["get", "intensity"], "high", high, "medium", medium, other] as unknown as string;

const zoomWidth = (from: number, to: number) => ["interpolate", ["linear"], ["zoom"], 1, from, 5, to] as unknown as number;

/** The ten layer definitions, in drawing order. */
export function buildGlobeLayerSpecs(scale: number): LayerSpecification[] {
  const s = GLOBE_SOURCE_IDS;
  return [
    { id: "osint-globe-country-fill", type: "fill", source: s.countries, paint: { "fill-color": "rgba(0,0,0,0)", "fill-opacity": 0 } },
    {
      id: "osint-globe-conflict-fill",
      type: "fill",
      source: s.conflictZones,
      paint: { "fill-color": byIntensity("rgba(239,68,68,0.24)", "rgba(249,115,22,0.16)", "rgba(234,179,8,0.10)") },
    },
    {
      id: "osint-globe-conflict-line",
      type: "line",
      source: s.conflictZones,
      paint: {
        "line-color": byIntensity("rgba(239,68,68,0.82)", "rgba(249,115,22,0.68)", "rgba(234,179,8,0.54)"),
        "line-width": ["match", ["get", "intensity"], "high", 2.4, 1.4] as unknown as number,
      },
    },
    {
      id: "osint-globe-cables-atmo",
      type: "line",
      source: s.cables,
      paint: { "line-color": "rgba(56,189,248,0.22)", "line-width": zoomWidth(3.5, 8), "line-opacity": 0.3, "line-blur": 3 },
    },
    {
      id: "osint-globe-cables-glow",
      type: "line",
      source: s.cables,
      paint: { "line-color": "rgba(56,189,248,0.44)", "line-width": zoomWidth(1.5, 4), "line-opacity": 0.54, "line-blur": 0.8 },
    },
    {
      id: "osint-globe-cables-core",
      type: "line",
      source: s.cables,
      paint: { "line-color": "rgba(125,211,252,0.76)", "line-width": zoomWidth(0.55, 1.8) },
    },
    {
      id: "osint-globe-conflict-labels",
      type: "symbol",
      source: s.conflictLabels,
      layout: {
        "text-field": ["get", "name"] as unknown as string,
        "text-size": 12,
        "text-letter-spacing": 0.12,
        "text-transform": "uppercase",
        "text-allow-overlap": false,
        "text-font": ["Inter Regular"],
      },
      paint: { "text-color": "rgba(255,255,255,0.72)", "text-halo-color": "rgba(0,0,0,0.70)", "text-halo-width": 1.2 },
    },
    {
      id: "osint-globe-point-halo",
      type: "circle",
      source: s.points,
      paint: {
        "circle-radius": haloRadius(scale),
        "circle-color": ["get", "color"] as unknown as string,
        "circle-opacity": 0.18,
        "circle-blur": 0.25,
      },
    },
    {
      id: "osint-globe-points",
      type: "circle",
      source: s.points,
      paint: {
        "circle-radius": pointRadius(scale),
        "circle-color": ["get", "color"] as unknown as string,
        "circle-opacity": 0.9,
        "circle-stroke-color": "rgba(255,255,255,0.66)",
        "circle-stroke-width": 1.1,
      },
    },
    {
      id: "osint-globe-cluster-counts",
      type: "symbol",
      source: s.points,
      filter: [">", ["get", "clusterCount"], 1],
      layout: {
        "text-field": ["to-string", ["get", "clusterCount"]] as unknown as string,
        "text-size": countSize(scale),
        "text-allow-overlap": true,
        "text-ignore-placement": true,
        "text-font": ["Inter Regular"],
      },
      paint: { "text-color": "#ffffff" },
    },
  ];
}

const pointRadius = (scale: number) => ["*", ["coalesce", ["get", "radius"], 5], scale] as unknown as number;
const haloRadius = (scale: number) => ["+", ["*", ["coalesce", ["get", "radius"], 5], scale], 5 * scale] as unknown as number;
const countSize = (scale: number) => 11 * scale;

/** A cable path as a line, split where it crosses the antimeridian. */
export function splitPathAtAntimeridian(path: readonly GeoPoint[]): LineString | MultiLineString {
  const segments: [number, number][][] = [];
  let current: [number, number][] = [];
  for (let index = 0; index < path.length; index += 1) {
    const [lon, lat] = path[index]!;
    if (index === 0) {
      current.push([lon, lat]);
      continue;
    }
    const [prevLon, prevLat] = path[index - 1]!;
    const d = lon - prevLon;
    if (Math.abs(d) <= 180) {
      current.push([lon, lat]);
      continue;
    }
    const boundary = d < -180 ? 180 : -180;
    const restart = -boundary;
    const unwrapped = d < -180 ? lon + 360 : lon - 360;
    const crossLat = prevLat + ((boundary - prevLon) / (unwrapped - prevLon)) * (lat - prevLat);
    current.push([boundary, crossLat]);
    segments.push(current);
    current = [
      [restart, crossLat],
      [lon, lat],
    ];
  }
  segments.push(current);
  return segments.length === 1 ? { type: "LineString", coordinates: segments[0]! } : { type: "MultiLineString", coordinates: segments };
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

export interface GlobeSourceData {
  countries: FeatureCollection;
  conflictZones: FeatureCollection;
  conflictLabels: FeatureCollection;
  cables: FeatureCollection;
  points: FeatureCollection;
}

export function conflictZonePayload(properties: { name?: string; intensity?: string; location?: string; description?: string }) {
  return {
    title: properties.name || "Conflict zone",
    severity: properties.intensity || "medium",
    category: "conflict",
    locationName: properties.location ?? "",
    description: properties.description ?? "",
  };
}

const CONFLICT_LABEL_MIN_ZOOM = 3;
const ZOOM_TIERS = [
  ...new Set([CONFLICT_LABEL_MIN_ZOOM, ...Object.values(MAP_LAYER_CATALOG).flatMap((layer) => (layer.minZoom === undefined ? [] : [layer.minZoom]))]),
].sort((a, b) => a - b);

/**
 * The highest zoom from which a layer or label appears that is not above `zoom` (0 below them all):
 * the globe's sources are the same at every zoom of one tier.
 */
export function globeZoomTier(zoom: number): number {
  let tier = 0;
  for (const threshold of ZOOM_TIERS) if (zoom >= threshold) tier = threshold;
  return tier;
}

// The reference collections are made once; an unchanged collection is never handed on again.
const EMPTY_COLLECTION: FeatureCollection = { type: "FeatureCollection", features: [] };
let conflictZoneCollection: FeatureCollection | null = null;
let conflictLabelCollection: FeatureCollection | null = null;
let cableCollection: FeatureCollection | null = null;
let lastCountries: { countries: FeatureCollection | null; statusMap: ReadonlyMap<string, string>; selectedIso3: string | null | undefined; result: FeatureCollection } | null =
  null;

/** Source data of everything but the points; equal inputs give the same collections. */
export function buildGlobeStaticSources(
  enabled: ReadonlySet<string>,
  zoom: number,
  countries: FeatureCollection | null,
  statusMap: ReadonlyMap<string, string>,
  selectedIso3: string | null | undefined,
): Omit<GlobeSourceData, "points"> {
  const zones = enabled.has("conflictZones");
  return {
    countries: countryCollection(countries, statusMap, selectedIso3),
    conflictZones: zones ? (conflictZoneCollection ??= buildConflictZoneCollection()) : EMPTY_COLLECTION,
    conflictLabels: zones && zoom >= CONFLICT_LABEL_MIN_ZOOM ? (conflictLabelCollection ??= buildConflictLabelCollection()) : EMPTY_COLLECTION,
    cables: enabled.has("cables") && zoom >= (MAP_LAYER_CATALOG.cables.minZoom ?? 0) ? (cableCollection ??= buildCableCollection()) : EMPTY_COLLECTION,
  };
}

function countryCollection(countries: FeatureCollection | null, statusMap: ReadonlyMap<string, string>, selectedIso3: string | null | undefined): FeatureCollection {
  const last = lastCountries;
  if (last !== null && last.countries === countries && last.statusMap === statusMap && last.selectedIso3 === selectedIso3) return last.result;
  const result = buildCountryCollection(countries, statusMap, selectedIso3);
  lastCountries = { countries, statusMap, selectedIso3, result };
  return result;
}

function buildCountryCollection(
  countries: FeatureCollection | null,
  statusMap: ReadonlyMap<string, string>,
  selectedIso3: string | null | undefined,
): FeatureCollection {
  return countries
    ? {
        type: "FeatureCollection" as const,
        features: countries.features.map((feature) => {
          const iso3 = (feature.properties as { ISO_A3?: string } | null)?.ISO_A3;
          return {
            ...feature,
            properties: {
              ...feature.properties,
              status: (iso3 !== undefined ? statusMap.get(iso3) : undefined) ?? "NORMAL",
              selected: iso3 !== undefined && iso3 === selectedIso3,
            },
          };
        }),
      }
    : emptyCollection();
}

const buildConflictZoneCollection = (): FeatureCollection => ({
  type: "FeatureCollection",
  features: CONFLICT_ZONES_GEOJSON.features.map((feature) => ({
    type: "Feature",
    geometry: feature.geometry as unknown as Geometry,
    properties: { ...feature.properties },
  })),
});

const buildConflictLabelCollection = (): FeatureCollection => ({
  type: "FeatureCollection",
  features: CONFLICT_ZONES.map((zone) => ({
    type: "Feature",
    geometry: { type: "Point", coordinates: [...zone.center] },
    properties: { name: zone.name },
  })),
});

const buildCableCollection = (): FeatureCollection => ({
  type: "FeatureCollection",
  features: UNDERSEA_CABLES.map((cable) => ({
    type: "Feature",
    geometry: splitPathAtAntimeridian(cable.path),
    properties: { id: cable.id, name: cable.name, operational: cable.operational },
  })),
});

/** What each map's sources last got, so that an unchanged collection is not handed to the renderer again. */
const sentCollections = new WeakMap<MapLibreMap, { data: Map<string, FeatureCollection>; scale: number | null }>();

/**
 * Sets the data of the sources whose collection changed (adding missing ones), adds missing layers
 * and restyles for the scale.
 */
export function syncGlobeLayers(map: MapLibreMap, scale: number, data: GlobeSourceData): void {
  const entries: [string, FeatureCollection][] = [
    [GLOBE_SOURCE_IDS.countries, data.countries],
    [GLOBE_SOURCE_IDS.conflictZones, data.conflictZones],
    [GLOBE_SOURCE_IDS.conflictLabels, data.conflictLabels],
    [GLOBE_SOURCE_IDS.cables, data.cables],
    [GLOBE_SOURCE_IDS.points, data.points],
  ];
  let sent = sentCollections.get(map);
  if (sent === undefined) {
    sent = { data: new Map(), scale: null };
    sentCollections.set(map, sent);
  }
  let added = false;
  for (const [id, collection] of entries) {
    const source = map.getSource(id) as GeoJSONSource | undefined;
    if (source === undefined) map.addSource(id, { type: "geojson", data: collection });
    else if (sent.data.get(id) !== collection) source.setData(collection);
    sent.data.set(id, collection);
  }
  for (const spec of buildGlobeLayerSpecs(scale)) {
    if (map.getLayer(spec.id) !== undefined) continue;
    map.addLayer(spec);
    added = true;
  }
  if (added || sent.scale !== scale) {
    map.setPaintProperty("osint-globe-point-halo", "circle-radius", haloRadius(scale));
    map.setPaintProperty("osint-globe-points", "circle-radius", pointRadius(scale));
    map.setLayoutProperty("osint-globe-cluster-counts", "text-size", countSize(scale));
    sent.scale = scale;
  }
}

export function setGlobeLayersVisible(map: MapLibreMap, visible: boolean): void {
  for (const id of GLOBE_LAYER_IDS) if (map.getLayer(id) !== undefined) map.setLayoutProperty(id, "visibility", visible ? "visible" : "none");
}

export function removeGlobeLayers(map: MapLibreMap): void {
  sentCollections.delete(map);
  for (const id of [...GLOBE_LAYER_IDS].reverse()) if (map.getLayer(id) !== undefined) map.removeLayer(id);
  for (const id of Object.values(GLOBE_SOURCE_IDS)) if (map.getSource(id) !== undefined) map.removeSource(id);
}

export interface GlobeClickTarget {
  kind: "point" | "conflict" | "country" | "none";
  layerId?: string;
  markerId?: string;
  payload?: Record<string, unknown>;
  coordinate?: [number, number];
  iso3?: string;
  name?: string;
}

/** What a globe click hit, in priority: a point, a conflict zone, a country with an iso3. */
export function pickGlobeTarget(features: readonly Pick<MapGeoJSONFeature, "layer" | "properties" | "geometry">[]): GlobeClickTarget {
  const point = features.find((feature) => feature.layer.id === "osint-globe-points");
  if (point !== undefined) {
    const { layerId, markerId } = (point.properties ?? {}) as { layerId?: unknown; markerId?: unknown };
    const geometry = point.geometry as Geometry;
    if (typeof layerId !== "string" || typeof markerId !== "string" || geometry.type !== "Point") return { kind: "none" };
    const [lon, lat] = geometry.coordinates as number[];
    if (typeof lon !== "number" || typeof lat !== "number" || !Number.isFinite(lon) || !Number.isFinite(lat)) return { kind: "none" };
    return { kind: "point", layerId, markerId, coordinate: [lon, lat] };
  }
  const zone = features.find((feature) => feature.layer.id === "osint-globe-conflict-fill");
  if (zone !== undefined) return { kind: "conflict", payload: conflictZonePayload((zone.properties ?? {}) as Parameters<typeof conflictZonePayload>[0]) };
  const country = features.find((feature) => feature.layer.id === "osint-globe-country-fill" && typeof feature.properties?.ISO_A3 === "string");
  if (country !== undefined) {
    const iso3 = country.properties.ISO_A3 as string;
    const name = typeof country.properties.NAME === "string" && country.properties.NAME !== "" ? country.properties.NAME : iso3;
    return { kind: "country", iso3, name };
  }
  return { kind: "none" };
}

export interface GlobeInteractionHandlers {
  onPoint(layerId: string, markerId: string, coordinate: [number, number]): void;
  onConflict(payload: Record<string, unknown>, coordinate: [number, number]): void;
  onCountry(iso3: string, name: string): void;
  onNothing(): void;
}

/** Click and hover handling of the globe layers while `enabled`. */
export function useGlobeMapInteractions(map: MapLibreMap | null, enabled: boolean, handlers: GlobeInteractionHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    if (map === null || !enabled) return undefined;
    const present = () => GLOBE_HIT_LAYER_IDS.filter((id) => map.getLayer(id) !== undefined);
    const onClick = (event: MapMouseEvent) => {
      const layers = present();
      const features = layers.length === 0 ? [] : map.queryRenderedFeatures(event.point, { layers: [...layers] });
      const target = pickGlobeTarget(features);
      const at: [number, number] = [event.lngLat.lng, event.lngLat.lat];
      if (target.kind === "point") latest.current.onPoint(target.layerId!, target.markerId!, target.coordinate!);
      else if (target.kind === "conflict") latest.current.onConflict(target.payload!, at);
      else if (target.kind === "country") latest.current.onCountry(target.iso3!, target.name!);
      else if (features.length === 0) latest.current.onNothing();
    };
    const onMove = (event: MapMouseEvent) => {
      const layers = present();
      const hit = layers.length > 0 && map.queryRenderedFeatures(event.point, { layers: [...layers] }).length > 0;
      map.getCanvas().style.cursor = hit ? "pointer" : "";
    };
    map.on("click", onClick);
    map.on("mousemove", onMove);
    return () => {
      map.off("click", onClick);
      map.off("mousemove", onMove);
      map.getCanvas().style.cursor = "";
    };
  }, [map, enabled]);
}
