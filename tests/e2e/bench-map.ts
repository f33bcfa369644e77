// `npm run bench:map`: the Situation Room map in the real host (headless Chromium) against a local
// backend of demo size 20, all layers on the globe. Prints, as medians of OSTREL_BENCH_RUNS runs
// (default 5), the longest main-thread task of a refresh of the events ("Refresh now": the whole
// load, page by page, to markers) and of a zoom step, beside a baseline of the same page with no
// event layer in the same run, and whether the map ever went without event markers during a refresh.
// Beside each longest task it prints the page's own work in it, from a trace: the task less the
// time the page waited on the GPU to read the map's frame back (headless Chromium composites in
// software, so each WebGL frame is drawn by SwiftShader and read back on the page's thread).
// `npm run bench:map -- --flat`: the same in mercator through the flat overlay, with the rebuild
// time of each layer group.
import { buildEventLayers, buildSatelliteAndCctvLayers, buildStaticInfrastructureLayers, buildTrackingLayers } from "../../renderer/map/flat/flat-map-builders";
import { markers, median, time } from "../../renderer/map/bench/bench-data";
import { groupMapEvents, MAP_LAYER_IDS } from "../../renderer/map/map-events";
import { LAYER_EVENT_CATEGORY } from "../../renderer/monitor/monitor/map-event-args";
import { signedInClient } from "../../backend/conformance/support/session";
import { trustingFetch, trustingWebSocket } from "../../backend/conformance/support/trust";
import { startDesktopSession, type DesktopSession } from "./harness";
import { FIND_MAP, FIND_OVERLAY } from "./map-steps.js";
import { signInByEmail } from "./session-steps.js";
import { seededLine, seedingLine, verdict } from "../../common/bench-goal";
import { makeFunctionReference } from "convex/server";

const GOAL_MS = 50;
const RUNS = Math.max(1, Number(process.env.OSTREL_BENCH_RUNS ?? 5));
const ZOOM_STEPS = [3, 4, 5, 2];
const EVENT_LAYERS = new Set<string>([...Object.keys(LAYER_EVENT_CATEGORY), "ostrelEvents", "malwareThreats"]);
const updateUserPrefs = makeFunctionReference<"mutation">("osint/mutations:updateUserPrefs");
const EMAIL = "analyst@ostrel.test";
const STEP = { timeoutMs: 300_000 };
const flat = process.argv.includes("--flat");
const tag = flat ? "[bench:map --flat]" : "[bench:map]";

/** Median rebuild of each layer group over 100 000 markers, as the page builds them (layer props only). */
function printGroupRebuilds() {
  const on = new Set<string>(MAP_LAYER_IDS);
  const groups = groupMapEvents(markers(100_000));
  const noop = () => undefined;
  const handlers = { handleCountryClick: noop, handleClick: noop, handleCctvClick: noop, handleConflictZoneClick: noop, handleGPSHover: noop };
  const base = { activeLayerIds: on, stableZoom: 5, markerSizeScale: 1, handlers };
  const staticInput = { ...base, flatCountryGeoJson: null, selectedCountryIso3: null, countryStatusMap: new Map() };
  const cells = Array.from({ length: 200 }, (_, i) => ({ _id: String(i), h3Index: "852a1073fffffff", lat: 40, lon: -74, severity: "high" as const, aircraftCount: i, sampleCount: 1, navAccuracyAvg: 1, fetchedAt: 1 }));
  const rows: [string, () => unknown][] = [
    ["static infrastructure (1-5)", () => buildStaticInfrastructureLayers(staticInput)],
    ["satellites and cameras (6-7)", () => buildSatelliteAndCctvLayers(staticInput)],
    ["events (8-12)", () => buildEventLayers({ ...base, eventGroups: groups })],
    ["tracking (13-15)", () => buildTrackingLayers({ ...base, aircraftTracks: [], navalVessels: [], gpsJamming: cells as never })],
  ];
  for (const [name, run] of rows) console.log(`${tag} rebuild of group ${name}: median ${median(time(run, 20)).toFixed(2)} ms`);
}

