// Chromium for tests that drive a page through Playwright: the system's build (or
// OSTREL_CHROMIUM_PATH), headless, with its background services off.
import { chromium, type Browser } from "playwright-core";

export interface TestChromiumOptions {
  /** Draw scroll bars, which headless runs hide unless told. */
  readonly showScrollbars?: boolean;
  /** WebGL 2 on the software renderer (SwiftShader), as on a machine without a GPU. */
  readonly softwareWebGL?: boolean;
}

export function launchTestChromium(options: TestChromiumOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.OSTREL_CHROMIUM_PATH ?? "/usr/bin/chromium",
    ignoreDefaultArgs: options.showScrollbars ? ["--hide-scrollbars"] : undefined,
    args: [
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(options.softwareWebGL ? ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"] : ["--disable-gpu"]),
    ],
  });
}
