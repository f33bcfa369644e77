// `npm run bench:theater`: pages of map events per theater column refresh and requests per
// 5-minute cycle for the eight columns, with the page's own column loader against the local backend
// (dense: the theaters' own categories; sparse: one rare category each), time ranges "24h" and
// "all", demo sizes 1 and 20; then the median build time of the API panel's requests for a marker.
import { QueryClient } from "@tanstack/react-query";
import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import type { MapMarkerData } from "../../renderer/map/osint-map.js";
import { THEATERS, type Theater } from "../../renderer/map/theaters.js";
import { buildApiQueries } from "../../renderer/monitor/api-query-builder/api-queries.js";
import { loadTheaterEvents } from "../../renderer/monitor/theater-news-bar/theater-events.js";
import type { TimeRange } from "../../renderer/monitor/monitor/time-ranges.js";
import { seededLine, seedingLine, verdict } from "../../common/bench-goal";

const ROUNDS = Number(process.env.OSTREL_BENCH_RUNS ?? 3);
const LIST_MAP_EVENTS = "osint/queries:listMapEvents";
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const MIXES: Record<string, readonly Theater[]> = {
  dense: THEATERS,
  // Health is the rarest category the theaters ask for.
  sparse: THEATERS.map((theater) => ({ ...theater, osintCategories: ["health"] })),
};

interface ColumnRefresh {
  /** pages fetched by the column's region (or only) fetch and by its box fetch */
  pages: { region: number; box: number };
  rows: number;
  ms: number;
}

/** One column refresh through a query cache that answers from the backend and counts the pages. */
async function refreshColumn(client: ConvexClient, theater: Theater, timeRange: TimeRange): Promise<ColumnRefresh> {
  const pages = { region: 0, box: 0 };
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        queryFn: ({ queryKey }) => {
          const [, name, args] = queryKey as [string, string, Record<string, unknown>];
          if (name === LIST_MAP_EVENTS) pages[args.bbox === undefined ? "region" : "box"] += 1;
          return client.query(makeFunctionReference<"query">(name), args as never);
        },
      },
    },
  });
  const started = performance.now();
  const rows = await loadTheaterEvents(queryClient, theater, timeRange);
  const ms = performance.now() - started;
  queryClient.clear();
  return { pages, rows: rows.length, ms };
}

async function columns(size: number): Promise<void> {
  console.log(seedingLine(size));
  const seeding = performance.now();
  const backend = await startTestBackend({ demo: true, demoSize: size });
  console.log(seededLine(performance.now() - seeding));
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  try {
    for (const [mix, theaters] of Object.entries(MIXES)) {
      for (const timeRange of ["24h", "all"] as const) {
        const perColumn: number[] = [];
        const perFetch: number[] = [];
        const cycles: number[] = [];
        const times: number[] = [];
        const shortColumns = new Set<string>();
        for (let round = 0; round < ROUNDS; round += 1) {
          // The eight columns load at the same time, as on the page.
          const refreshes = await Promise.all(theaters.map((theater) => refreshColumn(client, theater, timeRange)));
          refreshes.forEach((refresh, index) => {
            perColumn.push(refresh.pages.region + refresh.pages.box);
            perFetch.push(refresh.pages.region, ...(refresh.pages.box > 0 ? [refresh.pages.box] : []));
            times.push(refresh.ms);
            if (refresh.rows < 20) shortColumns.add(theaters[index]!.id);
          });
          cycles.push(refreshes.reduce((sum, refresh) => sum + refresh.pages.region + refresh.pages.box, 0));
        }
        const worstFetch = Math.max(...perFetch);
        const goal = mix === "dense" ? ` (goal: a fetch stops within 2 pages: ${verdict(worstFetch <= 2)})` : "";
        console.log(
          `[bench:theater] size ${size}, ${mix}, ${timeRange}: median ${median(perColumn)} pages per column refresh (most ${Math.max(...perColumn)}; ` +
            `most in one fetch ${worstFetch})${goal}, ${median(cycles)} requests per 5-minute cycle, median ${median(times).toFixed(1)} ms per column; ` +
            `${shortColumns.size} of 8 columns under 20 rows`,
        );
      }
    }
  } finally {
    await client.close();
    await backend.stop();
  }
}

function apiQueries(): number {
  const marker = {
    _id: "obs-1",
    lat: 48.3,
    lon: 37.8,
    title: "Ostrel assessment: drone strikes reported around Kharkiv",
    category: "conflict",
    severity: "high",
    sourceType: "ostrel_report",
    region: "europe",
    countryCode: "UA",
    entityIds: ["ent-1", "ent-2"],
    rawData: { reportId: "report 1/2", profileId: "profile-7" },
    sigint: { signals: [{ domain: "military", priority: "high" }] },
  } as unknown as MapMarkerData;
  const input = { marker, cursorTelemetry: { latitude: 50, longitude: 30, locationLabel: "Kyiv" }, selectedRegion: "europe", minEventTime: Date.now() - 86_400_000, radiusKm: 75 };
  const BATCH = 100;
  const samples: number[] = [];
  for (let run = 0; run < 600; run += 1) {
    const started = performance.now();
    for (let n = 0; n < BATCH; n += 1) buildApiQueries(input);
    samples.push((performance.now() - started) / BATCH);
  }
  return median(samples.slice(100));
}

for (const size of [1, 20]) await columns(size);
const built = apiQueries();
console.log(`[bench:theater] buildApiQueries for a marker: median ${(built * 1000).toFixed(1)} µs (goal under 0.1 ms): ${verdict(built < 0.1)}`);
process.exit(0);
