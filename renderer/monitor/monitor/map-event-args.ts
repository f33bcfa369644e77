// The arguments of one map-event load and the selection they stand for.
import type { OsintCategory } from "../../core/enums";
import { timeRangeToMs, type TimeRange } from "./time-ranges";

/** The query box in degrees; `minLon` above `maxLon` crosses the antimeridian. */
export interface GeoBBox {
  minLon: number;
  minLat: number;
  maxLon: number;
  maxLat: number;
}

/** The ten event layers and the observation category each asks for. */
export const LAYER_EVENT_CATEGORY: Readonly<Record<string, OsintCategory>> = Object.freeze({
  earthquakes: "seismic",
  conflicts: "conflict",
  political: "political",
  economic: "economic",
  weather: "weather",
  health: "health",
  cyber: "cyber",
  maritime: "maritime",
  fires: "fire",
  aviation: "aviation",
});

export const OSTREL_EVENTS_LAYER_ID = "ostrelEvents";

export interface MapEventQueryArgs {
  nowMs: number;
  bbox?: GeoBBox;
  minEventTime?: number;
  categories: OsintCategory[];
  includeOstrel: boolean;
  /** a region tag; null or none for every region */
  region?: string | null;
}

/** The distinct categories of the enabled event layers, in the order of the enabled list. */
export function categoriesForLayers(enabledLayers: readonly string[]): OsintCategory[] {
  const categories: OsintCategory[] = [];
  for (const id of enabledLayers) {
    const category = Object.hasOwn(LAYER_EVENT_CATEGORY, id) ? LAYER_EVENT_CATEGORY[id] : undefined;
    if (category !== undefined && !categories.includes(category)) categories.push(category);
  }
  return categories;
}

export function buildMapEventQueryArgs(
  nowMs: number,
  timeRange: TimeRange,
  enabledLayers: readonly string[],
  bbox: GeoBBox | null | undefined,
): MapEventQueryArgs {
  const windowMs = timeRangeToMs(timeRange);
  return {
    nowMs,
    ...(bbox ? { bbox } : {}),
    ...(windowMs === undefined ? {} : { minEventTime: nowMs - windowMs }),
    categories: categoriesForLayers(enabledLayers),
    includeOstrel: enabledLayers.includes(OSTREL_EVENTS_LAYER_ID),
  };
}

/** Loading is enabled when there is a category to ask for or the report layer is on. */
export function isMapEventLoadingEnabled(args: Pick<MapEventQueryArgs, "categories" | "includeOstrel">): boolean {
  return args.categories.length > 0 || args.includeOstrel;
}

/** Names the selection (not the anchor time): equal keys ask for the same observations. */
export function mapEventSelectionKey(timeRange: TimeRange, bbox: GeoBBox | null | undefined, args: Pick<MapEventQueryArgs, "categories" | "includeOstrel">): string {
  return JSON.stringify({ timeRange, ...(bbox ? { bbox } : {}), categories: args.categories, includeOstrel: args.includeOstrel });
}
