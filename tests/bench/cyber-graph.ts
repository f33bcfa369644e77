// `npm run bench:cyber-graph`: medians of the ring layout with the flow builders at 150, 1 000 and
// 10 000 nodes (10 edges each), of `intel.queries.getCyberGraph` depth 2 on loopback, and the flow
// view's frames per second while it pans and zooms at the 150-node cap in headless Chromium.
import { anyApi } from "convex/server";
import { performance } from "node:perf_hooks";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { buildFlowEdges, buildFlowNodes } from "../../renderer/intel/graph/cyber-graph-model";
import { SHOWCASE_ORIGIN, startShowcase } from "../showcase-page";
import { measureFrames } from "./frame-rate";
import { verdict } from "../../common/bench-goal";

const FLOW_PAGE = "/intel/graph/__fixtures__/cyber-graph-bench.html";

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
    console.log(`ring layout + flow nodes and edges, ${count} nodes, ${count * 10} edges: median ${median(runs).toFixed(1)} ms over 7 runs${count === 10_000 ? ` (goal < 100 ms: ${verdict(median(runs) < 100)})` : ""}`);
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
    console.log(`getCyberGraph depth 2 over ${threats.length} CVE roots (${(nodes / Math.max(1, threats.length)).toFixed(0)} nodes on average): median ${median(samples).toFixed(2)} ms (goal < 15 ms: ${verdict(median(samples) < 15)})`);
  } finally {
    await client.close();
    await backend.stop();
  }
}

async function flowViewBench(): Promise<void> {
  const showcase = await startShowcase(FLOW_PAGE.slice(1));
  try {
    const page = await showcase.context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${SHOWCASE_ORIGIN}${FLOW_PAGE}?nodes=150`);
    await page.waitForFunction(() => document.querySelectorAll(".react-flow__node").length >= 150, undefined, { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const edges = await page.evaluate(() => document.querySelectorAll(".react-flow__edge").length);
    const pane = (await page.locator(".react-flow__pane").boundingBox())!;
    const centre = { x: pane.x + pane.width / 2, y: pane.y + pane.height / 2 };
    const pans: { fps: number; longest: number }[] = [];
    const zooms: { fps: number; longest: number }[] = [];
    for (let run = 0; run < 3; run += 1) {
      pans.push(
        await measureFrames(page, async () => {
          await page.mouse.move(centre.x, centre.y);
          await page.mouse.down();
          for (let step = 0; step < 40; step += 1) {
            await page.mouse.move(centre.x + Math.sin(step / 4) * 240, centre.y + Math.cos(step / 4) * 160);
            await page.waitForTimeout(16);
          }
          await page.mouse.up();
        }),
      );
      zooms.push(
        await measureFrames(page, async () => {
          await page.mouse.move(centre.x, centre.y);
          for (let step = 0; step < 20; step += 1) {
            await page.mouse.wheel(0, step < 10 ? -120 : 120);
            await page.waitForTimeout(25);
          }
          await page.waitForTimeout(300);
        }),
      );
    }
    const figures = (runs: { fps: number; longest: number }[]) =>
      `median ${median(runs.map((run) => run.fps)).toFixed(1)} fps, longest frame ${Math.max(...runs.map((run) => run.longest)).toFixed(0)} ms`;
    console.log(`flow view, 150 nodes and ${edges} edges, 3 runs each: pan ${figures(pans)}; zoom ${figures(zooms)} (goal >= 30 fps: ${verdict([pans, zooms].every((runs) => median(runs.map((run) => run.fps)) >= 30))})`);
  } finally {
    await showcase.close();
  }
}

layoutBench();
await queryBench();
await flowViewBench();
