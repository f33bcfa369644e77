// `npm run bench:report-view`: in headless Chromium, the report view drawing reports of 200 KB,
// 1 MB, 5.6 MB and 20 MB section by section — from the data to the first screen painted, to every
// section in, and the longest main-thread task meanwhile — beside a plain `innerHTML` of the same
// sanitised HTML in the same run. Prints medians; asserts nothing.
import { verdict } from "../../common/bench-goal";
import { openBenchPage } from "./bench-page";

const BENCH_PAGE = "briefings/report/__fixtures__/report-view-bench.html";
const FIRST_SCREEN_GOAL_MS = 100;
const ALL_SIZES = [["200 KB", 200_000, 5], ["1 MB", 1_000_000, 5], ["5.6 MB", 5_600_000, 5], ["20 MB", 20_000_000, 5]] as const;
// `-- --quick`: the two smaller sizes only; `-- --sizes 0.5,1,2` (MB): those, 3 runs each.
const sizesArgument = process.argv.indexOf("--sizes");
const SIZES: readonly (readonly [string, number, number])[] =
  sizesArgument > 0
    ? process.argv[sizesArgument + 1]!.split(",").map((mb) => [`${mb} MB`, Number(mb) * 1_000_000, 3] as const)
    : process.argv.includes("--quick")
      ? ALL_SIZES.slice(0, 2)
      : ALL_SIZES;
const LONGEST_TASK_GOAL_MS = 50;

interface Run {
  firstScreenMs: number;
  completeMs: number;
  longestTaskMs: number;
}
type Bench = { view(html: string): Promise<Run>; plain(html: string): Promise<Run> };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

const SECTION = (n: number) =>
  `<h3>Section ${n}</h3><p>Text with <strong>bold</strong>, <a href='https://a.example/${n}' target='_blank'>a link</a> and <code>code</code>. ${"Analysis of the situation and its drivers. ".repeat(8)}</p>` +
  `<ul><li>First point</li><li>Second point with <em>emphasis</em></li></ul><table><tr><td>a</td><td>b</td></tr></table>` +
  `<blockquote>Quote</blockquote><img src='https://a.example/i.png' onerror='x()'><script>x()</script>`;

function report(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n += 1) {
    const section = SECTION(n);
    parts.push(section);
    size += section.length;
  }
  return parts.join("\n") + "<h2>Sources</h2><ul><li>a</li></ul>";
}

async function main() {
  const { page, close } = await openBenchPage(BENCH_PAGE, "report-view");
  try {
    console.log("Report view in headless Chromium: data to first screen painted, to every section in, longest main-thread task");
    for (const [name, bytes, runs] of SIZES) {
      const html = report(bytes);
      const view: Run[] = [];
      const plain: Run[] = [];
      for (let run = 0; run < runs; run += 1) {
        view.push(await page.evaluate((text) => (window as unknown as { bench: Bench }).bench.view(text), html));
        if (bytes <= 5_600_000) plain.push(await page.evaluate((text) => (window as unknown as { bench: Bench }).bench.plain(text), html));
      }
      const first = median(view.map((run) => run.firstScreenMs));
      const longest = median(view.map((run) => run.longestTaskMs));
      console.log(
        `  ${name.padEnd(7)} view: first screen ${ms(first)} (${verdict(first <= FIRST_SCREEN_GOAL_MS)} ≤ ${FIRST_SCREEN_GOAL_MS} ms), ` +
          `all in ${ms(median(view.map((run) => run.completeMs)))}, longest task ${longest === 0 ? "none over 50 ms" : ms(longest)} ` +
          `(${verdict(longest <= LONGEST_TASK_GOAL_MS)} ≤ ${LONGEST_TASK_GOAL_MS} ms), median of ${runs}`,
      );
      if (plain.length > 0) {
        console.log(`          baseline innerHTML in one task: painted after ${ms(median(plain.map((run) => run.completeMs)))}, longest task ${ms(median(plain.map((run) => run.longestTaskMs)))}`);
      }
    }
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(`Report view benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
