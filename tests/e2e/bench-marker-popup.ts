// `npm run bench:marker-popup`: the marker popup on the Situation Room map in the real host (headless
// Chromium) against a local backend of demo size 20 (100 000 observations over the month), every
// one loaded. Prints the median time from a marker click to the popup shown and to the merged
// detail, cold (the popup's code not yet loaded: a fresh page each time) and warm, and the median of
// `resolveMarkerData` by the id index over 100 000 events in Node. Asserts nothing.
import { resolveMarkerData, type MapMarkerData } from "../../renderer/map/marker-data";
import { markers } from "../../renderer/map/bench/bench-data";
import { startDesktopSession, type DesktopSession } from "./harness";
import { clickAt, inMap, installMapLookup } from "./map-steps";
import { setViewport, signInByEmail } from "./session-steps";
import { seededLine, seedingLine } from "../../common/bench-goal";

const EVENTS = 100_000;
const COLD_RUNS = 3;
const WARM_RUNS = 15;
const GOAL = { popupMs: 100, detailMs: 250, lookupMs: 0.05 };
const STEP = { timeoutMs: 300_000 };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const verdict = (value: number, goal: number) => (value < goal ? "goal met" : "goal missed");

function lookups() {
  const events = markers(EVENTS);
  const index = new Map(events.map((event) => [event._id, event]));
  const find = (id: string) => index.get(id);
  // What a click carries: the layer's few fields, not the whole event.
  const clicked: MapMarkerData[] = events.map((event) => ({ _id: event._id, title: event.title, severity: event.severity, lon: event.lon ?? 0, lat: event.lat ?? 0 }));
  const batch = 1000;
  const samples: number[] = [];
  let fields = 0;
  for (let run = 0; run < 41; run += 1) {
    const offset = (run * 7919) % (EVENTS - batch);
    const started = performance.now();
    for (let at = offset; at < offset + batch; at += 1) fields += Object.keys(resolveMarkerData(clicked[at]!, find)).length;
    samples.push((performance.now() - started) / batch);
  }
  const lookup = median(samples.slice(1));
  if (fields === 0) throw new Error("no lookup resolved");
  console.log(
    `[bench:marker-popup] resolveMarkerData over ${index.size.toLocaleString("en-US")} events: median ${(lookup * 1000).toFixed(2)} µs a lookup (goal < ${GOAL.lookupMs * 1000} µs): ${verdict(lookup, GOAL.lookupMs)}`,
  );
}

/** The room over the whole month with every page of observations in. */
async function openRoom(session: DesktopSession) {
  await session.goto("/app/osint/monitor");
  await session.click({ role: "button", name: "ALL" }, STEP);
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  await installMapLookup(session);
  await session.waitFor("window.__map?.()?.getLayer('osint-globe-points') !== undefined", STEP);
  const loaded = "/All [\\d,]+ matching stored observations/.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')";
  const status = () => session.evaluate<string>("document.querySelector('[data-map-event-status]')?.textContent ?? ''");
  await session.waitFor(loaded, STEP);
  // The whole globe in view widens the load to the world; a closer view inside it keeps that load.
  const regional = await status();
  await inMap(session, "map.jumpTo({ center: [20, 20], zoom: 0 }); return true;");
  await session
    .waitFor(`${loaded} && document.querySelector('[data-map-event-status]').textContent !== ${JSON.stringify(regional)}`, { timeoutMs: 20_000 })
    .catch(() => undefined);
  await session.waitFor(loaded, STEP);
  // Timestamps of the last press and of the popup's first and ready states, taken in the page.
  await session.evaluate(`(() => {
    window.__popupTimes = {};
    window.addEventListener('mouseup', () => { window.__popupTimes = { pressed: performance.now() }; }, true);
    new MutationObserver(() => {
      const times = window.__popupTimes;
      const popup = document.querySelector('[data-marker-popup]');
      if (!popup || times.pressed === undefined) return;
      times.shown ??= performance.now();
      if (popup.dataset.state === 'ready') times.ready ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
    return true;
  })()`);
}

