// The flat map's moving objects: aircraft, vessels and GPS interference as hexagons or dots.
import type { Layer, PickingInfo } from "@deck.gl/core";
import { H3HexagonLayer } from "@deck.gl/geo-layers";
import { ScatterplotLayer } from "@deck.gl/layers";
import type { AircraftTrack, GpsJammingZone, NavalVessel } from "../moving-objects";
import { AIRCRAFT_ICONS, VESSEL_ICONS } from "./flat-map-icons";
import { AIRCRAFT_SIZES, lookup, MAP_COLORS, VESSEL_SIZES, withAlpha, type Rgb } from "./flat-map-styles";
import { clickRow, type FlatMapHandlers, iconLayer } from "./flat-layer-kit";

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
