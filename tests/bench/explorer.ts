// `npm run bench:explorer`: in Node, the medians of the neighbourhood merge, the incident-context
// merge and the copilot snapshot on a 150-node board; then, in the real host (headless) against
// the local backend, the median time from an address with 25 seeds to the merged graph drawn,
// warm (the page loaded, the explorer open).
import { performance } from "node:perf_hooks";
import { anyApi } from "convex/server";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import {
  buildExplorerSnapshot,
  mergeIncidentContext,
  mergeTraversalGraph,
  placeBoardNode,
  type ExplorerBoard,
  type IncidentContext,
} from "../../renderer/graph/explorer/explorer-model.js";
import { startDesktopSession } from "../e2e/harness";
import { setViewport, signInByEmail } from "../e2e/session-steps.js";
import { verdict } from "../../common/bench-goal";

const EMAIL = "analyst@ostrel.test";
const STEP = { timeoutMs: 60_000 };
const RUNS = 7;
const api = anyApi as unknown as Api;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function timed(run: () => unknown, times = 200): number {
  for (let n = 0; n < 20; n += 1) run();
  const samples: number[] = [];
  for (let n = 0; n < times; n += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function nodeFigures(): void {
  const board: ExplorerBoard = {
    nodes: Array.from({ length: 150 }, (_, index) => placeBoardNode("entity", `e${index}`, { label: `Entity ${index}`, kind: "person" }, index)),
    edges: Array.from({ length: 300 }, (_, index) => ({ id: `r${index}`, from: `entity:e${index % 150}`, to: `entity:e${(index * 7 + 1) % 150}`, kind: "ally_of" })),
  };
  const traversal = {
    nodes: Array.from({ length: 60 }, (_, index) => ({ _id: `e${index * 3}`, canonicalName: `entity ${index}`, kind: "organization", aliases: [] })),
    edges: Array.from({ length: 120 }, (_, index) => ({ _id: `t${index}`, fromEntityId: `e${index % 60}`, toEntityId: `e${(index + 5) % 60}`, kind: "part_of" })),
  };
  const context: IncidentContext = {
    incident: { _id: "q1", title: "Incident", category: "cyber", severity: "high", status: "active" },
    entities: Array.from({ length: 20 }, (_, index) => ({ _id: `e${index}`, canonicalName: `entity ${index}`, kind: "organization", aliases: [] })),
    observations: Array.from({ length: 12 }, (_, index) => ({ _id: `o${index}`, title: `Observation ${index}`, eventTime: index, severity: "low", sourceType: "news" })),
    markets: Array.from({ length: 8 }, (_, index) => ({ _id: `m${index}`, question: `Market ${index}?`, source: "polymarket", status: "open" })),
    relatedIncidents: Array.from({ length: 8 }, (_, index) => ({ _id: `r${index}`, title: `Related ${index}`, severity: "low", status: "active" })),
  };
  const merged = mergeIncidentContext(mergeTraversalGraph(board, traversal), context);
  console.log(`board: ${board.nodes.length} nodes, ${board.edges.length} edges`);
  const traversalMerges = [timed(() => mergeTraversalGraph(board, traversal)), timed(() => mergeTraversalGraph(merged, traversal))] as const;
  console.log(`mergeTraversalGraph (60 entities, 120 edges): first merge median ${traversalMerges[0].toFixed(3)} ms, unchanged ${traversalMerges[1].toFixed(3)} ms (goal under 2 ms: ${verdict(Math.max(...traversalMerges) < 2)})`);
  const contextMerges = [timed(() => mergeIncidentContext(board, context)), timed(() => mergeIncidentContext(merged, context))] as const;
  console.log(`mergeIncidentContext (48 listed nodes): first merge median ${contextMerges[0].toFixed(3)} ms, unchanged ${contextMerges[1].toFixed(3)} ms (goal under 2 ms: ${verdict(Math.max(...contextMerges) < 2)})`);
  console.log(`buildExplorerSnapshot (${merged.nodes.length} nodes): median ${timed(() => buildExplorerSnapshot(merged, null)).toFixed(3)} ms`);
}

async function hostFigures(): Promise<void> {
  const backend = await startTestBackend({ demo: true });
  const client = await signedInClient(backend, { email: EMAIL });
  const session = await startDesktopSession({ reuseBackend: backend });
  try {
    const entities = (await client.query(api.intel.queries.listEntities, { paginationOpts: { numItems: 25 + RUNS + 1, cursor: null } })).page;
    await setViewport(session, 1440, 900);
    await signInByEmail(session, EMAIL, STEP);
    await session.goto("/app/explorer");
    await session.waitForText("Explore the Ostrel ontology", STEP);
    const times: number[] = [];
    const mergedTimes: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const seeds = entities.slice(run, run + 25).map((entity) => `entity:${entity._id}`);
      // What the first seed's neighbourhood adds, read from the backend: the drawn graph is done at that count.
      const neighbourhood = await client.query(api.intel.graph.traverseEntityGraph, { rootEntityId: entities[run]!._id, depth: 2, maxNodes: 60 });
      const expected = new Set([...seeds, ...neighbourhood.nodes.map((node) => `entity:${node._id}`)]).size;
      const url = `/app/explorer?seed=${seeds.join(",")}`;
      const start = await session.evaluate<number>(
        `(() => { const t = performance.now(); history.pushState({}, "", ${JSON.stringify(url)}); dispatchEvent(new PopStateEvent("popstate")); return t; })()`,
      );
      const merged = await session.waitFor<number>(
        `(() => Number(document.querySelector('[data-slot=explorer-page]')?.dataset.nodeCount) === ${expected} ? performance.now() : 0)()`,
        STEP,
      );
      const drawn = await session.waitFor<number>(
        `(() => { const c = document.querySelector('[data-slot=graph-canvas]'); return c && !c.dataset.pending && Number(c.dataset.nodeCount) === ${expected} ? performance.now() : 0; })()`,
        STEP,
      );
      // The first run warms the page's chunks and the backend.
      if (run > 0) {
        times.push(drawn - start);
        mergedTimes.push(merged - start);
      }
      await session.click({ role: "button", name: "New session" });
      await session.waitForText("Explore the Ostrel ontology", STEP);
    }
    console.log(`25 seeds to the merged graph drawn (warm, in-page navigation): median ${median(times).toFixed(0)} ms over ${times.length} runs (goal under 500 ms: ${verdict(median(times) < 500)}); the board held the merged graph after ${median(mergedTimes).toFixed(0)} ms; polled every 50 ms`);
  } finally {
    await session.close();
    await client.close();
    await backend.stop();
  }
}

async function main(): Promise<void> {
  nodeFigures();
  await hostFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
