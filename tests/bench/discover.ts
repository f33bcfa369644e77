// `npm run bench:discover`: in headless Chromium, a search keystroke on Discover to the painted
// results over 1 000 and 5 000 catalogue briefs, the filtering and sorting alone, a filter change
// to its painted results, and a page change of a leaderboard of 100 rankings. Prints medians;
// asserts nothing.
import type { Page } from "playwright-core";
import { openBenchPage } from "./bench-page";
import { verdict } from "../../common/bench-goal";

const BENCH_PAGE = "briefings/community/__fixtures__/discover-bench.html";
const SEARCH = "shipping north";
const ROUNDS = 5;

type Bench = {
  start(): Promise<void>;
  mountCatalogue(count: number): void;
  mountRankings(count: number): void;
  unmount(): void;
  filterPerKeystroke(count: number, text: string): { filter: number; filterAndSort: number };
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(2)} ms`;
function report(title: string, times: { layout: number[]; frame: number[] }, goalMs?: number) {
  console.log(title);
  const layout = median(times.layout);
  console.log(`  to laid-out results: median ${ms(layout)}, max ${ms(Math.max(...times.layout))}${goalMs === undefined ? "" : `: ${verdict(layout < goalMs)}`}`);
  console.log(`  to the next frame:   median ${ms(median(times.frame))}, max ${ms(Math.max(...times.frame))}`);
}

/**
 * Times from an action in the page to its laid-out result (React's render and commit, style and
 * layout, forced at once), and to the next frame after it (bound to the display's frame rate).
 */
async function timedInPage(page: Page, action: "type" | "filter" | "page", rounds: number, text = ""): Promise<{ layout: number[]; frame: number[] }> {
  return page.evaluate(
    async ({ action, rounds, text }) => {
      const layout: number[] = [];
      const times: number[] = [];
      const painted = async (started: number) => {
        // React renders a click's update in a microtask after the event.
        await Promise.resolve();
        await Promise.resolve();
        void document.body.offsetHeight;
        layout.push(performance.now() - started);
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      };
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      for (let round = 0; round < rounds; round += 1) {
        if (action === "type") {
          const input = document.querySelector<HTMLInputElement>("input[type=search]")!;
          for (let end = 0; end <= text.length; end += 1) {
            const started = performance.now();
            setValue.call(input, text.slice(0, end));
            input.dispatchEvent(new Event("input", { bubbles: true }));
            await painted(started);
            if (end > 0) times.push(performance.now() - started);
            else layout.pop();
          }
        } else if (action === "filter") {
          const option = [...document.querySelectorAll<HTMLButtonElement>("button")].find((button) => /^Deep/.test(button.textContent ?? ""))!;
          const started = performance.now();
          option.click();
          await painted(started);
          times.push(performance.now() - started);
        } else {
          const name = round % 18 < 9 ? "Next page" : "Previous page";
          const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
          const started = performance.now();
          button.click();
          await painted(started);
          times.push(performance.now() - started);
        }
      }
      return { layout, frame: times };
    },
    { action, rounds, text },
  );
}

async function main() {
  const { page, close } = await openBenchPage(BENCH_PAGE, "discover");
  try {
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.start());

    console.log(`Filter and sort per keystroke of "${SEARCH}", median (goal: under 8 ms at 5 000)`);
    for (const count of [1_000, 5_000]) {
      const time = await page.evaluate(([count, text]) => (window as unknown as { bench: Bench }).bench.filterPerKeystroke(count, text), [count, SEARCH] as const);
      console.log(`  ${String(count).padStart(5)} briefs: filter of the sorted list ${ms(time.filter)}, filter and sort ${ms(time.filterAndSort)}${count === 5_000 ? `: ${verdict(time.filterAndSort < 8)}` : ""}`);
    }

    for (const count of [1_000, 5_000]) {
      await page.evaluate((count) => (window as unknown as { bench: Bench }).bench.mountCatalogue(count), count);
      await page.waitForSelector("[data-slot=community-grid] > *", { timeout: 60_000 });
      const typed = await timedInPage(page, "type", ROUNDS, SEARCH);
      report(`Search keystroke, ${count} briefs, ${typed.frame.length} keystrokes (goal: under 16 ms at 5 000)`, typed, count === 5_000 ? 16 : undefined);
      await page.getByRole("button", { name: "Filters" }).click();
      await page.waitForFunction(() => [...document.querySelectorAll("button")].some((button) => /^Deep/.test(button.textContent ?? "")));
      const filtered = await timedInPage(page, "filter", 20);
      report(`Depth filter on and off, ${count} briefs, 20 changes`, filtered);
      await page.evaluate(() => (window as unknown as { bench: Bench }).bench.unmount());
    }

    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.mountRankings(100));
    await page.waitForSelector("button[aria-label='Next page']");
    const paged = await timedInPage(page, "page", 36);
    report(`Leaderboard page change, 100 rankings by 10, ${paged.frame.length} changes (goal: under 16 ms)`, paged, 16);
  } finally {
    await close();
  }
}

await main();
