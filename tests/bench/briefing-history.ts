// `npm run bench:briefing-history`: the delivery history against the local backend holding 10 000
// deliveries of the demo analyst (Next, Previous and a sort change, each until the new rows show,
// with the other pages dropped from the cache first), and the first render of a scheduled list of
// 500 profiles with the longest frame while it renders. Prints medians; asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { startBackend } from "../../backend/backend";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { signInTokens } from "../../backend/conformance/support/session";
import { ANALYST_LOGS_PER_SIZE } from "../../backend/demo/briefings";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, servePageFolder } from "../showcase-page";
import { seededLine, seedingLine, verdict } from "../../common/bench-goal";

const LOGS = 10_000;
const ROUNDS = 15;
const LIST_RUNS = 7;
const BENCH_PAGE = "briefings/__fixtures__/briefings-bench.html";

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Presses a pager or header button and waits until other rows show and the grid is idle. */
function pressUntilNewRows(page: Page, button: "Next" | "Previous" | "Date", measure = true): Promise<number> {
  return page.evaluate(
    async ({ button, measure }) => {
      const bench = (window as unknown as { bench: { dropInactivePages(): void } }).bench;
      bench.dropInactivePages();
      const firstRow = () => document.querySelector("tbody tr")?.textContent ?? "";
      const idle = () => document.querySelector("[data-slot=data-grid]")?.getAttribute("aria-busy") === "false";
      const before = firstRow();
      const target = [...document.querySelectorAll("button")].find((each) => each.textContent?.trim().startsWith(button));
      if (!target) throw new Error(`No ${button} button`);
      const started = performance.now();
      target.click();
      await new Promise<void>((resolve) => {
        const check = () => (idle() && (!measure || firstRow() !== before) ? resolve() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      // Until the frame with the new rows is drawn.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    },
    { button, measure },
  );
}

async function historyFigures(page: Page) {
  await page.evaluate(() => (window as unknown as { bench: { startHistory(): Promise<void> } }).bench.startHistory());
  await page.waitForFunction(() => document.querySelectorAll("tbody tr").length === 25, undefined, { timeout: 30_000 });
  const next: number[] = [];
  const previous: number[] = [];
  const sort: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) next.push(await pressUntilNewRows(page, "Next"));
  for (let round = 0; round < ROUNDS; round += 1) previous.push(await pressUntilNewRows(page, "Previous"));
  for (let round = 0; round < ROUNDS; round += 1) {
    // Descending to ascending, ascending to unsorted (newest first again), then back to descending.
    sort.push(await pressUntilNewRows(page, "Date"));
    sort.push(await pressUntilNewRows(page, "Date"));
    await pressUntilNewRows(page, "Date", false);
  }
  await page.evaluate(() => (window as unknown as { bench: { unmount(): void } }).bench.unmount());
  return { next, previous, sort };
}

async function listFigures(page: Page) {
  const renders: number[] = [];
  const longestFrames: number[] = [];
  const longFrames: number[] = [];
  for (let run = 0; run < LIST_RUNS; run += 1) {
    const figures = await page.evaluate(async () => {
      const bench = (window as unknown as { bench: { seedScheduled(count: number): void; mountScheduled(): void; unmount(): void } }).bench;
      bench.seedScheduled(500);
      const frames: number[] = [];
      let last = performance.now();
      let running = true;
      const tick = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (running) requestAnimationFrame(tick);
      };
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      last = performance.now();
      requestAnimationFrame(tick);
      const started = performance.now();
      bench.mountScheduled();
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelectorAll("[data-profile-id]").length === 500 ? resolve() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const render = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 100));
      running = false;
      bench.unmount();
      return { render, longest: Math.max(...frames), over50: frames.filter((frame) => frame > 50).length };
    });
    renders.push(figures.render);
    longestFrames.push(figures.longest);
    longFrames.push(figures.over50);
  }
  return { renders, longestFrames, longFrames };
}

async function main() {
  const temporary = await mkdtemp(path.join(tmpdir(), "ostrel-bench-briefings-"));
  const size = Math.ceil(LOGS / ANALYST_LOGS_PER_SIZE);
  console.log(`${seedingLine(size)} (${size * ANALYST_LOGS_PER_SIZE} deliveries of the analyst)`);
  const seeding = performance.now();
  const backend = await startBackend({ port: 0, dataDir: path.join(temporary, "backend"), log: false, demoSize: size });
  console.log(seededLine(performance.now() - seeding));
  const browser = await chromium.launch({
    executablePath: process.env.OSTREL_CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--no-first-run", "--disable-background-networking", "--disable-gpu", "--disable-features=LocalNetworkAccessChecks"],
  });
  try {
    const { token } = await signInTokens({ ...backend, fetch: trustingFetch(backend.certificate) } as never, { email: "analyst@ostrel.test" });
    const outDir = path.join(temporary, "page");
    await buildPage({ entries: [BENCH_PAGE], outDir, env: {} });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, ignoreHTTPSErrors: true });
    await servePageFolder(context, outDir, { allow: (address) => address.startsWith(backend.url) });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper that the page lacks.
    await page.addInitScript("globalThis.__name = (fn) => fn");
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    page.on("crash", () => console.error("page crashed"));
    page.on("console", (message) => {
      if (message.type() === "error") console.error(`page console: ${message.text()}`);
    });
    await page.goto(`${PAGE_ORIGIN}/${BENCH_PAGE}#${encodeURIComponent(JSON.stringify({ url: backend.url, token }))}`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true");

    const history = await historyFigures(page);
    console.log(`Delivery history, ${ROUNDS} rounds each, every page asked of the backend (goal: page change under 100 ms)`);
    console.log(`  Next:        median ${ms(median(history.next))}, max ${ms(Math.max(...history.next))}: ${verdict(median(history.next) < 100)}`);
    console.log(`  Previous:    median ${ms(median(history.previous))}, max ${ms(Math.max(...history.previous))}: ${verdict(median(history.previous) < 100)}`);
    console.log(`  Sort change: median ${ms(median(history.sort))}, max ${ms(Math.max(...history.sort))}: ${verdict(median(history.sort) < 100)}`);

    const list = await listFigures(page);
    console.log(`Scheduled list of 500 profiles, ${LIST_RUNS} first renders (goal: no frame over 50 ms)`);
    console.log(`  render until shown: median ${ms(median(list.renders))}`);
    console.log(`  longest frame:      median ${ms(median(list.longestFrames))}, max ${ms(Math.max(...list.longestFrames))}`);
    console.log(`  frames over 50 ms:  median ${median(list.longFrames)} per render: ${verdict(median(list.longFrames) === 0)}`);
  } finally {
    await browser.close();
    await backend.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

await main();
