// The globe's other sources: countries, conflict zones with their labels and cables, each made once
// and handed on again only when it changed.
import type { FeatureCollection, Geometry, LineString, MultiLineString } from "geojson";
import type { GeoPoint } from "./geo";
import { MAP_LAYER_CATALOG } from "./map-events";
import { CONFLICT_ZONES, CONFLICT_ZONES_GEOJSON, UNDERSEA_CABLES } from "./reference";

const emptyCollection = (): FeatureCollection => ({ type: "FeatureCollection", features: [] });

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

export interface GlobeSourceData {
  countries: FeatureCollection;
  conflictZones: FeatureCollection;
  conflictLabels: FeatureCollection;
  cables: FeatureCollection;
  points: FeatureCollection;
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
