import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFixtureShell, waitFor, type FixtureShell } from "../fixtures/fixture-shell.js";
import { startVirtualDisplay, type VirtualDisplay } from "../fixtures/x-display.js";
import type { ChromiumPage } from "./page.js";

interface Seen {
  name: string;
  handled: boolean;
  prevented: boolean;
}

const CONTROL = 2;
const ALT = 1;
const SHIFT = 8;

/** Key codes and names as a US keyboard sends them. */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  s: { key: "s", code: "KeyS", keyCode: 83 },
  p: { key: "p", code: "KeyP", keyCode: 80 },
  u: { key: "u", code: "KeyU", keyCode: 85 },
  k: { key: "k", code: "KeyK", keyCode: 75 },
  f: { key: "f", code: "KeyF", keyCode: 70 },
  a: { key: "a", code: "KeyA", keyCode: 65 },
  c: { key: "c", code: "KeyC", keyCode: 67 },
  v: { key: "v", code: "KeyV", keyCode: 86 },
  x: { key: "x", code: "KeyX", keyCode: 88 },
  z: { key: "z", code: "KeyZ", keyCode: 90 },
  i: { key: "I", code: "KeyI", keyCode: 73 },
  "=": { key: "=", code: "Equal", keyCode: 187 },
  "-": { key: "-", code: "Minus", keyCode: 189 },
  "0": { key: "0", code: "Digit0", keyCode: 48 },
  "+": { key: "+", code: "NumpadAdd", keyCode: 107 },
  F3: { key: "F3", code: "F3", keyCode: 114 },
  F12: { key: "F12", code: "F12", keyCode: 123 },
};

/** The top-level X windows, one line each. */
function xWindows(display: string): string[] {
  const tree = execFileSync("xwininfo", ["-root", "-children"], { env: { ...process.env, DISPLAY: display } }).toString();
  return tree.split("\n").filter((line) => /^\s+0x/.test(line)).map((line) => line.trim());
}

