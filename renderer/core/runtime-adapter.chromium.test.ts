// The PDF fall-back in real Chromium, at the page's origin under its security policy: the report
// is drawn and printed, and nothing it carries can run script.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DESKTOP_CONTENT_SECURITY_POLICY } from "../../host/security/content-security-policy";
import { launchTestChromium } from "../../tests/test-chromium";

const PAGE_ORIGIN = "https://bundle.invalid";
const here = path.dirname(fileURLToPath(import.meta.url));

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    stdin: { contents: 'export { saveHtmlAsPdf } from "./runtime-adapter";', resolveDir: here, loader: "ts" },
    bundle: true,
    format: "iife",
    globalName: "RuntimeAdapter",
    write: false,
    logLevel: "silent",
  });
  const script = bundle.outputFiles[0]!.text;
  browser = await launchTestChromium();
  page = await browser.newPage();
  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== PAGE_ORIGIN) return route.abort("blockedbyclient");
    const headers = { "content-security-policy": DESKTOP_CONTENT_SECURITY_POLICY };
    if (url.pathname === "/adapter.js") {
      return route.fulfill({ status: 200, headers: { ...headers, "content-type": "text/javascript" }, body: script });
    }
    return route.fulfill({
      status: 200,
      headers: { ...headers, "content-type": "text/html" },
      body: '<!doctype html><html><body><script src="/adapter.js"></script></body></html>',
    });
  });
  await page.goto(`${PAGE_ORIGIN}/`);
});

afterAll(async () => {
  await browser?.close();
});

it("prints the report from a frame where none of its scripts run", async () => {
  const report = [
    "<style>h1 { color: rgb(200, 10, 10) }</style>",
    "<h1 id=title>Weekly brief</h1>",
    '<button data-print id=print>Print</button>',
    "<script>parent.localStorage.setItem('stolen', 'script')</script>",
    "<img src=data:, onerror=\"parent.localStorage.setItem('stolen', 'handler')\">",
    '<a id=link href="javascript:parent.localStorage.setItem(\'stolen\', \'link\')">link</a>',
  ].join("");

  const seen = await page.evaluate(async (html) => {
    const adapter = (window as unknown as { RuntimeAdapter: { saveHtmlAsPdf(h: string, n: string): Promise<unknown> } }).RuntimeAdapter;
    const prints: string[] = [];
    const watcher = new MutationObserver(() => {
      const frame = document.querySelector("iframe");
      // A same-origin frame keeps its first window object through the load of its document.
      frame?.contentWindow?.addEventListener("beforeprint", () => prints.push("print"));
    });
    watcher.observe(document.body, { childList: true });
    const result = await adapter.saveHtmlAsPdf(html, "brief.pdf");
    const frame = document.querySelector("iframe")!;
    const doc = frame.contentDocument!;
    (doc.getElementById("link") as HTMLAnchorElement).click();
    (doc.getElementById("print") as HTMLButtonElement).click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    return {
      result,
      prints: prints.length,
      title: doc.getElementById("title")?.textContent,
      colour: getComputedStyle(doc.getElementById("title")!).color,
      stolen: localStorage.getItem("stolen"),
    };
  }, report);

  expect(seen.result).toEqual({ status: "saved" });
  expect(seen.title).toBe("Weekly brief");
  expect(seen.colour).toBe("rgb(200, 10, 10)");
  expect(seen.stolen).toBeNull();
  // Printed once on load (headless Chromium ignores a second print while the first is open).
  expect(seen.prints).toBe(1);
});
