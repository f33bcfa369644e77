// Colours, sizes and drawing order of the flat map's layers.
import type { MapLayerId } from "../map-events";

export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];

export const MAP_COLORS = Object.freeze({
  severity: { critical: [239, 68, 68], high: [249, 115, 22], medium: [234, 179, 8], low: [34, 197, 94] },
  aircraft: {
    fighter: [239, 68, 68],
    bomber: [185, 28, 28],
    tanker: [234, 179, 8],
    awacs: [96, 165, 250],
    recon: [168, 85, 247],
    transport: [34, 197, 94],
    drone: [249, 115, 22],
    unknown: [148, 163, 184],
  },
  vessel: {
    carrier: [59, 130, 246],
    destroyer: [96, 165, 250],
    cruiser: [79, 70, 229],
    frigate: [147, 197, 253],
    submarine: [99, 102, 241],
    amphibious: [20, 184, 166],
    supply: [34, 197, 94],
    other: [148, 163, 184],
  },
  gpsSeverity: { critical: [239, 68, 68], high: [236, 72, 153], medium: [192, 38, 211], low: [147, 51, 234] },
  satellite: { comms: [34, 197, 94], military: [239, 68, 68], navigation: [96, 165, 250], earth_obs: [134, 239, 172], science: [250, 204, 21] },
} as const satisfies Record<string, Record<string, Rgb>>);

export type EventLayerId =
  | "earthquakes"
  | "conflicts"
  | "fires"
  | "political"
  | "economic"
  | "weather"
  | "health"
  | "cyber"
  | "malwareThreats"
  | "maritime"
  | "aviation"
  | "ostrelEvents";

export const EVENT_LAYER_RGB_COLORS: Readonly<Record<EventLayerId, Rgb>> = Object.freeze({
  earthquakes: [249, 115, 22],
  conflicts: [239, 68, 68],
  fires: [245, 158, 11],
  political: [168, 85, 247],
  economic: [56, 189, 248],
  weather: [99, 102, 241],
  health: [236, 72, 153],
  cyber: [16, 185, 129],
  malwareThreats: [211, 47, 47],
  maritime: [20, 184, 166],
  aviation: [96, 165, 250],
  ostrelEvents: [234, 179, 8],
});

/** The category event layers in drawing order, with the category each one draws. */
export const EVENT_LAYER_CATEGORIES: readonly (readonly [MapLayerId & EventLayerId, string])[] = Object.freeze([
  ["earthquakes", "seismic"],
  ["conflicts", "conflict"],
  ["political", "political"],
  ["economic", "economic"],
  ["weather", "weather"],
  ["health", "health"],
  ["maritime", "maritime"],
  ["fires", "fire"],
  ["aviation", "aviation"],
] as const);

export const AIRCRAFT_SIZES: Readonly<Record<string, number>> = Object.freeze({
  fighter: 22,
  bomber: 28,
  tanker: 26,
  awacs: 28,
  recon: 24,
  transport: 24,
  drone: 20,
  unknown: 20,
});

export const VESSEL_SIZES: Readonly<Record<string, number>> = Object.freeze({
  carrier: 28,
  destroyer: 22,
  cruiser: 24,
  frigate: 20,
  submarine: 24,
  amphibious: 26,
  supply: 18,
  other: 18,
});

/** The entry of `table` under `key`, else under `fallback`; never an inherited property. */
export function lookup<T>(table: Readonly<Record<string, T>>, key: unknown, fallback: string): T {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key]! : table[fallback]!;
}

export const withAlpha = (rgb: Rgb, alpha: number): Rgba => [rgb[0], rgb[1], rgb[2], alpha];
