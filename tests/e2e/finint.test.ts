// The finint energy and macro pages in the real host against the local backend: spot cards,
// scored signals, the grid-load chart and its tooltip, the outage table by keyboard, the import
// chart, fifteen macro tables, live ticks and Spanish; screenshots in both themes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { openWithLook, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`finint-${name}`);
}

async function open(path: string, theme: "dark" | "light" = "dark", language: "en" | "es" = "en") {
  await openWithLook(session, path, { theme, language }, STEP);
}

const count = (selector: string) => session.evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);

beforeAll(async () => {
  session = await startDesktopSession({ backend: { finintTickMs: 1500 } });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("the energy page", () => {
  it("shows five spot cards, six scored signals, the grid chart with legend, the outages and imports", async () => {
    await open("/app/finint/energy");
    await session.waitFor("document.querySelectorAll('[data-slot=spot-value]').length === 5", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=energy-signal]').length === 6", STEP);
    const priorities = await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=energy-signal]')].map((row) => row.dataset.priority)");
    expect(priorities).toContain("critical");
    await session.waitFor("document.querySelectorAll('[data-slot=rto-grid-load] .recharts-bar-rectangle').length === 12", STEP);
    expect(await session.text({ selector: "[data-slot=rto-grid-load]" })).toContain("ERCOT");
    await session.waitFor("document.querySelectorAll('[data-slot=crude-import-flows] .recharts-bar-rectangle').length === 15", STEP);
    expect(await session.text({ selector: "[data-slot=crude-import-flows]" })).toContain("Latest EIA monthly quantity");
    expect(await count("[data-slot=nuclear-row]")).toBe(20);
    await shot("energy-dark");
  });

  it("a grid bar shows its tooltip; an outage row takes focus and keys", async () => {
    const point = await session.evaluate<{ x: number; y: number }>(
      "(() => { const bar = document.querySelector('[data-slot=rto-grid-load] .recharts-bar-rectangle'); bar.scrollIntoView({ block: 'center' }); const r = bar.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()",
    );
    for (const dx of [-2, 0]) await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: point.x + dx, y: point.y });
    await session.waitFor("document.querySelector('[data-slot=rto-grid-load] .recharts-tooltip-wrapper')?.textContent.includes('MW')", STEP);
    await session.evaluate("(document.querySelector('[data-slot=nuclear-row]').focus(), true)");
    await session.press("Enter");
    await session.press(" ");
    expect(await session.evaluate<string>("document.activeElement?.dataset.slot ?? ''")).toBe("nuclear-row");
    await shot("energy-tooltip");
  });

  it("a tick updates a spot card without reload", async () => {
    const before = await session.text({ selector: "[data-indicator-id='EIA:WTI']" });
    await session.waitFor(`document.querySelector("[data-indicator-id='EIA:WTI']").innerText !== ${JSON.stringify(before)}`, STEP);
  });

  it("light theme and a narrow window", async () => {
    await open("/app/finint/energy", "light");
    await session.waitFor("document.querySelectorAll('[data-slot=energy-signal]').length === 6", STEP);
    await shot("energy-light");
    await setViewport(session, 390, 844);
    await shot("energy-narrow");
    await setViewport(session, 1440, 900);
  });
});

describe("the macro page", () => {
  it("shows fifteen tables with top markers, and a tick updates a table", async () => {
    await open("/app/finint/macro");
    await session.waitFor("document.querySelectorAll('[data-slot=macro-table] tbody').length === 15", STEP);
    expect(await count("[data-slot=macro-table] tr[data-top]")).toBeGreaterThanOrEqual(10);
    await shot("macro-dark");
    const before = await session.text({ selector: "[data-slot=macro-page]" });
    await session.waitFor(`document.querySelector("[data-slot=macro-page]").innerText !== ${JSON.stringify(before)}`, STEP);
  });

  it("Spanish, light and narrow", async () => {
    await open("/app/finint/macro", "light", "es");
    await session.waitFor("document.querySelectorAll('[data-slot=macro-table] tbody').length === 15", STEP);
    expect(await session.text({ selector: "[data-slot=macro-page]" })).toContain("Rates & Yields");
    await shot("macro-es-light");
    await setViewport(session, 390, 844);
    await shot("macro-narrow");
    await open("/app/finint/energy", "dark", "es");
    await session.waitFor("document.querySelectorAll('[data-slot=energy-signal]').length === 6", STEP);
    expect(await session.evaluate<string>("document.querySelector('[data-slot=energy-page]').textContent")).toContain("Energy Spot Prices");
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
