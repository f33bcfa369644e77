// The flat map's event markers: size and colour by signal priority and severity, one layer group per event layer.
import type { Layer } from "@deck.gl/core";
import { ScatterplotLayer, TextLayer } from "@deck.gl/layers";
import { clusterBubbleRadius } from "../event-cluster-core";
import type { MapEvent } from "../map-events";
import { eventLayerIcon } from "./flat-map-icons";
import { MAP_COLORS, withAlpha, type Rgb, type Rgba } from "./flat-map-styles";
import { clickRow, FLAT_MAP_FONT, type FlatMapHandlers, iconLayer } from "./flat-layer-kit";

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
