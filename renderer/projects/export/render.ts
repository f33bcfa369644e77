// Project report to PDF bytes: the document tree is built and serialised here, and one module
// worker per export lays it out and writes the PDF.
import engineUrl from "@formepdf/core/pkg-web/forme_bg.wasm?url";
import { createElement } from "react";
import type { ProjectExportFormat, ProjectReport } from "../project-page/report-model";
import { exportCancelledError } from "./cancel";
import { ProjectReportPdf } from "./documents/project-report-pdf";
import { serializeDocument } from "./engine/serialize";
import type { RenderWorkerReply, RenderWorkerRequest } from "./render-protocol";

export const RENDERER_START_FAILED_MESSAGE = "The PDF renderer could not start. Reload and try again.";
export const NO_DOCUMENT_MESSAGE = "PDF rendering returned no document.";

export interface RenderProjectPdfOptions {
  /** Starts the render worker; a module worker on `render.worker` unless a test supplies one. */
  createWorker?: () => Worker;
  /** The compiled engine to hand to the worker, or nothing to let it compile its own. */
  compileEngine?: () => Promise<WebAssembly.Module | undefined>;
}

function startRenderWorker(): Worker {
  return new Worker(new URL("./render.worker.ts", import.meta.url), { type: "module", name: "project-pdf" });
}

let compiledEngine: Promise<WebAssembly.Module | undefined> | undefined;

/** The engine compiled once per page load; a failure leaves the compiling to each worker. */
function compileEngineOnce(): Promise<WebAssembly.Module | undefined> {
  compiledEngine ??= fetch(engineUrl)
    .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(new Error(String(response.status)))))
    .then((bytes) => WebAssembly.compile(bytes))
    .catch(() => {
      compiledEngine = undefined;
      return undefined;
    });
  return compiledEngine;
}

/** The report as a PDF file; a brief must fit one page. */
export async function renderProjectPdf(
  report: ProjectReport,
  signal: AbortSignal,
  format: ProjectExportFormat = "brief",
  options: RenderProjectPdfOptions = {},
): Promise<Blob> {
  if (signal.aborted) throw exportCancelledError();
  const compiling = (options.compileEngine ?? compileEngineOnce)();
  const document = JSON.stringify(serializeDocument(createElement(ProjectReportPdf, { report, format })));
  if (signal.aborted) throw exportCancelledError();

  let worker: Worker;
  try {
    worker = (options.createWorker ?? startRenderWorker)();
  } catch {
    throw new Error(RENDERER_START_FAILED_MESSAGE);
  }
  return new Promise<Blob>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      signal.removeEventListener("abort", onAbort);
      outcome();
    };
    const onAbort = () => finish(() => reject(exportCancelledError()));
    signal.addEventListener("abort", onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<RenderWorkerReply>) => {
      const reply = event.data as Partial<{ bytes: Uint8Array; error: string }> | null;
      finish(() => {
        if (reply?.error !== undefined || !(reply?.bytes instanceof Uint8Array)) {
          reject(new Error(reply?.error || NO_DOCUMENT_MESSAGE));
        } else {
          resolve(new Blob([reply.bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }));
        }
      });
    };
    const onStartFailure = () => finish(() => reject(new Error(RENDERER_START_FAILED_MESSAGE)));
    worker.onerror = (event) => {
      event.preventDefault();
      onStartFailure();
    };
    worker.onmessageerror = onStartFailure;
    void compiling.then((engine) => {
      if (settled) return;
      const request: RenderWorkerRequest = { document, onePage: format === "brief", ...(engine === undefined ? {} : { engine }) };
      worker.postMessage(request);
    });
  });
}
