// `npm run bench:news`: medians, over the real client on loopback, of `news.fetchNews` for ten
// topics over 40 feeds of 10 000 signals each, and of `getUserAnalytics` over 200 000 logged API
// calls; then, in the real host (headless Chromium), of a feed toggle until the new feed's signals show.
import { ConvexClient, ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { FIXTURE_FUNCTIONS_DIR, FIXTURE_TABLES } from "../../backend/conformance/support/backend";
import { trustingFetch, trustingWebSocket } from "../../backend/conformance/support/trust";
import { FEEDS } from "../../backend/model/news-feeds";
import { startDesktopSession, type DesktopSession } from "../e2e/harness";
import { signInByEmail } from "../e2e/session-steps";
import { verdict } from "../../common/bench-goal";

const EMAIL = "analyst@ostrel.test";
const PER_FEED = 10_000;
const CALLS = 200_000;
const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 30);
const STEP = { timeoutMs: 60_000 };

const ref = {
  addNews: makeFunctionReference<"mutation">("testing/newsBench:addNewsItems"),
  logCalls: makeFunctionReference<"mutation">("testing/usage:logApiCalls"),
  createKey: makeFunctionReference<"mutation">("api/keys:createApiKey"),
  listKeys: makeFunctionReference<"query">("api/keys:listApiKeys"),
  fetchNews: makeFunctionReference<"query">("news:fetchNews"),
  analytics: makeFunctionReference<"query">("ostrel/usage/analytics:getUserAnalytics"),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timed(runs: number, step: (run: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs + 3; run += 1) {
    const start = performance.now();
    await step(run);
    if (run >= 3) times.push(performance.now() - start);
  }
  return times;
}

/** Clicks a feed chip in the page and waits until a row of that feed shows (or none does). */
function toggleScript(label: string, shows: boolean): string {
  return `new Promise((resolve) => {
    const has = () => [...document.querySelectorAll("li [data-slot=badge]")].some((badge) => badge.textContent.trim() === ${JSON.stringify(label)});
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (has() === ${shows}) { observer.disconnect(); resolve(performance.now() - start); }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    [...document.querySelectorAll("button[aria-pressed]")].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click();
  })`;
}

async function main(): Promise<void> {
  const session: DesktopSession = await startDesktopSession({
    backend: { demo: "accounts", extraFunctionDirs: [FIXTURE_FUNCTIONS_DIR], extraTables: FIXTURE_TABLES },
  });
  let client: ConvexClient | undefined;
  try {
    await signInByEmail(session, EMAIL, STEP);
    const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
    const token = await session.evaluate<string>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
    client = new ConvexClient(session.backend.url, { webSocketConstructor: trustingWebSocket(session.backend.certificate) as never, logger: false });
    client.setAuth(async () => token);

    const feeds = FEEDS.map(([value]) => value);
    const seeding = performance.now();
    for (let start = 0; start < PER_FEED; start += 500) await client.mutation(ref.addNews, { feeds, start, count: 500 });
    await client.mutation(ref.createKey, { name: "Bench key", scopes: ["news:read"] });
    const key = ((await client.query(ref.listKeys, {})) as { _id: string; name: string }[]).find((entry) => entry.name === "Bench key")!;
    for (let done = 0; done < CALLS; done += 20_000) {
      await client.mutation(ref.logCalls, { apiKeyId: key._id, count: 20_000, path: done % 40_000 === 0 ? "/api/v1/news" : "/api/v1/reports", status: done % 60_000 === 0 ? 500 : 200, latencyMs: 40 });
    }
    console.log(`${feeds.length * PER_FEED} signals and ${CALLS} API calls made in ${((performance.now() - seeding) / 1000).toFixed(1)} s; ${RUNS} runs each`);

    // One-shot queries over HTTP run afresh each time; the server's own time per run beside it.
    const http = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
    http.setAuth(token);
    const serverMs = async (step: () => Promise<unknown>, runs = 5) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) times.push(await serverRun(step));
      return median(times);
    };
    const serverRun = async (step: () => Promise<unknown>) => {
      const before = session.backend.stats();
      await step();
      const after = session.backend.stats();
      return (after.queryMs - before.queryMs) / Math.max(1, after.queryRuns - before.queryRuns);
    };
    const topics = feeds.slice(0, 10);
    const newsArgs = (run: number) => ({ topics: run % 2 === 0 ? topics : [...topics].reverse(), limit: 50 });
    const news = await timed(RUNS, (run) => http.query(ref.fetchNews, newsArgs(run)));
    const newsServer = await serverMs(() => http.query(ref.fetchNews, newsArgs(0)));
    console.log(`news.fetchNews, 10 topics of 40 feeds × 10 000      median ${median(news).toFixed(2)} ms (goal under 10 ms: ${verdict(median(news) < 10)}; server ${newsServer.toFixed(2)} ms)`);

    const analytics = await timed(RUNS, () => http.query(ref.analytics, {}));
    const analyticsServer = await serverMs(() => http.query(ref.analytics, {}));
    console.log(`getUserAnalytics over 200 000 logged calls          median ${median(analytics).toFixed(2)} ms (goal under 50 ms: ${verdict(median(analytics) < 50)}; server ${analyticsServer.toFixed(2)} ms)`);

    await session.goto("/app/news");
    await session.waitForText("No feeds selected", STEP);
    await session.evaluate(toggleScript("Geopolitics", true));
    const toggles: number[] = [];
    for (let run = 0; run < Math.min(RUNS, 20) + 3; run += 1) {
      const shown = await session.evaluate<number>(toggleScript("Cyber", true));
      if (run >= 3) toggles.push(shown);
      await session.evaluate(toggleScript("Cyber", false));
    }
    console.log(`feed toggle until its signals show (Chromium)      median ${median(toggles).toFixed(1)} ms (goal under 100 ms: ${verdict(median(toggles) < 100)})`);
  } finally {
    await client?.close();
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
