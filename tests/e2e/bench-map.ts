// `npm run bench:map`: the Situation Room map in the real host (headless Chromium) against a local
// backend of demo size 20, all layers on the globe. Prints the longest main-thread task while the
// events list is refreshed (the whole load, page by page) and on a zoom step.
// `npm run bench:map -- --flat`: the same in mercator through the flat overlay, with the rebuild
// time of each layer group.
import { buildEventLayers, buildSatelliteAndCctvLayers, buildStaticInfrastructureLayers, buildTrackingLayers } from "../../renderer/map/flat/flat-map-builders";
import { markers, median, time } from "../../renderer/map/bench/bench-data";
import { groupMapEvents, MAP_LAYER_IDS } from "../../renderer/map/map-events";
import { startDesktopSession } from "./harness";
import { FIND_MAP, FIND_OVERLAY } from "./map-steps.js";
import { signInByEmail } from "./session-steps.js";
import { seededLine, seedingLine } from "../../common/bench-goal";

const GOAL_MS = 50;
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
try {
  await session.page.session.send("Emulation.setDeviceMetricsOverride", { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
  await signInByEmail(session, EMAIL, STEP);
  // Long tasks from here on, kept on the page.
  await session.evaluate(
    "(window.__longTasks = [], new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' }), true)",
  );
  const longest = async () => session.evaluate<number>("Math.max(0, ...window.__longTasks.splice(0))");
  const verdict = (ms: number) => `(goal <= ${GOAL_MS} ms): ${ms <= GOAL_MS ? "goal met" : "goal missed"}`;

  const started = Date.now();
  await session.click({ role: "link", name: "Situation Room" });
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  if (flat) {
    await session.evaluate(`(window.__map = () => ${FIND_MAP}, window.__overlay = () => ${FIND_OVERLAY}, true)`);
    await session.click({ role: "button", name: "Switch to 2D Map" });
    await session.waitFor("!!window.__overlay()", STEP);
    // Times the overlay's layer builds: each group hands over its layers in one setProps call.
    await session.evaluate(`(() => {
      const overlay = __overlay();
      const set = overlay.setProps.bind(overlay);
      window.__groupBuilds = [];
      overlay.setProps = (props) => { const t = performance.now(); set(props); if (props.layers) window.__groupBuilds.push(performance.now() - t); };
      return true;
    })()`);
  }
  await session.waitFor("!document.querySelector('[data-map-status-line]')", STEP);
  await new Promise((resolve) => setTimeout(resolve, flat ? 8000 : 2000));
  const refresh = await longest();
  console.log(`${tag} refresh (all pages to markers, ${((Date.now() - started) / 1000).toFixed(1)} s): longest main-thread task ${refresh.toFixed(0)} ms ${verdict(refresh)}`);

  if (flat) {
    const builds = await session.evaluate<number[]>("window.__groupBuilds.splice(0)");
    console.log(`${tag} layer hand-overs to the overlay on refresh: ${builds.length}, longest ${Math.max(0, ...builds).toFixed(1)} ms`);
    printGroupRebuilds();
  }

  const zooms: number[] = [];
  for (const zoom of [3, 4, 5]) {
    await session.evaluate(`(${FIND_MAP}).jumpTo({ zoom: ${zoom} }), true`);
    await new Promise((resolve) => setTimeout(resolve, flat ? 5000 : 2500));
    zooms.push(await longest());
  }
  const zoomWorst = Math.max(...zooms);
  console.log(`${tag} zoom steps 3, 4, 5: longest main-thread task ${zooms.map((ms) => ms.toFixed(0)).join(", ")} ms ${verdict(zoomWorst)}`);
} finally {
  await session.close();
}
