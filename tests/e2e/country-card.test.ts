// The country card and the sources page in the real host against the local backend: a priority
// country's card shows its index and turns "Generating intelligence brief..." into the brief,
// closes on Escape; a non-priority country shows only the exposure heading; the header's Sources
// link shows the feed badges; Spanish; screenshots in both themes, wide and narrow.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
let session: DesktopSession;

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

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 800));
  await session.screenshot(`country-card-${name}`);
}

async function clickAt(x: number, y: number) {
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await session.page.session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
  }
}

/** Centres the map on a point with no markers nearby and clicks it. */
async function clickCountry(lon: number, lat: number) {
  await session.waitFor(`!!${FIND_MAP}`, { timeoutMs: 60_000 });
  await session.evaluate(`(${FIND_MAP}.jumpTo({ center: [${lon}, ${lat}], zoom: 4 }), true)`);
  await session.waitFor(`(() => { const m = ${FIND_MAP}; return m && !m.isMoving() && m.loaded(); })()`, STEP);
  const point = await session.evaluate<{ x: number; y: number }>(`(() => {
    const m = ${FIND_MAP};
    const p = m.project([${lon}, ${lat}]);
    const r = m.getCanvas().getBoundingClientRect();
    return { x: r.left + p.x, y: r.top + p.y };
  })()`);
  await clickAt(point.x, point.y);
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("country card", () => {
  it("opens a priority country, writes its brief and closes on Escape", async () => {
    await session.goto("/app/osint/monitor");
    // Central Ukraine, away from the observation clusters of the front.
    await clickCountry(28.5, 50.8);
    await session.waitFor("!!document.querySelector('[data-country-card=\"UKR\"]')", STEP);
    await session.waitForText("Generating intelligence brief...", STEP);
    await session.waitFor("!!document.querySelector('[data-brief-text]')", STEP);
    expect(await session.text({ selector: "[data-brief-text]" })).toContain("Ukraine:");
    expect(await session.text({ selector: "[data-country-card]" })).toContain("MILITARY BASES");
    await shot("01-ukraine-dark");
    await session.evaluate("document.documentElement.classList.replace('dark', 'light') || document.documentElement.classList.add('light')");
    await shot("02-ukraine-light");
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
    await setViewport(session, 700, 900);
    await shot("03-ukraine-narrow");
    await setViewport(session, 1440, 900);
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-country-card]')", STEP);
  });

  it("shows a non-priority country without a stock chip and with only the exposure heading", async () => {
    await clickCountry(25, -13.5);
    await session.waitFor("!!document.querySelector('[data-country-card]')", STEP);
    expect(await session.evaluate("document.querySelector('[data-country-card]').getAttribute('data-country-card')")).toBe("ZMB");
    expect(await session.evaluate("!!document.querySelector('[data-stock]') || !!document.querySelector('[data-exposure] h4')")).toBe(false);
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-country-card]')", STEP);
  });

  it("follows the header's Sources link to the feed board", async () => {
    await session.click({ role: "link", name: "Sources" });
    await session.waitForPath("/app/osint/sources", STEP);
    await session.waitForText("Runtime feeds", STEP);
    expect(await session.evaluate("document.querySelectorAll('[data-feed]').length")).toBe(23);
    expect(await session.text({ selector: '[data-feed="wingbits"]' })).toContain("Recovering");
    expect(await session.text({ selector: '[data-feed="nvd"]' })).toContain("Down");
    expect(await session.text({ selector: '[data-feed="manual"]' })).toContain("Waiting for first sync...");
    await shot("04-sources-dark");
    await setViewport(session, 700, 900);
    await shot("05-sources-narrow");
    await setViewport(session, 1440, 900);
  });

  it("reads the badges in Spanish", async () => {
    await session.evaluate("(localStorage.setItem('i18nextLng', 'es'), true)");
    await session.goto("/app/osint/sources");
    await session.waitFor("document.documentElement.lang === 'es'", STEP);
    await session.waitForText("Runtime feeds", STEP);
    await shot("06-sources-spanish");
    await session.evaluate("(localStorage.setItem('i18nextLng', 'en'), true)");
  });
});
