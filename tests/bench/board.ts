// `npm run bench:board`: the 1 000-node demo board in the real host (headless) against the local
// backend at demo size 5. Prints the graph renderer rebuilds per notes edit, the longest
// main-thread task while typing notes and while each layout is applied, and the median time from
// a live board change to the redrawn canvas.
import { anyApi } from "convex/server";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { DEMO_BOARD_TITLES } from "../../backend/demo/boards.js";
import { startDesktopSession } from "../e2e/harness";
import { setViewport, signInByEmail } from "../e2e/session-steps.js";
import { verdict } from "../../common/bench-goal";

const EMAIL = "analyst@ostrel.test";
const STEP = { timeoutMs: 60_000 };
const CHANGES = 9;
const LAYOUT_WAIT = { timeoutMs: 120_000 };
const api = anyApi as unknown as Api;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: "longtask" });
  window.__rebuilds = 0;
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node.nodeName === "CANVAS") window.__rebuilds += 1;
  }).observe(document.querySelector("[data-slot=graph-canvas-stage]"), { childList: true, subtree: true });
  window.__counts = [];
  new MutationObserver(() => {
    window.__counts.push([Date.now(), Number(document.querySelector("[data-slot=graph-canvas]")?.dataset.nodeCount ?? 0), !!document.querySelector("[data-slot=graph-canvas][data-pending]")]);
  }).observe(document.querySelector("[data-slot=investigation-canvas]"), { attributes: true, subtree: true, attributeFilter: ["data-node-count", "data-pending"] });
  return true;
})()`;

async function main(): Promise<void> {
  const backend = await startTestBackend({ demo: true, demoSize: 5 });
  const client = await signedInClient(backend, { email: EMAIL });
  const session = await startDesktopSession({ reuseBackend: backend });
  try {
    const boards = await client.query(api.intel.investigations.listMyInvestigations, {});
    const boardId = boards.find((board) => board.title === DEMO_BOARD_TITLES.large)?._id;
    if (!boardId) throw new Error("The 1 000-node board is missing: the backend's demo size must be 5 or more.");
    await setViewport(session, 1440, 900);
    await signInByEmail(session, EMAIL, STEP);
    await session.goto(`/app/explorer/${boardId}`);
    await session.waitFor("!!document.querySelector('[data-slot=graph-canvas-stage] canvas') && !document.querySelector('[data-slot=graph-canvas][data-pending]')", STEP);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await session.evaluate(WATCH);

    // Notes: 40 characters typed one by one, then the save lands.
    await session.click({ selector: "[data-slot=board-notes] button" });
    const text = "Typing notes on the large board, fast...";
    await session.type({ label: "Notes" }, text);
    await session.waitFor("document.querySelector('[data-slot=board-save-status]')?.textContent === 'Saved'", STEP);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const notesRebuilds = await session.evaluate<number>("window.__rebuilds");
    const notesTasks = await session.evaluate<number[]>("window.__longTasks.splice(0)");

    // Live changes: a note node added from another client until the canvas draws it.
    const times: number[] = [];
    for (let n = 0; n < CHANGES; n += 1) {
      const before = await session.evaluate<number>("Number(document.querySelector('[data-slot=graph-canvas]').dataset.nodeCount)");
      await session.evaluate("(window.__counts = [], true)");
      const start = Date.now();
      await client.mutation(api.intel.investigations.addNodeToInvestigation, { investigationId: boardId, kind: "note", refId: `bench-${n}-${start}`, label: `Bench note ${n}` });
      await session.waitFor(`window.__counts.some(([, count, pending]) => count > ${before} && !pending)`, STEP);
      const drawnAt = await session.evaluate<number>(`window.__counts.find(([, count, pending]) => count > ${before} && !pending)[0]`);
      times.push(drawnAt - start);
    }

    // Each layout, picked from the menu, until its toast.
    const layouts: { name: string; longestMs: number; over50: number; failed?: string }[] = [];
    for (const [item, name] of [["Concentric", "concentric"], ["Force-directed", "force-directed"], ["Dagre (hierarchical)", "hierarchical"]] as const) {
      await session.evaluate("(window.__longTasks = [], true)");
      await session.click({ role: "button", name: "Layout" });
      await session.click({ text: item, exact: true });
      try {
        await session.waitForText(`Applied ${name} layout`, LAYOUT_WAIT);
        await session.waitFor("!document.querySelector('[title=\"Re-flow the canvas with an auto-layout algorithm\"]')?.disabled", LAYOUT_WAIT);
        await session.waitFor("!document.querySelector('[data-slot=graph-canvas][data-pending]')", LAYOUT_WAIT);
      } catch (error) {
        layouts.push({ name: item, longestMs: Number.NaN, over50: 0, failed: String(error).split("\n")[0] });
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const tasks = await session.evaluate<number[]>("window.__longTasks.splice(0)");
      layouts.push({ name: item, longestMs: Math.max(0, ...tasks), over50: tasks.filter((duration) => duration > 50).length });
    }

    console.log(`board: ${DEMO_BOARD_TITLES.large}`);
    console.log(`renderer rebuilds per notes edit: ${(notesRebuilds / text.length).toFixed(2)} (${notesRebuilds} over ${text.length} edits; goal 0: ${verdict(notesRebuilds === 0)})`);
    console.log(`longest main-thread task while typing notes: ${Math.max(0, ...notesTasks).toFixed(0)} ms (${notesTasks.filter((d) => d > 50).length} over 50 ms)`);
    for (const layout of layouts) {
      console.log(
        layout.failed
          ? `applying ${layout.name}: did not finish within ${LAYOUT_WAIT.timeoutMs / 1000} s (${layout.failed})`
          : `longest main-thread task applying ${layout.name}: ${layout.longestMs.toFixed(0)} ms (${layout.over50} over 50 ms)`,
      );
    }
    console.log(`live board change to redrawn canvas: median ${median(times).toFixed(0)} ms over ${times.length} changes`);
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
