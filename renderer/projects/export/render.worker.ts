// One export's PDF: starts the engine from its WebAssembly file, renders and answers once.
import engineUrl from "@formepdf/core/pkg-web/forme_bg.wasm?url";
import { initPdfEngine, renderPdf, renderPdfWithLayout } from "./engine/engine";
import { handleRenderRequest, type RenderWorkerRequest } from "./render-protocol";

interface WorkerScope {
  location: { href: string };
  onmessage: ((event: MessageEvent<RenderWorkerRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const engine = {
  init: (compiled: WebAssembly.Module | undefined) => initPdfEngine(compiled ?? new URL(engineUrl, scope.location.href)),
  renderPdf,
  renderPdfWithLayout,
};

scope.onmessage = (event: MessageEvent<RenderWorkerRequest>) => {
  void handleRenderRequest(event.data, engine).then((reply) => {
    if ("bytes" in reply) scope.postMessage(reply, [reply.bytes.buffer]);
    else scope.postMessage(reply);
  });
};
