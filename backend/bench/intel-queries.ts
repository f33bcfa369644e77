import { anyApi } from "convex/server";
import { performance } from "node:perf_hooks";
import type { Api } from "../api.js";
import { startTestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { seededLine, seedingLine } from "../../common/bench-goal";

// `npm run bench:intel`: the entity and incident queries of the profile, drill-down, list and
// graph views, asked by the real client over WSS on loopback against a demo world of size
// OSTREL_BACKEND_DEMO_SIZE (default 10). Prints the median and 95th percentile of each.

const SIZE = Number(process.env.OSTREL_BACKEND_DEMO_SIZE ?? 10);
const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 200);
const intel = (anyApi as unknown as Api).intel;

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1))]!;
}

async function main(): Promise<void> {
  console.log(seedingLine(SIZE));
  const seeding = performance.now();
  const backend = await startTestBackend({ demo: true, demoSize: SIZE });
  console.log(`${seededLine(performance.now() - seeding)}; ${RUNS} runs each`);
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  try {
    const incidents = await client.query(intel.queries.listIncidents, { paginationOpts: { numItems: 200, cursor: null } });
    const entityIds = [...new Set(incidents.page.flatMap((incident) => incident.entityIds))];
    const measure = async (label: string, ask: (n: number) => Promise<unknown>) => {
      for (let n = 0; n < 10; n += 1) await ask(n);
      const samples: number[] = [];
      for (let n = 0; n < RUNS; n += 1) {
        const start = performance.now();
        await ask(n);
        samples.push(performance.now() - start);
      }
      console.log(`${label.padEnd(44)} median ${percentile(samples, 0.5).toFixed(2)} ms, p95 ${percentile(samples, 0.95).toFixed(2)} ms`);
    };
    // Each run asks a different entity, so no answer comes from a live subscription's cache.
    const entity = (n: number) => entityIds[n % entityIds.length]!;
    await measure("traverseEntityGraph depth 2, maxNodes 60", (n) => client.query(intel.graph.traverseEntityGraph, { rootEntityId: entity(n), depth: 2, maxNodes: 60 }));
    await measure("traverseEntityGraph depth 2 (cap 200)", (n) => client.query(intel.graph.traverseEntityGraph, { rootEntityId: entity(n), depth: 2 }));
    await measure("getEntity", (n) => client.query(intel.queries.getEntity, { entityId: entity(n) }));
    const categories = ["cyber", "conflict", "economic", "maritime"];
    const severities = ["critical", "high", "medium"];
    await measure("listIncidents category + severity + since, 50", (n) =>
      client.query(intel.queries.listIncidents, {
        category: categories[n % categories.length],
        severity: severities[n % severities.length],
        sinceMs: Date.now() - 14 * 86_400_000 - n,
        paginationOpts: { numItems: 50, cursor: null },
      }),
    );
  } finally {
    await client.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
