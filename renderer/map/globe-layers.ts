// The globe's own layers on a map: its sources and layers kept in step, shown, hidden and removed,
// and what a click on them hit.
import type { FeatureCollection, Geometry } from "geojson";
import type { GeoJSONSource, Map as MapLibreMap, MapGeoJSONFeature, MapMouseEvent } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { buildGlobeLayerSpecs, countSize, GLOBE_HIT_LAYER_IDS, GLOBE_LAYER_IDS, GLOBE_SOURCE_IDS, haloRadius, pointRadius } from "./globe-layer-specs";
import type { GlobeSourceData } from "./globe-sources";

export function conflictZonePayload(properties: { name?: string; intensity?: string; location?: string; description?: string }) {
  return {
    title: properties.name || "Conflict zone",
    severity: properties.intensity || "medium",
    category: "conflict",
    locationName: properties.location ?? "",
    description: properties.description ?? "",
  };
}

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
