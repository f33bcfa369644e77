import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { verdict } from "../../common/bench-goal";

// `npm run bench:automations`: the median of `automations.queries.list` over 50 automations with
// 20 000 runs between them, asked by the real client over WSS on loopback, and the median of Run
// now until the live run history shows the run succeeded, with the local analyst at delay 0, by
// phase (mutation answered, run seen running, run seen succeeded).

const AUTOMATIONS = 50;
const RUNS_EACH = 400;
const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 30);

const ref = {
  seed: makeFunctionReference<"mutation">("testing/automations:seedAutomationBench"),
  options: makeFunctionReference<"mutation">("testing/automations:seedAutomationOptions"),
  list: makeFunctionReference<"query">("automations/queries:list"),
  listRuns: makeFunctionReference<"query">("automations/queries:listRuns"),
  runNow: makeFunctionReference<"mutation">("automations/mutations:runNow"),
};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const backend = await startTestBackend({ chat: { localDelayMs: 0 } });
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  try {
    const seeding = performance.now();
    const ids: string[] = [];
    for (let made = 0; made < AUTOMATIONS; made += 10) ids.push(...((await client.mutation(ref.seed, { count: 10, runsEach: RUNS_EACH })) as string[]));
    console.log(`${AUTOMATIONS} automations and ${AUTOMATIONS * RUNS_EACH} runs made in ${((performance.now() - seeding) / 1000).toFixed(1)} s; ${RUNS} runs each`);

    const lists: number[] = [];
    for (let run = 0; run < RUNS + 5; run += 1) {
      // A write first, so the list is computed afresh rather than answered from a cache.
      await client.mutation(ref.options, { name: `Bench ${run}` });
      const start = performance.now();
      await client.query(ref.list, { limit: 50 });
      if (run >= 5) lists.push(performance.now() - start);
    }
    console.log(`automations.queries.list (50 automations, 20 000 runs) median ${median(lists).toFixed(2)} ms (goal under 10 ms: ${verdict(median(lists) < 10)})`);

    // The first automation is the active one; its history is watched live.
    const automationId = ids[0]!;
    type Run = { _id: string; status: string };
    let latest: Run[] = [];
    let watcher: ((runs: Run[]) => void) | null = null;
    const stop = client.onUpdate(ref.listRuns, { automationId, limit: 5 }, (runs) => {
      latest = runs as Run[];
      watcher?.(latest);
    });
    const answered: number[] = [];
    const running: number[] = [];
    const succeeded: number[] = [];
    for (let run = 0; run < RUNS + 5; run += 1) {
      const start = performance.now();
      let runId = "";
      let seenRunning: number | undefined;
      const done = new Promise<number>((resolve) => {
        watcher = (runs) => {
          const mine = runs.find((entry) => entry._id === runId);
          if (mine?.status === "running" && seenRunning === undefined) seenRunning = performance.now() - start;
          if (mine?.status === "succeeded") resolve(performance.now() - start);
        };
      });
      runId = (await client.mutation(ref.runNow, { automationId, requestId: `bench-${run}` })) as string;
      const answer = performance.now() - start;
      (watcher as ((runs: Run[]) => void) | null)?.(latest);
      const total = await done;
      if (run >= 5) {
        answered.push(answer);
        if (seenRunning !== undefined) running.push(seenRunning);
        succeeded.push(total);
      }
    }
    stop();
    console.log(`Run now: mutation answered          median ${median(answered).toFixed(2)} ms`);
    console.log(`Run now: run seen running           median ${running.length === 0 ? "not seen (went straight to succeeded)" : `${median(running).toFixed(2)} ms (${running.length} of ${RUNS} seen)`}`);
    console.log(`Run now: run seen succeeded         median ${median(succeeded).toFixed(2)} ms (goal under 500 ms: ${verdict(median(succeeded) < 500)})`);
  } finally {
    await client.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
