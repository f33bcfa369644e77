// Small rules of the map view, kept apart from the component so that they can be tested alone.
import type { CctvSource } from "./reference";
import { asFiniteNumber } from "../../common/values";

export interface MapViewport {
  latitude: number;
  longitude: number;
  zoom: number;
  pitch?: number;
  bearing?: number;
}

export type ProjectionMode = "globe" | "mercator";
export type BasemapMode = "default" | "satellite";

export type MapRendererState =
  | { status: "loading" }
  | { status: "ready" }
  | { status: "error"; reason: "gpu-initialization" | "renderer" | "timeout" };

export const MAP_VIEW = {
  containerId: "osint-map",
  minZoom: 0.8,
  maxPitch: 85,
  initialPitch: 22,
  initialBearing: 0,
  wheelZoomRate: 1 / 800,
  zoomRate: 1 / 160,
  touchZoomRate: 0.6,
  startTimeoutMs: 15_000,
  globePitch: 22,
  globeEaseMs: 1200,
  flatEaseMs: 800,
  focusPitchGlobe: 32,
  focusPitchFlat: 0,
  focusBearingDelta: -4,
  focusMs: 1500,
  popupOffset: 18,
  popupMaxWidth: "320px",
  focusOffsetY: -150,
  cursorLookupMs: 500,
  cursorBox: 24,
} as const;

export const GLOBE_SKY = {
  "sky-color": "#04040a",
  "sky-horizon-blend": 0.5,
  "horizon-color": "#0a0a1a",
  "horizon-fog-blend": 0.3,
  "fog-color": "#04040a",
  "fog-ground-blend": 0.9,
} as const;

export const smoothstep = (t: number) => t * t * (3 - 2 * t);

/** Half steps: layer rebuilds follow only these. */
export const stableZoom = (zoom: number) => Math.round(zoom * 2) / 2;

/** The zoom a focus flies to: never out, at least 4.25, at most 7.5 (unless already closer). */
export const focusZoom = (zoom: number) => Math.max(zoom, Math.min(Math.max(zoom + 1.35, 4.25), 7.5));

const EPSILON = 0.000001;
export function sameCamera(a: MapViewport | null, b: MapViewport): boolean {
  return (
    a !== null &&
    Math.abs(a.latitude - b.latitude) < EPSILON &&
    Math.abs(a.longitude - b.longitude) < EPSILON &&
    Math.abs(a.zoom - b.zoom) < EPSILON
  );
}

export function rendererErrorReason(error: unknown): "gpu-initialization" | "renderer" {
  return error !== null && typeof error === "object" && (error as { name?: unknown }).name === "GPUInitializationError"
    ? "gpu-initialization"
    : "renderer";
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/** A camera from clicked globe data. */
export function toCctvCamera(data: Record<string, unknown>, coordinate: readonly [number, number]): CctvSource {
  const lat = asFiniteNumber(data.lat) ?? coordinate[1];
  const lon = asFiniteNumber(data.lon) ?? coordinate[0];
  const camera: Record<string, unknown> = {
    id: text(data.id) ?? `cctv-${lat.toFixed(4)}-${lon.toFixed(4)}`,
    name: text(data.name) ?? text(data.title) ?? "CCTV Camera",
    provider: text(data.provider) ?? "CCTV Network",
    type: "cctv",
    lat,
    lon,
    coverage: text(data.coverage) ?? text(data.description) ?? "Camera source",
    region: text(data.region) ?? "Global",
  };
  for (const key of ["url", "city", "country", "feedUrl", "streamUrl", "streamType", "externalUrl"] as const) {
    if (data[key] !== undefined) camera[key] = data[key];
  }
  if (camera.url === undefined) camera.url = "";
  return camera as unknown as CctvSource;
}

const LABEL_LAYER_WORDS = ["place", "settlement", "city", "town", "village", "country", "state", "admin", "label"];
const NAME_KEYS = ["name:en", "name_en", "name", "NAME", "name_int"];

/** Up to two distinct place names, in feature order, from label layers. */
export function placeLabel(features: readonly { layer: { id: string }; properties: Record<string, unknown> | null }[]): string | null {
  const names: string[] = [];
  for (const feature of features) {
    const id = feature.layer.id;
    if (id.startsWith("osint-") || !LABEL_LAYER_WORDS.some((word) => id.toLowerCase().includes(word))) continue;
    let name: string | undefined;
    for (const key of NAME_KEYS) {
      const value = feature.properties?.[key];
      if (typeof value === "string" && value.trim() !== "") {
        name = value.trim();
        break;
      }
    }
    if (name !== undefined && !names.includes(name)) names.push(name);
    if (names.length === 2) break;
  }
  return names.length === 0 ? null : names.join(", ");
}
