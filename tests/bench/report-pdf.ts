// `npm run bench:report-pdf`: the briefing report PDF in headless Chromium. Medians of the page's
// printable document up to the hand-off to the host (Markdown conversion, sanitising, the
// document), with its two steps alone and the library's sanitising beside the browser's, and of
// the host's part: the handed-off document printed to PDF in a page of its own with scripts off
// (A4, print styles and backgrounds), as the host does.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN, servePageFolder } from "../showcase-page";
import { launchTestChromium } from "../test-chromium";
import { verdict } from "../../common/bench-goal";

const ENTRY = "briefings/report/pdf/__fixtures__/report-pdf-bench.html";
const RUNS = 9;
const GOAL_MS = 300;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "ostrel-bench-report-pdf-"));
  await buildPage({ entries: [ENTRY], outDir, env: {} });
  const browser = await launchTestChromium();
  try {
    const context = await browser.newContext();
    await servePageFolder(context, outDir);
    const page = await context.newPage();
    await page.goto(`${SHOWCASE_ORIGIN}/${ENTRY}`);
    await page.waitForFunction(() => document.body.dataset.ready === "true");
    const printing = await browser.newContext({ javaScriptEnabled: false });
    for (const [label, bytes] of [["200 KB", 200_000], ["1 MB", 1_000_000]] as const) {
      const figures = (await page.evaluate(`window.bench.document(${bytes}, ${RUNS})`)) as { total: number; convert: number; sanitize: number; librarySanitize: number; engine: string; html: string };
      const prints: number[] = [];
      let pdfBytes = 0;
      for (let run = 0; run <= RUNS; run += 1) {
        const started = performance.now();
        const printer = await printing.newPage();
        await printer.setContent(figures.html, { waitUntil: "load" });
        const pdf = await printer.pdf({ format: "A4", preferCSSPageSize: true, printBackground: true });
        await printer.close();
        // the first print warms the browser up
        if (run > 0) prints.push(performance.now() - started);
        pdfBytes = pdf.length;
      }
      const goal = label === "200 KB" ? ` (goal ≤ ${GOAL_MS} ms: ${verdict(figures.total <= GOAL_MS)})` : "";
      console.log(
        `report pdf ${label}: to the hand-off ${figures.total.toFixed(1)} ms${goal}; Markdown conversion alone ${figures.convert.toFixed(1)} ms, sanitising alone ${figures.sanitize.toFixed(1)} ms (${figures.engine === "browser" ? "the browser's sanitiser" : "the library"}; baseline, the library: ${figures.librarySanitize.toFixed(1)} ms); document ${(figures.html.length / 1024).toFixed(0)} KiB`,
      );
      console.log(`  the host's print of it to PDF: ${median(prints).toFixed(0)} ms, ${(pdfBytes / 1024).toFixed(0)} KiB; hand-off and print ${(figures.total + median(prints)).toFixed(0)} ms; medians of ${RUNS}`);
    }
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
