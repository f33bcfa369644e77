/*
 * Runs one WebGL 2 script inside a shell page, first headless and then in a shown window on a
 * virtual X display, and compares the plain data it returns, so that a page without a context
 * fails the comparison instead of throwing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFixtureShell, type FixtureShell } from "../fixtures/fixture-shell.js";
import { startVirtualDisplay, type VirtualDisplay } from "../fixtures/x-display.js";

// The map and the graph draw with WebGL 2: a page of the shell gets a context and draws with it.
const DRAW_WITH_WEBGL2 = `(() => {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 4;
  const gl = canvas.getContext("webgl2");
  if (!gl) return { context: false };
  gl.clearColor(0, 1, 0, 1);
  gl.clear(gl.COLOR_BUFFER_BIT);
  const pixel = new Uint8Array(4);
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  return { context: true, version: gl.getParameter(gl.VERSION).startsWith("WebGL 2.0"), pixel: Array.from(pixel) };
})()`;

/**
 * Clearing to (0, 1, 0, 1) reads back as bytes 0, 255, 0, 255; a canvas that was never drawn on
 * reads as zeros and fails.
 */
const DRAWN = { context: true, version: true, pixel: [0, 255, 0, 255] };

describe("WebGL 2 in the shell's pages", () => {
  it("draws headless", async () => {
    const fixture = await startFixtureShell();
    try {
      expect(await fixture.window.page.executeJavaScript(DRAW_WITH_WEBGL2)).toEqual(DRAWN);
    } finally {
      await fixture.close();
    }
  });

  describe("in a window on a display without a GPU", () => {
    let x: VirtualDisplay;
    let fixture: FixtureShell | undefined;

    beforeAll(async () => {
      x = await startVirtualDisplay({ width: 1280, height: 800, windowManager: false });
    });

    // The shell closes before the display it draws on stops; `fixture` is still undefined if the
    // test never got it started.
    afterAll(async () => {
      await fixture?.close();
      await x?.stop();
    });

    it("draws in software when told to", async () => {
      // DISPLAY comes after the spread so that it replaces an inherited one.
      fixture = await startFixtureShell({ headless: false, softwareGraphics: true, env: { ...process.env, DISPLAY: x.display } });
      await fixture.window.show();
      expect(await fixture.window.page.executeJavaScript(DRAW_WITH_WEBGL2)).toEqual(DRAWN);
    });
  });
});