console.log(seedingLine(20));
const seeding = performance.now();
const session = await startDesktopSession({ backend: { demoSize: 20 } });
console.log(seededLine(performance.now() - seeding));
const { backend } = session;
const client = await signedInClient(
  { ...backend, WebSocket: trustingWebSocket(backend.certificate), fetch: trustingFetch(backend.certificate), stop: async () => undefined },
  { email: EMAIL },
);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const longest = async () => session.evaluate<number>("Math.max(0, ...window.__longTasks.splice(0))");
const cdp = session.page.session;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Runs `step` under a trace; the longest page task less its wait on the GPU's frame read-back, in ms. */
async function pageWork(step: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const offData = cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  let offComplete = () => undefined as void;
  const complete = new Promise<void>((resolve) => (offComplete = cdp.on("Tracing.tracingComplete", () => resolve())));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["toplevel", "gpu"] }, transferMode: "ReportEvents" });
  try {
    await step();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    offData();
    offComplete();
  }
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || e.dur === undefined || !main.has(thread)) continue;
    if (e.name !== "ThreadControllerImpl::RunTask" && e.name !== "GLES2::ReadPixels") continue;
    let list = byThread.get(thread);
    if (list === undefined) byThread.set(thread, (list = []));
    list.push(e);
  }
  let most = 0;
  for (const list of byThread.values()) {
    const reads = list.filter((e) => e.name === "GLES2::ReadPixels");
    for (const task of list) {
      if (task.name !== "ThreadControllerImpl::RunTask") continue;
      const end = task.ts + task.dur!;
      const waited = reads.reduce((sum, read) => (read.ts >= task.ts && read.ts + read.dur! <= end ? sum + read.dur! : sum), 0);
      most = Math.max(most, (task.dur! - waited) / 1000);
    }
  }
  return most;
}
const atMost = (ms: number) => `(goal <= ${GOAL_MS} ms): ${verdict(ms <= GOAL_MS)}`;

/** The Situation Room with the given layers, settled, with long tasks recorded from here on. */
async function openMonitor(page: DesktopSession, layers: readonly string[]): Promise<void> {
  await client.mutation(updateUserPrefs, { enabledLayers: [...layers], mapCenter: [0, 20], mapZoom: 2 });
  await page.goto("/app/osint/monitor");
  await page.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  await page.evaluate(`(window.__map = () => ${FIND_MAP}, window.__overlay = () => ${FIND_OVERLAY}, true)`);
  if (flat) {
    await page.click({ role: "button", name: "Switch to 2D Map" });
    await page.waitFor("!!window.__overlay()", STEP);
  }
  await page.waitFor("!document.querySelector('[data-map-status-line]') && !/Loading|Refreshing/.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')", STEP);
  await sleep(2000);
  await page.evaluate(
    "(window.__longTasks = [], window.__taskObserver?.disconnect(), window.__taskObserver = new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))), window.__taskObserver.observe({ type: 'longtask' }), true)",
  );
}

// Whether the globe's points source held event markers on every frame since the watch began.
const WATCH_MARKERS = `(() => {
  const events = new Set(${JSON.stringify([...EVENT_LAYERS])});
  const watch = window.__markerWatch = { blankFrames: 0, frames: 0, last: null, count: 0, on: true };
  const frame = () => {
    if (!watch.on) return;
    const data = window.__map()?.getSource('osint-globe-points')?.serialize?.().data;
    if (data && data !== watch.last) {
      watch.last = data;
      watch.count = (data.features ?? []).reduce((n, f) => n + (events.has(f.properties?.layerId) ? 1 : 0), 0);
    }
    watch.frames += 1;
    if (watch.count === 0) watch.blankFrames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return true;
})()`;

interface Figures {
  refresh: number[];
  refreshWork: number[];
  zoomWork: number[];
  refreshSeconds: number[];
  blankFrames: number[];
  zoom: number[];
}

