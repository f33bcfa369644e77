// The flat map's GPU overlay on the Situation Room in the real host against the local backend:
// base-map labels above the country fills, markers, clusters with counts and tracks, GPS
// interference from dots to hexagons, dashed low-intensity zones, a marker click, and nothing flat
// drawn or pickable back on the globe; screenshots in both themes and at 390 px wide.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { focusZoom, MAP_VIEW } from "../../renderer/map/map-view-rules";
import { startDesktopSession, type DesktopSession } from "./harness";
import { clickAt, installMapLookups } from "./map-steps.js";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
const EMAIL = "analyst@ostrel.test";

let session: DesktopSession;
/** The marker the marker step pressed, near open water. */
let single: [number, number] | null = [30, 30];

/** Resolves once the map is still, its tiles are in and two more frames have been drawn. */
const MAP_SETTLED = `new Promise((resolve) => {
  const map = __map();
  const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
  if (map.loaded() && !map.isMoving()) frames();
  else map.once("idle", frames);
})`;

async function shot(name: string) {
  await session.waitFor(MAP_SETTLED, STEP);
  await session.screenshot(`flat-map-${name}`);
}

/** Runs `body` with `map`, `overlay` and `layers` (the overlay's layers by id) in scope. */
const inFlat = <T>(body: string) =>
  session.evaluate<T>(`(() => { const map = __map(); const overlay = __overlay(); const layers = new Map((overlay?._deck?.props.layers ?? []).map((l) => [l.id, l])); ${body} })()`);

/** Every layer handed to the overlay is on screen: none is held back for its first off-screen draw. */
const ALL_SHOWN = "(() => { const d = __overlay()?._deck; return !!d && d.props.layers.every((l) => d.props.layerFilter({ layer: l })); })()";

/**
 * A page-side `__gpuDone()` that settles once the renderer has done its queued work. A pick reads
 * back from the renderer and blocks the page until then; the walk's own picks wait for it first.
 */
const GPU_DONE = `(window.__gpuDone = () => new Promise((resolve) => {
  const gl = __overlay()?._deck?.device?.gl;
  if (!gl) return resolve(true);
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  gl.flush();
  const poll = () => (gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED ? (gl.deleteSync(fence), resolve(true)) : setTimeout(poll, 16));
  setTimeout(poll, 16);
}), true)`;

/** Picks the topmost row at a point of the map's canvas, once the renderer has caught up. */
const pickAt = async <T>(x: number, y: number, radius: number, then: string) => {
  await session.evaluate("__gpuDone()");
  return inFlat<T>(`const top = overlay.pickObject({ x: ${x}, y: ${y}, radius: ${radius} }); ${then}`);
};

/** Waits until the overlay holds, and shows, layers with these ids. */
const waitForLayers = (...ids: string[]) =>
  session.waitFor(`(() => { const d = __overlay()?._deck; return !!d && ${JSON.stringify(ids)}.every((id) => d.props.layers.some((l) => l.id === id && d.props.layerFilter({ layer: l }))); })()`, STEP);

const jump = async (center: [number, number], zoom: number) => {
  await inFlat(`map.jumpTo({ center: [${center.join(",")}], zoom: ${zoom} }); return true;`);
  await session.waitFor(`Math.abs(__map().getZoom() - ${zoom}) < 0.01 && !__map().isMoving()`, STEP);
  // The layers follow the zoom once the view has rendered it and the markers of the new view are in.
  await session.waitFor("!document.querySelector('[data-map-status-line]')", STEP);
  await session.waitFor(MAP_SETTLED, STEP);
  await session.waitFor(ALL_SHOWN, STEP);
};

/**
 * Page-side `openWater([lon, lat], margin)`: whether a place and the points `margin` degrees around it
 * lie outside every country and conflict zone the overlay fills (both pick, so a click there is
 * not on nothing). Needs `layers` in scope.
 */
