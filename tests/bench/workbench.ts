// `npm run bench:workbench`: medians of parsing a 2 MB OpenAPI description of 1 000 operations,
// of rendering an endpoint's three snippets, and of a keyed REST call to the local backend on
// loopback; then, in the real host, the longest main-thread task while 1 000 cards list "Expanded".
import { performance } from "node:perf_hooks";
import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { parseOpenApiYaml } from "../../renderer/settings/api-workbench/catalog";
import { buildRequestConfig, setQueryParameterIncluded } from "../../renderer/settings/api-workbench/requests";
import { renderCurlSnippet, renderPythonSnippet, renderTypeScriptSnippet } from "../../renderer/settings/api-workbench/snippets";
import { startDesktopSession, type DesktopSession } from "../e2e/harness";
import { largeDescription } from "./workbench-description";
import { signInByEmail } from "../e2e/session-steps";
import { verdict } from "../../common/bench-goal";

const EMAIL = "analyst@ostrel.test";
const OPERATIONS = 1000;
const STEP = { timeoutMs: 60_000 };
const createApiKey = makeFunctionReference<"mutation">("api/keys:createApiKey");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function timed(runs: number, task: () => unknown): number[] {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  return times;
}

function snippetBench(): number[] {
  const endpoint = parseOpenApiYaml(largeDescription(1)).endpoints[0]!;
  let config = buildRequestConfig(endpoint, "https://127.0.0.1:3210/api/v1");
  for (const parameter of endpoint.parameters.filter((entry) => entry.in === "query" && !entry.required)) {
    config = setQueryParameterIncluded(config, parameter, true);
  }
  return timed(2000, () => {
    renderCurlSnippet(config);
    renderTypeScriptSnippet(config);
    renderPythonSnippet(config);
  });
}

async function restCalls(session: DesktopSession): Promise<number[]> {
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  const token = await session.evaluate<string>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
  const client = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
  client.setAuth(token);
  const { key } = (await client.mutation(createApiKey, { name: "Bench key", scopes: ["intel:explorer"] })) as { key: string };
  const fetchTrusted = trustingFetch(session.backend.certificate);
  const times: number[] = [];
  for (let run = 0; run < 220; run += 1) {
    const start = performance.now();
    const response = await fetchTrusted(`${session.backend.url}/api/v1/incidents?limit=25`, { headers: { Authorization: `Bearer ${key}` } });
    await response.text();
    if (response.status !== 200) throw new Error(`The REST call answered ${response.status}.`);
    if (run >= 20) times.push(performance.now() - start);
  }
  return times;
}

async function expandedCards(session: DesktopSession, description: string): Promise<{ cards: number; longestMs: number; over50: number }> {
  // The description reaches the page through its own fetch, as the loader reads it; the route is
  // entered without a reload so the loader has not run yet.
  await session.evaluate(`(() => {
    const description = ${JSON.stringify(description)};
    const original = window.fetch;
    window.fetch = (input, init) => String(input).endsWith("/api/openapi.yaml") ? Promise.resolve(new Response(description)) : original(input, init);
    return true;
  })()`);
  await session.click({ role: "link", name: "Developers" });
  await session.waitForPath("/app/developers/api-keys", STEP);
  await session.click({ role: "link", name: "API Workbench" });
  await session.waitFor("!!document.querySelector('[data-testid=catalog-meta]')", STEP);
  await session.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: "longtask" });
    return true;
  })()`);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await session.evaluate("window.__longTasks = []");
  await session.click({ role: "switch", name: "Expand categories" });
  await session.waitFor(`document.querySelectorAll('[data-endpoint]').length === ${OPERATIONS}`, STEP);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const tasks = await session.evaluate<number[]>("window.__longTasks");
  const cards = await session.evaluate<number>("document.querySelectorAll('[data-endpoint]').length");
  return { cards, longestMs: Math.max(0, ...tasks), over50: tasks.filter((duration) => duration > 50).length };
}

async function main(): Promise<void> {
  const description = largeDescription(OPERATIONS);
  const parsing = timed(15, () => parseOpenApiYaml(description));
  console.log(
    `Parsing a ${(description.length / 1024 / 1024).toFixed(1)} MB description of ${OPERATIONS} operations: median ${median(parsing).toFixed(1)} ms over 15 (goal: under 150 ms: ${verdict(median(parsing) < 150)})`,
  );
  const snippets = median(snippetBench());
  console.log(`The three snippets of an endpoint: median ${(snippets * 1000).toFixed(1)} µs over 2000 (goal: under 1 ms: ${verdict(snippets < 1)})`);
  const session = await startDesktopSession();
  try {
    await session.page.session.send("Emulation.setDeviceMetricsOverride", { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
    await signInByEmail(session, EMAIL, STEP);
    const rest = median(await restCalls(session));
    console.log(`A keyed REST call (/api/v1/incidents, 25 rows) on loopback: median ${rest.toFixed(2)} ms over 200 (goal: under 5 ms: ${verdict(rest < 5)})`);
    const listed = await expandedCards(session, description);
    console.log(
      `${listed.cards} cards listed "Expanded": longest main-thread task ${listed.longestMs.toFixed(0)} ms, ${listed.over50} over 50 ms (goal: none over 50 ms: ${verdict(listed.over50 === 0)})`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
