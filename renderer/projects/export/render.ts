// Project report to PDF bytes: the document tree is built and serialised here, and a module
// worker, kept for the export dialog's life, lays it out and writes the PDF.
import engineUrl from "@formepdf/core/pkg-web/forme_bg.wasm?url";
import { createElement } from "react";
import type { ProjectExportFormat, ProjectReport } from "../project-page/report-model";
import { exportCancelledError } from "./cancel";
import { ProjectReportPdf } from "./documents/project-report-pdf";
import { serializeDocument } from "./engine/serialize";
import type { RenderWorkerReply, RenderWorkerRequest, RenderWorkerWarmUp } from "./render-protocol";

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

/** Renders the PDFs of one export dialog on one worker started (and its engine started) at once. */
export interface ProjectPdfRenderer {
  /** The report as a PDF file; a brief must fit one page. */
  render(report: ProjectReport, signal: AbortSignal, format: ProjectExportFormat): Promise<Blob>;
  /** Ends the worker, and any render still running. */
  close(): void;
}

/**
 * Starts the engine compile and a worker that starts its engine, so the dialog's first export
 * finds both ready. A worker whose render was cancelled or failed is replaced by a fresh one.
 */
export function openProjectPdfRenderer(options: RenderProjectPdfOptions = {}): ProjectPdfRenderer {
  const compiling = (options.compileEngine ?? compileEngineOnce)();
  let idle: Worker | null = null;
  let busy: Worker | null = null;
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();
  /** Ends the running render as cancelled. */
  let closeBusy: (() => void) | null = null;

  const start = (): Worker => {
    const worker = (options.createWorker ?? startRenderWorker)();
    void compiling.then((engine) => {
      if (worker === idle || worker === busy) worker.postMessage({ warmUp: true, ...(engine === undefined ? {} : { engine }) } satisfies RenderWorkerWarmUp);
    });
    return worker;
  };
  const warm = () => {
    if (closed || idle !== null) return;
    try {
      idle = start();
    } catch {
      // the next render starts one and reports the failure
    }
  };
  warm();

  const renderOnce = (report: ProjectReport, signal: AbortSignal, format: ProjectExportFormat): Promise<Blob> => {
    if (closed) return Promise.reject(new Error(RENDERER_START_FAILED_MESSAGE));
    if (signal.aborted) return Promise.reject(exportCancelledError());
    const document = JSON.stringify(serializeDocument(createElement(ProjectReportPdf, { report, format })));
    if (signal.aborted) return Promise.reject(exportCancelledError());

    let worker: Worker;
    try {
      worker = idle ?? start();
    } catch {
      return Promise.reject(new Error(RENDERER_START_FAILED_MESSAGE));
    }
    idle = null;
    busy = worker;
    return new Promise<Blob>((resolve, reject) => {
      let settled = false;
      const finish = (reusable: boolean, outcome: () => void) => {
        if (settled) return;
        settled = true;
        busy = null;
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        signal.removeEventListener("abort", onAbort);
        if (reusable && !closed && idle === null) idle = worker;
        else {
          worker.terminate();
          warm();
        }
        outcome();
      };
      const onAbort = () => finish(false, () => reject(exportCancelledError()));
      signal.addEventListener("abort", onAbort, { once: true });
      worker.onmessage = (event: MessageEvent<RenderWorkerReply>) => {
        const reply = event.data as Partial<{ bytes: Uint8Array; error: string }> | null;
        const bytes = reply?.bytes;
        if (reply?.error !== undefined || !(bytes instanceof Uint8Array)) {
          finish(false, () => reject(new Error(reply?.error || NO_DOCUMENT_MESSAGE)));
        } else {
          finish(true, () => resolve(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" })));
        }
      };
      const onStartFailure = () => finish(false, () => reject(new Error(RENDERER_START_FAILED_MESSAGE)));
      worker.onerror = (event) => {
        event.preventDefault();
        onStartFailure();
      };
      worker.onmessageerror = onStartFailure;
      closeBusy = () => finish(false, () => reject(exportCancelledError()));
      void compiling.then((engine) => {
        if (settled) return;
        const request: RenderWorkerRequest = { document, onePage: format === "brief", ...(engine === undefined ? {} : { engine }) };
        worker.postMessage(request);
      });
    });
  };

  return {
    render(report, signal, format) {
      // one render at a time on the one worker
      const run = queue.then(() => renderOnce(report, signal, format));
      queue = run.catch(() => undefined);
      return run;
    },
    close() {
      if (closed) return;
      closed = true;
      idle?.terminate();
      idle = null;
      if (busy !== null) closeBusy?.();
    },
  };
}

/** The report as a PDF file on a worker of its own; a brief must fit one page. */
export async function renderProjectPdf(
  report: ProjectReport,
  signal: AbortSignal,
  format: ProjectExportFormat = "brief",
  options: RenderProjectPdfOptions = {},
): Promise<Blob> {
  if (signal.aborted) throw exportCancelledError();
  const renderer = openProjectPdfRenderer(options);
  try {
    return await renderer.render(report, signal, format);
  } finally {
    renderer.close();
  }
}
