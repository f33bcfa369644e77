// `npm run bench:finint`: the macro page's 45 subscriptions with the real client on loopback until
// all have answered, the energy signal scoring and sort over 10 000 readings, and the longest
// main-thread task while the macro page first renders in the real host (headless Chromium).
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { rankEnergySignals } from "../../renderer/intel/finint/energy/energy-signals.js";
import { MACRO_CATEGORIES } from "../../renderer/intel/finint/macro/macro-signals.js";
import { startDesktopSession } from "../e2e/harness.js";
import { setViewport, signInByEmail } from "../e2e/session-steps.js";
import { verdict } from "../../common/bench-goal";

const api = anyApi as unknown as Api;
const ROUNDS = 9;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const report = (name: string, ms: number, goal: number) => console.log(`[bench:finint] ${name}: ${ms.toFixed(1)} ms (goal < ${goal} ms): ${verdict(ms < goal)}`);

async function subscriptions(client: ConvexClient, round: number): Promise<number> {
  const started = performance.now();
  const stops: (() => void)[] = [];
  await Promise.all(
    MACRO_CATEGORIES.flatMap(({ category }) =>
      ["fred", "macro", "yfinance"].map(
        (source) =>
          new Promise<void>((resolve) => {
            // A fresh limit per round, so no round reads another's cached result.
            stops.push(client.onUpdate(api.intel.queries.listFinintIndicatorsByDimension, { source, category, limit: 30 + round }, () => resolve()));
          }),
      ),
    ),
  );
  const elapsed = performance.now() - started;
  for (const stop of stops) stop();
  return elapsed;
}

const backend = await startTestBackend({ demo: true });
try {
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) times.push(await subscriptions(client, round));
  report("macro page, 45 subscriptions answered (median)", median(times), 300);

  const energy = await client.query(api.intel.queries.listFinintIndicatorsByDimension, { source: "eia", category: "energy", limit: 150 });
  const now = Date.now();
  const readings = Array.from({ length: 10_000 }, (_, i) => ({ ...energy[i % energy.length]!, _id: `r${i}`, fetchedAt: now - (i % 500) * 60_000 }));
  const scoring: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    rankEnergySignals(readings as never, now, 6);
    scoring.push(performance.now() - started);
  }
  report("energy signals over 10 000 readings (median)", median(scoring), 20);
  await client.close();
} finally {
  await backend.stop();
}

const session = await startDesktopSession();
try {
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", { timeoutMs: 60_000 });
  await session.goto("/app/finint/energy");
  await session.waitFor("document.querySelectorAll('[data-slot=spot-value]').length === 5", { timeoutMs: 60_000 });
  await session.evaluate(
    "(window.__longTasks = [], new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' }), true)",
  );
  await session.click({ role: "link", name: "Macro" });
  await session.waitFor("document.querySelectorAll('[data-slot=macro-table] tbody').length === 15", { timeoutMs: 60_000 });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const longest = await session.evaluate<number>("Math.max(0, ...window.__longTasks)");
  console.log(`[bench:finint] macro page first render: longest main-thread task ${longest.toFixed(0)} ms (goal <= 50 ms): ${verdict(longest <= 50)}`);
} finally {
  await session.close();
}
