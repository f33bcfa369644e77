import { ConvexClient } from "convex/browser";
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import WebSocket from "ws";
import { fixtures, mutationRef, queryRef } from "../conformance/support/refs.js";
import { spawnBackend, type ChildBackend } from "../conformance/support/spawn-backend.js";

// `npm run bench:backend`: the backend in its own process, driven by the real client over WSS on
// loopback. Prints: a plain WebSocket echo over the same kind of TLS (the baseline); one client's
// mutation-to-update time; 50 clients each mutating its own counter (the median of five rounds);
// a write while a full-table subscription over 100 000 rows (it reads 32 000) is live, and an unrelated
// client's query meanwhile; a 500-row page by index; a write delivered to the one of 50 region
// subscribers it concerns. Observations live in `benchObservations`, a table of this benchmark
// alone (OSTREL_BACKEND_DEMO_SIZE × 5 000 rows, default 20).

const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 300);
const CLIENTS = 50;
const THROUGHPUT_SECONDS = Number(process.env.OSTREL_BENCH_SECONDS ?? 3);
const THROUGHPUT_ROUNDS = 5;
const SIZE = Number(process.env.OSTREL_BACKEND_DEMO_SIZE ?? 20);
const BIG_TABLE_ROWS = 100_000;
const OBSERVATIONS = SIZE * 5000;

const bench = {
  seedItems: mutationRef("testing/bench:seedItems"),
  countAllItems: queryRef("testing/bench:countAllItems"),
  seedObservations: mutationRef("testing/bench:seedObservations"),
  addObservation: mutationRef("testing/bench:addObservation"),
  observationsPage: queryRef("testing/bench:observationsPage"),
  regionFeed: queryRef("testing/bench:regionFeed"),
};
const BENCH_TABLES = {
  benchObservations: { indexes: { by_time: ["time"], by_region_time: ["region", "time"] } },
};

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const verdict = (met: boolean) => (met ? "goal met" : "goal missed");
const summary = (samples: number[]) =>
  `median ${ms(percentile(samples, 0.5))}, p95 ${ms(percentile(samples, 0.95))}, max ${ms(samples.reduce((a, b) => Math.max(a, b), 0))}`;

function connect(backend: ChildBackend): ConvexClient {
  return new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
}

/** Resolves with the first value of a subscription that passes `accept`. */
function nextValue<T>(client: ConvexClient, ref: any, args: any, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const unsubscribe = client.onUpdate(ref, args, (value: T) => {
      if (!accept(value)) return;
      unsubscribe();
      resolve(value);
    });
  });
}

async function oneClientLatency(backend: ChildBackend): Promise<void> {
  const client = connect(backend);
  let waiting: { value: number; resolve: () => void } | null = null;
  let latest = -1;
  client.onUpdate(fixtures.getCounter, { key: "single" }, (value: number) => {
    latest = value;
    if (waiting !== null && value >= waiting.value) {
      const { resolve } = waiting;
      waiting = null;
      resolve();
    }
  });
  while (latest < 0) await new Promise((resolve) => setTimeout(resolve, 5));
  const samples: number[] = [];
  for (let run = 0; run < 50 + RUNS; run += 1) {
    const target = latest + 1;
    const started = performance.now();
    const seen = new Promise<void>((resolve) => (waiting = { value: target, resolve }));
    const done = client.mutation(fixtures.increment, { key: "single" });
    await seen;
    if (run >= 50) samples.push(performance.now() - started);
    await done;
  }
  const median = percentile(samples, 0.5);
  console.log(`One client, mutation to updated subscription (${RUNS} runs): ${summary(samples)}; goal median ≤ 0.8 ms: ${verdict(median <= 0.8)}`);
  await client.close();
}