describe("Chromium shell window as an application", () => {
  let x: VirtualDisplay;
  let fixture: FixtureShell;
  let page: ChromiumPage;

  beforeAll(async () => {
    x = await startVirtualDisplay({ width: 1280, height: 900, frameBuffer: true });
    fixture = await startFixtureShell({ headless: false, softwareGraphics: true, env: { ...process.env, DISPLAY: x.display }, load: null });
    page = fixture.window.page as ChromiumPage;
    await page.loadURL("app://bundle/app-window.html");
    await fixture.window.show();
    await fixture.window.focus();
    await waitFor(async () => (await page.executeJavaScript("document.visibilityState")) === "visible");
    // the page is on the screen: the middle of its grey box
    await waitFor(async () => {
      const [left, top] = (await page.executeJavaScript("[screenX, screenY]")) as [number, number];
      return x.pixels(left + 600, top + 450, 1, 1)[0] === 0xdddddd;
    }, 10_000);
  });

  afterAll(async () => {
    await fixture?.close();
    await x?.stop();
  });

  async function takeSeen(): Promise<Seen[]> {
    return (await page.executeJavaScript("window.seen.splice(0)")) as Seen[];
  }

  async function press(name: string, modifiers: number): Promise<void> {
    const key = KEYS[name];
    if (!key) throw new Error(`no key ${name}`);
    const common = { modifiers, key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode, nativeVirtualKeyCode: key.keyCode };
    await page.session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...common });
    await page.session.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
  }

  /** Screen pixels of a rectangle of the page, in page coordinates, that differ from its white background. */
  async function drawnOver(left: number, top: number, width: number, height: number): Promise<number> {
    const origin = (await page.executeJavaScript("[screenX, screenY]")) as [number, number];
    return x.pixels(origin[0] + left, origin[1] + top, width, height).filter((pixel) => pixel !== 0xffffff).length;
  }

  const pageState = () => page.executeJavaScript("({ zoom: devicePixelRatio, width: innerWidth })");
  const pageTargets = async () => {
    const { targetInfos } = await page.session.pipe.send("Target.getTargets");
    return targetInfos.filter((info) => info.type === "page").map((info) => info.url);
  };

  it("opens as a normal window although app mode starts its windows full screen", () => {
    expect(fixture.window.isFullScreen()).toBe(false);
    expect(fixture.window.getBounds()).toMatchObject({ width: 1024, height: 768 });
  });

  it("lets the page handle a right click and shows no browser menu", async () => {
    const windows = xWindows(x.display);
    await takeSeen();
    for (const type of ["mousePressed", "mouseReleased"] as const) {
      await page.session.send("Input.dispatchMouseEvent", { type, x: 600, y: 450, button: "right", clickCount: 1 });
    }
    await waitFor(async () => ((await page.executeJavaScript("window.seen.length")) as number) > 0);
    expect(await takeSeen()).toEqual([{ name: "contextmenu", handled: true, prevented: true }]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(xWindows(x.display)).toEqual(windows);
  });

  async function pressAll(cases: readonly (readonly [string, number])[]): Promise<Seen[]> {
    await takeSeen();
    for (const [name, modifiers] of cases) await press(name, modifiers);
    await waitFor(async () => ((await page.executeJavaScript("window.seen.length")) as number) >= cases.length);
    return takeSeen();
  }

  const windowPixels = async () => {
    const origin = (await page.executeJavaScript("[screenX, screenY, innerWidth, innerHeight]")) as [number, number, number, number];
    return x.pixels(...origin);
  };

  it("cancels the browser's save, print, view-source, find, zoom and developer-tools keys once the page has had them", async () => {
    const before = { state: await pageState(), targets: await pageTargets(), screen: await windowPixels() };
    const cases = [
      ["s", CONTROL],
      ["p", CONTROL],
      ["p", CONTROL | SHIFT],
      ["u", CONTROL],
      ["f", CONTROL],
      ["F3", 0],
      ["=", CONTROL],
      ["-", CONTROL],
      ["0", CONTROL],
      ["+", CONTROL],
      ["i", CONTROL | SHIFT],
      ["F12", 0],
    ] as const;
    const seen = await pressAll(cases);
    expect(seen.map((event) => [event.name, event.handled, event.prevented])).toEqual(cases.map(([name]) => [KEYS[name]?.key, true, true]));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await pageState()).toEqual(before.state);
    expect(await pageTargets()).toEqual(before.targets);
    // no dialog, print preview, find bar, zoom bubble or refusal over the page
    const screen = await windowPixels();
    expect(screen.filter((pixel, index) => pixel !== before.screen[index]).length).toBe(0);
  });

  it("leaves the page's own shortcuts, text editing and AltGr alone", async () => {
    const cases = [
      ["k", CONTROL],
      ["a", CONTROL],
      ["c", CONTROL],
      ["v", CONTROL],
      ["x", CONTROL],
      ["z", CONTROL],
      // AltGr on some layouts: typing, not a shortcut
      ["0", CONTROL | ALT],
    ] as const;
    const seen = await pressAll(cases);
    expect(seen.map((event) => [event.name, event.handled, event.prevented])).toEqual(cases.map(([name]) => [KEYS[name]?.key, true, false]));
  });

  it("keeps cut, paste and undo by keyboard in a text field", async () => {
    await page.executeJavaScript(`document.querySelector("#field").select()`);
    await press("x", CONTROL);
    await waitFor(async () => (await page.executeJavaScript(`document.querySelector("#field").value`)) === "");
    await press("v", CONTROL);
    await press("v", CONTROL);
    await waitFor(async () => (await page.executeJavaScript(`document.querySelector("#field").value`)) === "some textsome text");
    await press("z", CONTROL);
    await waitFor(async () => (await page.executeJavaScript(`document.querySelector("#field").value`)) === "some text");
    await page.executeJavaScript("document.activeElement.blur()");
  });

  it("does not zoom on Ctrl+wheel, and a plain wheel stays the page's", async () => {
    const before = await pageState();
    await takeSeen();
    await page.session.send("Input.dispatchMouseEvent", { type: "mouseWheel", x: 600, y: 450, deltaX: 0, deltaY: -120, modifiers: CONTROL });
    await page.session.send("Input.dispatchMouseEvent", { type: "mouseWheel", x: 600, y: 450, deltaX: 0, deltaY: 120 });
    await waitFor(async () => ((await page.executeJavaScript("window.seen.length")) as number) >= 2);
    expect(await takeSeen()).toEqual([
      { name: "wheel", handled: true, prevented: true },
      { name: "wheel", handled: true, prevented: false },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await pageState()).toEqual(before);
  });

  it("shows no link address at the window's bottom for a hovered or a focused link", async () => {
    const height = (await page.executeJavaScript("innerHeight")) as number;
    const bottomLeft = () => drawnOver(0, height - 30, 400, 30);
    expect(await bottomLeft()).toBe(0);
    await page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 60, y: 55 });
    await waitFor(() => page.executeJavaScript(`document.querySelector("#link").matches(":hover")`) as Promise<boolean>);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await bottomLeft()).toBe(0);
    await page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 600, y: 450 });
    await page.executeJavaScript(`document.querySelector("#link").focus()`);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await page.executeJavaScript("document.activeElement.id")).toBe("link");
    expect(await bottomLeft()).toBe(0);
    await page.executeJavaScript("document.activeElement.blur()");
  });

  it("enters full screen without the browser's exit hint", async () => {
    await fixture.window.setFullScreen(true);
    await waitFor(async () => (await page.executeJavaScript("innerWidth")) === 1280);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // the hint sits at the top, in the middle
    expect(await drawnOver(340, 0, 600, 120)).toBe(0);
    await fixture.window.setFullScreen(false);
    await waitFor(async () => (await page.executeJavaScript("innerWidth")) === 1024);
  });
});
