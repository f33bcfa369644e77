// The globe's ten layers, in drawing order, over five GeoJSON sources, all with ids "osint-globe-…".
import type { LayerSpecification } from "maplibre-gl";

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

export const pointRadius = (scale: number) => ["*", ["coalesce", ["get", "radius"], 5], scale] as unknown as number;

export const haloRadius = (scale: number) => ["+", ["*", ["coalesce", ["get", "radius"], 5], scale], 5 * scale] as unknown as number;

export const countSize = (scale: number) => 11 * scale;
