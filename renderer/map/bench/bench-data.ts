// Shared inputs and timing of the map benchmarks: a seeded marker list over the 12 layer keys
// with a realistic skew.
import type { OsintCategory, OsintSourceType, Severity } from "../../core/enums";
import type { MapEvent } from "../map-events";

// Layer keys and their share of the markers: fires and conflicts dominate a live world.
export const KEYS: readonly [key: string, weight: number, category: OsintCategory, sourceType: OsintSourceType][] = [
  ["fire", 30, "fire", "firms"],
  ["conflict", 18, "conflict", "acled"],
  ["political", 12, "political", "gdelt"],
  ["seismic", 8, "seismic", "usgs"],
  ["aviation", 7, "aviation", "opensky"],
  ["malwareThreats", 6, "cyber", "urlhaus"],
  ["economic", 5, "economic", "gdelt"],
  ["weather", 4, "weather", "gdacs"],
  ["maritime", 4, "maritime", "usni"],
  ["cyber", 3, "cyber", "nvd"],
  ["health", 2, "health", "rss"],
  ["ostrelEvents", 1, "political", "ostrel_report"],
];
export const SEVERITIES: readonly Severity[] = ["low", "medium", "high", "critical"];

export function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function markers(count: number): MapEvent[] {
  const next = random(7);
  const total = KEYS.reduce((sum, [, weight]) => sum + weight, 0);
  const events: MapEvent[] = [];
  for (let index = 0; index < count; index += 1) {
    let pick = next() * total;
    const row = KEYS.find(([, weight]) => (pick -= weight) < 0) ?? KEYS[0]!;
    const positioned = next() > 0.01;
    events.push({
      _id: `event-${index}`,
      observationId: `event-${index}`,
      category: row[2],
      sourceType: row[3],
      severity: SEVERITIES[Math.floor(next() * 4)]!,
      title: `Event ${index}`,
      eventTime: 1_700_000_000_000 + index,
      ...(positioned ? { lat: next() * 170 - 85, lon: next() * 360 - 180 } : {}),
    });
  }
  return events;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function time(run: () => unknown, runs: number): number[] {
  for (let warm = 0; warm < 3; warm += 1) run();
  const samples: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

