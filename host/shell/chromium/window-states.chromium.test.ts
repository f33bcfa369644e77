/*
 * Drives one real shell window on a virtual X display and checks it from several sides: its own
 * getters, the events it raised, the page's visibility and the tree that `xwininfo` prints. The
 * tests share that window and the `events` array, so their order matters: each starts from the
 * state the one before left. Later tests that compare events empty the array first. The X server
 * and the page may follow a command late, which is why the tests poll with `waitFor` before they
 * assert.
 */
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFixtureShell, waitFor, type FixtureShell } from "../fixtures/fixture-shell.js";
import { startVirtualDisplay, type VirtualDisplay } from "../fixtures/x-display.js";
import type { ShellWindowEvents } from "../types.js";

/** The X window of the fixture page, as the X server has it: size and position on screen. */
function xTree(display: string): string {
  // a window that goes away while the tree is walked fails the walk: walk again
  for (let attempt = 0; ; attempt++) {
    try {
      return execFileSync("xwininfo", ["-root", "-tree"], { env: { ...process.env, DISPLAY: display }, stdio: ["ignore", "pipe", "ignore"] }).toString();
    } catch (error) {
      // Attempts count from 0, so the eleventh failure in a row is the one passed on.
      if (attempt >= 10) throw error;
    }
  }
}

/**
 * Gives null while no line carries the title, so a polling `xWindow(...)?.width === 1920` is
 * simply false until the window is listed.
 */
function xWindow(display: string): { width: number; height: number; x: number; y: number } | null {
  const tree = xTree(display);
  const line = tree.split("\n").find((l) => l.includes('"Shell fixture"'));
  // A line ending in `1024x768+0+0  +200+100` gives width 1024, height 768, x 200 and y 100: the
  // first pair of offsets is relative to the parent window and is skipped, the last pair is the
  // place on screen.
  const match = line && /(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+?(-?\d+)\+?(-?\d+)\s*$/.exec(line);
  if (!match) return null;
  return { width: Number(match[1]), height: Number(match[2]), x: Number(match[3]), y: Number(match[4]) };
}

describe("Chromium shell window states under a window manager", () => {
  let x: VirtualDisplay;
  let fixture: FixtureShell;
  const events: string[] = [];

  beforeAll(async () => {
    x = await startVirtualDisplay({ width: 1920, height: 1080 });
    // Nothing is loaded yet: the listeners go on first, or `ready-to-show` could be raised before
    // anything records it.
    fixture = await startFixtureShell({ headless: false, env: { ...process.env, DISPLAY: x.display }, load: null });
    const names: (keyof ShellWindowEvents)[] = ["ready-to-show", "show", "hide", "minimize", "restore", "enter-full-screen", "leave-full-screen"];
    for (const name of names) fixture.window.on(name, () => events.push(name));
    await fixture.window.page.loadURL("app://bundle/index.html");
  });

  // Either value may be unset when the setup failed halfway, hence the optional calls.
  afterAll(async () => {
    await fixture?.close();
    await x?.stop();
  });

  const visibility = () => fixture.window.page.executeJavaScript("document.visibilityState");

  it("starts hidden and shows when asked", async () => {
    const window = fixture.window;
    await waitFor(() => events.includes("ready-to-show"));
    expect(window.isVisible()).toBe(false);
    expect(await visibility()).toBe("hidden");
    await window.show();
    await waitFor(async () => (await visibility()) === "visible");
    expect(window.isVisible()).toBe(true);
    expect(window.isMinimized()).toBe(false);
    // The hidden start is a quiet minimise, so neither `minimize` nor `restore` may appear here.
    expect(events).toEqual(["ready-to-show", "show"]);
    expect(xWindow(x.display)).toMatchObject({ width: 1024, height: 768 });
  });

  it("enters and leaves full screen for real", async () => {
    const window = fixture.window;
    events.length = 0;
    await window.setFullScreen(true);
    await waitFor(() => xWindow(x.display)?.width === 1920);
    // The display is 1920 by 1080, so only a window at 0, 0 with exactly that size covers it.
    expect(xWindow(x.display)).toEqual({ width: 1920, height: 1080, x: 0, y: 0 });
    expect(window.isFullScreen()).toBe(true);
    await window.setFullScreen(false);
    await waitFor(() => xWindow(x.display)?.width === 1024);
    expect(window.isFullScreen()).toBe(false);
    expect(events).toEqual(["enter-full-screen", "leave-full-screen"]);
  });

  it("enters kiosk mode over the whole screen and leaves it with a left-full-screen event", async () => {
    const window = fixture.window;
    events.length = 0;
    await window.setKiosk(true);
    await waitFor(() => xWindow(x.display)?.width === 1920);
    expect(xWindow(x.display)).toEqual({ width: 1920, height: 1080, x: 0, y: 0 });
    expect(window.isKiosk()).toBe(true);
    await window.setKiosk(false);
    await waitFor(() => xWindow(x.display)?.width === 1024);
    expect(window.isKiosk()).toBe(false);
    // Kiosk mode is full screen plus a flag, so it raises the same two events as plain full
    // screen.
    expect(events).toEqual(["enter-full-screen", "leave-full-screen"]);
  });

  it("places the window on given bounds, never below its minimum size", async () => {
    const window = fixture.window;
    await window.setBounds({ x: 200, y: 100, width: 1100, height: 700 });
    await waitFor(() => xWindow(x.display)?.width === 1100);
    expect(xWindow(x.display)).toMatchObject({ width: 1100, height: 700 });
    expect(window.getBounds()).toMatchObject({ x: 200, y: 100, width: 1100, height: 700 });
    // Both sides are under the fixture's minimum of 640 by 480, so each is raised to it: 300
    // becomes 640 and 200 becomes 480.
    await window.setBounds({ width: 300, height: 200 });
    await waitFor(() => xWindow(x.display)?.width === 640);
    expect(window.getBounds()).toMatchObject({ width: 640, height: 480 });
  });

  it("minimises and restores", async () => {
    const window = fixture.window;
    events.length = 0;
    await window.minimize();
    await waitFor(async () => (await visibility()) === "hidden");
    expect(window.isMinimized()).toBe(true);
    await window.restore();
    await waitFor(async () => (await visibility()) === "visible");
    expect(window.isMinimized()).toBe(false);
    // A minimised window still counts as shown, so no `hide` or `show` comes with the pair.
    expect(events).toEqual(["minimize", "restore"]);
  });

  it("prints an HTML text in a separate headless Chromium, opening no second window", async () => {
    // The tree before printing is the baseline: the title check below would miss a window under
    // another title, the line count would not.
    const before = xTree(x.display);
    const hidden = await fixture.shell.createOffscreenPage();
    try {
      await hidden.loadHTML("<!doctype html><title>Receipt</title><h1>Receipt</h1>");
      const pdf = await hidden.printToPDF();
      // PDF data starts with these five characters; latin1 turns each byte into one character,
      // whatever the byte.
      expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      const during = xTree(x.display);
      expect(during).not.toContain('"Receipt"');
      expect(during.split("\n").filter((l) => l.includes("Chromium-browser")).length).toBe(
        before.split("\n").filter((l) => l.includes("Chromium-browser")).length,
      );
    } finally {
      // Runs after a failed expectation too, so the hidden page does not outlive the test.
      await hidden.destroy();
    }
  });
});
