// `npm run bench:map-groups`: groupMapEvents over 100 000 markers on the 12 layer keys with a
// realistic skew, and liveMalwareThreatToMapEvent over 5 000 threats. Prints medians.
import { groupMapEvents, liveMalwareThreatToMapEvent, type LiveMalwareThreat } from "../map-events";
import { markers, median, random, SEVERITIES, time as timeRuns } from "./bench-data";
import { verdict } from "../../../common/bench-goal";

const time = (run: () => unknown) => timeRuns(run, RUNS);

const MARKERS = 100_000;
const THREATS = 5_000;
const RUNS = 15;
const GOAL_MS = 15;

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

const events = markers(MARKERS);
const groupSamples = time(() => groupMapEvents(events));
const groups = groupMapEvents(events);
const sizes = [...groups.categoryMap].map(([category, list]) => `${category} ${list.length}`).join(", ");
console.log(`[bench:map-groups] markers: ${MARKERS} (${sizes}; ostrel ${groups.ostrelEvents.length}, malware ${groups.malwareEvents.length})`);
const groupMedian = median(groupSamples);
console.log(
  `[bench:map-groups] groupMapEvents, markers interleaved: median ${groupMedian.toFixed(2)} ms, min ${Math.min(...groupSamples).toFixed(2)} ms over ${RUNS} runs (goal < ${GOAL_MS} ms): ${verdict(groupMedian < GOAL_MS)}`,
);

// The clustering worker answers layer by layer, so real marker lists come in long runs of one key.
// Cloned as a worker message is, so the records lie in memory in list order.
const workerOrder = structuredClone([...events].sort((a, b) => (a.sourceType ?? "").localeCompare(b.sourceType ?? "") || a.category.localeCompare(b.category)));
const orderedSamples = time(() => groupMapEvents(workerOrder));
console.log(`[bench:map-groups] groupMapEvents, markers in worker order: median ${median(orderedSamples).toFixed(2)} ms over ${RUNS} runs`);

const threatList = threats(THREATS);
const convertSamples = time(() => threatList.map(liveMalwareThreatToMapEvent));
console.log(`[bench:map-groups] liveMalwareThreatToMapEvent x ${THREATS}: median ${median(convertSamples).toFixed(2)} ms over ${RUNS} runs`);