async function manyClientsThroughput(backend: ChildBackend): Promise<void> {
  const clients = Array.from({ length: CLIENTS }, () => connect(backend));
  await Promise.all(
    clients.map((client, index) => nextValue(client, fixtures.getCounter, { key: `counter-${index}` }, () => true)),
  );
  for (const [index, client] of clients.entries()) client.onUpdate(fixtures.getCounter, { key: `counter-${index}` }, () => {});
  // Warm up, then measure.
  const warm = clients.map((client, index) => client.mutation(fixtures.increment, { key: `counter-${index}` }));
  await Promise.all(warm);
  const rounds: { rate: number; median: number }[] = [];
  for (let round = 0; round < THROUGHPUT_ROUNDS; round += 1) {
    const latencies: number[] = [];
    let stop = false;
    const loop = async (client: ConvexClient, index: number) => {
      while (!stop) {
        const started = performance.now();
        await client.mutation(fixtures.increment, { key: `counter-${index}` });
        latencies.push(performance.now() - started);
      }
    };
    const started = performance.now();
    const loops = clients.map(loop);
    await new Promise((resolve) => setTimeout(resolve, THROUGHPUT_SECONDS * 1000));
    stop = true;
    await Promise.all(loops);
    const seconds = (performance.now() - started) / 1000;
    rounds.push({ rate: latencies.length / seconds, median: percentile(latencies, 0.5) });
    console.log(`  round ${round + 1}: ${Math.round(latencies.length / seconds)} mutations/s; ${summary(latencies)}`);
  }
  const rate = percentile(rounds.map((round) => round.rate), 0.5);
  const median = percentile(rounds.map((round) => round.median), 0.5);
  console.log(
    `${CLIENTS} clients, each subscribed to and mutating its own counter (median of ${THROUGHPUT_ROUNDS} rounds of ${THROUGHPUT_SECONDS} s): ${Math.round(rate)} mutations/s, median ${ms(median)}; goal ≥ 8000/s with median ≤ 7 ms: ${verdict(rate >= 8000 && median <= 7)}`,
  );
  await Promise.all(clients.map((client) => client.close()));
}

