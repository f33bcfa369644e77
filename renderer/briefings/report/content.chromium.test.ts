// The report sanitiser in real Chromium, where it uses the browser's own sanitiser: the same cases
// as under the library, and the same HTML as the library gives for a long report.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchTestChromium } from "../../../tests/test-chromium";
import { REPORT_SANITIZE_CASES } from "./__fixtures__/sanitize-cases";

const here = path.dirname(fileURLToPath(import.meta.url));

let browser: Browser;
let page: Page;

interface Sanitizers {
  engine(library: boolean): string;
  report(html: string, library: boolean): string;
  slot(html: string, library: boolean): string;
  markdown(text: string): string;
}

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: `
        import { marked } from "marked";
        import { sanitizeReportHtml, sanitizeStaticSlotHtml, sanitizerEngine } from "./content";
        // The same window without the browser's sanitiser, so the library runs.
        const library = new Proxy(window, { get: (target, key) => (key === "Sanitizer" ? undefined : Reflect.get(target, key, target)) });
        const view = (useLibrary) => (useLibrary ? library : window);
        window.sanitizers = {
          engine: (useLibrary) => sanitizerEngine(view(useLibrary)),
          report: (html, useLibrary) => sanitizeReportHtml(html, view(useLibrary)),
          slot: (html, useLibrary) => sanitizeStaticSlotHtml(html, view(useLibrary)),
          markdown: (text) => marked.parse(text, { async: false }),
        };`,
      resolveDir: here,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
  });
  browser = await launchTestChromium();
  page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
});

afterAll(async () => {
  await browser?.close();
});

it("uses the browser's sanitiser and gives the library's HTML for every case", async () => {
  const results = await page.evaluate((cases) => {
    const sanitizers = (window as unknown as { sanitizers: Sanitizers }).sanitizers;
    return {
      engines: [sanitizers.engine(false), sanitizers.engine(true)],
      browser: cases.map(([html]) => sanitizers.report(html, false)),
      library: cases.map(([html]) => sanitizers.report(html, true)),
    };
  }, REPORT_SANITIZE_CASES as [string, string][]);
  expect(results.engines).toEqual(["browser", "library"]);
  const expected = REPORT_SANITIZE_CASES.map(([, out]) => out);
  expect(results.browser).toEqual(expected);
  expect(results.library).toEqual(expected);
});

it("gives the library's HTML for a long Markdown report and for a static slot", async () => {
  const section =
    "## Section\n\nText with **bold**, [a link](https://a.example/) and `code`, <span class='report-x other'>inline</span>.\n\n| a | b |\n|---|---|\n| 1 | <img src=x onerror=alert(1)> |\n\n> Quote\n\n- one\n- [two](javascript:alert(1))\n\n";
  const same = await page.evaluate((text) => {
    const sanitizers = (window as unknown as { sanitizers: Sanitizers }).sanitizers;
    const html = sanitizers.markdown(text);
    const report = sanitizers.report(html, false);
    return { report: report === sanitizers.report(html, true), slot: sanitizers.slot(html, false) === sanitizers.slot(html, true), unsafe: /onerror|javascript:/.test(report) };
  }, section.repeat(400));
  expect(same).toEqual({ report: true, slot: true, unsafe: false });
});