const GEOGRAPHY = `
  const polygonsOf = (layer) => (layer?.props.data?.features ?? []).flatMap((f) => f.geometry?.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry?.type === 'MultiPolygon' ? f.geometry.coordinates : []);
  const filled = [...polygonsOf(layers.get('country-borders')), ...polygonsOf(layers.get('conflict-zones'))].map((rings) => {
    const xs = rings[0].map((p) => p[0]); const ys = rings[0].map((p) => p[1]);
    return { rings, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
  });
  const inRing = (ring, x, y) => {
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]; const [xj, yj] = ring[j];
      if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  const onLand = (lon, lat) => filled.some(({ rings, box }) => [lon, lon - 360, lon + 360].some((x) =>
    x >= box[0] && x <= box[2] && lat >= box[1] && lat <= box[3] && inRing(rings[0], x, lat) && !rings.slice(1).some((hole) => inRing(hole, x, lat))));
  const openWater = ([lon, lat], margin) => [[0, 0], [margin, 0], [-margin, 0], [0, margin], [0, -margin]].every(([dx, dy]) => !onLand(lon + dx, lat + dy));
`;

/**
 * Page-side `__popupLog`: each state of the marker popup and each click and move of the map, with
 * its time, so that a popup that went away says how.
 */
const POPUP_LOG = `(() => {
  const log = (window.__popupLog = []);
  const start = performance.now();
  const note = (what) => log.push(Math.round(performance.now() - start) + " ms " + what);
  let last = "";
  new MutationObserver(() => {
    const popup = document.querySelector("[data-marker-popup]");
    const state = popup ? popup.dataset.state + ": " + popup.innerText.replace(/\\s+/g, " ").slice(0, 60) : "no popup";
    if (state !== last) note((last = state));
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["data-state"] });
  const map = __map();
  map.on("click", (event) => note("click at " + Math.round(event.point.x) + "," + Math.round(event.point.y)));
  map.on("movestart", (event) => note("move starts" + (event.originalEvent ? " on " + event.originalEvent.type : "")));
  map.on("moveend", () => note("move ends at zoom " + map.getZoom().toFixed(2)));
  return true;
})()`;

interface Row {
  x: number;
  y: number;
  layer: string;
  index: number;
  title: string;
}

/**
 * Screen points of rows of the layers matching `layerIds` that are on top at their own point,
 * inside the map's margins, those farthest from aircraft and vessels (which fly over the rest)
 * first. Candidates come from the layers' data; each is checked with a pick of one point, since
 * every pick draws the layers once and a software renderer takes its time.
 */
async function pickable(layerIds: RegExp, wanted = 2, anyRowOfLayer = false, near?: [number, number]): Promise<Row[]> {
  const candidates = await inFlat<Row[]>(`
    const rect = map.getCanvas().getBoundingClientRect();
    const movers = ['aircraftTracks', 'vessels']
      .flatMap((id) => layers.get(id)?.props.data ?? [])
      .map((row) => map.project([row.lon, row.lat]));
    const everyRow = [...layers.values()]
      .filter((layer) => Array.isArray(layer.props.data))
      .flatMap((layer) => layer.props.data)
      .filter((row) => typeof row?.lon === 'number' && typeof row?.lat === 'number')
      .map((source) => ({ source, ...map.project([source.lon, source.lat]) }));
    return [...layers.values()]
      .filter((layer) => ${layerIds.toString()}.test(layer.id) && Array.isArray(layer.props.data))
      .flatMap((layer) => layer.props.data.map((row, index) => ({ row, index, layer: layer.id })))
      .map(({ row, index, layer }) => { const p = map.project([row.lon, row.lat]); return { x: p.x, y: p.y, layer, index, title: row.title ?? row.name ?? '', source: row }; })
      .filter((row) => row.x > 60 && row.y > 80 && row.x < rect.width - 80 && row.y < rect.height - 80)
      // A mover is not clear of itself.
      .map((row) => ({ row, clear: Math.min(Infinity, ...movers.map((m) => Math.hypot(m.x - row.x, m.y - row.y)).filter((d) => d > 0.5)) }))
      .sort((a, b) => b.clear - a.clear)
      // Near a chosen place: rows with no other of any layer within the press's reach, nearest first.
      ${near ? `.filter(({ row }) => everyRow.every((other) => other.source === row.source || Math.hypot(other.x - row.x, other.y - row.y) > 30))
      .sort((a, b) => { const p = map.project(${JSON.stringify(near)}); return Math.hypot(a.row.x - p.x, a.row.y - p.y) - Math.hypot(b.row.x - p.x, b.row.y - p.y); })` : ""}
      .slice(0, 12)
      .map(({ row: { source, ...row } }) => row);
  `);
  const out: Row[] = [];
  for (const candidate of candidates) {
    for (const [dx, dy] of [[0, 0], [4, 0], [-4, 0], [0, 4], [0, -4]] as const) {
      const x = candidate.x + dx;
      const y = candidate.y + dy;
      const sameRow = anyRowOfLayer ? "true" : `top.index === ${candidate.index}`;
      const onTop = await pickAt<boolean>(x, y, 0, `return !!top && top.layer.id === ${JSON.stringify(candidate.layer)} && ${sameRow};`);
      if (!onTop) continue;
      const rect = await inFlat<{ left: number; top: number }>("return map.getCanvas().getBoundingClientRect().toJSON();");
      out.push({ ...candidate, x: rect.left + x, y: rect.top + y });
      break;
    }
    if (out.length >= wanted) break;
  }
  return out;
}

