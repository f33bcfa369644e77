// The flat map's layers in drawing order, built group by group from the kinds' own builders.
import type { Layer } from "@deck.gl/core";
import type { FeatureCollection } from "geojson";
import { countryShapesForZoom } from "./flat-geometry";
import { eventsForLayer, type MapEventGroups, type MapLayerId } from "../map-events";
import type { AircraftTrack, GpsJammingZone, NavalVessel } from "../moving-objects";
import { EVENT_LAYER_CATEGORIES, EVENT_LAYER_RGB_COLORS, type EventLayerId } from "./flat-map-styles";
import { buildEventLayerGroup } from "./flat-event-layers";
import { atMinZoom, type FlatMapHandlers } from "./flat-layer-kit";
import { buildCableLayers, buildCctvLayer, buildConflictZoneLabelLayer, buildConflictZoneLayer, buildCountryBordersLayer, buildMilitaryBaseLayer, buildNuclearLayer, buildPortLayer, buildSatelliteLayer } from "./flat-static-layers";
import { buildAircraftLayer, buildGpsJammingDotLayer, buildGpsJammingHexLayer, buildVesselLayer } from "./flat-tracking-layers";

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

export type { ConflictZoneProperties, FlatMapHandlers, GpsHoverInfo } from "./flat-layer-kit";