/** Single markers with an observation on screen, at a spot that has many. */
async function singleMarkers(session: DesktopSession, at: { lon: number; lat: number; zoom: number }) {
  await inMap(session, `map.jumpTo({ center: [${at.lon}, ${at.lat}], zoom: ${at.zoom} }); return true;`);
  for (const started = Date.now(); Date.now() - started < STEP.timeoutMs; ) {
    await session.waitFor("!__map().isMoving()", STEP);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const points = await inMap<{ x: number; y: number; id: string }[]>(session, `
      const rect = map.getCanvas().getBoundingClientRect();
      const seen = new Set();
      return map.queryRenderedFeatures({ layers: ['osint-globe-points'] })
        .filter((f) => f.properties.clusterCount === 0)
        .map((f) => ({ f, data: __marker(f.properties) }))
        .filter(({ data }) => typeof data.observationId === 'string' && typeof data._id === 'string')
        .map(({ f, data }) => { const p = map.project(f.geometry.coordinates); return { x: rect.left + p.x, y: rect.top + p.y, id: data._id }; })
        .filter((p) => { const top = map.queryRenderedFeatures([p.x - rect.left, p.y - rect.top], { layers: ['osint-globe-points'] })[0]; return top && top.properties.markerId === p.id; })
        .filter((p) => document.elementFromPoint(p.x, p.y) === map.getCanvas())
        .filter((p) => p.x > rect.left + 40 && p.x < rect.right - 60 && p.y > rect.top + 60 && p.y < rect.bottom - 60 && !seen.has(p.id) && seen.add(p.id))
        .map(({ x, y, id }) => ({ x, y, id }));
    `);
    if (points.length > 0) return points;
  }
  throw new Error("no single marker with an observation on screen");
}

/** Clicks a marker until its popup opens, a fresh one each try; the times from the press that opened it. */
async function timeOpen(session: DesktopSession, pick: () => Promise<{ x: number; y: number }>) {
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const point = await pick();
    await clickAt(session, point.x, point.y);
    const opened = await session.waitFor("!!document.querySelector('[data-marker-popup]')", { timeoutMs: 10_000 }).then(() => true, () => false);
    if (!opened) continue;
    await session.waitFor("window.__popupTimes.ready !== undefined", STEP);
    const times = await session.evaluate<{ pressed: number; shown: number; ready: number }>("window.__popupTimes");
    return { popup: times.shown - times.pressed, detail: times.ready - times.pressed };
  }
  throw new Error("no marker's popup opened");
}

async function closePopup(session: DesktopSession) {
  await session.click({ role: "button", name: "Close marker" }, STEP);
  await session.waitFor("!document.querySelector('[data-marker-popup]')", STEP);
}

const report = (label: string, runs: { popup: number; detail: number }[]) => {
  const popup = median(runs.map((run) => run.popup));
  const detail = median(runs.map((run) => run.detail));
  console.log(
    `[bench:marker-popup] ${label}, ${runs.length} clicks: popup shown median ${popup.toFixed(0)} ms (goal < ${GOAL.popupMs} ms warm): ${verdict(popup, GOAL.popupMs)}; ` +
      `merged detail median ${detail.toFixed(0)} ms (goal < ${GOAL.detailMs} ms warm): ${verdict(detail, GOAL.detailMs)}`,
  );
};

lookups();

console.log(seedingLine(20));
const seeding = performance.now();
const session = await startDesktopSession({ backend: { demoSize: 20 } });
console.log(seededLine(performance.now() - seeding));
try {
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
  const spot = { lon: 37.8, lat: 48.3, zoom: 7 };
  const cold: { popup: number; detail: number }[] = [];
  // A click focuses the map on its marker: the spot is found afresh for every click.
  const used = new Set<string>();
  const nextMarker = async () => {
    const point = (await singleMarkers(session, spot)).find((candidate) => !used.has(candidate.id));
    if (point === undefined) throw new Error("every marker on screen was opened");
    used.add(point.id);
    return point;
  };
  for (let run = 0; run < COLD_RUNS; run += 1) {
    // A fresh page: the popup's code is fetched again on the first click.
    await openRoom(session);
    if (run === 0) console.log(`[bench:marker-popup] ${(await session.text({ selector: "[data-map-event-status]" })).split("\n")[0]!.trim()}`);
    cold.push(await timeOpen(session, nextMarker));
    await closePopup(session);
  }
  report("cold (first click on a fresh page)", cold);

  const warm: { popup: number; detail: number }[] = [];
  for (let run = 0; run < WARM_RUNS; run += 1) {
    warm.push(await timeOpen(session, nextMarker));
    await closePopup(session);
  }
  report("warm (each marker's first open)", warm);
} finally {
  await session.close();
}
