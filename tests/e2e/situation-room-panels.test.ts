// The Situation Room's camera viewer, Network Intel, live news and knowledge search in the real
// host against the local backend and its stand-ins for the video site and camera hosts:
// a still renewed every 5 s, Refresh feed, expanded and docked windows, the offline camera's
// Retry, a provider hand-off; threat selection, details, Locate and Graph; the live stream loaded
// on click and made anew unmuted; a search opened with Enter. Screenshots wide, narrow and light.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { MARKER_DATA } from "./map-steps.js";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
const EMAIL = "analyst@ostrel.test";

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 600));
  await session.screenshot(`situation-room-panels-${name}`);
}

// The map view's renderer object, found through React's bookkeeping (no test hook in the product).
const FIND_MAP = `(() => {
  const element = document.querySelector('[data-map-view]');
  const key = element && Object.keys(element).find((name) => name.startsWith('__reactFiber'));
  for (let fiber = key ? element[key] : null; fiber; fiber = fiber.return) {
    for (let hook = fiber.memoizedState; hook && typeof hook === 'object'; hook = hook.next) {
      const value = hook.memoizedState;
      if (value && typeof value.queryRenderedFeatures === 'function' && typeof value.project === 'function') return value;
    }
  }
  return null;
})()`;

async function clickAt(x: number, y: number) {
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await session.page.session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
  }
}

const CAMERAS: Record<string, [number, number]> = {
  "switzerland-cameras": [6.6421, 46.5253],
  "hong-kong-cameras": [114.1333, 22.3636],
  "tfl-jamcams": [-0.1278, 51.5074],
};

/**
 * Flies close to the camera and clicks its marker until the viewer shows it (markers settle, live
 * data regroups). The marker is looked for where it is drawn; one on top there that the window's
 * panels cover gets the map's own click at that point.
 */
async function openCamera(id: string) {
  const [lon, lat] = CAMERAS[id]!;
  const opened = () => session.waitFor(`!!document.querySelector('[data-camera-viewer="${id}"]')`, { timeoutMs: 6000 }).then(() => true, () => false);
  for (let attempt = 0; attempt < 6; attempt += 1) {
    // Above the middle, clear of a docked viewer at the bottom.
    await session.evaluate(`(() => { const m = ${FIND_MAP}; m.easeTo({ center: [${lon}, ${lat}], zoom: ${9 + attempt * 0.5}, offset: [0, -m.getCanvas().clientHeight * 0.2], duration: 0 }); return true; })()`);
    const spot = await session
      .waitFor<{ x: number; y: number; left: number; top: number; free: boolean }>(
        `(() => {
          const map = ${FIND_MAP};
          if (!map || map.isMoving() || !map.loaded()) return null;
          const rect = map.getCanvas().getBoundingClientRect();
          for (const f of map.queryRenderedFeatures({ layers: ['osint-globe-points'] })) {
            const data = (${MARKER_DATA})(f.properties);
            if (data.layerId !== 'cctvSources' || data.id !== ${JSON.stringify(id)}) continue;
            const p = map.project(f.geometry.coordinates);
            const top = map.queryRenderedFeatures([p.x, p.y], { layers: ['osint-globe-points'] })[0];
            if (!top || top.properties.markerId !== f.properties.markerId) continue;
            const free = document.elementFromPoint(rect.left + p.x, rect.top + p.y) === map.getCanvas();
            return { x: p.x, y: p.y, left: rect.left, top: rect.top, free };
          }
          return null;
        })()`,
        { timeoutMs: 10_000 },
      )
      .catch(() => null);
    if (spot === null) continue;
    if (spot.free) {
      await clickAt(spot.left + spot.x, spot.top + spot.y);
    } else {
      await session.evaluate(`(() => {
        const map = ${FIND_MAP};
        const point = [${spot.x}, ${spot.y}];
        map.fire('click', { point: { x: point[0], y: point[1] }, lngLat: map.unproject(point), originalEvent: new MouseEvent('click') });
        return true;
      })()`);
    }
    if (await opened()) return;
  }
  await session.waitFor(`!!document.querySelector('[data-camera-viewer="${id}"]')`, STEP);
}

const stillStamp = () => session.evaluate<number>("Number(new URL(document.querySelector('[data-camera-viewer] img').src).searchParams.get('_t'))");

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
  await session.click({ role: "link", name: "Situation Room" });
  await session.waitForPath("/app/osint/monitor", STEP);
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", { timeoutMs: 90_000 });
}, 240_000);

afterAll(async () => {
  await session?.close();
});

