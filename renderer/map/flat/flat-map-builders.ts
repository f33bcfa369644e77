// The flat map's layers, one builder per kind and one per group, in drawing order.
import type { Layer, LayersList, PickingInfo } from "@deck.gl/core";
import { PathStyleExtension } from "@deck.gl/extensions";
import { H3HexagonLayer } from "@deck.gl/geo-layers";
import { GeoJsonLayer, IconLayer, PathLayer, ScatterplotLayer, TextLayer } from "@deck.gl/layers";
import type { Feature, FeatureCollection } from "geojson";
import { clusterBubbleRadius } from "../event-cluster-core";
import { countryShapesForZoom } from "./flat-geometry";
import { eventsForLayer, MAP_LAYER_CATALOG, type MapEvent, type MapEventGroups, type MapLayerId } from "../map-events";
import type { AircraftTrack, GpsJammingZone, NavalVessel } from "../moving-objects";
import {
  CCTV_SOURCES,
  CONFLICT_ZONES,
  CONFLICT_ZONES_GEOJSON,
  MILITARY_BASES,
  NUCLEAR_FACILITIES,
  SATELLITE_CATALOG,
  SATELLITE_CATEGORY_LAYER,
  STRATEGIC_PORTS,
  UNDERSEA_CABLES,
  type CctvSource,
  type ConflictZone,
  type MilitaryBase,
  type NuclearFacility,
  type SatelliteCatalogEntry,
  type StrategicPort,
  type UnderseaCable,
} from "../reference";
import { AIRCRAFT_ICONS, BASE_ICONS, eventLayerIcon, ICON_LOAD_OPTIONS, INFRASTRUCTURE_ICONS, MISC_ICONS, VESSEL_ICONS, type FlatIcon } from "./flat-map-icons";
import {
  AIRCRAFT_SIZES,
  EVENT_LAYER_CATEGORIES,
  EVENT_LAYER_RGB_COLORS,
  lookup,
  MAP_COLORS,
  VESSEL_SIZES,
  withAlpha,
  type EventLayerId,
  type Rgb,
  type Rgba,
} from "./flat-map-styles";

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

export interface FlatMapLayerInputs extends FlatMapHandlers {
  flatCountryGeoJson: FeatureCollection | null;
  selectedCountryIso3: string | null;
  countryStatusMap: ReadonlyMap<string, string>;
  stableZoom: number;
  activeLayerIds: ReadonlySet<string>;
  eventGroups: MapEventGroups;
  aircraftTracks: readonly AircraftTrack[] | null;
  navalVessels: readonly NavalVessel[] | null;
  gpsJamming: readonly GpsJammingZone[] | null;
  /** The base map's first label layer: country fills are drawn below it. */
  labelLayerId?: string;
}

const HOVER: Rgba = [255, 255, 255, 60];
const NO_CULLING = { cullMode: "none" } as const;
const LOW_DASH: [number, number] = [8, 4];
const SOLID: [number, number] = [0, 0];

const coordinateOf = (info: PickingInfo): [number, number] | undefined =>
  info.coordinate !== undefined && info.coordinate !== null ? [info.coordinate[0]!, info.coordinate[1]!] : undefined;

