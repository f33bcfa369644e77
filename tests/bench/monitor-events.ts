// `npm run bench:monitor-events`: 10k, 50k and 200k synthetic observations in pages of 500 through
// the Situation Room's snapshot loader (a stand-in backend answering from memory, 0 and 50 ms per
// answer), in jsdom. Prints medians of per-page processing and of the time to complete, the heap
// after a renewal, and the requests a minute tick and a small pan cause.
import { JSDOM } from "jsdom";
import { seededLine, seedingLine, verdict } from "../../common/bench-goal";

const dom: { window: Window & typeof globalThis } = new JSDOM("<!doctype html><div id=root></div>", { pretendToBeVisual: true });
Object.assign(globalThis, { window: dom.window, document: dom.window.document });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
const { act, createElement, Profiler } = await import("react");
const { createRoot } = await import("react-dom/client");
const { useMapEventSnapshot, flattenMapEventPages } = await import("../../renderer/monitor/monitor/use-map-event-snapshot");
const { expandQueryBbox } = await import("../../renderer/monitor/monitor/query-bbox");
type Loader = ReturnType<typeof useMapEventSnapshot>;
type Page = Parameters<typeof flattenMapEventPages>[0][number];

const PAGE = 500;
const SIZES = [10_000, 50_000, 200_000];
const LATENCIES = [0, 50];
const RUNS = 3;
const START = Date.UTC(2026, 11, 31, 10, 0, 0);
const MINUTE = 60_000;
const VISIBLE = { west: -30, south: -20, east: 30, north: 20 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

function storedRows(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    _id: `obs-${index}`,
    category: "conflict",
    severity: "medium",
    title: `Observation ${index}`,
    lat: (index % 170) - 85,
    lon: (index % 360) - 180,
    eventTime: START - index * 1000,
  }));
}

interface Run {
  perPageMs: number[];
  completeMs: number;
  heapMb: number;
  tickRequests: number;
  panRequests: number;
}

async function runOnce(count: number, latency: number): Promise<Run> {
  const rows = storedRows(count);
  let requests = 0;
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        queryFn: async ({ queryKey }) => {
          requests += 1;
          const args = queryKey[2] as { paginationOpts: { cursor: string | null; numItems: number } };
          if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
          const start = args.paginationOpts.cursor === null ? 0 : Number(args.paginationOpts.cursor);
          const end = Math.min(rows.length, start + args.paginationOpts.numItems);
          return { page: rows.slice(start, end), isDone: end >= rows.length, continueCursor: String(end) };
        },
      },
    },
  });
  let latest: Loader | null = null;
  const commits: number[] = [];
  let lastCount = 0;
  let renderMs = 0;
  function Probe(props: { nowMs: number; bbox: ReturnType<typeof expandQueryBbox> }) {
    latest = useMapEventSnapshot(props.nowMs, "all", ["conflicts"], props.bbox);
    return null;
  }
  // Per-page processing: the render work of the commits in which the list grew by a page.
  const onRender = (_id: string, _phase: string, actualDuration: number) => {
    renderMs += actualDuration;
    const loader = latest as Loader | null;
    if (loader !== null && loader.count !== lastCount) {
      commits.push(renderMs);
      lastCount = loader.count;
    }
    renderMs = 0;
  };
  const root = createRoot(document.getElementById("root")!);
  const box = expandQueryBbox(VISIBLE, null);
  const render = (nowMs: number, bbox = box) =>
    act(async () => {
      root.render(
        createElement(Profiler, { id: "loader", onRender }, createElement(QueryClientProvider, { client: queryClient }, createElement(Probe, { nowMs, bbox }))),
      );
    });

  const begin = performance.now();
  await render(START);
  while (!(latest as Loader | null)?.complete) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, latency > 0 ? latency / 5 : 0));
    });
  }
  const completeMs = performance.now() - begin;

  const beforeTick = requests;
  for (let tick = 1; tick <= 4; tick += 1) await render(START + tick * MINUTE);
  const tickRequests = (requests - beforeTick) / 4;

  const beforePan = requests;
  const panned = expandQueryBbox({ west: VISIBLE.west + 2, south: VISIBLE.south + 1, east: VISIBLE.east + 2, north: VISIBLE.north + 1 }, box);
  await render(START + 4 * MINUTE, panned);
  const panRequests = requests - beforePan;

  // Renewal at the fifth tick; the heap once the new load is complete.
  await render(START + 5 * MINUTE + 1, panned);
  while (!((latest as Loader | null)?.complete && (latest as Loader | null)?.asOf === START + 5 * MINUTE + 1)) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, latency > 0 ? latency / 5 : 0));
    });
    if ((latest as Loader | null)?.asOf !== START + 5 * MINUTE + 1) break;
  }
  (globalThis as { gc?: () => void }).gc?.();
  const heapMb = process.memoryUsage().heapUsed / 1024 / 1024;
  await act(async () => root.unmount());
  queryClient.clear();
  return { perPageMs: commits, completeMs, heapMb, tickRequests, panRequests };
}