describe("the Situation Room's panels", { timeout: 180_000 }, () => {
  it("shows a stand-in camera's still, renewed every 5 s, with Refresh feed and the expanded and docked windows", async () => {
    await openCamera("switzerland-cameras");
    await session.waitFor("!!document.querySelector('[data-camera-viewer] [data-camera-live]')", STEP);
    const first = await stillStamp();
    await session.waitFor(`Number(new URL(document.querySelector('[data-camera-viewer] img').src).searchParams.get('_t')) !== ${first}`, STEP);
    const second = await stillStamp();
    expect(second - first).toBeGreaterThanOrEqual(4_000);
    expect(await session.text({ selector: "[data-camera-status]" })).toMatch(/Type JPG\s+Status Active/);
    expect(await session.text({ selector: "[data-camera-header]" })).toContain("CAM-SWITZERLAND-CAMERAS");
    await shot("01-camera-docked");
    await session.click({ role: "button", name: "Toggle fullscreen" });
    await session.waitFor("!!document.querySelector('[data-camera-viewer][data-fullscreen]')", STEP);
    await session.waitFor("!!document.querySelector('[data-camera-viewer] [data-camera-live]')", STEP);
    await shot("02-camera-expanded");
    const before = await stillStamp();
    await session.click({ role: "button", name: "Refresh feed" });
    await session.waitFor(`!document.querySelector('[data-camera-viewer][data-fullscreen]') && Number(new URL(document.querySelector('[data-camera-viewer] img').src).searchParams.get('_t')) !== ${before}`, STEP);
    await session.waitFor("!!document.querySelector('[data-camera-viewer] [data-camera-live]')", STEP);
  });

  it("crossfades to the offline camera, which shows Feed unavailable until Retry, and again after", async () => {
    await openCamera("hong-kong-cameras");
    await session.waitFor("document.querySelectorAll('[data-camera-viewer]').length === 1", STEP);
    expect(await session.evaluate("document.querySelector('[data-camera-viewer] [data-camera-tag]').textContent")).toBe("CAM-HONG-KONG-CAMERAS");
    await session.waitFor("document.querySelector('[data-camera-error]')?.textContent.includes('Feed unavailable')", STEP);
    expect(await session.evaluate<boolean>("!document.querySelector('[data-camera-viewer] img')")).toBe(true);
    expect(await session.text({ selector: "[data-camera-status]" })).toContain("Status Restricted");
    await shot("03-camera-unavailable");
    await session.click({ role: "button", name: "Retry" });
    await session.waitFor("document.querySelector('[data-camera-error]')?.textContent.includes('Feed unavailable')", STEP);
  });

  it("hands an off-list camera to its provider", async () => {
    await openCamera("tfl-jamcams");
    await session.waitFor("document.querySelectorAll('[data-camera-viewer]').length === 1", STEP);
    await session.waitForText("Provider-hosted camera", STEP);
    expect(await session.evaluate("document.querySelector('[data-camera-handoff] a')?.href")).toBe("https://tfl.gov.uk/traffic/status/");
    expect(await session.text({ selector: "[data-camera-status]" })).toMatch(/Type External\s+Status Provider handoff/);
    await shot("04-camera-provider");
    await session.click({ role: "button", name: "Close camera" });
    await session.waitFor("!document.querySelector('[data-camera-viewer]')", STEP);
  });

  it("lists threats in Network Intel: a row click selects, the details expand, Locate flies and Graph opens the dialog", async () => {
    await session.evaluate(`(${FIND_MAP}.jumpTo({ center: [0, 20], zoom: 2 }), true)`);
    await session.click({ selector: '[data-tool-strip] button[aria-label="Network Intel"]' });
    await session.waitFor("document.querySelectorAll('[data-live-malware=overlay] [data-threat-row]').length === 200", STEP);
    expect(Number(await session.text({ selector: "[data-malware-total]" }))).toBeGreaterThan(1000);
    expect(await session.evaluate<boolean>("!document.querySelector('[data-threat-detail]')")).toBe(true);
    await session.click({ role: "button", name: "Toggle graph detail" });
    await session.waitFor("!!document.querySelector('[data-threat-detail]')", STEP);
    // The first rows with a position and with a linked entity, found by their actions.
    const rowIds = await session.evaluate<string[]>("[...document.querySelectorAll('[data-threat-row]')].slice(1, 40).map((row) => row.dataset.threatRow)");
    let located = false;
    for (const id of rowIds) {
      await session.click({ selector: `[data-threat-row="${id}"]` });
      await session.waitFor(`!!document.querySelector('[data-threat-detail="${id}"]') && !!document.querySelector('[data-threat-row="${id}"][data-selected]')`, STEP);
      const actions = await session.text({ selector: "[data-threat-actions]" });
      if (!located && actions.includes("Locate")) {
        await session.click({ selector: "[data-threat-action=locate]" });
        await session.waitFor(`(() => { const m = ${FIND_MAP}; return m && !m.isMoving() && m.getZoom() >= 5.4 && Math.abs(m.getPitch() - 22) < 1; })()`, STEP);
        located = true;
      }
      if (located && actions.includes("Graph")) break;
    }
    expect(located).toBe(true);
    await shot("05-network-intel");
    await session.click({ selector: "[data-threat-action=graph]" });
    await session.waitFor("!!document.querySelector('[data-slot=ontology-graph-dialog]')", STEP);
    await session.waitFor("document.querySelector('[data-slot=ontology-graph-dialog]').textContent.includes('Live malware')", STEP);
    await session.waitFor("Number(document.querySelector('[data-slot=graph-node-count]')?.textContent) > 1", STEP);
    await shot("06-network-graph");
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-slot=ontology-graph-dialog]')", STEP);
    await session.click({ selector: '[data-tool-strip] button[aria-label="Network Intel"]' });
  });

  it("loads the live news stand-in only on a click, muted, and Unmute makes the frame anew with mute=0", async () => {
    await session.waitFor("!!document.querySelector('[data-live-news]')", { timeoutMs: 60_000 });
    expect(await session.evaluate<boolean>("!document.querySelector('[data-live-news] iframe')")).toBe(true);
    await session.click({ role: "button", name: "Load CNBC live stream" });
    await session.waitFor("/[?&]mute=1&/.test(document.querySelector('[data-live-news] iframe')?.src ?? '')", STEP);
    expect(await session.evaluate("document.querySelector('[data-live-news] iframe').getAttribute('sandbox')")).toBe("allow-scripts allow-same-origin allow-presentation");
    await session.evaluate("(document.querySelector('[data-live-news] iframe').dataset.first = '1', true)");
    await session.click({ role: "button", name: "Unmute" });
    await session.waitFor("(() => { const f = document.querySelector('[data-live-news] iframe'); return !!f && f.dataset.first !== '1' && /[?&]mute=0&/.test(f.src); })()", STEP);
    await session.waitFor("!!document.querySelector('[data-live-news] button[aria-label=Mute]')", STEP);
    await shot("07-live-news");
  });

  it("searches the ontology for ir and opens the first entity's graph with Enter", async () => {
    await session.click({ selector: '[data-tool-strip] button[aria-label="Search"]' });
    await session.waitFor("document.activeElement?.getAttribute('aria-label') === 'Search Ostrel Ontology'", STEP);
    await session.type({ selector: "[data-knowledge-search] input" }, "ir");
    await session.waitFor("document.querySelectorAll('[data-entity-result]').length > 0", STEP);
    expect(await session.evaluate<number>("document.querySelectorAll('[data-entity-result]').length")).toBeLessThanOrEqual(14);
    await shot("08-search");
    await session.press("Enter");
    await session.waitFor("document.querySelector('[data-slot=ontology-graph-dialog]')?.textContent.includes('Search')", STEP);
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-slot=ontology-graph-dialog]')", STEP);
    expect(await session.evaluate("document.querySelector('[data-knowledge-search] input').value")).toBe("ir");
  });

  it("draws in the light theme and on a narrow window", async () => {
    await session.click({ selector: '[data-tool-strip] button[aria-label="Network Intel"]' });
    await session.waitFor("!!document.querySelector('[data-live-malware=overlay] [data-threat-row]')", STEP);
    await session.evaluate("document.documentElement.classList.replace('dark', 'light') || document.documentElement.classList.add('light')");
    await shot("09-light");
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
    await setViewport(session, 700, 900);
    await session.waitFor("!document.querySelector('[data-tool-strip]')", STEP);
    await openCamera("switzerland-cameras");
    await session.waitFor("!!document.querySelector('[data-camera-viewer] [data-camera-live]')", STEP);
    await shot("10-narrow-camera");
    await setViewport(session, 1440, 900);
  });

  it("left nothing on the console", () => {
    // The offline camera's still answers 503 on purpose.
    expect(session.consoleProblems.filter((problem) => !/WebGL|GPU|GroupMarkerNotSet|Canvas2D|503|hong-kong-cameras/i.test(problem.text))).toEqual([]);
  });
});
