// The world map on the Situation Room in the real host against the local backend: clusters with
// counts on the globe, zoom steps, a cluster's member list, a marker popup, a report marker's
// detail with its ad-hoc graph and report, a malware marker's threat intel and entity graph, the
// satellite basemap, the projection switch, no request off the page's origin or the backend;
// screenshots in both themes and at 390 px wide.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHOWCASE_MALWARE_MARKER, SHOWCASE_REPORT_MARKER } from "../../backend/demo/world/marker-showcase";
import { startDesktopSession, type DesktopSession } from "./harness";
import { clickAt as clickAtOf, inMap as inMapOf, installMapLookups } from "./map-steps.js";
import { setViewport as setViewportOf, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
// A walk through a popup and its dialogs, waiting for each state on a busy machine.
const WALK_TIMEOUT = 240_000;
const EMAIL = "analyst@ostrel.test";

let session: DesktopSession;

async function setViewport(width: number, height: number) {
  await setViewportOf(session, width, height);
}

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 600));
  await session.screenshot(`world-map-${name}`);
}

const inMap = <T>(body: string) => inMapOf<T>(session, body);
const installMapLookup = () => installMapLookups(session);

/** Screen points of rendered globe points, clusters first when asked. */
async function renderedPoints(clustersOnly: boolean) {
  return inMap<{ x: number; y: number; count: number; id: string; data: Record<string, unknown> }[]>(`
    const rect = map.getCanvas().getBoundingClientRect();
    const seen = new Set();
    return map.queryRenderedFeatures({ layers: ['osint-globe-points'] })
      .filter((f) => ${clustersOnly ? "f.properties.clusterCount > 1" : "f.properties.clusterCount === 0 && __marker(f.properties)._id !== undefined"})
      .map((f) => { const p = map.project(f.geometry.coordinates); return { x: rect.left + p.x, y: rect.top + p.y, count: f.properties.clusterCount, id: f.properties.markerId, data: __marker(f.properties) }; })
      .filter((p) => { const top = map.queryRenderedFeatures([p.x - rect.left, p.y - rect.top], { layers: ['osint-globe-points'] })[0]; return top && top.properties.markerId === p.id; })
      .filter((p) => p.x > rect.left + 40 && p.x < rect.right - 60 && p.y > rect.top + 60 && p.y < rect.bottom - 60 && !seen.has(p.id) && seen.add(p.id));
  `);
}

const clickAt = (x: number, y: number) => clickAtOf(session, x, y);

/** Flies to a quiet spot and opens its marker that `match` picks by the point's payload. */
async function openMarkerAt(at: { lon: number; lat: number }, match: (payload: Record<string, unknown>) => boolean) {
  // Remember every state the popup passes through.
  await session.evaluate(`(() => {
    window.__popupStates = [];
    new MutationObserver(() => {
      const state = document.querySelector('[data-marker-popup]')?.dataset.state;
      if (state && window.__popupStates.at(-1) !== state) window.__popupStates.push(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
    return true;
  })()`);
  // Every page of the room's observations in first, so that the marker is among them.
  await session.waitFor("/All [\\d,]+ matching stored observations/.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')", { timeoutMs: 120_000 });
  await inMap(`map.jumpTo({ center: [${at.lon}, ${at.lat}], zoom: 9 }); return true;`);
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    await session.waitFor("!__map().isMoving()", STEP);
    const point = (await renderedPoints(false)).find((candidate) => match(candidate.data));
    if (point !== undefined) {
      await clickAt(point.x, point.y);
      const opened = await session.waitFor("!!document.querySelector('[data-marker-popup]')", { timeoutMs: 5000 }).then(() => true, () => false);
      if (opened) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await session.waitFor("document.querySelector('[data-marker-popup]')?.dataset.state === 'ready'", STEP);
}

/** The Situation Room afresh, over the whole stored month. */
async function openRoom() {
  await session.goto("/app/osint/monitor");
  await session.click({ role: "button", name: "ALL" });
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  await installMapLookup();
  await session.waitFor("window.__map?.()?.getLayer('osint-globe-points') !== undefined", STEP);
}

const popupText = (slot: string) => session.text({ selector: `[data-marker-popup] [data-slot=${slot}]` });
const countIn = (selector: string) => session.evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);

