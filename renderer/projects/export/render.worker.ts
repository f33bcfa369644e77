// The PDFs of an export dialog: starts the engine from its WebAssembly file (at once when warmed
// up), then renders and answers each request.
import engineUrl from "@formepdf/core/pkg-web/forme_bg.wasm?url";
import { initPdfEngine, renderPdf, renderPdfWithLayout } from "./engine/engine";
import { handleRenderRequest, type RenderWorkerRequest, type RenderWorkerWarmUp } from "./render-protocol";

interface WorkerScope {
  location: { href: string };
  onmessage: ((event: MessageEvent<RenderWorkerRequest | RenderWorkerWarmUp>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const engine = {
  init: (compiled: WebAssembly.Module | undefined) => initPdfEngine(compiled ?? new URL(engineUrl, scope.location.href)),
  renderPdf,
  renderPdfWithLayout,
};

scope.onmessage = (event: MessageEvent<RenderWorkerRequest | RenderWorkerWarmUp>) => {
  const message = event.data;
  // A failed start is reported by the first request, which starts the engine again.
  if ("warmUp" in message) return void engine.init(message.engine).catch(() => undefined);
  void handleRenderRequest(message, engine).then((reply) => {
    if ("bytes" in reply) scope.postMessage(reply, [reply.bytes.buffer]);
    else scope.postMessage(reply);
  });
};
