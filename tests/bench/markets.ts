// `npm run bench:markets`: over 50 000 prediction markets on the local backend, the medians of
// `intel.queries.listMarkets` for a page of 100 with and without a search on loopback; then, in
// headless Chromium, the markets page's Next click until the new rows show, and the frames while
// the 100-row grid scrolls. Prints figures; asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { anyApi } from "convex/server";
import { chromium, type Page } from "playwright-core";
import type { Api } from "../../backend/api.js";
import { startBackend } from "../../backend/backend";
import { trustingFetch, trustingWebSocket } from "../../backend/conformance/support/trust";
import { signInTokens, signedInClient } from "../../backend/conformance/support/session";
import { Random } from "../../backend/demo/world/random";
import { encodeMarketCursor } from "../../backend/functions/intel/markets";
import { SCHEMA, SYSTEM_TABLES } from "../../backend/schema";
import { DocumentStore } from "../../backend/store/database";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, servePageFolder } from "../showcase-page";
import {  } from "../../common/bench-goal";

const MARKETS = 50_000;
const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 40);
const ROUNDS = 15;
const BENCH_PAGE = "intel/finint/markets/__fixtures__/markets-bench.html";
const api = anyApi as unknown as Api;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

const TOPICS = ["Will Bitcoin trade above $%k?", "Will the Fed cut rates by % bp?", "Will Brent crude close above $%?", "Will a ceasefire hold in zone %?", "Will the Senate pass bill %?"];
const CATEGORIES = ["crypto", "rates", "energy", "geopolitics", "politics"];

/** 50 000 markets written straight into the data folder's store, before the backend opens it. */
function seedMarkets(file: string, now: number): void {
  const store = new DocumentStore(file, { ...SCHEMA, ...SYSTEM_TABLES });
  const random = new Random("bench/markets");
  store.begin();
  for (let n = 0; n < MARKETS; n += 1) {
    const topic = random.int(0, TOPICS.length - 1);
    const updatedAt = Math.round(now - random.between(0, 30 * 86_400_000));
    store.insert(
      "predictionMarkets",
      {
        question: TOPICS[topic]!.replace("%", String(random.int(1, 500))),
        source: random.pick(["polymarket", "kalshi", "manifold", "ostrel", "derived"]),
        status: random.weighted({ open: 70, resolved: 20, cancelled: 10 }),
        category: CATEGORIES[topic]!,
        currentProbability: Math.round(random.between(0.01, 0.99) * 1000) / 1000,
        resolvesAt: Math.round(now + random.between(-30, 300) * 86_400_000),
        updatedAt,
        metadata: { volume: random.int(0, 5_000_000), liquidity: random.int(0, 500_000), probabilityChange: Math.round(random.gaussian(0, 0.05) * 1000) / 1000, url: `https://demo.ostrel.test/m/${n}` },
      },
      Math.min(now, updatedAt),
    );
  }
  store.commit();
  store.close();
}

/** Presses Next and waits until other rows show and the grid is idle. */
function pressNext(page: Page): Promise<number> {
  return page.evaluate(async () => {
    (window as unknown as { bench: { dropInactivePages(): void } }).bench.dropInactivePages();
    const firstRow = () => document.querySelector("tbody tr[aria-rowindex]")?.textContent ?? "";
    const idle = () => document.querySelector("[data-slot=data-grid]")?.getAttribute("aria-busy") !== "true";
    const before = firstRow();
    const target = [...document.querySelectorAll("[data-slot=data-grid-pager] button")].find((each) => each.textContent?.includes("Next")) as HTMLButtonElement | undefined;
    if (!target) throw new Error("No Next button");
    const started = performance.now();
    target.click();
    await new Promise<void>((resolve) => {
      const check = () => (idle() && firstRow() !== "" && firstRow() !== before ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  });
}

async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    // A virtual grid scrolls its own body; a short one scrolls with the page.
    const box = document.querySelector<HTMLElement>("[data-slot=data-grid] [data-slot=table-container]");
    const scroller = box !== null && box.scrollHeight > box.clientHeight ? box : document.scrollingElement!;
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const frames: number[] = [];
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const tick = (time: number) => {
        frames.push(time - last);
        last = time;
        scroller.scrollTop += 60;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 || frames.length > 5000) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return frames.slice(1);
  });
}

