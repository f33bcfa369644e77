// The project timeline and situation tabs in the real host against the local backend: the four
// windows (25 hourly, 8 and 31 daily, monthly or yearly points), a lane chosen and reset by the
// activity view, a point of three items with its card, the globe with a merged marker that zooms
// in and spreads, and a lone marker's popup. Screenshots in both themes, wide and at 390 px.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { DEMO_TIMELINE_PROJECTS } from "../../backend/demo/project-intelligence.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { clickAt, inMap, installMapLookup } from "./map-steps";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
const EMAIL = "analyst@ostrel.test";
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const api = anyApi as unknown as Api;

let backend: TestBackend;
let client: ConvexClient;
let session: DesktopSession;
const ids = new Map<string, string>();

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`project-timeline-${name}`);
}

const theme = (name: "dark" | "light") => session.evaluate(`(localStorage.setItem("theme", "${name}"), true)`);

const UTC = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat("en", { ...options, timeZone: "UTC" });
const HOUR_LABEL = UTC({ month: "short", day: "numeric", hour: "numeric" });
const DAY_LABEL = UTC({ month: "short", day: "numeric", year: "numeric" });

/** The x axis's two tick texts. */
const tickLabels = () =>
  session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=illustration-graph] [data-edge-tick]')].map((tick) => tick.textContent)");

/** Waits until the axis shows the window's first and last bucket for a mount time in [from, to]. */
async function expectAxis(from: number, to: number, step: number, points: number, format: Intl.DateTimeFormat) {
  const expected = [from, to].map((now) => {
    const last = Math.floor(now / step) * step;
    return JSON.stringify([format.format(last - (points - 1) * step), format.format(last)]);
  });
  await session.waitFor(`(() => {
    const ticks = [...document.querySelectorAll('[data-slot=illustration-graph] [data-edge-tick]')].map((tick) => tick.textContent);
    return ${JSON.stringify(expected)}.includes(JSON.stringify(ticks));
  })()`, STEP);
}

/** Chooses a window in the header's select, pressing again until the list opens. */
async function chooseWindow(label: string) {
  for (let attempt = 0; ; attempt += 1) {
    await session.click({ selector: "[data-testid=timeline-window]" });
    const opened = await session.waitFor("!!document.querySelector('[role=listbox]')", { timeoutMs: 5000 }).then(() => true, () => false);
    if (opened) break;
    if (attempt >= 3) throw new Error("The window list did not open.");
  }
  await session.click({ role: "option", name: label });
  await session.waitFor(`document.querySelector('[data-testid=timeline-window]')?.textContent.includes(${JSON.stringify(label)})`, STEP);
}

const pressedLane = () => session.evaluate<string>("document.querySelector('[role=toolbar] button[aria-pressed=true]')?.textContent ?? ''");

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  for (const project of await client.query(api.projects.queries.list, { limit: 50 })) ids.set(project.name, project._id);
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
  await theme("dark");
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await backend?.stop();
});

