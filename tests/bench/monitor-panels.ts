// `npm run bench:monitor-panels`: in headless Chromium against the local backend with its demo
// world, the medians of opening Network Intel over 200 live malware threats (to its first paint),
// of a selection change (to the painted details), and of a knowledge search from the last key to
// its results on screen (180 ms of it the debounce). Prints figures; asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { startBackend } from "../../backend/backend";
import { makeFunctionReference } from "convex/server";
import { signInTokens, signedInClient } from "../../backend/conformance/support/session";
import { trustingFetch, trustingWebSocket } from "../../backend/conformance/support/trust";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, servePageFolder } from "../showcase-page";
import { verdict } from "../../common/bench-goal";

const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 30);
const BENCH_PAGE = "monitor/__fixtures__/monitor-panels-bench.html";
const WORDS = ["ir", "ru", "ch", "ma", "sa", "ba", "co", "al", "an", "ne", "re", "st", "ca", "de", "li", "mo", "pa", "ta", "ve", "un"];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

type Bench = { openNetwork(): Promise<number>; select(index: number): Promise<[number, number]> };

/** Types the word into the cleared search box; the time from its last key to the settled results. */
async function searchOnce(page: Page, word: string): Promise<number> {
  const box = page.getByRole("textbox", { name: "Search Ostrel Ontology" });
  await box.fill("");
  await page.waitForFunction(() => !document.querySelector("[aria-label=Searching]") && !document.querySelector("[data-entity-result]"));
  await page.evaluate((expected) => {
    const state = window as unknown as { lastKey: number; searchDone: number };
    state.lastKey = 0;
    state.searchDone = 0;
    const input = document.querySelector<HTMLInputElement>("[data-knowledge-search] input")!;
    input.addEventListener("input", () => (state.lastKey = performance.now()));
    const settled = () => input.value === expected && !document.querySelector("[aria-label=Searching]") && !document.querySelector("[data-search-placeholders]");
    const observer = new MutationObserver(() => {
      if (state.lastKey > 0 && settled()) {
        state.searchDone = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, word);
  await box.pressSequentially(word);
  await page.waitForFunction(() => (window as unknown as { searchDone: number }).searchDone > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const state = window as unknown as { lastKey: number; searchDone: number };
    return state.searchDone - state.lastKey;
  });
}

async function main() {
  const temporary = await mkdtemp(path.join(tmpdir(), "ostrel-bench-monitor-panels-"));
  const backend = await startBackend({ port: 0, dataDir: path.join(temporary, "backend"), log: false, demo: true });
  const browser = await chromium.launch({
    executablePath: process.env.OSTREL_CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--no-first-run", "--disable-background-networking", "--disable-gpu", "--disable-features=LocalNetworkAccessChecks"],
  });
  try {
    const testBackend = { ...backend, fetch: trustingFetch(backend.certificate), WebSocket: trustingWebSocket(backend.certificate) } as never;
    const { token } = await signInTokens(testBackend, { email: "analyst@ostrel.test" });
    const outDir = path.join(temporary, "page");
    await buildPage({ entries: [BENCH_PAGE], outDir, env: {} });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, ignoreHTTPSErrors: true });
    await servePageFolder(context, outDir, { allow: (address) => address.startsWith(backend.url) });
    const page = await context.newPage();
    await page.addInitScript("globalThis.__name = (fn) => fn");
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${PAGE_ORIGIN}/${BENCH_PAGE}#${encodeURIComponent(JSON.stringify({ url: backend.url, token }))}`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true");
    await page.waitForFunction(() => document.querySelector("[data-feed-rows]")?.getAttribute("data-feed-rows") === "200", undefined, { timeout: 60_000 });

    const open: number[] = [];
    for (let run = 0; run < RUNS + 3; run += 1) {
      const time = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.openNetwork());
      if (run >= 3) open.push(time);
    }
    console.log(`  (React commit of the open: median ${ms(median(await page.evaluate(() => (window as unknown as { commitMs: number[] }).commitMs.slice(3))))})`);
    const select: number[] = [];
    const selectLaidOut: number[] = [];
    for (let run = 0; run < RUNS + 3; run += 1) {
      const [laidOut, painted] = await page.evaluate((index) => (window as unknown as { bench: Bench }).bench.select(index), 1 + ((run * 7) % 199));
      if (run >= 3) {
        select.push(painted);
        selectLaidOut.push(laidOut);
      }
    }
    const search: number[] = [];
    for (let run = 0; run < RUNS + 2; run += 1) {
      const time = await searchOnce(page, WORDS[run % WORDS.length]!);
      if (run >= 2) search.push(time);
    }
    console.log(`Situation Room panels, ${RUNS} runs each, headless Chromium against the local backend`);
    console.log(`  Network Intel open over 200 threats, to first paint: median ${ms(median(open))}, max ${ms(Math.max(...open))} (goal: under 50 ms: ${verdict(median(open) < 50)})`);
    console.log(`  selection change, to the details laid out:         median ${ms(median(selectLaidOut))}, max ${ms(Math.max(...selectLaidOut))} (goal: under 16 ms: ${verdict(median(selectLaidOut) < 16)})`);
    console.log(`  selection change, to the painted details:          median ${ms(median(select))}, max ${ms(Math.max(...select))} (the next frame included)`);
    console.log(`  knowledge search, last key to results:             median ${ms(median(search))}, max ${ms(Math.max(...search))} (goal: within 250 ms, 180 ms of it debounce: ${verdict(median(search) <= 250)})`);
    const client = await signedInClient(testBackend, { email: "analyst@ostrel.test" });
    const query: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      await client.query(makeFunctionReference<"query">("intel/queries:listEntities"), { query: `${WORDS[run % WORDS.length]}${run}`.slice(0, 2 + (run % 2)), paginationOpts: { numItems: 14, cursor: null } });
      query.push(performance.now() - started);
    }
    await client.close();
    console.log(`  of it, listEntities over loopback:                 median ${ms(median(query))}, max ${ms(Math.max(...query))}`);
  } finally {
    await browser.close();
    await backend.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

await main();
