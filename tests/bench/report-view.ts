// `npm run bench:report-view`: in Node (jsdom), the medians of the citations split and of the
// report sanitiser over reports of 200 KB and 1 MB, and over 1 MB with 5 000 "<p><strong>Sources:"
// candidates and no closing citations paragraph.
import { performance } from "node:perf_hooks";
import { JSDOM } from "jsdom";
import { sanitizeReportHtml, splitReportCitations } from "../../renderer/briefings/report/content.js";
import { verdict } from "../../common/bench-goal";

const { window } = new JSDOM("<!doctype html><html><body></body></html>");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function timed(run: () => unknown, times: number): number {
  run();
  const samples: number[] = [];
  for (let n = 0; n < times; n += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const SECTION =
  "<h3>Section</h3><p>Text with <strong>bold</strong>, <a href='https://a.example/' target='_blank'>a link</a> and <code>code</code>.</p>" +
  "<table><tr><td>a</td><td>b</td></tr></table><blockquote>Quote</blockquote><img src='https://a.example/i.png' onerror='x()'><script>x()</script>";

function report(bytes: number, ending: string): string {
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    parts.push(SECTION);
    size += SECTION.length;
  }
  return parts.join("\n") + ending;
}

function candidates(bytes: number, count: number): string {
  const filler = "x".repeat(Math.max(0, Math.floor(bytes / count) - 40));
  return Array.from({ length: count }, (_, index) => `<p><strong>Sources:</strong> ${index} ${filler}`).join("\n") + "<div>no closing paragraph</div>";
}

const cases: [string, string][] = [
  ["200 KB", report(200_000, "<h2>Sources</h2><ul><li>a</li></ul>")],
  ["1 MB", report(1_000_000, "<p><strong>Citations:</strong> [1] a</p>")],
  ["1 MB, 5 000 candidates", candidates(1_000_000, 5000)],
];
for (const [name, html] of cases) {
  const split = timed(() => splitReportCitations(html), 30);
  const body = splitReportCitations(html).bodyHtml;
  const sanitize = timed(() => sanitizeReportHtml(body, window as unknown as Window & typeof globalThis), html.length > 500_000 ? 1 : 5);
  console.log(`${name} (${(html.length / 1000).toFixed(0)} KB): split median ${split.toFixed(2)} ms (goal under 5 ms at 1 MB${name.startsWith("1 MB") ? `: ${verdict(split < 5)}` : ""}), sanitise median ${sanitize.toFixed(0)} ms (goal under 150 ms at 1 MB${name.startsWith("1 MB") ? `: ${verdict(sanitize < 150)}` : ""})`);
}
console.log("The redraw with unchanged content is not measured here: split and sanitise are memoised on the content, so a follower-count change re-renders without them.");
