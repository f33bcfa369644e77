// A showcase page in real Chromium: built by the page build into a temporary folder and served at
// the page's origin by the host's protocol handler (requests intercepted as the shell does).
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { buildPage } from "../vite.config";
import { createRendererProtocolHandler } from "../host/protocol";
import { launchTestChromium, type TestChromiumOptions } from "./test-chromium";

export const SHOWCASE_ORIGIN = "https://bundle.invalid";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

/** The shell's file reading, enough for the page folder. */
async function readFileAddress(url: string | URL, init?: { method?: string }): Promise<Response> {
  const filePath = fileURLToPath(url);
  try {
    if (!(await stat(filePath)).isFile()) return new Response(null, { status: 404 });
  } catch {
    return new Response(null, { status: 404 });
  }
  const headers = { "content-type": CONTENT_TYPES[path.extname(filePath)] ?? "application/octet-stream" };
  return new Response(init?.method === "HEAD" ? null : await readFile(filePath), { status: 200, headers });
}

export interface Showcase {
  readonly outDir: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** Addresses off the page's origin that the pages asked for (all refused). */
  readonly offOrigin: string[];
  close(): Promise<void>;
}

/**
 * Serves a built page folder at the page's origin in `context`; an address off the origin is
 * refused and recorded, unless `allow` lets it through (a benchmark's local backend).
 */
export async function servePageFolder(
  context: BrowserContext,
  outDir: string,
  options: { allow?: (address: string) => boolean } = {},
): Promise<string[]> {
  const handler = createRendererProtocolHandler(outDir, { fetch: readFileAddress });
  const offOrigin: string[] = [];
  await context.route("**/*", async (route) => {
    const request = route.request();
    const address = request.url();
    if (!address.startsWith(`${SHOWCASE_ORIGIN}/`)) {
      if (options.allow?.(address)) {
        await route.continue();
        return;
      }
      offOrigin.push(address);
      await route.abort("blockedbyclient");
      return;
    }
    const response = await handler(new Request(`app://bundle${address.slice(SHOWCASE_ORIGIN.length)}`, { method: request.method() }));
    await route.fulfill({
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: Buffer.from(await response.arrayBuffer()),
    });
  });
  return offOrigin;
}

/**
 * Builds one showcase entry (a path under renderer/, e.g. "map/__fixtures__/x.html": the page shell
 * around its `x.tsx` unless that document exists) and serves it.
 */
export async function startShowcase(entry: string, chromium: TestChromiumOptions = {}): Promise<Showcase> {
  const outDir = await mkdtemp(path.join(tmpdir(), "ostrel-showcase-"));
  await buildPage({ entries: [entry], outDir, env: {} });
  const browser = await launchTestChromium(chromium);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  const offOrigin = await servePageFolder(context, outDir);
  return {
    outDir,
    browser,
    context,
    offOrigin,
    async close() {
      await browser.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Collects a page's console errors and warnings, uncaught errors and policy violations; call it
 * before the page loads.
 */
export async function collectPageProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return problems;
}
