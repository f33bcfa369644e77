// Runs the text extraction of a knowledge document in a worker thread with a time and memory
// budget, a few documents at a time.
import { Worker } from "node:worker_threads";
import type { ExtractRequest, ExtractResult } from "./knowledge-extract-worker.js";

export type { ExtractResult } from "./knowledge-extract-worker.js";

export const EXTRACT_TIME_LIMIT_MS = 60_000;
const EXTRACT_MEMORY_MB = 512;
const PARALLEL = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function slot(): Promise<() => void> {
  if (running >= PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  return () => {
    running -= 1;
    waiting.shift()?.();
  };
}

/** The document's text in chunks, or why it has none; a worker past its budget is stopped. */
export async function extractInWorker(request: ExtractRequest, timeLimitMs = EXTRACT_TIME_LIMIT_MS): Promise<ExtractResult> {
  const release = await slot();
  try {
    return await new Promise<ExtractResult>((resolve) => {
      const worker = new Worker(new URL("./knowledge-extract-worker.ts", import.meta.url), {
        workerData: request,
        resourceLimits: { maxOldGenerationSizeMb: EXTRACT_MEMORY_MB },
      });
      let settled = false;
      const settle = (result: ExtractResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
        void worker.terminate();
      };
      const timer = setTimeout(
        () => settle({ ok: false, message: `Reading the document took longer than its limit of ${Math.ceil(timeLimitMs / 1000)} s.` }),
        timeLimitMs,
      );
      worker.once("message", (result: ExtractResult) => settle(result));
      worker.once("error", (error: Error & { code?: string }) =>
        settle({
          ok: false,
          message: error.code === "ERR_WORKER_OUT_OF_MEMORY" ? "The document needs more memory to read than is allowed." : "The document could not be read.",
        }),
      );
      worker.once("exit", () => settle({ ok: false, message: "The document could not be read." }));
    });
  } finally {
    release();
  }
}
