// `npm run bench:project-timeline`: medians of the timeline's bucketing and the situation map's
// grouping over 100 items (a smoke figure); in headless Chromium the chart's first render with its
// lazily loaded module and the redraw on a point selection with 160 points and 100 buttons; and,
// in the real host against the local backend, the longest main-thread task on each zoom step of
// the situation map over the 100 colocated items of the grid project, and over an empty project.
import { anyApi } from "convex/server";
import { performance } from "node:perf_hooks";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { DEMO_TIMELINE_PROJECTS } from "../../backend/demo/project-intelligence.js";
import type { ProjectTimelineItem } from "../../renderer/projects/projects-api";
import { groupProjectMapEvents } from "../../renderer/projects/situation/situation-model";
import { bucketTimelineItems } from "../../renderer/projects/timeline/timeline-model";
import { startDesktopSession } from "../e2e/harness";
import { inMap } from "../e2e/map-steps";
import { setViewport, signInByEmail } from "../e2e/session-steps.js";
import { SHOWCASE_ORIGIN, startShowcase } from "../showcase-page";
import { verdict } from "../../common/bench-goal";

const CHART_PAGE = "/projects/timeline/__fixtures__/timeline-bench.html";
const EMAIL = "analyst@ostrel.test";
const STEP = { timeoutMs: 120_000 };
const FRAME_MS = 16;
const TASK_GOAL_MS = 50;
const api = anyApi as unknown as Api;
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function modelBench(): void {
  const now = Date.UTC(2026, 11, 26, 21, 0);
  const items = Array.from({ length: 100 }, (_, index) => ({
    event: {
      id: `e${index}`,
      semanticType: "observation",
      semanticRef: { kind: "observation", observationId: `o${index % 90}` },
      eventTime: now - index * 3_600_000 * 5,
      recordedAt: now,
      lat: index < 40 ? 19.6158 : 10 + (index % 30),
      lon: index < 40 ? 37.2164 : 20 + (index % 17),
      profileId: "p",
      reportId: "r",
    },
    title: `Item ${index}`,
    publicKind: "observation",
  })) as unknown as ProjectTimelineItem[];
  for (const [name, run] of [
    ["bucketTimelineItems (30d, 100 items)", () => bucketTimelineItems(items, "30d", now, "en")],
    ["bucketTimelineItems (all, 100 items)", () => bucketTimelineItems(items, "all", now, "en")],
    ["groupProjectMapEvents (100 items, zoom 3)", () => groupProjectMapEvents(items, 3)],
    ["groupProjectMapEvents (100 items, zoom 5: a group of 40 spread)", () => groupProjectMapEvents(items, 5)],
  ] as const) {
    for (let warm = 0; warm < 20; warm += 1) run();
    const samples: number[] = [];
    for (let sample = 0; sample < 200; sample += 1) {
      const started = performance.now();
      run();
      samples.push(performance.now() - started);
    }
    console.log(`${name}: median ${(median(samples) * 1000).toFixed(0)} µs over 200 runs (smoke)`);
  }
}

async function chartBench(): Promise<void> {
  const showcase = await startShowcase(CHART_PAGE.slice(1));
  try {
    const page = await showcase.context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${SHOWCASE_ORIGIN}${CHART_PAGE}`);
    await page.waitForFunction(() => document.querySelectorAll("[data-slot=illustration-graph] button").length === 100, undefined, { timeout: 60_000 });
    const firstRender = await page.evaluate(() => performance.now() - (window as unknown as { __mountStarted: number }).__mountStarted);
    console.log(`chart first render with its lazy module (160 points, 100 buttons): ${firstRender.toFixed(0)} ms from mount to buttons (polled every 100 ms)`);
    const redraws: number[] = [];
    for (let run = 0; run < 21; run += 1) {
      redraws.push(
        await page.evaluate(
          (index) =>
            new Promise<number>((resolve) => {
              const buttons = [...document.querySelectorAll<HTMLButtonElement>("[data-slot=illustration-graph] button")];
              const button = buttons[(index * 37) % buttons.length]!;
              // Done when the pressed state is committed; reading layout adds the style and layout work.
              const observer = new MutationObserver(() => {
                if (button.getAttribute("aria-pressed") !== "true") return;
                observer.disconnect();
                void document.body.offsetHeight;
                resolve(performance.now() - started);
              });
              observer.observe(button, { attributes: true });
              const started = performance.now();
              button.click();
            }),
          run,
        ),
      );
      await page.waitForTimeout(50);
    }
    const redraw = median(redraws);
    console.log(`selection redraw (160 points, 100 buttons, card in a popover): median ${redraw.toFixed(1)} ms over 21 selections (goal <= ${FRAME_MS} ms): ${verdict(redraw <= FRAME_MS)}`);
  } finally {
    await showcase.close();
  }
}

async function mapBench(): Promise<void> {
  const backend = await startTestBackend({ demo: true });
  const client = await signedInClient(backend, { email: EMAIL });
  const session = await startDesktopSession({ reuseBackend: backend });
  try {
    const projects = await client.query(api.projects.queries.list, { limit: 50 });
    await setViewport(session, 1440, 900);
    await signInByEmail(session, EMAIL, STEP);
    // The empty project's map draws no project markers: its figures are the map's own cost.
    for (const [name, label] of [
      [DEMO_TIMELINE_PROJECTS.grid, "100 colocated items (merged below 4, spread from 4)"],
      ["Empty project", "no project markers (the map alone)"],
    ] as const) {
      const project = projects.find((entry) => entry.name === name)!;
      await session.goto(`/app/projects/${project._id}?view=situation`);
      await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await session.evaluate(
        "(window.__longTasks = [], new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' }), true)",
      );
      const steps: string[] = [];
      let worst = 0;
      for (const zoom of [3, 3.5, 3.9, 4, 5, 6, 3]) {
        await inMap(session, `map.jumpTo({ center: [30.732, 50.1298], zoom: ${zoom} }); return true;`);
        await new Promise((resolve) => setTimeout(resolve, 2500));
        const longest = await session.evaluate<number>("Math.max(0, ...window.__longTasks.splice(0))");
        worst = Math.max(worst, longest);
        steps.push(`${zoom}: ${longest === 0 ? "none over 50" : longest.toFixed(0)} ms`);
      }
      console.log(`situation map zoom steps, ${label}: longest main-thread task ${steps.join(", ")} (goal <= ${TASK_GOAL_MS} ms): ${verdict(worst <= TASK_GOAL_MS)}`);
    }
  } finally {
    await session.close();
    await client.close();
    await backend.stop();
  }
}

modelBench();
await chartBench();
await mapBench();
