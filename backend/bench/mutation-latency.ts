import { ConvexClient } from "convex/browser";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../conformance/support/backend.js";
import { fixtures } from "../conformance/support/refs.js";

// `npm run bench:backend`: time from a mutation call to the live query showing its write, with the
// real client over WSS on loopback. Prints the median and the 95th percentile of 500 runs.

const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 500);
const WARM_UP = 50;

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

const backend = await startTestBackend({ demo: false });
const client = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
try {
  let waiting: { value: number; resolve: () => void } | null = null;
  let latest = -1;
  client.onUpdate(fixtures.getCounter, { key: "bench" }, (value: number) => {
    latest = value;
    if (waiting !== null && value >= waiting.value) {
      const { resolve } = waiting;
      waiting = null;
      resolve();
    }
  });
  while (latest < 0) await new Promise((resolve) => setTimeout(resolve, 5));

  const samples: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const target = latest + 1;
    const started = performance.now();
    const seen = new Promise<void>((resolve) => (waiting = { value: target, resolve }));
    const done = client.mutation(fixtures.increment, { key: "bench" });
    await seen;
    const elapsed = performance.now() - started;
    await done;
    if (run >= WARM_UP) samples.push(elapsed);
  }
  samples.sort((a, b) => a - b);
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  console.log(`Mutation to updated subscription, ${samples.length} runs (real client, WSS on loopback):`);
  console.log(`  median ${percentile(samples, 0.5).toFixed(2)} ms`);
  console.log(`  p95    ${percentile(samples, 0.95).toFixed(2)} ms`);
  console.log(`  mean   ${mean.toFixed(2)} ms, min ${samples[0]!.toFixed(2)} ms, max ${samples.at(-1)!.toFixed(2)} ms`);
} finally {
  await client.close();
  await backend.stop();
}
