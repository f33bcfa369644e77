// Messages between the page and the PDF render worker, and what the worker does with one request.
// One worker answers any number of requests, one at a time.
import { assertOnePageLayout } from "./one-page";

export interface RenderWorkerRequest {
  /** The JSON text of the document description. */
  document: string;
  onePage: boolean;
  /** The engine compiled by the page, so a new worker skips compiling it again. */
  engine?: WebAssembly.Module;
}

/** Sent when the worker starts: it starts the engine before the first document arrives. */
export interface RenderWorkerWarmUp {
  warmUp: true;
  engine?: WebAssembly.Module;
}

export type RenderWorkerReply = { bytes: Uint8Array } | { error: string };

export const RENDER_FAILED_MESSAGE = "PDF rendering failed.";
export const RENDERER_BLOCKED_MESSAGE = "Your browser blocked the PDF renderer. Refresh Ostrel and try again.";

export interface RenderEngine {
  init(engine: WebAssembly.Module | undefined): Promise<void>;
  renderPdf(json: string): Promise<Uint8Array>;
  renderPdfWithLayout(json: string): Promise<{ pdf: Uint8Array | undefined; layout: Parameters<typeof assertOnePageLayout>[0] }>;
}

/** The user's text for a failure inside the worker. */
export function renderErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  if (message === "") return RENDER_FAILED_MESSAGE;
  if (/content security policy/i.test(message)) return RENDERER_BLOCKED_MESSAGE;
  return message;
}

/** Renders one request; a brief is laid out first and must fit one page. */
export async function handleRenderRequest(request: RenderWorkerRequest, engine: RenderEngine): Promise<RenderWorkerReply> {
  try {
    await engine.init(request.engine);
    if (!request.onePage) return { bytes: await engine.renderPdf(request.document) };
    const { pdf, layout } = await engine.renderPdfWithLayout(request.document);
    assertOnePageLayout(layout);
    return { bytes: pdf ?? (await engine.renderPdf(request.document)) };
  } catch (error) {
    return { error: renderErrorText(error) };
  }
}
