// The briefing report's printable document through its real modules, for `npm run bench:report-pdf`.
import { marked } from "marked";
import { sanitizeReportHtml, sanitizerEngine } from "../../content";
import { renderReportPdfDocument } from "../export-report-pdf";

const SECTION =
  "## Section\n\nText with **bold**, [a link](https://a.example/) and `code`.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n> Quote\n\n- one\n- two\n\n";

function input(bytes: number) {
  const content = SECTION.repeat(Math.ceil(bytes / SECTION.length));
  return { _id: "k57abcdefghijklmnop", content, generatedAt: Date.UTC(2026, 11, 31), profileName: "Bench", profileTopic: "Bench", creatorName: "Bench", freshnessMetadata: { freshnessScore: 0.5 } };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timed(run: () => unknown, runs: number): Promise<number> {
  await run();
  const samples: number[] = [];
  for (let n = 0; n < runs; n += 1) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

// The same window without the browser's sanitiser: the library's figure, the baseline.
const libraryView = new Proxy(window, { get: (target, key) => (key === "Sanitizer" ? undefined : Reflect.get(target, key, target)) });

const bench = {
  /** Medians of the document up to the hand-off, of its two steps alone and of the library's sanitising; the last document. */
  async document(bytes: number, runs: number) {
    const report = input(bytes);
    const html = await marked.parse(report.content, { async: true });
    let last = "";
    const total = await timed(async () => (last = await renderReportPdfDocument(report)), runs);
    const convert = await timed(() => marked.parse(report.content, { async: true }), runs);
    const sanitize = await timed(() => sanitizeReportHtml(html), runs);
    const librarySanitize = await timed(() => sanitizeReportHtml(html, libraryView), runs);
    return { total, convert, sanitize, librarySanitize, engine: sanitizerEngine(), html: last };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = "true";