async function main() {
  const temporary = await mkdtemp(path.join(tmpdir(), "ostrel-bench-markets-"));
  const dataDir = path.join(temporary, "backend");
  const now = Date.now();
  const seeding = performance.now();
  await startBackend({ port: 0, dataDir, log: false, demo: "accounts" }).then((first) => first.close());
  seedMarkets(path.join(dataDir, "backend.sqlite"), now);
  const backend = await startBackend({ port: 0, dataDir, log: false, demo: "accounts" });
  console.log(`${MARKETS} markets written in ${ms(performance.now() - seeding)}; ${RUNS} runs each, pages of 100`);
  const browser = await chromium.launch({
    executablePath: process.env.OSTREL_CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--no-first-run", "--disable-background-networking", "--disable-gpu", "--disable-features=LocalNetworkAccessChecks"],
  });
  const testBackend = { ...backend, fetch: trustingFetch(backend.certificate), WebSocket: trustingWebSocket(backend.certificate) } as never;
  const client = await signedInClient(testBackend, { email: "analyst@ostrel.test" });
  try {
    const cases: [string, Record<string, unknown>, boolean][] = [
      ["no search, open (baseline)", { status: "open" }, false],
      ["no search, all (baseline)", {}, false],
      ['common term "bitcoin"', { query: "bitcoin" }, true],
      ['rare term "ceasefire zone 42"', { query: "ceasefire zone 42" }, true],
      ['no match "no such market"', { query: "no such market" }, true],
    ];
    console.log("listMarkets over loopback, page of 100 (goal for a search: 20 ms or less, every page full)");
    for (const [name, args, goal] of cases) {
      const samples: number[] = [];
      let rows = 0;
      for (let n = 0; n < RUNS + 5; n += 1) {
        // A cursor above every row, other each run, so no answer comes from the client's cache.
        const cursor = encodeMarketCursor({ updatedAt: now + 1_000 + n, creationTime: 0, id: "" }, args);
        const started = performance.now();
        const page = (await client.query(api.intel.queries.listMarkets, { ...args, paginationOpts: { numItems: 100, cursor } } as never)) as { page: unknown[] };
        if (n >= 5) samples.push(performance.now() - started);
        rows = page.page.length;
      }
      // Every page but the last holds 100 rows, and the last says it is done.
      let pages = 0;
      let short = 0;
      let total = 0;
      for (let cursor: string | null = null; ; pages += 1) {
        const page = (await client.query(api.intel.queries.listMarkets, { ...args, paginationOpts: { numItems: 100, cursor } } as never)) as { page: unknown[]; isDone: boolean; continueCursor: string };
        total += page.page.length;
        if (page.isDone) break;
        if (page.page.length < 100) short += 1;
        cursor = page.continueCursor;
      }
      const figure = median(samples);
      const verdict = goal ? (figure <= 20 && short === 0 ? " — goal met" : " — goal missed") : "";
      console.log(`  ${name.padEnd(32)} ${String(rows).padStart(3)} rows: median ${ms(figure)}, max ${ms(Math.max(...samples))}; ${total} matches in ${pages + 1} pages, ${short} short before the last${verdict}`);
    }

    const { token } = await signInTokens(testBackend, { email: "analyst@ostrel.test" });
    const outDir = path.join(temporary, "page");
    await buildPage({ entries: [BENCH_PAGE], outDir, env: {} });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, ignoreHTTPSErrors: true });
    await servePageFolder(context, outDir, { allow: (address) => address.startsWith(backend.url) });
    const page = await context.newPage();
    await page.addInitScript("globalThis.__name = (fn) => fn");
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") console.error(`page console: ${message.text()}`);
    });
    await page.goto(`${PAGE_ORIGIN}/${BENCH_PAGE}#${encodeURIComponent(JSON.stringify({ url: backend.url, token }))}`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true");
    await page.waitForFunction(() => document.querySelectorAll("tbody tr[aria-rowindex]").length === 50, undefined, { timeout: 30_000 });
    await page.getByRole("combobox", { name: "Rows" }).click();
    await page.getByRole("option", { name: "100 rows" }).click();
    // A page of 100 rows is virtual: the table counts them all and draws those in view.
    await page.waitForFunction(() => document.querySelector("[data-slot=data-grid] table")?.getAttribute("aria-rowcount") === "101", undefined, { timeout: 30_000 });
    const next: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) next.push(await pressNext(page));
    console.log(`Markets page, 100 rows a page, ${ROUNDS} Next clicks (goal: under 100 ms)`);
    console.log(`  Next to new rows: median ${ms(median(next))}, max ${ms(Math.max(...next))} — goal ${median(next) <= 100 ? "met" : "missed"}`);
    const frames = await scrollFrames(page);
    console.log(`  scrolling the 100-row grid, 60 px a frame: ${frames.length} frames, median ${ms(median(frames))}, longest ${ms(Math.max(...frames))}, ${frames.filter((frame) => frame > 50).length} over 50 ms (goal 0: ${frames.every((frame) => frame <= 50) ? "goal met" : "goal missed"})`);
  } finally {
    await client.close();
    await browser.close();
    await backend.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

await main();