describe("the project timeline", () => {
  it("opens on the last 30 days with 31 daily points and switches through the windows", async () => {
    const opened = Date.now();
    await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.redSea)}?view=timeline`);
    await session.waitFor("!!document.querySelector('[data-slot=illustration-graph] button')", STEP);
    await expectAxis(opened, Date.now(), DAY_MS, 31, DAY_LABEL);
    await shot("01-wide-dark-30d");
    for (const [label, step, points, format] of [
      ["Last 24 hours", HOUR_MS, 25, HOUR_LABEL],
      ["Last 7 days", DAY_MS, 8, DAY_LABEL],
    ] as const) {
      // Leaving the tab and coming back takes a new mount time, which bounds the axis.
      const from = Date.now();
      await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.redSea)}?view=timeline`);
      await session.waitFor("!!document.querySelector('[data-testid=timeline-chart-panel]')", STEP);
      await chooseWindow(label);
      await session.waitFor("!!document.querySelector('[data-slot=illustration-graph] button')", STEP);
      await expectAxis(from, Date.now(), step, points, format);
    }
  });

  it("gives 'all' monthly points over 200 days and yearly ones over four years", async () => {
    await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.chips)}?view=timeline`);
    await session.waitFor("!!document.querySelector('[data-testid=timeline-chart-panel]')", STEP);
    await chooseWindow("All time");
    await session.waitFor("(() => { const t = [...document.querySelectorAll('[data-slot=illustration-graph] [data-edge-tick]')].map((e) => e.textContent); return t.length === 2 && t.every((text) => /^[A-Z][a-z]{2} \\d{4}$/.test(text)); })()", STEP);
    await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.grid)}?view=timeline`);
    await session.waitFor("!!document.querySelector('[data-testid=timeline-chart-panel]')", STEP);
    await chooseWindow("All time");
    await session.waitFor("(() => { const t = [...document.querySelectorAll('[data-slot=illustration-graph] [data-edge-tick]')].map((e) => e.textContent); return t.length === 2 && t.every((text) => /^\\d{4}$/.test(text)); })()", STEP);
    const [first, last] = await tickLabels();
    expect(Number(last) - Number(first)).toBeGreaterThanOrEqual(3);
    await shot("02-wide-dark-all-years");
  });

  it("chooses a lane, and the activity view and back start it over at all intelligence", async () => {
    await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.redSea)}?view=timeline`);
    await session.waitFor("document.querySelectorAll('[role=toolbar] button').length > 2", STEP);
    await session.click({ selector: "[role=toolbar] button:nth-child(2)" });
    await session.waitFor("document.querySelector('[role=toolbar] button:nth-child(2)')?.getAttribute('aria-pressed') === 'true'", STEP);
    const lane = await pressedLane();
    expect(lane).not.toMatch(/^All intelligence/);
    await session.click({ role: "button", name: "Workspace activity" });
    await session.waitFor("!!document.querySelector('[data-testid=project-activity] li')", STEP);
    const activity = await session.text({ selector: "[data-testid=project-activity]" });
    for (const text of ["Knowledge added", "Knowledge ingestion failed", "Project updated", "Saved the Bab el-Mandeb map view"]) expect(activity).toContain(text);
    await shot("03-wide-dark-activity");
    await session.click({ role: "button", name: "Intelligence time" });
    await session.waitFor("!!document.querySelector('[role=toolbar] button[aria-pressed=true]')", STEP);
    expect(await pressedLane()).toMatch(/^All intelligence/);
  });

  it("shows a point of three items as 1 of 3, moves with the select and closes on Escape", async () => {
    await chooseWindow("Last 24 hours");
    const three = "[data-slot=illustration-graph] button[aria-label$=': 3']";
    await session.waitFor(`!!document.querySelector(${JSON.stringify(three)})`, STEP);
    // The chart may still take its measured width, moving the buttons: press again until the card shows.
    for (let attempt = 0; ; attempt += 1) {
      await session.click({ selector: three });
      const shown = await session.waitFor("!!document.querySelector('[data-testid=timeline-detail-card]')", { timeoutMs: 4000 }).then(() => true, () => false);
      if (shown) break;
      if (attempt >= 4) throw new Error("The point's card did not show.");
    }
    expect(await session.text({ role: "combobox", name: "Select an event at this time" })).toBe("1 of 3");
    await shot("04-wide-dark-point-card");
    for (let attempt = 0; ; attempt += 1) {
      await session.click({ role: "combobox", name: "Select an event at this time" });
      const opened = await session.waitFor("document.querySelectorAll('[role=option]').length === 3", { timeoutMs: 5000 }).then(() => true, () => false);
      if (opened) break;
      if (attempt >= 3) throw new Error("The event list did not open.");
    }
    const options = await session.evaluate<string[]>("[...document.querySelectorAll('[role=option]')].map((option) => option.textContent)");
    expect(options.map((option) => option.slice(0, 8))).toEqual(["1 of 3: ", "2 of 3: ", "3 of 3: "]);
    await session.click({ role: "option", name: options[1]! });
    await session.waitFor("document.querySelector('[aria-label=\"Select an event at this time\"]')?.textContent === '2 of 3'", STEP);
    expect(await session.text({ selector: "[data-testid=timeline-detail-card]" })).toContain(options[1]!.slice("2 of 3: ".length));
    // The event list may still be closing: Escape again until the card is gone.
    for (let attempt = 0; ; attempt += 1) {
      await session.press("Escape");
      const closed = await session.waitFor("!document.querySelector('[data-testid=timeline-detail-card]')", { timeoutMs: 3000 }).then(() => true, () => false);
      if (closed) break;
      if (attempt >= 4) throw new Error("The card stayed open.");
    }
    await session.waitForText("Select a populated point to inspect its intelligence.", STEP);
  });

  it("in light and at 390 px", async () => {
    await theme("light");
    await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.redSea)}?view=timeline`);
    await session.waitFor("document.documentElement.classList.contains('light') && !!document.querySelector('[data-slot=illustration-graph] button')", STEP);
    await shot("05-wide-light-30d");
    await setViewport(session, 390, 860);
    await session.waitFor("!!document.querySelector('[data-slot=illustration-graph] button')", STEP);
    await session.click({ selector: "[data-slot=illustration-graph] button:last-of-type" });
    await session.waitFor("!!document.querySelector('[data-testid=timeline-detail-card]')", STEP);
    await shot("06-narrow-light-card");
    await session.press("Escape");
    await theme("dark");
    await session.evaluate("(location.reload(), true)");
    await session.waitFor("document.documentElement.classList.contains('dark') && !!document.querySelector('[data-slot=illustration-graph] button')", STEP);
    await shot("07-narrow-dark-30d");
    await setViewport(session, 1440, 900);
  });
});