beforeAll(async () => {
  session = await startDesktopSession();
  // Tall enough that the map, 65 % of the room below its header, is about as high as a 900 px window's page.
  await setViewport(1440, 1300);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("the world map", () => {
  it("starts on the globe with clusters that carry counts", async () => {
    await session.click({ role: "link", name: "Situation Room" });
    await session.waitForPath("/app/osint/monitor", STEP);
    // The whole stored month, not the room's default day, so that clusters grow large.
    await session.click({ role: "button", name: "ALL" });
    await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
    await session.waitFor("!document.querySelector('[data-map-status-line]')", STEP);
    await installMapLookup();
    await session.waitFor("window.__map?.()?.getLayer('osint-globe-cluster-counts') !== undefined", STEP);
    expect(await inMap<string>("return map.getProjection()?.type ?? 'mercator';")).toBe("globe");
    let clusters = await renderedPoints(true);
    for (let attempt = 0; attempt < 20 && clusters.length <= 3; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      clusters = await renderedPoints(true);
    }
    expect(clusters.length).toBeGreaterThan(3);
    expect(await inMap<string>("return map.getLayoutProperty('osint-globe-cluster-counts', 'visibility');")).toBe("visible");
    await shot("01-globe-dark");
  });

  it("re-clusters at whole zoom steps only", async () => {
    // Every page of the room's observations in first, so that the groups no longer grow.
    // (a busy machine takes a while over the whole month's pages)
    await session.waitFor("/All [\\d,]+ matching stored observations/.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')", { timeoutMs: 120_000 });
    const groupsAt = (zoom: number) =>
      inMap<Promise<string>>(`
        map.jumpTo({ zoom: ${zoom} });
        return new Promise((resolve) => setTimeout(() => resolve(map.getSource('osint-globe-points').serialize().data.features.filter((f) => f.properties.markerId.startsWith('cluster:')).map((f) => f.properties.markerId.replace(/^cluster:\\d+:/, '')).sort().join()), 1000));
      `);
    // A reading counts once two in a row agree: the room's live data (threats, the minute) may regroup in between.
    const countAt = async (zoom: number) => {
      let previous = await groupsAt(zoom);
      for (let attempt = 0; attempt < 10; attempt += 1) {
        const next = await groupsAt(zoom);
        if (next === previous) return next;
        previous = next;
      }
      return previous;
    };
    const at2 = await countAt(2);
    const at24 = await countAt(2.4);
    const at4 = await countAt(4);
    expect(at2).not.toBe("");
    expect(at24).toBe(at2);
    expect(at4).not.toBe(at2);
    await inMap("map.jumpTo({ zoom: 1.8 }); return true;");
    await new Promise((resolve) => setTimeout(resolve, 1000));
  });

  it("lists a cluster's members 50 at a time", async () => {
    await inMap("map.jumpTo({ center: [30, 25], zoom: 0.8 }); return true;");
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // A pixel whose topmost point is a cluster of more than one page; markers may still be
    // settling after the zoom change, so a click that opens a smaller group is tried again.
    // Zoomed out, smaller groups often cover a big one's centre: its rim is tried too.
    const pickBig = () =>
      inMap<{ x: number; y: number; count: number }>(`
      const rect = map.getCanvas().getBoundingClientRect();
      // Zoomed out, smaller groups often cover a big one's centre: its rim is tried too.
      const offsets = [[0, 0]];
      for (const r of [6, 12, 18]) for (let a = 0; a < 8; a += 1) offsets.push([Math.round(r * Math.cos(a * Math.PI / 4)), Math.round(r * Math.sin(a * Math.PI / 4))]);
      for (const f of map.queryRenderedFeatures({ layers: ['osint-globe-points'] })) {
        if (f.properties.clusterCount <= 50) continue;
        const c = map.project(f.geometry.coordinates);
        for (const [dx, dy] of offsets) {
          const p = { x: c.x + dx, y: c.y + dy };
          if (p.x < 40 || p.y < 60 || p.x > rect.width - 60 || p.y > rect.height - 60) continue;
          const top = map.queryRenderedFeatures([p.x, p.y], { layers: ['osint-globe-points'] })[0];
          if (top && top.properties.clusterCount > 50) return { x: rect.left + p.x, y: rect.top + p.y, count: top.properties.clusterCount };
        }
      }
      return { x: 0, y: 0, count: 0 };
    `);
    const range = () => session.evaluate<string>("document.querySelector('[data-cluster-range]').textContent");
    let count = 0;
    for (let attempt = 0; attempt < 4 && count <= 50; attempt += 1) {
      await session.waitFor("!document.querySelector('[data-map-status-line]')", STEP);
      // On a busy machine the zoomed-out clusters can take a while to be drawn.
      let big = await pickBig();
      for (const started = Date.now(); big.count <= 50 && Date.now() - started < STEP.timeoutMs; big = await pickBig()) {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      expect(big.count).toBeGreaterThan(50);
      await clickAt(big.x, big.y);
      // A press that lands while the camera still moves opens nothing (or a marker): pick again.
      const opened = await session
        .waitFor("!!document.querySelector('[data-cluster-list] li')", attempt < 3 ? { timeoutMs: 8_000 } : STEP)
        .then(() => true, (error: unknown) => {
          if (attempt >= 3) throw error;
          return false;
        });
      if (!opened) {
        await session.press("Escape");
        await new Promise((resolve) => setTimeout(resolve, 1500));
        continue;
      }
      count = Number((await range()).split(" of ")[1]!.replace(/,/g, ""));
      if (count <= 50) {
        await session.click({ role: "button", name: "Close popup" });
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
    }
    expect(count).toBeGreaterThan(50);
    expect(await range()).toBe(`1–50 of ${count.toLocaleString("en-US")}`);
    expect(await session.evaluate("document.querySelectorAll('[data-cluster-list] li').length")).toBe(50);
    await shot("02-cluster-list");
    await session.click({ role: "button", name: "Next" });
    await session.waitFor(`document.querySelector('[data-cluster-range]').textContent.startsWith('51–')`, STEP);
    await session.click({ role: "button", name: "Close popup" });
    await session.waitFor("!document.querySelector('[data-cluster-list]')", STEP);
  });

  it("focuses and opens a marker, and a user drag closes it", async () => {
    await inMap("map.jumpTo({ center: [37.8, 48.3], zoom: 7 }); return true;");
    await new Promise((resolve) => setTimeout(resolve, 3000));
    let single: Awaited<ReturnType<typeof renderedPoints>>[number] | undefined;
    let zoomBefore = 0;
    for (let attempt = 0; attempt < 4; attempt += 1) {
      single = (await renderedPoints(false))[0];
      expect(single).toBeDefined();
      zoomBefore = await inMap<number>("return map.getZoom();");
      await clickAt(single!.x, single!.y);
      const opened = await session
        .waitFor("!!document.querySelector('[data-marker-popup]')", { timeoutMs: 5000 })
        .then(() => true, () => false);
      if (opened) break;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await session.waitFor("document.querySelector('[data-marker-popup]')?.dataset.state === 'ready'", STEP);
    expect(await popupText("marker-title")).toBe(single!.data.title);
    await session.waitFor("!__map().isMoving()", STEP);
    expect(await inMap<number>("return map.getZoom();")).toBeGreaterThanOrEqual(zoomBefore);
    await shot("03-marker-popup");
    const box = await inMap<{ x: number; y: number }>("const r = map.getCanvas().getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height - 120 };");
    await session.page.session.send("Input.dispatchMouseEvent", { type: "mousePressed", x: box.x, y: box.y, button: "left", clickCount: 1 });
    for (let step = 1; step <= 8; step += 1) {
      await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: box.x + step * 15, y: box.y - step * 5, button: "left", buttons: 1 });
    }
    await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: box.x + 120, y: box.y - 40, button: "left", clickCount: 1 });
    await session.waitFor("!document.querySelector('[data-marker-popup]')", STEP);
  });

  it("fades in the satellite basemap and eases the projection", async () => {
    await inMap("map.jumpTo({ center: [10, 20], zoom: 1.8 }); return true;");
    await session.click({ role: "button", name: "Switch to Satellite View" });
    await session.waitFor(`__map().getPaintProperty('osint-satellite-imagery', 'raster-opacity') === 0.88`, STEP);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await shot("04-satellite");
    // The switch eases the camera: its start is heard, since a busy machine may end the ease between two looks.
    await session.evaluate("(window.__eased = false, __map().once('movestart', () => { window.__eased = true; }), true)");
    await session.click({ role: "button", name: "Switch to 2D Map" });
    await session.waitFor("window.__eased", { timeoutMs: 5000 });
    await session.waitFor(`(() => { const m = __map(); return !m.isMoving() && m.getPitch() === 0; })()`, STEP);
    expect(await inMap<string>("return map.getLayoutProperty('osint-globe-points', 'visibility');")).toBe("none");
    await shot("05-flat");
    await session.click({ role: "button", name: "Switch to 3D Globe" });
    await session.waitFor(`(() => { const m = __map(); return !m.isMoving() && Math.abs(m.getPitch() - 22) < 0.01; })()`, STEP);
    await session.click({ role: "button", name: "Switch to Default Map" });
  });

  it("says the map is unavailable while the renderer's context is lost, and recovers with it", async () => {
    await session.evaluate("(window.__lose = __map().getCanvas().getContext('webgl2').getExtension('WEBGL_lose_context'), window.__lose.loseContext(), true)");
    await session.waitForText("Map unavailable", STEP);
    expect(await session.text({ role: "alert" })).toContain("The map renderer could not start.");
    await session.evaluate("(window.__lose.restoreContext(), true)");
    await session.waitFor("document.querySelector('[data-map-view]').dataset.mapState === 'ready' && !document.querySelector('[data-map-status=error]')", STEP);
  });

  it("sends no request outside the page's origin and the backend", async () => {
    const origins = await session.evaluate<string[]>(
      "[...new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).origin))]",
    );
    const allowed = [await session.evaluate<string>("location.origin"), new URL(session.backend.url).origin];
    expect(origins.filter((origin) => !allowed.includes(origin) && origin !== "null")).toEqual([]);
  });

  it("draws in the light theme and at 390 px wide", async () => {
    await session.evaluate("document.documentElement.classList.replace('dark', 'light') || document.documentElement.classList.add('light')");
    await shot("06-globe-light");
    await setViewport(390, 844);
    await session.waitFor("document.querySelector('[data-map-view]').getBoundingClientRect().width <= 390", STEP);
    await shot("07-narrow-light");
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
    await shot("08-narrow-dark");
  });
});

describe("the marker popup", () => {
  it("loads a report marker's detail, previews its graph and opens its report", async () => {
    await setViewport(1440, 1300);
    await session.evaluate("(localStorage.setItem('theme', 'dark'), true)");
    await openRoom();
    await openMarkerAt(SHOWCASE_REPORT_MARKER, (payload) => payload.title === SHOWCASE_REPORT_MARKER.title);
    // The detail may be in before the popup's code: then it opens ready.
    expect(await session.evaluate<string[]>("window.__popupStates.join()")).toMatch(/^(loading,)?ready$/);
    expect(await popupText("marker-tags")).toMatch(/^(CRITICAL|HIGH|MEDIUM|LOW)\s+\S+\s+OSTREL\s+ONGOING$/i);
    expect(await popupText("report-confidence")).toContain("86%");
    expect(await countIn("[data-marker-popup] [data-slot=entity-pill]")).toBe(6);
    expect(await countIn("[data-marker-popup] [data-slot=marker-signal]")).toBe(3);
    await shot("09-report-marker-dark");
    await session.click({ role: "button", name: "Explore graph" });
    await session.waitFor("!!document.querySelector('[data-slot=marker-adhoc-graph-dialog] canvas')", STEP);
    await session.waitForText(/Ad-hoc marker graph/i, STEP);
    // Root, source, context, place, seven entities and four signals.
    expect(await session.text({ selector: "[data-slot=marker-adhoc-graph-dialog] [data-slot=graph-node-count]" })).toBe("15");
    await shot("10-adhoc-graph");
    await session.click({ role: "button", name: "View report" });
    await session.waitForPath(/^\/app\/infoops\/[^/]+\/report/, STEP);
    expect((await session.location()).search).toMatch(/^\?reportId=/);
    await openRoom();
  }, WALK_TIMEOUT);

  it("shows a malware marker's threat intel and opens its entity graph, then the explorer", async () => {
    await openMarkerAt(SHOWCASE_MALWARE_MARKER, (payload) => payload.sourceType === "urlhaus");
    expect(await popupText("threat-intel")).toMatch(/Threat intel.*URL.*Source\s+URLhaus/is);
    expect(await session.isVisible({ role: "button", name: "Open source" })).toBe(true);
    await shot("11-malware-marker-dark");
    await session.click({ role: "button", name: "Explore graph" });
    await session.waitFor("!!document.querySelector('[data-slot=ontology-graph-dialog]')", STEP);
    await session.waitFor("!document.querySelector('[data-slot=ontology-graph-dialog]').textContent.includes('Loading graph')", STEP);
    await shot("11-entity-graph");
    await session.click({ role: "button", name: "Open in Explorer" });
    await session.waitForPath("/app/explorer", STEP);
    expect((await session.location()).search).toMatch(/seed=entity/);
    await openRoom();
  }, WALK_TIMEOUT);

  it("fits 390 px and the light theme", async () => {
    // Still on the room the last walk came back to.
    await session.evaluate("document.documentElement.classList.replace('dark', 'light') || document.documentElement.classList.add('light')");
    await setViewport(390, 844);
    await session.waitFor("document.querySelector('[data-map-view]').getBoundingClientRect().width <= 390", STEP);
    await openMarkerAt(SHOWCASE_REPORT_MARKER, (payload) => payload.title === SHOWCASE_REPORT_MARKER.title);
    expect(await session.evaluate("document.querySelector('.osint-popup').getBoundingClientRect().right <= window.innerWidth")).toBe(true);
    // The whole popup, its actions included, stays above the bottom navigation.
    await session.waitFor(
      "document.querySelector('.osint-popup').getBoundingClientRect().bottom <= document.querySelector('[data-slot=mobile-bottom-nav]').getBoundingClientRect().top",
      STEP,
    );
    await shot("12-report-marker-narrow-light");
    await session.evaluate("(document.querySelector('[data-marker-popup] [data-slot=marker-actions]').scrollIntoView({ block: 'nearest' }), true)");
    await shot("12-report-marker-narrow-actions");
    // Pressed with the pointer; a press while the popup still settles is tried again.
    const graphButton = { selector: '[data-marker-popup] [data-slot=marker-actions] button[title^="Preview graph"]' };
    const dialogOpen = "!!document.querySelector('[data-slot=marker-adhoc-graph-dialog]')";
    let opened = false;
    for (let attempt = 0; attempt < 6 && !opened; attempt += 1) {
      await session.click(graphButton, STEP);
      opened = await session.waitFor(dialogOpen, { timeoutMs: 10_000 }).then(() => true, () => false);
    }
    if (!opened) await session.waitFor(dialogOpen, STEP);
    await session.waitFor("!!document.querySelector('[data-slot=marker-adhoc-graph-dialog] canvas')", STEP);
    await shot("13-adhoc-graph-narrow");
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-slot=marker-adhoc-graph-dialog]')", STEP);
    // The dialog closed; the popup stays behind it.
    expect(await session.isVisible({ selector: "[data-marker-popup]" })).toBe(true);
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
  }, WALK_TIMEOUT);
});
