// Lays graphs out off the page's thread with the same pure functions the page uses.
import { graphModelSignature } from "./graph-canvas-model";
import { buildGraphModel, computeGraphLayout, type GraphData } from "./graph-model";
import type { GraphLayoutRequest, GraphLayoutResponse } from "./graph-layout-protocol";

/** The worker's global scope, typed by hand so the page's DOM types serve. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<GraphLayoutRequest>) => void) | null;
  postMessage(message: GraphLayoutResponse): void;
};

scope.onmessage = (event: MessageEvent<GraphLayoutRequest>) => {
  const request = event.data;
  let response: GraphLayoutResponse;
  try {
    if (request.type === "model") {
      const graphData = request.graphJson !== undefined ? (JSON.parse(request.graphJson) as GraphData) : request.graphData;
      const model = buildGraphModel(graphData, request.rootId, request.forceAutoLayout, request.layoutKind);
      response = { type: "model", requestId: request.requestId, model, signature: graphModelSignature(model) };
    } else {
      const positions = computeGraphLayout(request.layoutKind, request.nodes, request.edges, request.rootId);
      response = { type: "layout", requestId: request.requestId, positions: [...positions] };
    }
  } catch (error) {
    response = { type: "error", requestId: request.requestId, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response);
};
