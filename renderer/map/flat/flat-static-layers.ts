// The flat map's fixed layers: country borders, bases, cables, nuclear sites, ports, satellites,
// cameras and the conflict zones with their labels.
import type { Layer, PickingInfo } from "@deck.gl/core";
import { PathStyleExtension } from "@deck.gl/extensions";
import { GeoJsonLayer, PathLayer, TextLayer } from "@deck.gl/layers";
import type { Feature, FeatureCollection } from "geojson";
import type { MapLayerId } from "../map-events";
import { CCTV_SOURCES, CONFLICT_ZONES, CONFLICT_ZONES_GEOJSON, MILITARY_BASES, NUCLEAR_FACILITIES, SATELLITE_CATALOG, SATELLITE_CATEGORY_LAYER, STRATEGIC_PORTS, UNDERSEA_CABLES, type CctvSource, type ConflictZone, type MilitaryBase, type NuclearFacility, type SatelliteCatalogEntry, type StrategicPort, type UnderseaCable } from "../reference";
import { BASE_ICONS, INFRASTRUCTURE_ICONS, MISC_ICONS } from "./flat-map-icons";
import { lookup, MAP_COLORS, withAlpha, type Rgb, type Rgba } from "./flat-map-styles";
import { clickRow, type ConflictZoneProperties, coordinateOf, FLAT_MAP_FONT, type FlatMapHandlers, iconLayer, LOW_DASH, NO_CULLING, SOLID } from "./flat-layer-kit";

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
