// `npm run bench:evidence`: in the real host (headless Chromium) against the local backend, the
// medians of preserving a 19 MB capture (submit to the dialog closed, and the page's peak heap
// growth meanwhile), of opening a preserved capture (press to the saved file complete), and of a
// search keystroke in the evidence list (to the keystroke's own paint, and to the redrawn 50 rows).
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { anyApi } from "convex/server";
import type { Api } from "../../backend/api.js";
import { startTestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { startDesktopSession, type DesktopSession } from "../e2e/harness";
import { setViewport, signInByEmail } from "../e2e/session-steps.js";
import { verdict } from "../../common/bench-goal";

const EMAIL = "analyst@ostrel.test";
const STEP = { timeoutMs: 60_000 };
const RUNS = 5;
const CAPTURE_BYTES = 19 * 1024 * 1024;
const OPEN_SMALL_BYTES = 1024 * 1024;
const api = anyApi as unknown as Api;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function heapUsed(session: DesktopSession): Promise<number> {
  const { usedSize } = (await session.page.session.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

async function settledDialog(session: DesktopSession) {
  await session.waitFor(
    "(() => { const dialog = document.querySelector('[role=dialog]'); return !!dialog && dialog.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running'); })()",
    STEP,
  );
}

/** Types into the search field again until it holds the text: focus may still be on its way back from a closed dialog. */
async function typeSearch(session: DesktopSession, text: string) {
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await session.type({ selector: "input[aria-label^='Search titles']" }, text, { clear: true });
    if ((await session.evaluate<string>("document.querySelector(\"input[aria-label^='Search titles']\")?.value ?? ''")) === text) return;
  }
  throw new Error(`The search field does not hold ${JSON.stringify(text)}.`);
}

/** Opens the newest capture of `size` bytes (made now when needed) RUNS times: press to the saved file complete, in ms. */
async function openRuns(session: DesktopSession, folder: string, size: number): Promise<number[]> {
  await typeSearch(session, `bench-${size}`);
  const expected = size === CAPTURE_BYTES ? RUNS : 1;
  await session.waitFor(
    `(() => { const rows = [...document.querySelectorAll('[data-testid=evidence-row]')]; return rows.length === ${expected} && rows.every((row) => row.textContent.includes('bench.example.com')); })()`,
    STEP,
  );
  // A press may land while the list still swaps in the search's rows, which closes the sheet again.
  for (let attempt = 0; ; attempt += 1) {
    await session.click({ selector: "[data-testid=evidence-row] button" }, STEP);
    const opened = await session
      .waitFor("[...document.querySelectorAll('[role=dialog] button')].some((button) => button.textContent.includes('Open preserved capture'))", { timeoutMs: 4000 })
      .then(
        () => true,
        () => false,
      );
    if (opened) break;
    if (attempt === 4) throw new Error("The detail sheet did not open.");
  }
  await settledDialog(session);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const target = path.join(folder, `opened-${size}-${run}.bin`);
    session.answerSaveDialog(target);
    const started = Date.now();
    await session.click({ role: "button", name: "Open preserved capture" }, STEP);
    for (;;) {
      const saved = await stat(target).then(
        (info) => info.size,
        () => -1,
      );
      if (saved === size) break;
      if (Date.now() - started > STEP.timeoutMs) {
        const alert = await session.evaluate<string>("document.querySelector('[role=dialog] [role=alert]')?.textContent ?? ''");
        throw new Error(`A ${size}-byte capture was not saved within ${STEP.timeoutMs} ms (${saved}; ${alert}; ${JSON.stringify(session.saveDialogs)}).`);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    times.push(Date.now() - started);
  }
  await session.press("Escape");
  await session.waitFor("!document.querySelector('[role=dialog]')", STEP);
  return times;
}

async function main(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "ostrel-evidence-bench-"));
  const capture = path.join(folder, "capture.pdf");
  const bytes = Buffer.alloc(CAPTURE_BYTES, 0x20);
  bytes.write("%PDF-1.4\n", 0);
  await writeFile(capture, bytes);
  const backend = await startTestBackend({ demo: true });
  const client = await signedInClient(backend, { email: EMAIL });
  const session = await startDesktopSession({ reuseBackend: backend });
  try {
    const projects = await client.query(api.projects.queries.list, { limit: 50 });
    const redSea = projects.find((project) => project.name === "Red Sea shipping")!;
    await setViewport(session, 1440, 900);
    await signInByEmail(session, EMAIL, STEP);
    await session.goto(`/app/projects/${redSea._id}?view=evidence`);
    await session.waitFor("document.querySelectorAll('[data-testid=evidence-row]').length > 10", STEP);
    await session.page.session.send("HeapProfiler.enable");
    {
      const uploadUrl = await client.mutation(api.projects.evidence.mutations.generateCaptureUploadUrl, { projectId: redSea._id });
      const small = bytes.subarray(0, OPEN_SMALL_BYTES);
      const response = await backend.fetch(uploadUrl, { method: "POST", headers: { "Content-Type": "application/pdf" }, body: new Uint8Array(small) });
      const { storageId } = (await response.json()) as { storageId: string };
      await client.mutation(api.projects.evidence.mutations.finalizeWebCapture, {
        projectId: redSea._id,
        storageId,
        url: `https://bench.example.com/bench-${OPEN_SMALL_BYTES}/`,
        contentType: "application/pdf",
      });
    }

    const uploads: number[] = [];
    const growth: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A press may land while the list still redraws after the last capture.
      for (let attempt = 0; ; attempt += 1) {
        await session.click({ selector: "[data-testid=evidence-header] button" }, STEP);
        const opened = await session.waitFor("!!document.querySelector('[role=dialog] input[type=file]')", { timeoutMs: 3000 }).then(
          () => true,
          () => false,
        );
        if (opened) break;
        if (attempt === 4) throw new Error("The capture dialog did not open.");
      }
      await settledDialog(session);
      await session.type({ label: "Source URL" }, `https://bench.example.com/bench-${CAPTURE_BYTES}/${run}`, { clear: true });
      const { result } = (await session.page.session.send("Runtime.evaluate", { expression: "document.querySelector('[role=dialog] input[type=file]')" })) as {
        result: { objectId: string };
      };
      await session.page.session.send("DOM.setFileInputFiles", { files: [capture], objectId: result.objectId });
      await session.page.session.send("HeapProfiler.collectGarbage");
      const before = await heapUsed(session);
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapUsed(session));
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      const started = await session.evaluate<number>("(document.querySelector('[role=dialog] button[type=submit]').click(), performance.now())");
      const closed = await session.waitFor<number>("!document.querySelector('[role=dialog]') ? performance.now() : 0", STEP);
      sampling = false;
      await sampler;
      uploads.push(closed - started);
      growth.push(peak - before);
    }

    const mb = (value: number) => (value / 1024 / 1024).toFixed(1);
    console.log(`preserve a 19 MB capture: submit to dialog closed, median ${median(uploads).toFixed(0)} ms over ${RUNS} runs (goal under 1000 ms: ${verdict(median(uploads) < 1000)})`);
    console.log(`  page heap growth during the upload: median ${mb(median(growth))} MB, largest ${mb(Math.max(...growth))} MB (goal under 5 MB: ${verdict(median(growth) < 5 * 1024 * 1024)})`);
    await session.page.session.send("HeapProfiler.disable");
    for (const size of [OPEN_SMALL_BYTES, CAPTURE_BYTES]) {
      try {
        const times = await openRuns(session, folder, size);
        console.log(`open a preserved ${mb(size)} MB capture: press to saved file complete, median ${median(times).toFixed(0)} ms over ${RUNS} runs (goal under 1000 ms: ${verdict(median(times) < 1000)})`);
      } catch (error) {
        console.log(`open a preserved ${mb(size)} MB capture: not measured (${(error as Error).message})`);
        await session.press("Escape");
      }
    }

    const paints: number[] = [];
    const redraws: number[] = [];
    // Letters that no address holds, so the list really changes.
    const letters = ["q", "z"];
    let rows = 0;
    for (let run = 0; run < RUNS * 2; run += 1) {
      await typeSearch(session, "");
      rows = await session.waitFor<number>("(() => { const count = document.querySelectorAll('[data-testid=evidence-row]').length; return count >= 30 ? count : 0; })()", STEP);
      await session.evaluate(`(() => {
        const list = document.querySelector('[data-testid=evidence-row]').parentElement.parentElement;
        window.__redrawn = 0;
        new MutationObserver((_, observer) => { observer.disconnect(); requestAnimationFrame(() => (window.__redrawn = performance.now())); }).observe(list, { childList: true, subtree: true, characterData: true });
        window.__keyAt = 0; window.__painted = 0;
        document.querySelector("input[aria-label^='Search titles']").addEventListener('input', () => { requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0)); }, { once: true });
        document.addEventListener('keydown', () => (window.__keyAt = performance.now()), { once: true, capture: true });
        return true;
      })()`);
      await session.click({ selector: "input[aria-label^='Search titles']" }, STEP);
      await session.press(letters[run % letters.length]!);
      const painted = await session.waitFor<number>("window.__painted", STEP);
      const redrawn = await session.waitFor<number>("window.__redrawn", STEP);
      const keyAt = await session.evaluate<number>("window.__keyAt");
      paints.push(painted - keyAt);
      redraws.push(redrawn - keyAt);
    }

    console.log(`search keystroke: to its own paint, median ${median(paints).toFixed(1)} ms (goal under 16 ms: ${verdict(median(paints) < 16)}); to the redrawn list of ${rows} rows (backend query included), median ${median(redraws).toFixed(1)} ms over ${paints.length} keystrokes`);
  } finally {
    await session.close();
    await client.close();
    await backend.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
