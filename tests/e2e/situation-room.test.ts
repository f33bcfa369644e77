// The Situation Room in the real host against the local backend: the status line counts the stored
// observations up page by page and renews on request while the map keeps its events; layer toggles
// change the count and survive a reload; with every event layer off there is no status line; the
// picker in Spanish; screenshots in both themes, wide and narrow.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { MARKER_DATA } from "./map-steps.js";
import { openWithLook, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
const EMAIL = "analyst@ostrel.test";
const EVENT_LAYERS = ["Earthquakes", "Conflicts", "Political Events", "Economic Events", "Weather & Climate", "Health & Pandemic", "Cyber Threats", "Maritime Events", "Satellite Fires", "Military Aviation"];

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 800));
  await session.screenshot(`situation-room-${name}`);
}

/** Every text the status line has shown since the last call, collected in the page. */
const WATCH_BANNER = `(() => {
  window.__bannerTexts = [];
  const record = () => {
    const text = document.querySelector('[data-map-event-status]')?.textContent ?? '';
    if (window.__bannerTexts[window.__bannerTexts.length - 1] !== text) window.__bannerTexts.push(text);
  };
  new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  record();
  return true;
})()`;
const bannerTexts = () => session.evaluate<string[]>("window.__bannerTexts.splice(0)");
const bannerText = () => session.evaluate<string>("document.querySelector('[data-map-event-status]')?.textContent ?? ''");
const layerCount = () => session.evaluate<string>("document.querySelector('[data-layer-count]')?.textContent ?? ''");
/** The clipboard's text: the host refuses clipboard reads to the page, so it is pasted into a field. */
async function clipboardText(): Promise<string> {
  await session.evaluate(
    "(() => { const area = document.createElement('textarea'); area.id = 'paste-here'; area.setAttribute('aria-label', 'Paste here'); area.style.cssText = 'position:fixed;left:8px;top:8px;z-index:2147483647;width:200px;height:40px'; document.body.append(area); return true; })()",
  );
  await session.click({ label: "Paste here" });
  await session.press("v", { control: true });
  const text = await session.waitFor<string>("document.getElementById('paste-here').value", STEP);
  await session.evaluate("(document.getElementById('paste-here').remove(), true)");
  return text;
}
/** Headlines of the demo world's economic observations and the indicator and finint tab each names. */
const MARKET_HEADLINES: readonly [string, string, string][] = [
  ["Oil inventories fall", "EIA:CRUDE_STOCKS", "Energy"],
  ["Export volumes slump", "FRED:INDPRO", "Macro"],
  ["Bond yields jump", "FRED:DGS10", "Markets"],
  ["Currency drops", "FRED:DTWEXBGS", "Markets"],
  ["Rate decision", "FRED:FEDFUNDS", "Markets"],
];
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
const ALL_LOADED = /All [\d,]+ matching stored observations in this region loaded\./;

async function clickAt(x: number, y: number) {
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await session.page.session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
  }
}

async function waitForLoaded(): Promise<number> {
  await session.waitFor(`/All [\\d,]+ matching stored observations in this region loaded\\./.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')`, { timeoutMs: 90_000 });
  return Number(/All ([\d,]+)/.exec(await bannerText())![1]!.replace(/,/g, ""));
}

async function openGroup(name: string) {
  await session.click({ role: "button", name });
  await session.waitFor(`!!document.querySelector('[role=menu][aria-label="${name}"]')`, STEP);
}

