// One showcase page for a test file: built and served for the file's tests, opened in a new tab
// per case. The screenshots go to OSTREL_SCREENSHOT_DIR (else the system's temporary folder).
import { tmpdir } from "node:os";
import { afterAll, beforeAll } from "vitest";
import type { Page } from "playwright-core";
import { SHOWCASE_ORIGIN, collectPageProblems, startShowcase, type Showcase } from "./showcase-page";
import type { TestChromiumOptions } from "./test-chromium";

export const SCREENSHOT_DIR = process.env.OSTREL_SCREENSHOT_DIR ?? tmpdir();

export interface ShowcaseSuiteOptions {
  /** the text of the page's h1, which shows once the page has drawn (`open` waits for it) */
  heading?: string;
  chromium?: TestChromiumOptions;
  /** run on each new tab before the page loads (routes of its own, say) */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface ShowcaseSuite {
  /** the running showcase (inside the file's tests) */
  readonly showcase: Showcase;
  /** A new tab `width` × 900 at the page with `query`, once its heading shows, and the problems it reports. */
  open(query?: string, width?: number): Promise<{ page: Page; errors: string[] }>;
}

/** Starts the showcase at `showcasePath` (from renderer/, with a leading "/") before the file's tests and closes it after. */
export function showcaseSuite(showcasePath: string, options: ShowcaseSuiteOptions = {}): ShowcaseSuite {
  let running: Showcase | undefined;
  beforeAll(async () => {
    running = await startShowcase(showcasePath.slice(1), options.chromium);
  }, 120_000);
  afterAll(async () => {
    await running?.close();
  });
  const suite: ShowcaseSuite = {
    get showcase() {
      if (running === undefined) throw new Error("The showcase runs only inside the file's tests.");
      return running;
    },
    async open(query = "", width = 1280) {
      const page = await suite.showcase.context.newPage();
      await page.setViewportSize({ width, height: 900 });
      const errors = await collectPageProblems(page);
      await options.prepare?.(page);
      await page.goto(`${SHOWCASE_ORIGIN}${showcasePath}${query}`);
      if (options.heading !== undefined) await page.locator("h1", { hasText: options.heading }).waitFor();
      return { page, errors };
    },
  };
  return suite;
}