async function measure(withEvents: boolean): Promise<Figures> {
  const layers = withEvents ? MAP_LAYER_IDS : MAP_LAYER_IDS.filter((id) => !EVENT_LAYERS.has(id));
  await openMonitor(session, layers);
  const figures: Figures = { refresh: [], refreshWork: [], zoomWork: [], refreshSeconds: [], blankFrames: [], zoom: [] };
  for (let run = 0; run < RUNS; run += 1) {
    await longest();
    const started = Date.now();
    figures.refreshWork.push(
      await pageWork(async () => {
        if (withEvents) {
          if (!flat) await session.evaluate(WATCH_MARKERS);
          await session.click({ role: "button", name: "Refresh now" }, STEP);
          await session.waitFor("/Refreshing/.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')", STEP);
          await session.waitFor("/^All /.test(document.querySelector('[data-map-event-status]')?.textContent ?? '') && !document.querySelector('[data-map-status-line]')", STEP);
          await sleep(2000);
        } else {
          // The same page without event layers, over a refresh's usual span.
          await sleep(6000);
        }
      }),
    );
    if (withEvents && !flat) figures.blankFrames.push(await session.evaluate<number>("(window.__markerWatch.on = false, window.__markerWatch.blankFrames)"));
    figures.refreshSeconds.push((Date.now() - started) / 1000);
    figures.refresh.push(await longest());
  }
  for (let run = 0; run < RUNS; run += 1) {
    for (const zoom of ZOOM_STEPS) {
      await longest();
      figures.zoomWork.push(
        await pageWork(async () => {
          await session.evaluate(`(window.__map().jumpTo({ zoom: ${zoom} }), true)`);
          await sleep(flat ? 4000 : 2500);
        }),
      );
      figures.zoom.push(await longest());
    }
  }
  return figures;
}

try {
  await session.page.session.send("Emulation.setDeviceMetricsOverride", { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
  await signInByEmail(session, EMAIL, STEP);
  await session.click({ role: "link", name: "Situation Room" });
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);

  const baseline = await measure(false);
  const events = await measure(true);
  const list = (values: readonly number[]) => values.map((ms) => ms.toFixed(0)).join(", ");
  console.log(`${tag} ${RUNS} runs; baseline: the same page with no event layer`);
  const refresh = median(events.refresh);
  console.log(
    `${tag} refresh of the events (Refresh now, all pages to markers, median ${median(events.refreshSeconds).toFixed(1)} s): longest main-thread task, median ${refresh.toFixed(0)} ms [${list(events.refresh)}] ${atMost(refresh)}; baseline median ${median(baseline.refresh).toFixed(0)} ms [${list(baseline.refresh)}]`,
  );
  const zoom = median(events.zoom);
  const step = (values: readonly number[], index: number) => median(values.filter((_, at) => at % ZOOM_STEPS.length === index)).toFixed(0);
  const steps = (values: readonly number[]) => ZOOM_STEPS.map((to, index) => `to ${to}: ${step(values, index)}`).join(", ");
  console.log(
    `${tag} zoom steps ${ZOOM_STEPS.join(", ")}: longest main-thread task, median ${zoom.toFixed(0)} ms (${steps(events.zoom)}), slowest ${Math.max(...events.zoom).toFixed(0)} ms ${flat ? "" : atMost(zoom)}; baseline median ${median(baseline.zoom).toFixed(0)} ms (${steps(baseline.zoom)})`,
  );
  const refreshWork = median(events.refreshWork);
  console.log(
    `${tag} refresh, the page's own work in its longest task (less the GPU read-back wait), median ${refreshWork.toFixed(0)} ms [${list(events.refreshWork)}] ${atMost(refreshWork)}; baseline median ${median(baseline.refreshWork).toFixed(0)} ms [${list(baseline.refreshWork)}]`,
  );
  const zoomWork = median(events.zoomWork);
  console.log(
    `${tag} zoom steps, the page's own work in its longest task (less the GPU read-back wait), median ${zoomWork.toFixed(0)} ms (${steps(events.zoomWork)}), slowest ${Math.max(...events.zoomWork).toFixed(0)} ms ${flat ? "" : atMost(zoomWork)}; baseline median ${median(baseline.zoomWork).toFixed(0)} ms (${steps(baseline.zoomWork)})`,
  );
  if (!flat) {
    const blank = Math.max(...events.blankFrames);
    console.log(`${tag} frames without event markers during a refresh: ${list(events.blankFrames)} (goal: never blank): ${verdict(blank === 0)}`);
  } else {
    printGroupRebuilds();
  }
} finally {
  await client.close();
  await session.close();
}
