// What the flat map's layer builders share: the handlers they call, hover and culling settings,
// the zoom gate and the icon layer every icon kind is drawn with.
import type { PickingInfo } from "@deck.gl/core";
import { IconLayer } from "@deck.gl/layers";
import type { Feature } from "geojson";
import { MAP_LAYER_CATALOG, type MapLayerId } from "../map-events";
import type { GpsJammingZone } from "../moving-objects";
import type { CctvSource } from "../reference";
import { ICON_LOAD_OPTIONS, type FlatIcon } from "./flat-map-icons";
import type { Rgba } from "./flat-map-styles";

export interface GpsHoverInfo {
  x: number;
  y: number;
  object: GpsJammingZone;
}

export interface ConflictZoneProperties {
  name?: string;
  intensity?: string;
  location?: string;
  description?: string;
}

export interface FlatMapHandlers {
  handleCountryClick(feature: Feature): void;
  /** The picked row itself: a table row, a moving object or a marker. */
  handleClick(object: Record<string, unknown>, coordinate?: [number, number]): void;
  handleCctvClick(camera: CctvSource): void;
  handleConflictZoneClick(zone: ConflictZoneProperties, coordinate: [number, number]): void;
  handleGPSHover(hover: GpsHoverInfo | null): void;
  /** Called for every click the overlay sees; closes the popup when nothing was hit. */
  handleOverlayClick(info: PickingInfo): void;
}

const HOVER: Rgba = [255, 255, 255, 60];
export const NO_CULLING = { cullMode: "none" } as const;
export const LOW_DASH: [number, number] = [8, 4];
export const SOLID: [number, number] = [0, 0];

export const coordinateOf = (info: PickingInfo): [number, number] | undefined =>
  info.coordinate !== undefined && info.coordinate !== null ? [info.coordinate[0]!, info.coordinate[1]!] : undefined;

export const clickRow = (handleClick: FlatMapHandlers["handleClick"]) => (info: PickingInfo) => {
  if (info.object !== undefined && info.object !== null) handleClick(info.object as Record<string, unknown>, coordinateOf(info));
};

export const atMinZoom = (layerId: MapLayerId, enabled: ReadonlySet<string>, zoom: number): boolean =>
  enabled.has(layerId) && zoom >= (MAP_LAYER_CATALOG[layerId].minZoom ?? 0);

interface IconLayerSpec<T> {
  id: string;
  data: readonly T[];
  icon(row: T): FlatIcon;
  color(row: T): Rgba;
  size(row: T): number;
  minPixels: number;
  maxPixels: number;
  scale: number;
  onClick(info: PickingInfo): void;
  position?(row: T): [number, number];
  angle?(row: T): number;
  triggers?: unknown[];
}

/** An icon layer with the settings every flat icon layer shares. */
export function iconLayer<T extends { lon?: number; lat?: number }>(spec: IconLayerSpec<T>): IconLayer<T> {
  const triggers = spec.triggers ?? [];
  return new IconLayer<T>({
    id: spec.id,
    data: spec.data as T[],
    getPosition: spec.position ?? ((row: T) => [row.lon!, row.lat!]),
    getIcon: spec.icon,
    getColor: spec.color as (row: T) => [number, number, number, number],
    getSize: spec.size,
    ...(spec.angle ? { getAngle: spec.angle } : {}),
    sizeScale: spec.scale,
    sizeMinPixels: spec.minPixels * spec.scale,
    sizeMaxPixels: spec.maxPixels * spec.scale,
    billboard: true,
    parameters: NO_CULLING,
    pickable: true,
    autoHighlight: true,
    highlightColor: [...HOVER],
    onClick: spec.onClick,
    loadOptions: ICON_LOAD_OPTIONS,
    updateTriggers: { getColor: triggers, getSize: triggers, getIcon: triggers },
  });
}

/** The page's bundled font first, so text atlases need nothing fetched. */
export const FLAT_MAP_FONT = '"Inter Variable", system-ui, sans-serif';