console.log(`monitor events: pages of ${PAGE}, ${RUNS} runs each, medians`);
for (const latency of LATENCIES) {
  for (const count of SIZES) {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await runOnce(count, latency));
    const perPage = median(runs.flatMap((run) => run.perPageMs));
    const lastPages = median(runs.flatMap((run) => run.perPageMs.slice(-20)));
    console.log(
      [
        `${String(count).padStart(7)} events, ${String(latency).padStart(2)} ms answers:`,
        `per page ${perPage.toFixed(2)} ms (last 20 pages ${lastPages.toFixed(2)} ms, goal < 2 ms at 200k${count === 200_000 ? `: ${verdict(perPage < 2)}` : ""})`,
        `complete ${median(runs.map((run) => run.completeMs)).toFixed(0)} ms`,
        `heap after renewal ${median(runs.map((run) => run.heapMb)).toFixed(0)} MB`,
        `requests per tick ${median(runs.map((run) => run.tickRequests))}`,
        `per small pan ${median(runs.map((run) => run.panRequests))}`,
      ].join(" · "),
    );
  }
}

// The flattening alone, page by page, at 200k.
{
  const rows = storedRows(200_000);
  const pages: Page[] = [];
  for (let start = 0; start < rows.length; start += PAGE) {
    pages.push({ page: rows.slice(start, start + PAGE) as never, isDone: start + PAGE >= rows.length, continueCursor: String(start + PAGE) });
  }
  const times: number[] = [];
  let state: ReturnType<typeof flattenMapEventPages> | null = null;
  for (let index = 1; index <= pages.length; index += 1) {
    const begin = performance.now();
    state = flattenMapEventPages(pages.slice(0, index), state);
    times.push(performance.now() - begin);
  }
  console.log(`flattening alone at 200k: median ${median(times).toFixed(3)} ms per page, last page ${times[times.length - 1]!.toFixed(3)} ms`);
}
// One 500-row page out of 100 000 stored observations (a world of size 20), by the real client on loopback.
if (!process.argv.includes("--no-backend")) {
  const { performance: clock } = await import("node:perf_hooks");
  const { startTestBackend } = await import("../../backend/conformance/support/backend.js");
  const { ConvexClient } = await import("convex/browser");
  const { makeFunctionReference } = await import("convex/server");
  const listMapEvents = makeFunctionReference<"query">("osint/queries:listMapEvents");
  console.log(seedingLine(20));
  const seeding = clock.now();
  const backend = await startTestBackend({ demo: true, demoSize: 20 });
  console.log(seededLine(clock.now() - seeding));
  const client = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket } as never);
  const categories = ["seismic", "conflict", "political", "economic", "weather", "health", "cyber", "maritime", "fire", "aviation"];
  const cases: [string, Record<string, unknown>][] = [
    ["whole world, 30 days", {}],
    ["regional box, 7 days", { bbox: { minLon: 10, minLat: 20, maxLon: 60, maxLat: 50 }, minEventTime: Date.now() - 7 * 86_400_000 }],
    ["box across the antimeridian", { bbox: { minLon: 150, minLat: -50, maxLon: -150, maxLat: 50 } }],
  ];
  for (const [label, extra] of cases) {
    const samples: number[] = [];
    let cursor: string | null = null;
    // A walk of pages is one selection (its cursors name it); each new walk has its own instant.
    let nowMs = Date.now();
    for (let run = 0; run < 40; run += 1) {
      const begin = clock.now();
      const page = (await client.query(listMapEvents, { nowMs, categories, includeOstrel: true, ...extra, paginationOpts: { numItems: 500, cursor } })) as {
        isDone: boolean;
        continueCursor: string;
      };
      samples.push(clock.now() - begin);
      cursor = page.isDone ? null : page.continueCursor;
      if (page.isDone) nowMs = Date.now() + run + 1;
    }
    console.log(`backend page of 500, ${label}: median ${median(samples.slice(5)).toFixed(1)} ms (goal < 20 ms: ${verdict(median(samples.slice(5)) < 20)})`);
  }
  await client.close();
  await backend.stop();
}
process.exit(0);
