// `npm run bench:map-groups`: groupMapEvents over 100 000 markers on the 12 layer keys with a
// realistic skew, and liveMalwareThreatToMapEvent over 5 000 threats. Prints medians.
import type { OsintCategory, OsintSourceType, Severity } from "../../core/enums";
import { groupMapEvents, liveMalwareThreatToMapEvent, type LiveMalwareThreat, type MapEvent } from "../map-events";

const MARKERS = 100_000;
const THREATS = 5_000;
const RUNS = 15;
const GOAL_MS = 15;

// Layer keys and their share of the markers: fires and conflicts dominate a live world.
const KEYS: readonly [key: string, weight: number, category: OsintCategory, sourceType: OsintSourceType][] = [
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
const SEVERITIES: readonly Severity[] = ["low", "medium", "high", "critical"];

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function markers(count: number): MapEvent[] {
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

function threats(count: number): LiveMalwareThreat[] {
  const next = random(11);
  return Array.from({ length: count }, (_, index) => ({
    _id: `threat-${index}`,
    category: "cyber",
    severity: SEVERITIES[index % 4]!,
    lat: next() * 170 - 85,
    lon: next() * 360 - 180,
    title: `C2 ${index}`,
    observedAt: 1_700_000_000_000 + index,
    fetchedAt: 1_700_000_100_000,
    sourceType: index % 2 === 0 ? "urlhaus" : "feodo",
    sourceId: `source-${index}`,
    providerReportUrl: `https://urlhaus.abuse.ch/url/${index}/`,
    indicatorValue: `198.51.100.${index % 256}`,
    indicatorKind: "ip",
    family: "Emotet",
    threatType: "botnet_cc",
    tags: ["emotet"],
    status: "online",
    geoPrecision: "city",
    ...(index % 3 === 0 ? {} : { network: { port: 443, hostname: `h${index}.example`, asName: "Example", asNumber: 64500 } }),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function time(run: () => unknown): number[] {
  for (let warm = 0; warm < 3; warm += 1) run();
  const samples: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

const events = markers(MARKERS);
const groupSamples = time(() => groupMapEvents(events));
const groups = groupMapEvents(events);
const sizes = [...groups.categoryMap].map(([category, list]) => `${category} ${list.length}`).join(", ");
console.log(`[bench:map-groups] markers: ${MARKERS} (${sizes}; ostrel ${groups.ostrelEvents.length}, malware ${groups.malwareEvents.length})`);
const groupMedian = median(groupSamples);
console.log(
  `[bench:map-groups] groupMapEvents, markers interleaved: median ${groupMedian.toFixed(2)} ms, min ${Math.min(...groupSamples).toFixed(2)} ms over ${RUNS} runs (goal < ${GOAL_MS} ms): ${groupMedian < GOAL_MS ? "met" : "missed"}`,
);

// The clustering worker answers layer by layer, so real marker lists come in long runs of one key.
// Cloned as a worker message is, so the records lie in memory in list order.
const workerOrder = structuredClone([...events].sort((a, b) => (a.sourceType ?? "").localeCompare(b.sourceType ?? "") || a.category.localeCompare(b.category)));
const orderedSamples = time(() => groupMapEvents(workerOrder));
console.log(`[bench:map-groups] groupMapEvents, markers in worker order: median ${median(orderedSamples).toFixed(2)} ms over ${RUNS} runs`);

const threatList = threats(THREATS);
const convertSamples = time(() => threatList.map(liveMalwareThreatToMapEvent));
console.log(`[bench:map-groups] liveMalwareThreatToMapEvent x ${THREATS}: median ${median(convertSamples).toFixed(2)} ms over ${RUNS} runs`);
