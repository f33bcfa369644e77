// The Situation Room launched with --display in the real host against the local backend: the wall
// screen's header, a saved configuration whose screen is gone shows the fallback notice, clicks do
// nothing, and the operator shortcut leaves for the account settings; a screenshot at 1920×1080.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 60_000 };
const EMAIL = "analyst@ostrel.test";

let session: DesktopSession;
let userDataPath: string;

beforeAll(async () => {
  userDataPath = await mkdtemp(path.join(os.tmpdir(), "ostrel-e2e-display-"));
  await mkdir(userDataPath, { recursive: true });
  // Display mode was set up for a screen that is no longer connected.
  await writeFile(
    path.join(userDataPath, "display-settings.json"),
    `${JSON.stringify({ enabled: true, targetDisplayId: "gone-7", windowMode: "fullscreen", launchAtLogin: false, keepAwake: false, targetDisplayBounds: { x: 1920, y: 0, width: 1920, height: 1080 } }, null, 2)}\n`,
  );
  session = await startDesktopSession({ args: ["--display"], userDataPath });
  await setViewport(session, 1920, 1080);
  // The sign-in leads back to the wall screen it interrupted.
  await signInByEmail(session, EMAIL, STEP, "/app/osint/monitor");
}, 180_000);

afterAll(async () => {
  await session?.close();
  await rm(userDataPath, { recursive: true, force: true }).catch(() => undefined);
});

describe("the Situation Room in display mode", { timeout: 180_000 }, () => {
  it("shows the wall screen's header with the fallback notice", async () => {
    await session.waitFor("!!document.querySelector('[data-display-header]')", STEP);
    await session.waitFor("!!document.querySelector('[data-display-fallback]')", STEP);
    const header = await session.text({ selector: "[data-display-header]" });
    for (const text of ["PRIMARY DISPLAY FALLBACK", "CONNECTED", "LAYERS", "OPERATOR: CTRL/CMD + SHIFT + D"]) expect(header).toContain(text);
    await session.waitFor("/All [\\d,]+ matching stored observations/.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')", { timeoutMs: 90_000 });
    await session.waitFor("document.querySelectorAll('[data-bottom-panel]').length === 3", STEP);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await session.screenshot("situation-room-display-fallback-1920");
  });

  it("does nothing on a click on the map", async () => {
    const before = await session.evaluate<string>("document.body.innerHTML.length + ':' + location.href");
    const rect = await session.evaluate<{ x: number; y: number }>("(() => { const r = document.querySelector('[data-monitor-map]').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()");
    for (const type of ["mousePressed", "mouseReleased"] as const) {
      await session.page.session.send("Input.dispatchMouseEvent", { type, x: rect.x, y: rect.y, button: "left", clickCount: 1 });
    }
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await session.evaluate("!document.querySelector('.maplibregl-popup') && !document.querySelector('[data-country-card]')")).toBe(true);
    expect((await session.evaluate<string>("location.href"))).toBe(before.split(":").slice(1).join(":"));
  });

  it("leaves for the account settings on the operator shortcut", async () => {
    await session.press("D", { control: true, shift: true });
    await session.waitForPath("/app/settings/account", STEP);
    expect(await session.evaluate("!document.querySelector('[data-display-header]')")).toBe(true);
  });

  it("left nothing on the console", () => {
    expect(session.consoleProblems.filter((problem) => !/WebGL|GPU|GroupMarkerNotSet|Canvas2D/i.test(problem.text))).toEqual([]);
  });
});
