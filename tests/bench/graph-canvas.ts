// `npm run bench:graph`: the graph canvas in headless Chromium with software WebGL 2: a graph of
// 10 000 nodes and 100 000 edges laid out in the worker, then a scripted pan and zoom; and the
// graph model's build time on the project's runtime.
import { buildGraphModel } from "../../renderer/graph/graph-model";
import { demoLargeBoardGraph, fixtureGraph, largeFixtureGraph } from "../../renderer/graph/__fixtures__/graph-fixtures";
import { GRAPH_LAYOUT_REPLY_MARK } from "../../renderer/graph/graph-layout-client";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, startShowcase } from "../showcase-page";
import { firstFrameAfter, measureFrames } from "./frame-rate";

const BENCH_PATH = "/graph/__fixtures__/graph-bench.html";
const NODES = 10_000;
const EDGES = 100_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const goal = (met: boolean) => (met ? "goal met" : "goal missed");

function timed(run: () => void, runs = 5): number {
  run();
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The model's build times on the project's runtime, beside a small graph's as the baseline. */
function modelBuildTimes(): void {
  const baseline = fixtureGraph(200, { crossLinks: 200 });
  const baselineMs = timed(() => buildGraphModel(baseline));
  console.log(`baseline: buildGraphModel, 200 nodes and ${baseline.edges!.length} edges (force layout): median ${baselineMs.toFixed(1)} ms over 5 runs`);
  const cases = [
    { name: "3 000 nodes / 6 000 edges", graph: fixtureGraph(3_000, { crossLinks: 3_000 }), layout: undefined, goalMs: 700 },
    { name: "10 000 nodes / 100 000 edges", graph: largeFixtureGraph(10_000, 100_000), layout: undefined, goalMs: 2_000 },
    { name: "the 1 000-node demo board, layered", graph: demoLargeBoardGraph(), layout: "dagre" as const, goalMs: 500 },
  ];
  for (const { name, graph, layout, goalMs } of cases) {
    const ms = timed(() => buildGraphModel(graph, undefined, false, layout));
    console.log(
      `buildGraphModel, ${name} (${layout === "dagre" ? "layered" : "force"} layout): median ${ms.toFixed(0)} ms over 5 runs (${(ms / baselineMs).toFixed(1)}x the baseline; goal <= ${goalMs} ms: ${goal(ms <= goalMs)})`,
    );
  }
}

interface BenchState {
  mountedAt?: number;
  modelAt?: number;
  drawnAt?: number;
  longTasks: { start: number; duration: number }[];
}

async function canvasBench(): Promise<void> {
  const showcase = await startShowcase(BENCH_PATH.slice(1), { softwareWebGL: true });
  const { browser, context } = showcase;
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${PAGE_ORIGIN}${BENCH_PATH}?nodes=${NODES}&edges=${EDGES}`);
    const renderer = await page.evaluate(() => {
      const gl = document.createElement("canvas").getContext("webgl2");
      const info = gl?.getExtension("WEBGL_debug_renderer_info");
      return gl ? String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER)) : "no WebGL 2";
    });
    console.log(`Chromium ${browser.version()}, WebGL 2 renderer: ${renderer}`);
    await page.waitForFunction(() => (window as unknown as { bench: BenchState }).bench.drawnAt !== undefined, undefined, { timeout: 600_000 });
    await page.waitForTimeout(1000);
    const state = await page.evaluate(() => (window as unknown as { bench: BenchState }).bench);
    const replyAt = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? null, GRAPH_LAYOUT_REPLY_MARK);
    const { mountedAt = 0, modelAt = 0, drawnAt = 0 } = state;
    const longest = (from: number, to: number) =>
      Math.max(0, ...state.longTasks.filter((task) => task.start + task.duration > from && task.start < to).map((task) => task.duration));
    // The first task after mounting reads the input and posts it; the layout runs after it.
    const mountTask = state.longTasks.find((task) => task.start >= mountedAt - 1 && task.start < mountedAt + 50);
    const layoutFrom = mountTask ? mountTask.start + mountTask.duration : mountedAt;
    console.log(`graph: ${NODES} nodes, ${EDGES} edges`);
    // The layout runs until the worker's reply arrives; the hand-over is from there to the first frame.
    const layoutTo = replyAt ?? modelAt;
    console.log(`layout in the worker (mount to the worker's reply): ${(layoutTo - mountedAt).toFixed(0)} ms; model drawn-ready ${(modelAt - mountedAt).toFixed(0)} ms after mount`);
    console.log(`longest main-thread task at mount (input signature and hand-off): ${(mountTask?.duration ?? 0).toFixed(0)} ms`);
    const whileRunning = longest(layoutFrom, layoutTo);
    console.log(`longest main-thread task while the layout runs: ${whileRunning.toFixed(0)} ms (goal <= 50 ms: ${goal(whileRunning <= 50)})`);
    const during = state.longTasks.filter((task) => task.start >= layoutFrom && task.start < layoutTo);
    console.log(
      `main-thread tasks over 50 ms while the layout runs (start after mount, length): ${
        during.map((task) => `${(task.start - mountedAt).toFixed(0)} ms, ${task.duration.toFixed(0)} ms`).join("; ") || "none"
      }`,
    );
    const handOver = longest(layoutTo, drawnAt + 500);
    console.log(
      `longest main-thread task at hand-over (reply to first frame): ${handOver.toFixed(0)} ms (goal <= 50 ms: ${goal(handOver <= 50)}); first frame ${(drawnAt - layoutTo).toFixed(0)} ms after the reply`,
    );
    const inWorker = layoutTo - mountedAt;
    console.log(`model with force layout, 10 000 / 100 000, in the worker: ${inWorker.toFixed(0)} ms (goal <= 2 000 ms: ${goal(inWorker <= 2_000)})`);

    const stage = (await page.locator("[data-slot=graph-canvas-stage]").boundingBox())!;
    const centre = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
    const pans: number[] = [];
    const zooms: number[] = [];
    const settles: number[] = [];
    let longestFrame = 0;
    for (let run = 0; run < 5; run += 1) {
      const pan = await measureFrames(page, async () => {
        await page.mouse.move(centre.x, centre.y);
        await page.mouse.down();
        for (let step = 0; step < 24; step += 1) {
          await page.mouse.move(centre.x + Math.sin(step / 3) * 240, centre.y + Math.cos(step / 3) * 160);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
      });
      pans.push(pan.fps);
      let stoppedAt = 0;
      const zoom = await measureFrames(page, async () => {
        await page.mouse.move(centre.x, centre.y);
        for (let step = 0; step < 16; step += 1) {
          await page.mouse.wheel(0, step < 8 ? -120 : 120);
          await page.waitForTimeout(25);
        }
        stoppedAt = (await page.evaluate("performance.now()")) as number;
        await page.waitForTimeout(600);
      });
      zooms.push(zoom.fps);
      settles.push(await firstFrameAfter(page, stoppedAt));
      longestFrame = Math.max(longestFrame, pan.longest, zoom.longest);
    }
    const panFps = median(pans);
    const zoomFps = median(zooms);
    const settle = median(settles);
    console.log(`pan: median ${panFps.toFixed(1)} fps over 5 runs (goal >= 15 fps: ${goal(panFps >= 15)})`);
    console.log(`zoom: median ${zoomFps.toFixed(1)} fps over 5 runs (goal >= 15 fps: ${goal(zoomFps >= 15)})`);
    console.log(`longest frame while panning or zooming: ${longestFrame.toFixed(0)} ms (goal <= 200 ms: ${goal(longestFrame <= 200)})`);
    console.log(`first frame after the wheel stops: median ${settle.toFixed(0)} ms over 5 runs (goal <= 100 ms: ${goal(settle >= 0 && settle <= 100)})`);
  } finally {
    await showcase.close();
  }
}

console.log(`Node ${process.version} (${process.execPath})`);
modelBuildTimes();
await canvasBench();