/** Rendered project markers on the globe, in screen pixels, with their payloads. */
async function projectMarkers() {
  return inMap<{ x: number; y: number; id: string; title: string }[]>(session, `
    const rect = map.getCanvas().getBoundingClientRect();
    const seen = new Set();
    return map.queryRenderedFeatures({ layers: ['osint-globe-points'] })
      .map((f) => { const p = map.project(f.geometry.coordinates); const data = __marker(f.properties); return { x: rect.left + p.x, y: rect.top + p.y, id: data._id, title: data.title }; })
      .filter((p) => p.x > rect.left + 30 && p.x < rect.right - 30 && p.y > rect.top + 30 && p.y < rect.bottom - 60 && !seen.has(p.id) && seen.add(p.id));
  `);
}

describe("the project situation map", () => {
  it("draws the project's markers on the globe", async () => {
    await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.redSea)}?view=situation`);
    await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
    await installMapLookup(session);
    await session.waitFor("!document.querySelector('[data-testid=project-situation-map] [role=status]')", STEP);
    expect(await inMap<string>(session, "return map.getProjection()?.type ?? 'globe';")).toBe("globe");
    await inMap(session, "map.jumpTo({ center: [40, 15], zoom: 2.6 }); return true;");
    await session.waitFor("!__map().isMoving() && __map().queryRenderedFeatures({ layers: ['osint-globe-points'] }).length > 3", STEP);
    await shot("08-wide-dark-globe");
  });

  it("zooms a merged marker's press to at least 4.25 without a popup, and hands the map its members", async () => {
    let merged: Awaited<ReturnType<typeof projectMarkers>>[number] | undefined;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await inMap(session, "map.jumpTo({ center: [37.2, 19.6], zoom: 3.5 }); return true;");
      await session.waitFor("!__map().isMoving()", STEP);
      const started = Date.now();
      do {
        merged = (await projectMarkers()).find((marker) => marker.id.startsWith("project-location:") && marker.title === "13 Project intelligence events");
        if (merged === undefined) await new Promise((resolve) => setTimeout(resolve, 250));
      } while (merged === undefined && Date.now() - started < STEP.timeoutMs);
      expect(merged).toBeDefined();
      await clickAt(session, merged!.x, merged!.y);
      // A press that lands while markers settle may miss: press again from the start.
      const zoomed = await session.waitFor("!__map().isMoving() && __map().getZoom() >= 4.25", { timeoutMs: 8000 }).then(() => true, () => false);
      if (zoomed) break;
    }
    expect(await inMap<number>(session, "return map.getZoom();")).toBeGreaterThanOrEqual(4.25);
    expect(await session.isVisible({ selector: "[data-marker-popup]" })).toBe(false);
    // The group now reaches the map as its 13 members, spread around their point, none joined again.
    await session.waitFor(
      `(() => {
        const shown = __map().queryRenderedFeatures({ layers: ['osint-globe-points'] }).map((f) => ({ count: f.properties.clusterCount, at: f.geometry.coordinates.join(','), data: __marker(f.properties) }));
        const members = shown.filter((f) => /^(Tanker|Port Sudan anchorage)/.test(f.data.title ?? ''));
        const ids = new Set(members.map((f) => f.data._id));
        const spots = new Set(members.map((f) => f.at));
        return !shown.some((f) => f.data.title === '13 Project intelligence events' || f.count === 13) && ids.size === 13 && spots.size === 13;
      })()`,
      STEP,
    );
    await shot("09-wide-dark-spread");
  });

  it("opens a lone marker's popup", async () => {
    let opened = false;
    for (let attempt = 0; attempt < 5 && !opened; attempt += 1) {
      await inMap(session, "map.jumpTo({ center: [0, 0], zoom: 3 }); return true;");
      await session.waitFor("!__map().isMoving()", STEP);
      const started = Date.now();
      let lone: Awaited<ReturnType<typeof projectMarkers>>[number] | undefined;
      do {
        lone = (await projectMarkers()).find((marker) => marker.title === "Drifting buoy reports at the null point");
        if (lone === undefined) await new Promise((resolve) => setTimeout(resolve, 250));
      } while (lone === undefined && Date.now() - started < STEP.timeoutMs);
      expect(lone).toBeDefined();
      await clickAt(session, lone!.x, lone!.y);
      opened = await session.waitFor("!!document.querySelector('[data-marker-popup]')", { timeoutMs: 8000 }).then(() => true, () => false);
    }
    expect(opened).toBe(true);
    expect(await session.text({ selector: "[data-marker-popup]" })).toContain("Drifting buoy reports at the null point");
    await shot("10-wide-dark-popup");
  });

  it("in light and at 390 px", async () => {
    await theme("light");
    await setViewport(session, 390, 860);
    await session.goto(`/app/projects/${ids.get(DEMO_TIMELINE_PROJECTS.grid)}?view=situation`);
    await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
    await installMapLookup(session);
    await session.waitFor("__map().queryRenderedFeatures({ layers: ['osint-globe-points'] }).length > 0", STEP);
    await shot("11-narrow-light-globe");
    await theme("dark");
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
