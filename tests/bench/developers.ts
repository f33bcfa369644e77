// `npm run bench:developers`: in the real host against the local backend, the median time from
// "Create Key" to the key's reveal face, the median test delivery to the backend's own receiver
// through the real client, and the longest main-thread task while a list of 1 000 keys draws.
import { ConvexClient, ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { trustingFetch, trustingWebSocket } from "../../backend/conformance/support/trust";
import { startDesktopSession, type DesktopSession } from "../e2e/harness";
import { verdict } from "../../common/bench-goal";

const EMAIL = "analyst@ostrel.test";
const RUNS = 15;
const LIST_SIZE = 1000;
const STEP = { timeoutMs: 30_000 };

const createApiKey = makeFunctionReference<"mutation">("api/keys:createApiKey");
const createWebhook = makeFunctionReference<"mutation">("infoops:createWebhookConfig");
const testWebhook = makeFunctionReference<"action">("infoops:testWebhookConfig");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function signIn(session: DesktopSession): Promise<string> {
  await session.waitForPath("/login", STEP);
  await session.type({ label: "Email" }, EMAIL, STEP);
  await session.click({ role: "button", name: "Continue with email" });
  await session.waitForText("We emailed a 6-digit verification code to", STEP);
  await session.type({ label: "Verification code" }, session.latestCode(EMAIL)!);
  await session.press("Enter");
  await session.waitForPath("/app/chat", STEP);
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  return session.evaluate<string>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
}

const REVEAL_TIMER = `new Promise((resolve) => {
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (document.getElementById("created-api-key")) { observer.disconnect(); resolve(performance.now() - start); }
  });
  observer.observe(document.body, { subtree: true, childList: true });
  document.querySelector("[role=dialog] button[type=submit]").click();
})`;

async function keyCreation(session: DesktopSession): Promise<number[]> {
  await session.goto("/app/developers/api-keys");
  await session.waitForText("Your API Keys", STEP);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await session.click({ role: "button", name: "Create API Key" });
    await session.type({ label: "Key Name" }, `Bench ${run}`);
    times.push(await session.evaluate<number>(REVEAL_TIMER));
    await session.click({ role: "button", name: "Done" });
    await session.waitFor("!document.querySelector('[role=dialog], [data-slot=dialog-overlay]')", STEP);
  }
  return times;
}

async function deliveries(session: DesktopSession, token: string): Promise<number[]> {
  const client = new ConvexClient(session.backend.url, {
    webSocketConstructor: trustingWebSocket(session.backend.certificate) as never,
    unsavedChangesWarning: false,
  });
  client.setAuth(async () => token);
  try {
    const id = await client.mutation(createWebhook, {
      name: "Bench receiver",
      url: `${session.backend.url}/webhook-receiver/bench`,
      secret: "b".repeat(64),
    });
    await client.action(testWebhook, { webhookConfigId: id });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      const result = (await client.action(testWebhook, { webhookConfigId: id })) as { success: boolean; error?: string };
      times.push(performance.now() - start);
      if (!result.success) throw new Error(`The test delivery failed: ${result.error ?? "no reason"}`);
    }
    return times;
  } finally {
    await client.close();
  }
}

async function longestTaskForList(session: DesktopSession, token: string): Promise<{ rows: number; longestMs: number; tasksOver50: number }> {
  const http = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
  http.setAuth(token);
  const existing = await session.evaluate<number>("document.querySelectorAll('li[data-api-key-id]').length");
  // Made while no page follows the list, so the page draws the full list once.
  await session.goto("/app/chat");
  await session.waitForPath("/app/chat", STEP);
  for (let index = existing; index < LIST_SIZE; index += 1) {
    await http.mutation(createApiKey, { name: `Listed ${index}`, scopes: ["reports:read", "news:read"] });
  }
  await session.goto("/app/developers/webhooks");
  await session.waitForText("Webhook Configurations", STEP);
  await session.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); })
      .observe({ type: "longtask" });
    return true;
  })()`);
  await session.click({ role: "link", name: "API Keys" });
  await session.waitFor(`document.querySelectorAll('li[data-api-key-id]').length >= ${LIST_SIZE}`, STEP).catch(async (error: unknown) => {
    const shown = await session.evaluate<number>("document.querySelectorAll('li[data-api-key-id]').length");
    const text = await session.evaluate<string>("document.querySelector('main')?.innerText.slice(0, 300)");
    throw new Error(`${String(error)}; ${shown} rows shown; ${text}`);
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const tasks = await session.evaluate<number[]>("window.__longTasks");
  const rows = await session.evaluate<number>("document.querySelectorAll('li[data-api-key-id]').length");
  return { rows, longestMs: Math.max(0, ...tasks), tasksOver50: tasks.filter((duration) => duration > 50).length };
}

async function main(): Promise<void> {
  const session = await startDesktopSession();
  try {
    await session.page.session.send("Emulation.setDeviceMetricsOverride", { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
    const token = await signIn(session);
    const creation = await keyCreation(session);
    console.log(`Key creation to the reveal face: median ${median(creation).toFixed(1)} ms over ${RUNS} (goal: under 100 ms: ${verdict(median(creation) < 100)})`);
    const delivery = await deliveries(session, token);
    console.log(`Test delivery to the loopback receiver: median ${median(delivery).toFixed(1)} ms over ${RUNS} (goal: under 50 ms: ${verdict(median(delivery) < 50)})`);
    const list = await longestTaskForList(session, token);
    console.log(
      `A list of ${list.rows} keys: longest main-thread task ${list.longestMs.toFixed(0)} ms, ${list.tasksOver50} over 50 ms (goal: none over 50 ms: ${verdict(list.tasksOver50 === 0)})`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