/** `pickable` until it finds some: rows still being drawn, or moved under others, are looked for again. */
async function untilPickable(layerIds: RegExp, wanted = 2, anyRowOfLayer = false, near?: [number, number]): Promise<Row[]> {
  for (let attempt = 1; ; attempt += 1) {
    const rows = await pickable(layerIds, wanted, anyRowOfLayer, near);
    if (rows.length > 0 || attempt >= 5) return rows;
    await session.waitFor(MAP_SETTLED, STEP);
  }
}

/**
 * Presses a row of the layers matching `layerIds` until `opened` holds: a press that lands while
 * the camera or the layers still change opens nothing, so another row is tried. Returns the row.
 */
async function pressRow(layerIds: RegExp, opened: string, near?: [number, number]) {
  for (let attempt = 1; ; attempt += 1) {
    const rows = await untilPickable(layerIds, 2, false, near);
    expect(rows.length).toBeGreaterThan(0);
    const row = rows[(attempt - 1) % rows.length]!;
    await clickAt(session, row.x, row.y);
    const done = await session.waitFor(opened, attempt < 3 ? { timeoutMs: 10_000 } : STEP).then(
      () => true,
      (error: unknown) => {
        if (attempt >= 3) throw error;
        return false;
      },
    );
    if (done) return row;
    await session.press("Escape");
    await session.waitFor(MAP_SETTLED, STEP);
  }
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
  await session.click({ role: "link", name: "Situation Room" });
  await session.waitForPath("/app/osint/monitor", STEP);
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  await session.waitFor("!document.querySelector('[data-map-status-line]')", STEP);
  await installMapLookups(session);
  await session.evaluate(GPU_DONE);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

// Steps wait on a software renderer that other work on the machine may slow down.
describe("the flat map", { timeout: 240_000 }, () => {
  it("draws its layers between the base map's own, with labels above the country fills", async () => {
    expect(await session.evaluate("__overlay() === null")).toBe(true);
    await session.click({ role: "button", name: "Switch to 2D Map" });
    await session.waitFor(`(() => { const m = __map(); return !m.isMoving() && m.getPitch() === 0; })()`, STEP);
    // Each new kind of layer is drawn off screen once before it shows; on a software renderer that takes a while.
    await session.waitFor(`__overlay()?._deck?.props.layers.some((l) => l.id === 'gpsJamming-dots') && ${ALL_SHOWN}`, { timeoutMs: 120_000 });
    // The overlay draws its layers in groups inserted into the base map's own order.
    const order = await inFlat<string[]>("return [...map.style._order];");
    const borders = order.indexOf("deck-layer-group-before:country-label");
    expect(await inFlat<string>("return layers.get('country-borders').props.beforeId;")).toBe("country-label");
    expect(borders).toBeGreaterThan(order.indexOf("country-fill"));
    expect(borders).toBeLessThan(order.indexOf("country-label"));
    expect(order.at(-1)).toBe("deck-layer-group-last");
    await jump([30, 30], 2.5);
    await shot("01-flat-dark");
  });

  it("draws markers, clusters with counts and tracks", async () => {
    await session.waitFor(`__overlay()._deck.props.layers.some((l) => l.id === 'aircraftTracks' && l.props.data.length > 0) && ${ALL_SHOWN}`, STEP);
    const drawn = await inFlat<Record<string, number>>(
      "return Object.fromEntries([...layers].map(([id, l]) => [id, Array.isArray(l.props.data) ? l.props.data.length : -1]));",
    );
    expect(drawn["vessels"]).toBeGreaterThan(0);
    expect(drawn["conflicts-clusters"]).toBeGreaterThan(0);
    expect(drawn["conflicts-cluster-counts"]).toBe(drawn["conflicts-clusters"]);
    await pressRow(/-clusters$/, "!!document.querySelector('[data-cluster-list] li')");
    await session.click({ role: "button", name: "Close popup" });
    expect(await untilPickable(/^aircraftTracks$/, 1, true)).not.toEqual([]);
  });

  it("turns GPS interference from dots into hexagons at zoom 5", async () => {
    await waitForLayers("gpsJamming-dots");
    const cell = await inFlat<[number, number]>("const l = layers.get('gpsJamming-dots'); const c = l.props.data[0]; return [c.lon, c.lat];");
    await jump(cell, 4.5);
    await waitForLayers("gpsJamming-dots");
    expect(await inFlat<boolean>("return layers.has('gpsJamming-dots') && !layers.has('gpsJamming-hex');")).toBe(true);
    await jump(cell, 5);
    await waitForLayers("gpsJamming-hex");
    expect(await inFlat<boolean>("return layers.has('gpsJamming-hex') && !layers.has('gpsJamming-dots');")).toBe(true);
    // A point near the cell where a hexagon is what the pointer finds (a marker or a track may lie over the cell itself).
    let hexes: { x: number; y: number } | null = null;
    const near = await inFlat<{ x: number; y: number; left: number; top: number }[]>(`
      const rect = map.getCanvas().getBoundingClientRect(); const p = map.project([${cell.join(",")}]);
      const out = [];
      for (const [dx, dy] of [[0, 0], [6, 0], [-6, 0], [0, 6], [0, -6], [12, 12], [-12, 12], [12, -12], [-12, -12]]) out.push({ x: p.x + dx, y: p.y + dy, left: rect.left, top: rect.top });
      return out;
    `);
    for (const point of near) {
      if (await pickAt<boolean>(point.x, point.y, 0, "return top?.layer.id === 'gpsJamming-hex';")) {
        hexes = { x: point.left + point.x, y: point.top + point.y };
        break;
      }
    }
    expect(hexes).not.toBeNull();
    // A hover is picked in the next frame; one that lands while the renderer is busy is moved again.
    for (let attempt = 0; ; attempt += 1) {
      await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: hexes!.x + (attempt % 2), y: hexes!.y });
      const shown = await session.waitForText("GPS Interference", { timeoutMs: 8_000 }).then(() => true, () => false);
      if (shown) break;
      if (attempt >= 4) await session.waitForText("GPS Interference", STEP);
    }
    await shot("02-gps-hexagons");
    await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 30, y: 400 });
  });

  it("dashes low-intensity conflict zones", async () => {
    await waitForLayers("conflict-zones");
    const low = await inFlat<{ center: [number, number]; dash: number[]; high: number[] }>(`
      const layer = layers.get('conflict-zones');
      const features = layer.props.data.features;
      const low = features.find((f) => f.properties.intensity === 'low');
      const high = features.find((f) => f.properties.intensity === 'high');
      const ring = low.geometry.coordinates[0];
      const center = ring.reduce((a, p) => [a[0] + p[0] / ring.length, a[1] + p[1] / ring.length], [0, 0]);
      return { center, dash: layer.props.getDashArray(low), high: layer.props.getDashArray(high) };
    `);
    expect(low.dash).toEqual([8, 4]);
    expect(low.high).toEqual([0, 0]);
    await jump(low.center, 4);
    await shot("03-low-zone-dashed");
  });

  it("focuses a clicked marker and opens its popup; a click on nothing closes it", async () => {
    // A marker whose focused view, after the click, still shows open water clear of every row.
    single = await inFlat<[number, number] | null>(`${GEOGRAPHY}
      const rect = map.getCanvas().getBoundingClientRect();
      const zoom = ${focusZoom(6)};
      const world = 512 * 2 ** zoom;
      const toWorld = ([lon, lat]) => [((lon + 180) / 360) * world, (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI)) * world];
      const toLonLat = ([x, y]) => [(x / world) * 360 - 180, (360 / Math.PI) * Math.atan(Math.exp(Math.PI * (1 - (2 * y) / world))) - 90];
      const sources = [...layers.values()].filter((l) => Array.isArray(l.props.data)).flatMap((l) => l.props.data).filter((r) => typeof r?.lon === 'number' && typeof r?.lat === 'number');
      const rows = sources.map((r) => toWorld([r.lon, r.lat]));
      const markers = [...layers.values()].filter((l) => /-markers$/.test(l.id)).flatMap((l) => l.props.data);
      // A marker alone at its place (no other row of any layer on it or near it), so that the press opens it and no neighbour.
      const alone = (marker) => { const [mx, my] = toWorld([marker.lon, marker.lat]); return rows.every(([rx, ry], i) => sources[i] === marker || Math.hypot(rx - mx, ry - my) > 40); };
      const free = (marker) => {
        const [mx, my] = toWorld([marker.lon, marker.lat]);
        // The focus puts the marker ${-MAP_VIEW.focusOffsetY} px above the middle.
        const [cx, cy] = [mx, my + ${-MAP_VIEW.focusOffsetY}];
        let count = 0;
        for (let y = 140; y < rect.height - 100; y += 60) for (let x = 120; x < rect.width - 120; x += 60) {
          const [wx, wy] = [cx + x - rect.width / 2, cy + y - rect.height / 2];
          if (Math.hypot(wx - mx, wy - my) < 260) continue;
          if (rows.some(([rx, ry]) => Math.hypot(rx - wx, ry - wy) < 90)) continue;
          if (!openWater(toLonLat([wx, wy]), 0.15)) continue;
          count += 1;
        }
        return count;
      };
      const best = markers.filter(alone).map((marker) => ({ marker, free: free(marker) })).sort((a, b) => b.free - a.free)[0];
      return best && best.free > 0 ? [best.marker.lon, best.marker.lat] : null;
    `);
    expect(single).not.toBeNull();
    await jump(single!, 6);
    const zoomBefore = await inFlat<number>("return map.getZoom();");
    // The layers may still regroup under the press (a late answer of the map's worker, a live row):
    // a popup of another marker, or one a regrouping closed again by the end of the focus flight,
    // is pressed for once more on what is drawn now. What the popup showed is kept for a failure.
    const popupOf = (title: string) => `(document.querySelector('[data-marker-popup]')?.innerText ?? '').includes(${JSON.stringify(title)})`;
    const openOnceStill = async (title: string) => {
      if (!(await session.waitFor(popupOf(title), { timeoutMs: 5000 }).then(() => true, () => false))) return false;
      await session.waitFor("!__map().isMoving()", STEP);
      return session.evaluate<boolean>(popupOf(title));
    };
    await session.evaluate(POPUP_LOG);
    let marker = await pressRow(/-markers$/, "!!document.querySelector('[data-marker-popup]')", single!);
    for (let attempt = 1; attempt < 4 && !(await openOnceStill(marker.title)); attempt += 1) {
      if (await session.evaluate<boolean>("!!document.querySelector('[data-marker-popup]')")) await session.click({ selector: "[data-marker-popup] button[aria-label^='Close']" });
      await session.waitFor("!document.querySelector('[data-marker-popup]')", STEP);
      await jump(single!, 6);
      marker = await pressRow(/-markers$/, "!!document.querySelector('[data-marker-popup]')", single!);
    }
    await session.waitFor("!__map().isMoving()", STEP);
    const log = `pressed ${JSON.stringify(marker)}; popup and map: ${await session.evaluate<string>("JSON.stringify(window.__popupLog)")}`;
    expect(await session.evaluate<boolean>(popupOf(marker.title)), log).toBe(true);
    expect(await inFlat<number>("return map.getZoom();")).toBeGreaterThanOrEqual(zoomBefore);
    await shot("04-marker-popup");
    // Open water clear of every drawn row and of the page's controls, farthest from the rows first.
    const spots = await inFlat<{ x: number; y: number; left: number; top: number }[]>(`${GEOGRAPHY}
      const rect = map.getCanvas().getBoundingClientRect();
      const rows = [...layers.values()].filter((l) => Array.isArray(l.props.data)).flatMap((l) => l.props.data).filter((r) => typeof r?.lon === 'number' && typeof r?.lat === 'number').map((r) => map.project([r.lon, r.lat]));
      const spots = [];
      for (let y = 100; y < rect.height - 80; y += 30) for (let x = 80; x < rect.width - 80; x += 30) {
        const clear = Math.min(Infinity, ...rows.map((p) => Math.hypot(p.x - x, p.y - y)));
        if (clear < 60) continue;
        if (document.elementFromPoint(rect.left + x, rect.top + y) !== map.getCanvas()) continue;
        const corner = map.unproject([x + 12, y + 12]);
        const here = map.unproject([x, y]);
        if (!openWater([here.lng, here.lat], Math.abs(corner.lng - here.lng))) continue;
        spots.push({ x, y, clear, left: rect.left, top: rect.top });
      }
      return spots.sort((a, b) => b.clear - a.clear).slice(0, 8);
    `);
    let empty: { x: number; y: number } | null = null;
    for (const spot of spots) {
      if (await pickAt<boolean>(spot.x, spot.y, 4, "return top === null;")) {
        empty = { x: spot.left + spot.x, y: spot.top + spot.y };
        break;
      }
    }
    expect(empty).not.toBeNull();
    await clickAt(session, empty!.x, empty!.y);
    await session.waitFor("!document.querySelector('[data-marker-popup]')", STEP);
  });

  it("draws in the light theme and at 390 px wide", async () => {
    await jump([30, 30], 2.5);
    await session.evaluate("document.documentElement.classList.replace('dark', 'light') || document.documentElement.classList.add('light')");
    await shot("05-flat-light");
    await setViewport(session, 390, 844);
    await session.waitFor("document.querySelector('[data-map-view]').getBoundingClientRect().width <= 390", STEP);
    await shot("06-narrow-light");
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
    await shot("07-narrow-dark");
    await setViewport(session, 1440, 900);
  });

  it("draws and picks nothing flat back on the globe", async () => {
    await session.waitFor("document.querySelector('[data-map-view]').getBoundingClientRect().width > 390", STEP);
    await jump(single!, 6);
    const markers = await untilPickable(/-markers$/, 1);
    expect(markers.length).toBeGreaterThan(0);
    await session.click({ role: "button", name: "Switch to 3D Globe" });
    await session.waitFor(`(() => { const m = __map(); return !m.isMoving() && m.getPitch() > 0; })()`, STEP);
    const after = await inFlat<{ filtered: boolean; picked: unknown }>(`
      const rect = map.getCanvas().getBoundingClientRect();
      const layer = layers.get(${JSON.stringify(markers[0]!.layer)});
      return { filtered: overlay._deck.props.layerFilter({ layer }) === false, picked: overlay.pickObject({ x: ${markers[0]!.x} - rect.left, y: ${markers[0]!.y} - rect.top, radius: 6 }) };
    `);
    expect(after).toEqual({ filtered: true, picked: null });
    expect(session.consoleProblems).toEqual([]);
  });
});
