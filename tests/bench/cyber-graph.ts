// `npm run bench:cyber-graph`: medians of the ring layout with the flow builders at 150, 1 000 and
// 10 000 nodes (10 edges each), and of `intel.queries.getCyberGraph` depth 2 on loopback.
import { anyApi } from "convex/server";
import { performance } from "node:perf_hooks";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { buildFlowEdges, buildFlowNodes } from "../../renderer/intel/graph/cyber-graph-model";

const api = anyApi as unknown as Api;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function layoutBench(): void {
  for (const count of [150, 1_000, 10_000]) {
    const nodes = Array.from({ length: count }, (_, n) => ({ _id: `n${n}`, kind: n % 3 === 0 ? "cve" : "software", canonicalName: `node ${n}` }));
    const edges = Array.from({ length: count * 10 }, (_, n) => ({ _id: `e${n}`, fromEntityId: `n${n % count}`, toEntityId: `n${(n * 7919 + 13) % count}`, kind: "affects" }));
    const runs: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      const start = performance.now();
      buildFlowNodes(nodes, edges, "n0");
      buildFlowEdges(nodes, edges);
      runs.push(performance.now() - start);
    }
    console.log(`ring layout + flow nodes and edges, ${count} nodes, ${count * 10} edges: median ${median(runs).toFixed(1)} ms over 7 runs${count === 10_000 ? " (goal < 100 ms)" : ""}`);
  }
}

async function queryBench(): Promise<void> {
  const backend = await startTestBackend({ demo: true, demoSize: Number(process.env.OSTREL_BACKEND_DEMO_SIZE ?? 1) });
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  try {
    const threats = await client.query(api.intel.queries.listActiveCveThreats, { sinceMs: 14 * 86_400_000, limit: 200 });
    const samples: number[] = [];
    let nodes = 0;
    for (let n = 0; n < threats.length; n += 1) {
      const start = performance.now();
      const graph = await client.query(api.intel.queries.getCyberGraph, { depth: 2, rootCveId: threats[n]!.cveEntityId });
      samples.push(performance.now() - start);
      nodes += graph.nodes.length;
    }
    console.log(`getCyberGraph depth 2 over ${threats.length} CVE roots (${(nodes / Math.max(1, threats.length)).toFixed(0)} nodes on average): median ${median(samples).toFixed(2)} ms (goal < 15 ms)`);
  } finally {
    await client.close();
    await backend.stop();
  }
}

layoutBench();
await queryBench();