async function toggleInMenu(label: string) {
  const before = await layerCount();
  await session.click({ role: "menuitemcheckbox", name: label });
  await session.waitFor(`document.querySelector('[data-layer-count]')?.textContent !== ${JSON.stringify(before)}`, STEP);
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("the Situation Room", { timeout: 180_000 }, () => {
  it("counts the stored observations up page by page until all of them are in", async () => {
    await session.evaluate(WATCH_BANNER);
    await session.click({ role: "link", name: "Situation Room" });
    await session.waitForPath("/app/osint/monitor", STEP);
    await session.click({ role: "button", name: "ALL" });
    const total = await waitForLoaded();
    expect(total).toBeGreaterThan(1000);
    const seen = await bannerTexts();
    const counts = seen.map((text) => /Loading this region: ([\d,]+) observations loaded…/.exec(text)?.[1]).filter((count) => count !== undefined);
    expect(counts).toContain("500");
    expect(counts).toContain("1,000");
    expect(seen[seen.length - 1]).toMatch(ALL_LOADED);
    expect(await bannerText()).toContain("Window ends");
    expect(await layerCount()).toBe("27/50");
    await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
    await shot("01-wide-dark");
  });

  it("renews on Refresh now with the retained count while the map keeps its events", async () => {
    const total = await waitForLoaded();
    await bannerTexts();
    await session.click({ role: "button", name: "Refresh now" });
    const again = await waitForLoaded();
    const seen = await bannerTexts();
    const refreshing = seen.find((text) => text.startsWith("Refreshing this region:"));
    expect(refreshing).toBeDefined();
    expect(refreshing).toContain(`The map still shows the previous ${total.toLocaleString("en-US")} observations.`);
    expect(seen.some((text) => text.startsWith("Loading this region"))).toBe(false);
    expect(again).toBeGreaterThanOrEqual(total);
  });

  it("changes the layer count with a toggle, and the choice survives a reload", async () => {
    await openGroup("Events");
    await shot("02-wide-dark-events-menu");
    await toggleInMenu("Conflicts");
    expect(await layerCount()).toBe("26/50");
    await session.goto("/app/osint/monitor");
    await session.waitFor("document.querySelector('[data-layer-count]')?.textContent === '26/50'", STEP);
    await waitForLoaded();
  });

  it("shows no status line with every event layer off", async () => {
    await openGroup("Events");
    for (const label of EVENT_LAYERS.filter((name) => name !== "Conflicts")) await toggleInMenu(label);
    expect(await bannerText()).not.toBe("");
    await openGroup("Ostrel Intel");
    await toggleInMenu("Ostrel Report Events");
    await session.waitFor("!document.querySelector('[data-map-event-status]')", STEP);
    expect(await layerCount()).toBe("16/50");
    await openGroup("Ostrel Intel");
    await toggleInMenu("Ostrel Report Events");
    await session.waitFor("!!document.querySelector('[data-map-event-status]')", STEP);
  });

  it("draws in the light theme and on a narrow window with the layer list", async () => {
    await session.evaluate("document.documentElement.classList.replace('dark', 'light') || document.documentElement.classList.add('light')");
    await shot("03-wide-light");
    await setViewport(session, 700, 900);
    await session.waitFor("!!document.querySelector('[data-layer-list-toggle]')", STEP);
    await session.click({ role: "button", name: "Show layers (L)" });
    await session.waitForText("17/50 layers active", STEP);
    await shot("04-narrow-light-layers");
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
    await shot("05-narrow-dark-layers");
    await session.press("l");
    await session.waitFor("!!document.querySelector('[data-layer-list-toggle]')", STEP);
  });

  it("shows the picker in Spanish", async () => {
    await openWithLook(session, "/app/osint/monitor", { language: "es" }, STEP);
    await session.click({ role: "button", name: "Mostrar capas (L)" });
    await session.waitForText("17/50 capas activas", STEP);
    expect(await session.text({ selector: "[data-layer-list]" })).toContain("Incendios por satélite");
    expect(await session.text({ selector: "[data-layer-list]" })).toContain("Ostrel Report Events");
    await shot("06-narrow-dark-spanish");
    await setViewport(session, 1440, 900);
  });

  it("flies to a chosen region and restarts the load on a new time range", async () => {
    await openWithLook(session, "/app/osint/monitor", { language: "en" }, STEP);
    await waitForLoaded();
    await session.click({ selector: "[data-region-chooser]" });
    await session.click({ role: "option", name: "MENA" });
    await session.waitFor(`(() => { const m = ${FIND_MAP}; if (!m || m.isMoving()) return false; const c = m.getCenter(); return Math.abs(c.lng - 22) < 0.5 && Math.abs(c.lat - 28) < 0.5 && Math.abs(m.getBearing() + 8) < 0.5; })()`, STEP);
    await session.click({ selector: "[data-region-chooser]" });
    await session.click({ role: "option", name: "Energy" });
    await session.waitFor(`(() => { const m = ${FIND_MAP}; if (!m || m.isMoving()) return false; const c = m.getCenter(); return Math.abs(c.lng) < 0.5 && Math.abs(c.lat - 20) < 0.5 && Math.abs(m.getZoom() - 2) < 0.05; })()`, STEP);
    await waitForLoaded();
    await session.evaluate(WATCH_BANNER);
    await session.click({ role: "button", name: "6H" });
    await waitForLoaded();
    expect((await bannerTexts()).some((text) => text.startsWith("Loading this region:"))).toBe(true);
  });

  it("switches projection and basemap, and says when the location is unavailable", async () => {
    await session.click({ role: "button", name: "Switch to 2D Map" });
    await session.waitFor(`(() => { const m = ${FIND_MAP}; return m && !m.isMoving() && m.getProjection()?.type === 'mercator'; })()`, STEP);
    await session.click({ role: "button", name: "Switch to 3D Globe" });
    await session.click({ role: "button", name: "Switch to Satellite View" });
    await session.waitFor(`${FIND_MAP}?.getPaintProperty('osint-satellite-imagery', 'raster-opacity') === 0.88`, STEP);
    await session.click({ role: "button", name: "Switch to Default Map" });
    await session.click({ role: "button", name: /Use my location/ });
    await session.waitForText("Location unavailable - retry", STEP);
  });

  it("flies to the position the system gives", async () => {
    await session.page.session.send("Emulation.setGeolocationOverride", { latitude: 48.8566, longitude: 2.3522, accuracy: 25 });
    await session.click({ role: "button", name: /Location unavailable - retry/ });
    await session.waitFor(`(() => { const m = ${FIND_MAP}; if (!m || m.isMoving()) return false; const c = m.getCenter(); return Math.abs(c.lng - 2.3522) < 0.01 && Math.abs(c.lat - 48.8566) < 0.01 && Math.abs(m.getZoom() - 8) < 0.05; })()`, STEP);
    expect(await session.text({ selector: "[data-monitor-header]" })).toContain("Current location");
    await shot("07-wide-dark-located");
    await session.page.session.send("Emulation.clearGeolocationOverride");
  });

  it("opens the tool panels one at a time", async () => {
    for (const [tab, panel] of [["Intel Findings", '[data-panel-title="Intel Findings"]'], ["Network Intel", "[data-live-malware=overlay]"], ["Search", '[data-panel-title="Knowledge Search"]'], ["API Query", '[data-panel-title="API extraction"]']] as const) {
      await session.click({ selector: `[data-tool-strip] button[aria-label="${tab}"]` });
      await session.waitFor(`document.querySelectorAll('[data-tool-panel]').length === 1 && !!document.querySelector('[data-tool-panel] ${panel}')`, STEP);
    }
    expect(await session.text({ selector: "[data-api-context]" })).toBe("Cursor / theater context");
    await shot("08-wide-dark-api-tool");
    await session.click({ selector: '[data-tool-strip] button[aria-label="API Query"]' });
    await session.waitFor("!document.querySelector('[data-tool-panel]')", STEP);
  });

  it("selects a clicked marker, and the API tool shows it", async () => {
    // Back to the whole stored month with the busiest event layers, turned off by the steps above.
    await session.click({ role: "button", name: "ALL" });
    await openGroup("Events");
    for (const label of ["Conflicts", "Political Events", "Earthquakes"]) await toggleInMenu(label);
    await session.press("Escape");
    await waitForLoaded();
    await session.evaluate(`(${FIND_MAP}.jumpTo({ center: [37.8, 48.3], zoom: 7 }), true)`);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // The topmost single marker away from the map's edges, with nothing over it.
    const single = `(() => {
        const map = ${FIND_MAP};
        const rect = map.getCanvas().getBoundingClientRect();
        for (const f of map.queryRenderedFeatures({ layers: ['osint-globe-points'] })) {
          if (f.properties.clusterCount !== 0) continue;
          const data = (${MARKER_DATA})(f.properties);
          if (data._id === undefined) continue;
          const p = map.project(f.geometry.coordinates);
          if (p.x < 80 || p.x > rect.width - 120 || p.y < 80 || p.y > rect.height - 60) continue;
          const top = map.queryRenderedFeatures([p.x, p.y], { layers: ['osint-globe-points'] })[0];
          const free = document.elementFromPoint(rect.left + p.x, rect.top + p.y) === map.getCanvas();
          if (free && top && top.properties.markerId === f.properties.markerId) return { x: rect.left + p.x, y: rect.top + p.y, title: data.title };
        }
        return null;
      })()`;
    let picked: { x: number; y: number; title: string } | undefined;
    for (let attempt = 0; attempt < 4; attempt += 1) {
      picked = await session.waitFor<{ x: number; y: number; title: string }>(single, STEP);
      await clickAt(picked.x, picked.y);
      // A press that lands while markers settle opens nothing: pick again.
      if (await session.waitFor("!!document.querySelector('[data-marker-popup]')", { timeoutMs: 6000 }).then(() => true, () => false)) break;
    }
    await session.waitFor("!!document.querySelector('[data-marker-popup]')", STEP);
    await session.click({ selector: '[data-tool-strip] button[aria-label="API Query"]' });
    await session.waitFor(`document.querySelector('[data-api-context]')?.textContent === ${JSON.stringify(picked!.title)}`, STEP);
    await shot("09-wide-dark-marker-api");
    // The curl text first, then the URL, each pasted back from the clipboard.
    const curl = await session.text({ selector: "[data-api-output]" });
    expect(curl).toContain("$OSTREL_API_KEY");
    await session.click({ role: "button", name: /^Copy$/ });
    await session.waitForText("Copy copied", STEP);
    expect(await clipboardText()).toBe(curl);
    await session.click({ selector: "[data-api-request] button[aria-pressed=false]" });
    await session.waitFor("document.querySelector('[data-api-request] button[aria-pressed=true]')?.textContent === 'URL'", STEP);
    const url = await session.text({ selector: "[data-api-output]" });
    expect(url).toMatch(/^https:\/\/\S+\/api\/v\d\/\S+\?\S+$/);
    // The mark belongs to the request and value copied, so the URL's button reads "Copy" until pressed.
    await session.waitFor("!document.querySelector('[data-api-request] [data-copied]')", STEP);
    await session.click({ role: "button", name: /^Copy$/ });
    await session.waitFor("!!document.querySelector('[data-api-request] [data-copied]')", STEP);
    expect(await clipboardText()).toBe(url);
    await session.click({ selector: '[data-tool-strip] button[aria-label="API Query"]' });
    await session.click({ role: "button", name: "Close marker" });
    await session.waitFor("!document.querySelector('[data-marker-popup]')", STEP);
  });

  it("keeps a cluster list's pager inside the map near its bottom edge", async () => {
    await session.evaluate(`(${FIND_MAP}.jumpTo({ center: [37.8, 48.3], zoom: 4 }), true)`);
    // A cluster with nothing over it (zoomed out, the whole month's globe is slow
    // to draw on a busy machine), brought to 85 % of the map's height; live data may
    // regroup the clusters under a press, so a list that does not open is tried again.
    const bigCluster = `(() => {
      const map = ${FIND_MAP};
      // the markers of the view are in once the map shows no status
      if (map.isMoving() || !map.loaded() || document.querySelector('[data-map-status-line]')) return null;
      const rect = map.getCanvas().getBoundingClientRect();
      for (const f of map.queryRenderedFeatures({ layers: ['osint-globe-points'] })) {
        if (f.properties.clusterCount <= 1) continue;
        const p = map.project(f.geometry.coordinates);
        if (p.x < 80 || p.x > rect.width - 120 || p.y < 20 || p.y > rect.height - 20) continue;
        const top = map.queryRenderedFeatures([p.x, p.y], { layers: ['osint-globe-points'] })[0];
        const free = document.elementFromPoint(rect.left + p.x, rect.top + p.y) === map.getCanvas();
        if (free && top && top.properties.clusterCount > 1) return { x: rect.left + p.x, y: rect.top + p.y, lng: f.geometry.coordinates[0], lat: f.geometry.coordinates[1] };
      }
      return null;
    })()`;
    let big = { lng: 0, lat: 0 };
    for (let attempt = 0; attempt < 6; attempt += 1) {
      big = await session.waitFor<{ lng: number; lat: number }>(bigCluster, STEP);
      await session.evaluate(`(() => { const map = ${FIND_MAP}; map.easeTo({ center: [${big.lng}, ${big.lat}], offset: [0, map.getCanvas().clientHeight * 0.35], duration: 0 }); return true; })()`);
      // Once the view has drawn there, the cluster must still be on top at its new place.
      const low = await session
        .waitFor<{ x: number; y: number }>(
          `(() => {
            const map = ${FIND_MAP};
            if (map.isMoving() || !map.loaded() || document.querySelector('[data-map-status-line]')) return null;
            const rect = map.getCanvas().getBoundingClientRect();
            const p = map.project([${big.lng}, ${big.lat}]);
            const top = map.queryRenderedFeatures([p.x, p.y], { layers: ['osint-globe-points'] })[0];
            const free = document.elementFromPoint(rect.left + p.x, rect.top + p.y) === map.getCanvas();
            return free && top && top.properties.clusterCount > 1 ? { x: rect.left + p.x, y: rect.top + p.y } : null;
          })()`,
          { timeoutMs: 10_000 },
        )
        .catch(() => null);
      if (low === null) {
        await session.evaluate(`(${FIND_MAP}.jumpTo({ center: [37.8, 48.3], zoom: 4 }), true)`);
        continue;
      }
      await clickAt(low.x, low.y);
      if (await session.waitFor("!!document.querySelector('[data-cluster-list] li')", { timeoutMs: 8000 }).then(() => true, () => false)) break;
      await session.press("Escape");
      await session.evaluate(`(${FIND_MAP}.jumpTo({ center: [37.8, 48.3], zoom: 4 }), true)`);
    }
    await session.waitFor("!!document.querySelector('[data-cluster-list] li')", STEP);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const inside = await session.evaluate<boolean>(`(() => {
      const map = document.querySelector('[data-monitor-map]').getBoundingClientRect();
      const pager = document.querySelector('[data-cluster-range]').parentElement.getBoundingClientRect();
      return pager.top >= map.top && pager.bottom <= map.bottom;
    })()`);
    expect(inside).toBe(true);
    await shot("09b-wide-dark-cluster-low");
    // With more than one page the pager takes the press (a regrouping in between says so instead).
    if (await session.evaluate<boolean>("[...document.querySelectorAll('[data-cluster-list] button')].some((b) => b.textContent === 'Next' && !b.disabled)")) {
      await session.click({ role: "button", name: "Next" });
      await session.waitFor("document.querySelector('[data-cluster-range]').textContent.startsWith('51–') || !!document.querySelector('[data-cluster-list] [role=alert]')", STEP);
    }
    // A tall list above its cluster reaches under the status banner: the cluster comes to the middle first.
    await session.evaluate(`((${FIND_MAP}).easeTo({ center: [${big.lng}, ${big.lat}], duration: 0 }), true)`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await session.click({ role: "button", name: "Close popup" });
  });

  it("fills the theater columns and the financial indicators, and lists the findings with their badges", async () => {
    await session.waitFor("document.querySelectorAll('[data-theater-column]').length === 8", STEP);
    await session.waitFor("document.querySelectorAll('[data-theater-row]').length > 0", { timeoutMs: 60_000 });
    await session.waitFor("document.querySelectorAll('[data-finint-indicator-id]').length > 0", STEP);
    expect(await session.evaluate("document.querySelector('[data-finint-panel] [aria-pressed=true]')?.textContent")).toMatch(/^Markets/);
    await session.click({ selector: '[data-tool-strip] button[aria-label="Intel Findings"]' });
    await session.waitFor("document.querySelectorAll('[data-finding]').length > 0", STEP);
    expect(await session.text({ selector: "[data-intel-findings]" })).toMatch(/Instability Rising/);
    await shot("09c-wide-dark-panels-findings");
    await session.click({ selector: '[data-tool-strip] button[aria-label="Intel Findings"]' });
  });

  it("switches the finint panel to a market-linked row's indicator", async () => {
    // A row naming an indicator of another tab than the one shown, when there is one.
    const rows = await session.waitFor<{ id: string; title: string }[]>(
      "(() => { const rows = [...document.querySelectorAll('button[data-theater-row]')].map((row) => ({ id: row.dataset.theaterRow, title: row.textContent })); return rows.length > 0 && rows; })()",
      { timeoutMs: 60_000 },
    );
    const linked = rows.flatMap((row) => MARKET_HEADLINES.filter(([headline]) => row.title.includes(headline)).map(([, indicatorId, tab]) => ({ ...row, indicatorId, tab })));
    expect(linked.length).toBeGreaterThan(0);
    const chosen = linked.find((row) => row.tab !== "Markets") ?? linked[0]!;
    await session.evaluate(`(document.querySelector('button[data-theater-row="${chosen.id}"]').scrollIntoView({ block: "nearest", inline: "center" }), true)`);
    await session.click({ selector: `button[data-theater-row="${chosen.id}"]` });
    await session.waitFor(`document.querySelector('[data-finint-panel] [aria-pressed=true]')?.textContent.startsWith(${JSON.stringify(chosen.tab)})`, STEP);
    await session.waitFor(`document.querySelector('[data-finint-indicator-id="${chosen.indicatorId}"]')?.getAttribute('aria-current') === 'true'`, STEP);
    expect(await session.evaluate("document.querySelectorAll('[data-finint-panel] [aria-current=true]').length")).toBe(1);
    // The highlighted row is scrolled into the panel's view.
    await session.waitFor(
      `(() => { const row = document.querySelector('[data-finint-indicator-id="${chosen.indicatorId}"]').getBoundingClientRect(); const panel = document.querySelector('[data-finint-panel] .overflow-y-auto').getBoundingClientRect(); return row.top >= panel.top - 1 && row.bottom <= panel.bottom + 1; })()`,
      STEP,
    );
    await shot("09d-wide-dark-finint-selected");
    await session.evaluate("document.documentElement.classList.replace('dark', 'light') || document.documentElement.classList.add('light')");
    await shot("09e-wide-light-panels");
    await setViewport(session, 700, 900);
    await shot("09f-narrow-light-panels");
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
    await shot("09g-narrow-dark-panels");
    await setViewport(session, 1440, 900);
  });

  it("shows the theater bar and the findings in Spanish, the finint panel in English", async () => {
    await openWithLook(session, "/app/osint/monitor", { language: "es" }, STEP);
    // Headings are drawn in capitals; their text is read as written.
    await session.waitFor("[...document.querySelectorAll('h2')].some((heading) => heading.textContent === 'Intel de Teatro')", STEP);
    await session.waitFor("document.querySelectorAll('[data-theater-row]').length > 0", { timeoutMs: 60_000 });
    expect(await session.evaluate("document.querySelector('[data-finint-panel] h2').textContent")).toBe("Financial Intel");
    await session.click({ selector: '[data-tool-strip] button[aria-label="Intel Findings"]' });
    await session.waitFor("document.querySelectorAll('[data-finding]').length > 0", STEP);
    const findings = await session.evaluate<string>("document.querySelector('[data-intel-findings]').textContent");
    expect(findings).toContain("Hallazgos de inteligencia");
    expect(findings).toMatch(/Aumenta la inestabilidad en/);
    await shot("09h-wide-dark-spanish-panels");
    await session.click({ selector: '[data-tool-strip] button[aria-label="Intel Findings"]' });
    await openWithLook(session, "/app/osint/monitor", { language: "en" }, STEP);
  });

  it("shows the bottom panels and stops the row divider at 150 px", async () => {
    await session.waitFor("document.querySelectorAll('[data-bottom-panel] [data-panel-title]').length === 3", STEP);
    const divider = await session.evaluate<{ x: number; y: number }>("(() => { const r = document.querySelector('[data-row-divider]').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()");
    const send = (type: "mousePressed" | "mouseMoved" | "mouseReleased", y: number) =>
      session.page.session.send("Input.dispatchMouseEvent", { type, x: divider.x, y, button: "left", buttons: type === "mouseReleased" ? 0 : 1, clickCount: 1 });
    await send("mousePressed", divider.y);
    for (let step = 1; step <= 20; step += 1) await send("mouseMoved", divider.y + step * 40);
    await send("mouseReleased", divider.y + 800);
    const height = await session.evaluate<number>("Math.round(document.querySelector('[data-bottom-row]').getBoundingClientRect().height)");
    expect(Math.abs(height - 148)).toBeLessThanOrEqual(3);
    expect(await session.evaluate("document.body.style.cursor")).toBe("");
    await shot("10-wide-dark-row-dragged");
  });

  it("runs as a read-only wall screen in display mode", async () => {
    await setViewport(session, 1920, 1080);
    await session.goto("/app/osint/monitor?display=1");
    await session.waitFor("!!document.querySelector('[data-display-header]')", STEP);
    expect(await session.text({ selector: "[data-display-header]" })).toContain("CONNECTED");
    expect(await session.text({ selector: "[data-display-header]" })).toContain("OPERATOR: CTRL/CMD + SHIFT + D");
    expect(await session.evaluate("getComputedStyle(document.querySelector('[data-monitor-body]')).pointerEvents")).toBe("none");
    expect(await session.evaluate("!document.querySelector('[data-tool-strip]') && !document.querySelector('[data-time-range-bar]') && !document.querySelector('[data-row-divider]')")).toBe(true);
    await waitForLoaded();
    await shot("11-display-1920");
    await session.goto("/app/osint/monitor");
    await setViewport(session, 1440, 900);
  });

  it("left nothing on the console", () => {
    expect(session.consoleProblems.filter((problem) => !/WebGL|GPU|GroupMarkerNotSet|Canvas2D/i.test(problem.text))).toEqual([]);
  });
});
