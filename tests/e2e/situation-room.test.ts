// The Situation Room in the real host against the local backend: the status line counts the stored
// observations up page by page and renews on request while the map keeps its events; layer toggles
// change the count and survive a reload; with every event layer off there is no status line; the
// picker in Spanish; screenshots in both themes, wide and narrow.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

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
const ALL_LOADED = /All [\d,]+ matching stored observations in this region loaded\./;

async function waitForLoaded(): Promise<number> {
  await session.waitFor(`/All [\\d,]+ matching stored observations in this region loaded\\./.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')`, STEP);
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

describe("the Situation Room", () => {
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
    await session.evaluate("(localStorage.setItem('i18nextLng', 'es'), true)");
    await session.goto("/app/osint/monitor");
    await session.waitFor("document.documentElement.lang === 'es'", STEP);
    await session.click({ role: "button", name: "Mostrar capas (L)" });
    await session.waitForText("17/50 capas activas", STEP);
    expect(await session.text({ selector: "[data-layer-list]" })).toContain("Incendios por satélite");
    expect(await session.text({ selector: "[data-layer-list]" })).toContain("Ostrel Report Events");
    await shot("06-narrow-dark-spanish");
    await setViewport(session, 1440, 900);
  });

  it("left nothing on the console", () => {
    expect(session.consoleProblems.filter((problem) => !/WebGL|GPU|GroupMarkerNotSet|Canvas2D/i.test(problem.text))).toEqual([]);
  });
});