/** The baseline: 50 clients, each sending a message to a plain WebSocket echo and waiting for it, over the same kind of TLS. */
async function webSocketEcho(): Promise<void> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "ws-echo.ts")], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once("line", resolve));
  const { url, certificate } = JSON.parse(line) as { url: string; certificate: string };
  const sockets = await Promise.all(
    Array.from(
      { length: CLIENTS },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(url, { ca: certificate, perMessageDeflate: false });
          ws.once("open", () => resolve(ws)).once("error", reject);
        }),
    ),
  );
  const latencies: number[] = [];
  let stop = false;
  const loop = async (ws: WebSocket, index: number) => {
    const message = JSON.stringify({ type: "Mutation", requestId: 0, udfPath: "testing/conformance:increment", args: [{ key: `counter-${index}` }] });
    while (!stop) {
      const started = performance.now();
      await new Promise<void>((resolve) => {
        ws.once("message", () => resolve());
        ws.send(message);
      });
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  const loops = sockets.map(loop);
  await new Promise((resolve) => setTimeout(resolve, THROUGHPUT_SECONDS * 1000));
  stop = true;
  await Promise.all(loops);
  const seconds = (performance.now() - started) / 1000;
  console.log(`Baseline, a plain WebSocket echo over the same TLS, ${CLIENTS} clients: ${Math.round(latencies.length / seconds)} round trips/s; ${summary(latencies)}`);
  for (const ws of sockets) ws.terminate();
  child.stdin!.end();
  await new Promise((resolve) => child.once("exit", resolve));
}

async function fullScanStall(backend: ChildBackend): Promise<void> {
  const writer = connect(backend);
  for (let done = 0; done < BIG_TABLE_ROWS; done += 5000) {
    await writer.mutation(bench.seedItems, { list: "bulk", count: 5000 });
  }
  const scanner = connect(backend);
  const unrelated = connect(backend);
  let scanResult = "";
  await new Promise<void>((resolve) => {
    scanner.onUpdate(
      bench.countAllItems,
      {},
      (value: number) => {
        scanResult = `${value} rows`;
        resolve();
      },
      (error: Error) => {
        scanResult = error.message.split("\n")[1]?.slice(0, 90) ?? error.message;
        resolve();
      },
    );
  });
  await unrelated.query(fixtures.echoQuery, { value: 1 });
  const writes: number[] = [];
  const stalls: number[] = [];
  const idle: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    const before = performance.now();
    await unrelated.query(fixtures.echoQuery, { value: `idle ${run}` });
    idle.push(performance.now() - before);
    const started = performance.now();
    const write = writer.mutation(fixtures.addItem, { list: "other", text: `write ${run}` }).then(() => {
      writes.push(performance.now() - started);
    });
    // The unrelated client asks while the write's re-runs are under way.
    await new Promise((resolve) => setImmediate(resolve));
    const queryStarted = performance.now();
    await unrelated.query(fixtures.echoQuery, { value: `during ${run}` });
    stalls.push(performance.now() - queryStarted);
    await write;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  console.log(`Full-table subscription over ${BIG_TABLE_ROWS} rows (it answers: ${scanResult}):`);
  console.log(`  a write to that table: ${summary(writes)}; goal median ≤ 2 ms: ${verdict(percentile(writes, 0.5) <= 2)}`);
  console.log(`  an unrelated client's query meanwhile: ${summary(stalls)} (idle: median ${ms(percentile(idle, 0.5))})`);
  await Promise.all([writer.close(), scanner.close(), unrelated.close()]);
}

async function observations(backend: ChildBackend): Promise<void> {
  const writer = connect(backend);
  const seedStarted = performance.now();
  for (let start = 0; start < OBSERVATIONS; start += 5000) {
    await writer.mutation(bench.seedObservations, { regions: CLIENTS, count: Math.min(5000, OBSERVATIONS - start), start });
  }
  console.log(`${OBSERVATIONS} observations (benchmark table benchObservations) seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`);

  const reader = connect(backend);
  const pages: number[] = [];
  const serverPages: number[] = [];
  let cursor: string | null = null;
  for (let run = 0; run < 40; run += 1) {
    const before = await backend.stats();
    const started = performance.now();
    const page = (await reader.query(bench.observationsPage, { cursor, numItems: 500 })) as {
      page: unknown[];
      continueCursor: string;
    };
    const after = await backend.stats();
    if (run >= 5) {
      pages.push(performance.now() - started);
      serverPages.push((after.queryMs - before.queryMs) / Math.max(1, after.queryRuns - before.queryRuns));
    }
    if (page.page.length !== 500) throw new Error(`A page held ${page.page.length} rows.`);
    cursor = run % 10 === 9 ? null : page.continueCursor;
  }
  console.log(`One page of 500 observations by index: in the backend ${summary(serverPages)}; client round trip ${summary(pages)}`);

  // Deep pages: a cursor seeks, so the last page costs what the first does.
  const deepPage = Math.floor(OBSERVATIONS / 500);
  let deepCursor: string | null = null;
  for (let page = 1; page < deepPage; page += 1) {
    deepCursor = ((await reader.query(bench.observationsPage, { cursor: deepCursor, numItems: 500 })) as { continueCursor: string }).continueCursor;
  }
  const deep: number[] = [];
  const deepServer: number[] = [];
  for (let run = 0; run < 15; run += 1) {
    const before = await backend.stats();
    const started = performance.now();
    await reader.query(bench.observationsPage, { cursor: deepCursor, numItems: 500 });
    const elapsed = performance.now() - started;
    const after = await backend.stats();
    if (run >= 2) {
      deep.push(elapsed);
      deepServer.push((after.queryMs - before.queryMs) / Math.max(1, after.queryRuns - before.queryRuns));
    }
  }
  const deepMedian = percentile(deepServer, 0.5);
  console.log(
    `Page ${deepPage} of ${OBSERVATIONS} rows (pages of 500) by its cursor: in the backend ${summary(deepServer)}; client round trip ${summary(deep)}; goal ≤ 10 ms in the backend: ${deepMedian <= 10 ? "goal met" : "goal missed"}`,
  );

  const clients = Array.from({ length: CLIENTS }, () => connect(backend));
  const latest: string[][] = Array.from({ length: CLIENTS }, () => []);
  const waiters = new Map<number, { title: string; resolve: () => void }>();
  await Promise.all(
    clients.map(
      (client, index) =>
        new Promise<void>((resolve) => {
          client.onUpdate(bench.regionFeed, { region: `region-${index}` }, (titles: string[]) => {
            latest[index] = titles;
            resolve();
            const waiter = waiters.get(index);
            if (waiter !== undefined && titles.includes(waiter.title)) {
              waiters.delete(index);
              waiter.resolve();
            }
          });
        }),
    ),
  );
  const deliveries: number[] = [];
  const reruns: number[] = [];
  for (let run = 0; run < 40; run += 1) {
    const target = (run * 7) % CLIENTS;
    const title = `live ${run}`;
    const before = (await backend.stats()).queryRuns;
    const started = performance.now();
    const delivered = new Promise<void>((resolve) => waiters.set(target, { title, resolve }));
    await Promise.all([
      writer.mutation(bench.addObservation, { region: `region-${target}`, time: OBSERVATIONS + run, title }),
      delivered,
    ]);
    deliveries.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
    reruns.push((await backend.stats()).queryRuns - before);
  }
  console.log(`${CLIENTS} clients subscribed each to its own region; one live write to one region:`);
  console.log(`  subscriptions re-run per write: median ${percentile(reruns, 0.5)}, max ${Math.max(...reruns)}`);
  console.log(`  delivered to the client of that region: ${summary(deliveries)}`);
  await Promise.all([writer.close(), reader.close(), ...clients.map((client) => client.close())]);
}

const dataDir = await mkdtemp(path.join(tmpdir(), "ostrel-bench-"));
const backend = await spawnBackend({ dataDir, maxConnections: 200 }, BENCH_TABLES);
const only = process.env.OSTREL_BENCH_ONLY;
const parts = { webSocketEcho, oneClientLatency, manyClientsThroughput, fullScanStall, observations };
try {
  for (const [name, part] of Object.entries(parts)) if (only === undefined || only === name) await part(backend);
} finally {
  await backend.stop();
  await rm(dataDir, { recursive: true, force: true });
}
