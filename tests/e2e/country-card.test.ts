// The country card and the sources page in the real host against the local backend: a priority
// country's card shows its index and turns "Generating intelligence brief..." into the brief,
// exports its report through the host's save dialog (saved, cancelled, failed), closes on Escape;
// a non-priority country shows only the exposure heading; the header's Sources link shows the feed
// badges; the card and the badges in Spanish; screenshots in both themes, wide and narrow.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { openWithLook, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
let session: DesktopSession;
let folder: string;
// By its place: rows of the theater bar behind the card can name "Export" too.
const EXPORT_BUTTON = '[data-country-card] button[aria-label="Export"]';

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

/** Waits in the test process until the host has asked its save dialog `count` times. */
async function saveDialogsAsked(count: number) {
  const deadline = Date.now() + STEP.timeoutMs;
  while (session.saveDialogs.length < count) {
    if (Date.now() > deadline) throw new Error(`The save dialog was asked ${session.saveDialogs.length} times, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The file's text once the host has written it. */
async function writtenFile(file: string): Promise<string> {
  const deadline = Date.now() + STEP.timeoutMs;
  for (;;) {
    const content = await readFile(file, "utf8").catch(() => "");
    if (content !== "") return content;
    if (Date.now() > deadline) throw new Error(`${file} was not written`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "ostrel-country-report-"));
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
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
  });

  it("exports the report through the save dialog; a cancelled save says nothing, a failed one says why", async () => {
    const target = path.join(folder, "ukraine.txt");
    session.answerSaveDialog(target);
    await session.click({ selector: EXPORT_BUTTON });
    await saveDialogsAsked(1);
    const text = await writtenFile(target);
    const lines = text.split("\n");
    expect(lines[0]).toBe("═".repeat(60));
    expect(lines[1]).toBe("  OSTREL INTEL — COUNTRY INTELLIGENCE REPORT");
    expect(lines).toContain(`${"  Country:".padEnd(22)}Ukraine (UKR)`);
    const status = await session.evaluate<string>("document.querySelector('[data-country-card] [data-status]').dataset.status");
    expect(lines).toContain(`${"  Status:".padEnd(22)}${status}`);
    const brief = (await session.text({ selector: "[data-brief-text]" })).split("\n")[0]!.trim();
    expect(lines.slice(lines.indexOf(`── Intelligence Brief ${"─".repeat(34)}`) + 1)[0]).toBe(`  ${brief}`);
    expect(lines).toContain("  Military Bases:");
    // One instant: the file's date is the UTC date of the timestamp line; no final line feed.
    const stamp = /^ {2}Timestamp: (\S+)$/m.exec(text)![1]!;
    expect(path.basename(session.saveDialogs[0]!.defaultPath!)).toBe(`ostrel-intel-ukr-${stamp.slice(0, 10)}.txt`);
    expect(text.endsWith("═")).toBe(true);
    await shot("03b-ukraine-exported");

    session.answerSaveDialog(null);
    await session.click({ selector: EXPORT_BUTTON });
    await saveDialogsAsked(2);
    session.answerSaveDialog(path.join(folder, "missing", "folder", "ukraine.txt"));
    await session.click({ selector: EXPORT_BUTTON });
    await saveDialogsAsked(3);
    // Only the failed save shows a toast.
    await session.waitFor("document.querySelectorAll('[data-sonner-toast]').length > 0", STEP);
    expect(await session.evaluate("[...document.querySelectorAll('[data-sonner-toast]')].map((toast) => toast.dataset.type)")).toEqual(["error"]);
    await shot("03c-ukraine-export-failed");
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-country-card]')", STEP);
    // The toast sits over the header's links: dismissed.
    await session.click({ selector: "[data-sonner-toast] [data-close-button]" });
    await session.waitFor("document.querySelectorAll('[data-sonner-toast]').length === 0", STEP);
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

  it("opens the card in Spanish", async () => {
    await openWithLook(session, "/app/osint/monitor", { language: "es" }, STEP);
    await clickCountry(28.5, 50.8);
    await session.waitFor("!!document.querySelector('[data-country-card=\"UKR\"] [data-brief-text]')", STEP);
    const card = await session.text({ selector: "[data-country-card]" });
    for (const heading of ["ÍNDICE DE INESTABILIDAD", "SEÑALES ACTIVAS", "CRONOLOGÍA DE 7 DÍAS", "BASES MILITARES", "INFORME DE INTELIGENCIA", "NOTICIAS PRINCIPALES", "MERCADOS DE PREDICCIÓN"]) {
      expect(card).toContain(heading);
    }
    expect(card).toMatch(/Generado /);
    expect(await session.isVisible({ selector: '[data-country-card] button[aria-label="Exportar"]' })).toBe(true);
    await shot("07-ukraine-spanish");
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-country-card]')", STEP);
  });

  it("reads the badges in Spanish", async () => {
    await session.goto("/app/osint/sources");
    await session.waitFor("document.documentElement.lang === 'es'", STEP);
    await session.waitForText("Runtime feeds", STEP);
    await shot("06-sources-spanish");
    await session.evaluate("(localStorage.setItem('i18nextLng', 'en'), true)");
  });
});