const clickRow = (handleClick: FlatMapHandlers["handleClick"]) => (info: PickingInfo) => {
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
function iconLayer<T extends { lon?: number; lat?: number }>(spec: IconLayerSpec<T>): IconLayer<T> {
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

// Country borders.

const BORDER_FILL = { selected: [255, 255, 255, 15], CRITICAL: [239, 68, 68, 30], ELEVATED: [249, 115, 22, 18], other: [0, 0, 0, 1] } as const;
const BORDER_LINE = { selected: [255, 255, 255, 60], CRITICAL: [239, 68, 68, 80], ELEVATED: [249, 115, 22, 50], other: [255, 255, 255, 30] } as const;

const isoOf = (feature: Feature): string | undefined => {
  const iso = (feature.properties as { ISO_A3?: unknown } | null)?.ISO_A3;
  return typeof iso === "string" ? iso : undefined;
};

function borderStyle(table: typeof BORDER_FILL | typeof BORDER_LINE, feature: Feature, selected: string | null, status: ReadonlyMap<string, string>) {
  const iso = isoOf(feature);
  if (iso !== undefined && iso === selected) return [...table.selected] as Rgba;
  const state = iso === undefined ? undefined : status.get(iso);
  if (state === "CRITICAL" || state === "ELEVATED") return [...table[state]] as Rgba;
  return [...table.other] as Rgba;
}

export function buildCountryBordersLayer(
  geojson: FeatureCollection | null,
  selectedCountryIso3: string | null,
  countryStatusMap: ReadonlyMap<string, string>,
  handleCountryClick: FlatMapHandlers["handleCountryClick"],
  labelLayerId?: string,
): Layer[] {
  if (geojson === null) return [];
  const borders = new GeoJsonLayer({
    id: "country-borders",
    data: geojson as never,
    // The flat copy already has its rings moved off the antimeridian: wrap, never shift again.
    wrapLongitude: true,
    filled: true,
    stroked: true,
    getFillColor: (feature: Feature) => borderStyle(BORDER_FILL, feature, selectedCountryIso3, countryStatusMap) as never,
    getLineColor: (feature: Feature) => borderStyle(BORDER_LINE, feature, selectedCountryIso3, countryStatusMap) as never,
    getLineWidth: (feature: Feature) => (countryStatusMap.get(isoOf(feature) ?? "") === "CRITICAL" ? 2 : 1),
    lineWidthUnits: "pixels",
    lineWidthMinPixels: 0.5,
    lineWidthMaxPixels: 3,
    pickable: true,
    onClick: (info: PickingInfo) => {
      const feature = info.object as Feature | undefined;
      if (feature !== undefined && isoOf(feature) !== undefined) handleCountryClick(feature);
    },
    updateTriggers: {
      getFillColor: [selectedCountryIso3, countryStatusMap],
      getLineColor: [selectedCountryIso3, countryStatusMap],
      getLineWidth: [countryStatusMap],
    },
    ...(labelLayerId !== undefined ? { beforeId: labelLayerId } : {}),
  } as never);
  // Fills and outlines as two layers, so that their shader programs are set up in separate frames:
  // on a software renderer each one stalls the page for a second or more.
  return [borders.clone({ stroked: false }), borders.clone({ id: "country-borders-outline", filled: false })];
}

// Static infrastructure.

const MILITARY_COLORS: Readonly<Record<string, Rgba>> = { adversary: [220, 38, 38, 220], nato: [59, 130, 246, 220], other: [147, 197, 253, 200] };

export function buildMilitaryBaseLayer(scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer {
  return iconLayer<MilitaryBase>({
    id: "military",
    data: MILITARY_BASES,
    icon: (base) => lookup(BASE_ICONS, base.type, "army"),
    color: (base) => lookup(MILITARY_COLORS, base.affiliation, "other"),
    size: (base) => (base.significance === "strategic" ? 24 : 16),
    minPixels: 8,
    maxPixels: 28,
    scale,
    onClick: clickRow(handleClick),
  });
}

const CABLE_STYLES = [
  ["cables-atmo", [56, 189, 248, 24], 7, 3, 10],
  ["cables-glow", [56, 189, 248, 70], 3, 1.5, 5],
  ["cables-core", [125, 211, 252, 150], 1.2, 0.8, 2.5],
] as const;

export function buildCableLayers(): Layer[] {
  return CABLE_STYLES.map(
    ([id, color, width, min, max]) =>
      new PathLayer<UnderseaCable>({
        id,
        data: UNDERSEA_CABLES as UnderseaCable[],
        getPath: (cable) => cable.path as never,
        getColor: [...color],
        getWidth: width,
        widthMinPixels: min,
        widthMaxPixels: max,
        wrapLongitude: true,
        parameters: NO_CULLING,
        pickable: true,
      }),
  );
}

const NUCLEAR_COLORS: Readonly<Record<string, Rgba>> = { weapons: [6, 182, 212, 220], power: [34, 211, 238, 200], other: [103, 232, 249, 180] };

export function buildNuclearLayer(scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer {
  return iconLayer<NuclearFacility>({
    id: "nuclear",
    data: NUCLEAR_FACILITIES,
    icon: () => INFRASTRUCTURE_ICONS.nuclear!,
    color: (facility) => lookup(NUCLEAR_COLORS, facility.type, "other"),
    size: () => 20,
    minPixels: 8,
    maxPixels: 24,
    scale,
    onClick: clickRow(handleClick),
  });
}

export function buildPortLayer(scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer {
  return iconLayer<StrategicPort>({
    id: "ports",
    data: STRATEGIC_PORTS,
    icon: (port) => (port.type === "chokepoint" ? INFRASTRUCTURE_ICONS.chokepoint! : INFRASTRUCTURE_ICONS.port!),
    color: (port) => (port.type === "chokepoint" ? [239, 68, 68, 220] : [34, 197, 94, 200]),
    size: (port) => (port.type === "chokepoint" ? 24 : 18),
    minPixels: 8,
    maxPixels: 26,
    scale,
    onClick: clickRow(handleClick),
  });
}

/** The whole catalogue under `satelliteSignals`, else one layer per enabled category sub-layer. */
export function buildSatelliteLayer(enabled: ReadonlySet<string>, scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer[] {
  const layer = (id: string, data: readonly SatelliteCatalogEntry[]) =>
    iconLayer<SatelliteCatalogEntry>({
      id,
      data,
      icon: (satellite) => (satellite.category === "science" ? MISC_ICONS.station! : MISC_ICONS.satellite!),
      color: (satellite) => withAlpha(lookup(MAP_COLORS.satellite as Record<string, Rgb>, satellite.category, "comms"), 225),
      size: (satellite) => (satellite.category === "science" ? 19 : 17),
      minPixels: 7,
      maxPixels: 22,
      scale,
      onClick: clickRow(handleClick),
    });
  if (enabled.has("satelliteSignals")) return [layer("satelliteSignals", SATELLITE_CATALOG)];
  return (Object.entries(SATELLITE_CATEGORY_LAYER) as [string, MapLayerId][])
    .filter(([, subLayer]) => enabled.has(subLayer))
    .map(([category, subLayer]) => layer(subLayer, SATELLITE_CATALOG.filter((satellite) => satellite.category === category)));
}

export function buildCctvLayer(scale: number, handleCctvClick: FlatMapHandlers["handleCctvClick"]): Layer {
  return iconLayer<CctvSource>({
    id: "cctvSources",
    data: CCTV_SOURCES,
    icon: () => MISC_ICONS.camera!,
    color: () => [34, 211, 238, 215],
    size: () => 19,
    minPixels: 10,
    maxPixels: 24,
    scale,
    onClick: (info) => {
      if (info.object) handleCctvClick(info.object as CctvSource);
    },
  });
}

// Conflict zones.

const ZONE_FILL: Readonly<Record<string, Rgba>> = { high: [239, 68, 68, 45], medium: [249, 115, 22, 28], low: [234, 179, 8, 18] };
const ZONE_LINE: Readonly<Record<string, Rgba>> = { high: [239, 68, 68, 180], medium: [249, 115, 22, 130], low: [234, 179, 8, 100] };

const intensityOf = (feature: Feature): string => {
  const value = (feature.properties as ConflictZoneProperties | null)?.intensity;
  return value === "high" || value === "medium" ? value : "low";
};

export function buildConflictZoneLayer(handleConflictZoneClick: FlatMapHandlers["handleConflictZoneClick"]): Layer {
  return new GeoJsonLayer({
    id: "conflict-zones",
    data: CONFLICT_ZONES_GEOJSON as never,
    wrapLongitude: true,
    filled: true,
    stroked: true,
    getFillColor: (feature: Feature) => [...ZONE_FILL[intensityOf(feature)]!] as never,
    getLineColor: (feature: Feature) => [...ZONE_LINE[intensityOf(feature)]!] as never,
    getLineWidth: (feature: Feature) => (intensityOf(feature) === "high" ? 3 : 2),
    lineWidthUnits: "pixels",
    lineWidthMinPixels: 1,
    lineWidthMaxPixels: 4,
    getDashArray: (feature: Feature) => (intensityOf(feature) === "low" ? LOW_DASH : SOLID),
    dashJustified: true,
    extensions: [new PathStyleExtension({ dash: true })],
    pickable: true,
    autoHighlight: true,
    highlightColor: [255, 255, 255, 30],
    onClick: (info: PickingInfo) => {
      const feature = info.object as Feature | undefined;
      const coordinate = coordinateOf(info);
      if (feature !== undefined && coordinate !== undefined) handleConflictZoneClick((feature.properties ?? {}) as ConflictZoneProperties, coordinate);
    },
  } as never);
}

/** The page's bundled font first, so text atlases need nothing fetched. */
export const FLAT_MAP_FONT = '"Inter Variable", system-ui, sans-serif';

export function buildConflictZoneLabelLayer(): Layer {
  return new TextLayer<ConflictZone>({
    id: "conflict-zone-labels",
    data: CONFLICT_ZONES as ConflictZone[],
    getText: (zone) => zone.name,
    getPosition: (zone) => [zone.center[0], zone.center[1]],
    getColor: [255, 255, 255, 180],
    getSize: 12,
    background: true,
    getBackgroundColor: [0, 0, 0, 140],
    backgroundPadding: [6, 3, 6, 3],
    fontFamily: FLAT_MAP_FONT,
    fontWeight: 600,
    characterSet: "auto",
    getTextAnchor: "middle",
    getAlignmentBaseline: "center",
    billboard: true,
    pickable: false,
  });
}

// Event markers.

const PRIORITY_RANK: Readonly<Record<string, number>> = { low: 1, medium: 2, high: 3, critical: 4 };

/** The first signal's priority, replaced only by a strictly higher one; unknown priorities rank 0. */
export function highestSignalPriority(event: MapEvent): string | undefined {
  const signals = event.sigint?.signals;
  if (!Array.isArray(signals)) return undefined;
  let best: string | undefined;
  let bestRank = 0;
  signals.forEach((signal, index) => {
    const priority = (signal as { priority?: unknown } | null)?.priority;
    const rank = typeof priority === "string" && Object.hasOwn(PRIORITY_RANK, priority) ? PRIORITY_RANK[priority]! : 0;
    if (index === 0 || rank > bestRank) {
      best = typeof priority === "string" ? priority : undefined;
      bestRank = rank;
    }
  });
  return best;
}

const hasSignals = (event: MapEvent) => Array.isArray(event.sigint?.signals) && event.sigint.signals.length > 0;

export function eventMarkerSize(layerId: string, event: MapEvent): number {
  const bonus = layerId === "ostrelEvents" && hasSignals(event) ? 4 : 0;
  if (event.severity === "critical") return 26;
  if (event.severity === "high") return 22 + bonus;
  if (event.severity === "medium") return 19 + bonus;
  return 16 + bonus;
}

const SEVERITY_COLORS = MAP_COLORS.severity as Readonly<Record<string, Rgb>>;

export function eventMarkerColor(layerId: string, event: MapEvent, layerColor: Rgb): Rgba {
  if (layerId === "ostrelEvents") {
    const priority = highestSignalPriority(event);
    if (priority !== undefined && Object.hasOwn(SEVERITY_COLORS, priority)) return withAlpha(SEVERITY_COLORS[priority]!, 235);
  }
  if (event.severity === "critical" || event.severity === "high") return withAlpha(SEVERITY_COLORS[event.severity]!, 220);
  return withAlpha(layerColor, 220);
}

export function buildEventMarkerLayer(layerId: string, items: readonly MapEvent[], color: Rgb, scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer {
  const icon = eventLayerIcon(layerId);
  return iconLayer<MapEvent>({
    id: `${layerId}-markers`,
    data: items,
    icon: () => icon,
    color: (event) => eventMarkerColor(layerId, event, color),
    size: (event) => eventMarkerSize(layerId, event),
    minPixels: 10,
    maxPixels: 28,
    scale,
    onClick: clickRow(handleClick),
    triggers: [layerId, color],
  });
}

export function buildEventLayerGroup(layerId: string, markers: readonly MapEvent[], color: Rgb, scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer[] {
  const singles: MapEvent[] = [];
  const clusters: MapEvent[] = [];
  for (const marker of markers) (marker.cluster !== undefined ? clusters : singles).push(marker);
  const position = (marker: MapEvent): [number, number] => [marker.lon!, marker.lat!];
  return [
    buildEventMarkerLayer(layerId, singles, color, scale, handleClick),
    new ScatterplotLayer<MapEvent>({
      id: `${layerId}-clusters`,
      data: clusters,
      getPosition: position,
      getRadius: (marker) => clusterBubbleRadius(marker.cluster!.count),
      radiusUnits: "pixels",
      radiusScale: scale,
      getFillColor: withAlpha(color, 230) as never,
      stroked: true,
      getLineColor: [255, 255, 255, 210],
      getLineWidth: 1,
      lineWidthUnits: "pixels",
      billboard: true,
      pickable: true,
      onClick: clickRow(handleClick),
      updateTriggers: { getFillColor: [color] },
    }),
    new TextLayer<MapEvent>({
      id: `${layerId}-cluster-counts`,
      data: clusters,
      getPosition: position,
      getText: (marker) => String(marker.cluster!.count),
      getSize: 11 * scale,
      getColor: [255, 255, 255, 255],
      fontFamily: FLAT_MAP_FONT,
      fontWeight: 700,
      getTextAnchor: "middle",
      getAlignmentBaseline: "center",
      billboard: true,
      pickable: false,
    }),
  ];
}

// Moving objects.

const AIRCRAFT_COLORS = MAP_COLORS.aircraft as Readonly<Record<string, Rgb>>;
const VESSEL_COLORS = MAP_COLORS.vessel as Readonly<Record<string, Rgb>>;
const GPS_COLORS = MAP_COLORS.gpsSeverity as Readonly<Record<string, Rgb>>;

const confidenceAlpha = (confidence: unknown) => (confidence === "high" ? 230 : confidence === "medium" ? 180 : 140);

export function buildAircraftLayer(aircraft: readonly AircraftTrack[], scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer {
  return iconLayer<AircraftTrack>({
    id: "aircraftTracks",
    data: aircraft,
    icon: (track) => lookup(AIRCRAFT_ICONS, track.aircraftType, "unknown"),
    angle: (track) => 360 - (Number.isFinite(track.heading) ? track.heading : 0),
    color: (track) => withAlpha(lookup(AIRCRAFT_COLORS, track.aircraftType, "unknown"), confidenceAlpha(track.confidence)),
    size: (track) => lookup(AIRCRAFT_SIZES, track.aircraftType, "unknown"),
    minPixels: 12,
    maxPixels: 32,
    scale,
    onClick: clickRow(handleClick),
  });
}

export function buildVesselLayer(vessels: readonly NavalVessel[], scale: number, handleClick: FlatMapHandlers["handleClick"]): Layer {
  return iconLayer<NavalVessel>({
    id: "vessels",
    data: vessels,
    icon: (vessel) => lookup(VESSEL_ICONS, vessel.vesselType, "other"),
    color: (vessel) => withAlpha(lookup(VESSEL_COLORS, vessel.vesselType, "other"), 200),
    size: (vessel) => lookup(VESSEL_SIZES, vessel.vesselType, "other"),
    minPixels: 10,
    maxPixels: 28,
    scale,
    onClick: clickRow(handleClick),
  });
}

const gpsAlpha = (severity: unknown, critical: number, high: number, other: number) =>
  severity === "critical" ? critical : severity === "high" ? high : other;

const gpsHover = (handleGPSHover: FlatMapHandlers["handleGPSHover"]) => (info: PickingInfo) =>
  handleGPSHover(info.object ? { x: info.x, y: info.y, object: info.object as GpsJammingZone } : null);

export function buildGpsJammingHexLayer(cells: readonly GpsJammingZone[], handlers: Pick<FlatMapHandlers, "handleClick" | "handleGPSHover">): Layer {
  const color = (cell: GpsJammingZone) => lookup(GPS_COLORS, cell.severity, "low");
  return new H3HexagonLayer<GpsJammingZone>({
    id: "gpsJamming-hex",
    data: cells.filter((cell) => typeof cell.h3Index === "string" && cell.h3Index !== ""),
    getHexagon: (cell) => cell.h3Index,
    getFillColor: (cell) => withAlpha(color(cell), gpsAlpha(cell.severity, 180, 140, 100)) as never,
    getLineColor: (cell) => withAlpha(color(cell), 60) as never,
    lineWidthMinPixels: 1,
    stroked: true,
    filled: true,
    extruded: false,
    pickable: true,
    autoHighlight: true,
    highlightColor: [255, 255, 255, 40],
    onClick: clickRow(handlers.handleClick),
    onHover: gpsHover(handlers.handleGPSHover),
  });
}

export function buildGpsJammingDotLayer(
  cells: readonly GpsJammingZone[],
  scale: number,
  handlers: Pick<FlatMapHandlers, "handleClick" | "handleGPSHover">,
): Layer {
  return new ScatterplotLayer<GpsJammingZone>({
    id: "gpsJamming-dots",
    data: cells as GpsJammingZone[],
    getPosition: (cell) => [cell.lon, cell.lat],
    getRadius: (cell) => 12_000 + Math.min(Number.isFinite(cell.aircraftCount) ? cell.aircraftCount : 0, 80) * 350,
    radiusMinPixels: 4 * scale,
    radiusMaxPixels: 22 * scale,
    getFillColor: (cell) => withAlpha(lookup(GPS_COLORS, cell.severity, "low"), gpsAlpha(cell.severity, 190, 160, 130)) as never,
    pickable: true,
    autoHighlight: true,
    highlightColor: [255, 255, 255, 45],
    onClick: clickRow(handlers.handleClick),
    onHover: gpsHover(handlers.handleGPSHover),
  });
}

// Groups.

export interface StaticGroupInputs {
  flatCountryGeoJson: FeatureCollection | null;
  selectedCountryIso3: string | null;
  countryStatusMap: ReadonlyMap<string, string>;
  stableZoom: number;
  activeLayerIds: ReadonlySet<string>;
  markerSizeScale: number;
  labelLayerId?: string;
  handlers: Pick<FlatMapHandlers, "handleCountryClick" | "handleClick" | "handleCctvClick">;
}

/** Slots 1 to 5: borders, bases, cables, nuclear sites and ports. */
export function buildStaticInfrastructureLayers(input: StaticGroupInputs): Layer[] {
  const { activeLayerIds: on, stableZoom: zoom, markerSizeScale: scale, handlers } = input;
  const layers: Layer[] = [];
  const shapes = input.flatCountryGeoJson === null ? null : countryShapesForZoom(input.flatCountryGeoJson, zoom);
  layers.push(...buildCountryBordersLayer(shapes, input.selectedCountryIso3, input.countryStatusMap, handlers.handleCountryClick, input.labelLayerId));
  if (atMinZoom("military", on, zoom)) layers.push(buildMilitaryBaseLayer(scale, handlers.handleClick));
  if (atMinZoom("cables", on, zoom)) layers.push(...buildCableLayers());
  if (atMinZoom("nuclear", on, zoom)) layers.push(buildNuclearLayer(scale, handlers.handleClick));
  if (atMinZoom("ports", on, zoom)) layers.push(buildPortLayer(scale, handlers.handleClick));
  return layers;
}

/** Slots 6 and 7: satellites (no zoom gate) and cameras. */
export function buildSatelliteAndCctvLayers(input: StaticGroupInputs): Layer[] {
  const { activeLayerIds: on, stableZoom: zoom, markerSizeScale: scale, handlers } = input;
  const layers = buildSatelliteLayer(on, scale, handlers.handleClick);
  if (atMinZoom("cctvSources", on, zoom)) layers.push(buildCctvLayer(scale, handlers.handleCctvClick));
  return layers;
}

export interface EventGroupInputs {
  activeLayerIds: ReadonlySet<string>;
  stableZoom: number;
  eventGroups: MapEventGroups;
  markerSizeScale: number;
  handlers: Pick<FlatMapHandlers, "handleClick" | "handleConflictZoneClick">;
}

/** Slots 8 to 12: conflict zones and their labels, then the event layer groups. */
export function buildEventLayers(input: EventGroupInputs): Layer[] {
  const { activeLayerIds: on, stableZoom: zoom, eventGroups: groups, markerSizeScale: scale, handlers } = input;
  const layers: Layer[] = [];
  if (on.has("conflictZones")) {
    layers.push(buildConflictZoneLayer(handlers.handleConflictZoneClick));
    if (zoom >= 3) layers.push(buildConflictZoneLabelLayer());
  }
  const group = (layerId: EventLayerId & MapLayerId) => {
    if (on.has(layerId)) layers.push(...buildEventLayerGroup(layerId, eventsForLayer(groups, layerId, on), EVENT_LAYER_RGB_COLORS[layerId], scale, handlers.handleClick));
  };
  for (const [layerId] of EVENT_LAYER_CATEGORIES) group(layerId);
  group("cyber");
  group("malwareThreats");
  group("ostrelEvents");
  return layers;
}

export interface TrackingGroupInputs {
  activeLayerIds: ReadonlySet<string>;
  stableZoom: number;
  aircraftTracks: readonly AircraftTrack[] | null;
  navalVessels: readonly NavalVessel[] | null;
  gpsJamming: readonly GpsJammingZone[] | null;
  markerSizeScale: number;
  handlers: Pick<FlatMapHandlers, "handleClick" | "handleGPSHover">;
}

const present = <T>(list: readonly T[] | null | undefined): list is readonly T[] => Array.isArray(list) && list.length > 0;

/** Slots 13 to 15: aircraft, vessels and GPS interference (hexagons from zoom 5, else dots). */
export function buildTrackingLayers(input: TrackingGroupInputs): Layer[] {
  const { activeLayerIds: on, markerSizeScale: scale, handlers } = input;
  const layers: Layer[] = [];
  if (on.has("aircraftTracks") && present(input.aircraftTracks)) layers.push(buildAircraftLayer(input.aircraftTracks, scale, handlers.handleClick));
  if (on.has("vessels") && present(input.navalVessels)) layers.push(buildVesselLayer(input.navalVessels, scale, handlers.handleClick));
  if (on.has("gpsJamming") && present(input.gpsJamming)) {
    layers.push(input.stableZoom >= 5 ? buildGpsJammingHexLayer(input.gpsJamming, handlers) : buildGpsJammingDotLayer(input.gpsJamming, scale, handlers));
  }
  return layers;
}

export type { LayersList };
