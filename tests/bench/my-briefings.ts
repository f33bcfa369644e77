// `npm run bench:my-briefings`: filtering and sorting per keystroke at 500 and 2 000 briefs, an
// optimistic status toggle from press to redraw, and frame times while scrolling 2 000 cards, in
// headless Chromium. Prints medians; asserts nothing.
import type { Page } from "playwright-core";
import { openBenchPage } from "./bench-page";
import { verdict } from "../../common/bench-goal";

const BENCH_PAGE = "briefings/my-profiles/__fixtures__/my-briefings-bench.html";
const TOGGLES = 15;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

type Bench = {
  start(): Promise<void>;
  mount(count: number): void;
  unmount(): void;
  filterPerKeystroke(count: number, text: string, sortBy: string): number;
};

async function mount(page: Page, count: number) {
  await page.evaluate((count) => (window as unknown as { bench: Bench }).bench.mount(count), count);
  await page.waitForFunction(() => document.querySelectorAll("[data-profile-id]").length > 0, undefined, { timeout: 60_000 });
}

/** Press a status switch and wait for the frame that shows it turned. */
async function toggleTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < TOGGLES; round += 1) {
    times.push(
      await page.evaluate(async (round) => {
        const switches = [...document.querySelectorAll<HTMLButtonElement>("[data-profile-id] [role=switch][id^=status-]:not([disabled])")];
        const target = switches[(round * 3) % switches.length]!;
        const before = target.getAttribute("aria-checked");
        const started = performance.now();
        target.click();
        await new Promise<void>((resolve) => {
          const check = () => (document.getElementById(target.id)?.getAttribute("aria-checked") !== before ? resolve() : requestAnimationFrame(check));
          requestAnimationFrame(check);
        });
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - started;
      }, round),
    );
  }
  return times;
}

async function scrollFrames(page: Page, step: number): Promise<number[]> {
  return page.evaluate(async (step) => {
    const scroller = document.querySelector<HTMLElement>("[data-slot=bench-scroller]")!;
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 200));
    const frames: number[] = [];
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const tick = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1 || frames.length > 600) return resolve();
        scroller.scrollBy(0, step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return frames.slice(1);
  }, step);
}

async function main() {
  const { page, close } = await openBenchPage(BENCH_PAGE, "my-briefings");
  try {
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.start());

    console.log("Filter and sort per keystroke, median (goal: under 8 ms at 2 000)");
    for (const count of [500, 2_000]) {
      for (const [text, sortBy] of [["watch", "name"], ["grid res", "name"], ["watch", "date"], ["watch", "status"]] as const) {
        const time = await page.evaluate(
          ([count, text, sortBy]) => (window as unknown as { bench: Bench }).bench.filterPerKeystroke(count, text, sortBy),
          [count, text, sortBy] as const,
        );
        console.log(`  ${String(count).padStart(5)} briefs, "${text}" by ${sortBy}: ${ms(time)}${count === 2_000 ? `: ${verdict(time < 8)}` : ""}`);
      }
    }

    const mountStarted = performance.now();
    await mount(page, 2_000);
    console.log(`2 000 briefs shown in ${ms(performance.now() - mountStarted)} (from the bench driver)`);
    const toggles = await toggleTimes(page);
    console.log(`Optimistic status toggle, press to redraw, ${TOGGLES} presses (goal: under 50 ms)`);
    console.log(`  median ${ms(median(toggles))}, max ${ms(Math.max(...toggles))}: ${verdict(median(toggles) < 50)}`);
    for (const step of [200, 600]) {
      const frames = await scrollFrames(page, step);
      console.log(`Scrolling 2 000 cards ${step} px a frame, ${frames.length} frames (goal: none over 50 ms)`);
      console.log(`  median ${ms(median(frames))}, max ${ms(Math.max(...frames))}, over 50 ms: ${frames.filter((f) => f > 50).length}: ${verdict(frames.every((f) => f <= 50))}`);
    }
  } finally {
    await close();
  }
}

await main();
