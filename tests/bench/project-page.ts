// `npm run bench:project-page`: in the real host against the local backend at demo size 10, the
// median from a tab click to its content drawn for each tab of the Red Sea project (warm: every
// tab opened once before), and the longest main-thread task seen while switching.
import { anyApi } from "convex/server";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { startDesktopSession } from "../e2e/harness";
import { setViewport, signInByEmail } from "../e2e/session-steps.js";
import { seededLine, seedingLine, verdict } from "../../common/bench-goal";

const EMAIL = "analyst@ostrel.test";
const STEP = { timeoutMs: 60_000 };
const RUNS = 7;
const api = anyApi as unknown as Api;

/** Each tab and what shows once its content is drawn. */
const TABS: readonly { name: string; drawn: string }[] = [
  { name: "Overview", drawn: "document.querySelector('[data-testid=summary-timeline]') && document.body.innerText.includes('Recent chats')" },
  { name: "Graph", drawn: "document.querySelector('[data-testid=project-working-graph] [data-slot=graph-canvas]') || document.body.innerText.includes('No graph board yet')" },
  { name: "Timeline", drawn: "document.querySelector('[data-slot=illustration-graph] button') || document.body.innerText.includes('No intelligence in this window')" },
  { name: "Situation", drawn: "document.querySelector('[data-map-view]')" },
  { name: "Evidence", drawn: "document.querySelectorAll('[data-testid=evidence-row]').length > 0" },
  { name: "Knowledge", drawn: "document.querySelectorAll('[data-testid=project-document]').length > 0 || document.body.innerText.includes('No Project documents yet')" },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  console.log(seedingLine(10));
  const seeding = performance.now();
  const backend = await startTestBackend({ demo: true, demoSize: 10 });
  console.log(seededLine(performance.now() - seeding));
  const client = await signedInClient(backend, { email: EMAIL });
  const session = await startDesktopSession({ reuseBackend: backend });
  try {
    const projects = await client.query(api.projects.queries.list, { limit: 50 });
    const redSea = projects.find((project) => project.name === "Red Sea shipping")!;
    await setViewport(session, 1440, 900);
    await signInByEmail(session, EMAIL, STEP);
    await session.goto(`/app/projects/${redSea._id}`);
    await session.waitForText("Recent chats", STEP);
    await session.evaluate(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: "longtask" });
      return true;
    })()`);
    const times = new Map<string, number[]>(TABS.map((tab) => [tab.name, []]));
    const longest = new Map<string, number>(TABS.map((tab) => [tab.name, 0]));
    for (let run = 0; run <= RUNS; run += 1) {
      for (const tab of TABS) {
        const start = await session.evaluate<number>(
          `(() => { const t = performance.now(); [...document.querySelectorAll('[role=tab]')].find((el) => el.textContent === ${JSON.stringify(tab.name)}).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })); return t; })()`,
        );
        const drawn = await session.waitFor<number>(`(() => (${tab.drawn}) ? new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))) : 0)()`, STEP);
        await new Promise((resolve) => setTimeout(resolve, 100));
        const tasks = await session.evaluate<number[]>("window.__longTasks.splice(0)");
        // The first round loads each tab's chunk and data.
        if (run > 0) {
          times.get(tab.name)!.push(drawn - start);
          longest.set(tab.name, Math.max(longest.get(tab.name)!, ...tasks));
        }
      }
    }
    for (const tab of TABS) {
      const task = longest.get(tab.name)!;
      console.log(
        `${tab.name}: tab click to content drawn, median ${median(times.get(tab.name)!).toFixed(0)} ms over ${RUNS} runs (goal under 200 ms: ${verdict(median(times.get(tab.name)!) < 200)}); longest task on switching to it ${task === 0 ? "none over 50 ms" : `${task.toFixed(0)} ms`} (goal: none over 50 ms: ${verdict(task <= 50)})`,
      );
    }
    console.log("content drawn is polled every 50 ms");
  } finally {
    await session.close();
    await client.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
