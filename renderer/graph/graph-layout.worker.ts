// Lays graphs out off the page's thread with the same pure functions the page uses. A very
// large force layout posts its model once, then only positions while it settles.
import { graphModelSignature } from "./graph-canvas-model";
import { buildLaidOutGraphModel, layoutGraph, type GraphData, type GraphModel } from "./graph-model";
import { packPositions, type GraphLayoutRequest, type GraphLayoutResponse } from "./graph-layout-protocol";

/** The worker's global scope, typed by hand so the page's DOM types serve. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<GraphLayoutRequest>) => void) | null;
  postMessage(message: GraphLayoutResponse, transfer?: Transferable[]): void;
};

scope.onmessage = (event: MessageEvent<GraphLayoutRequest>) => {
  const request = event.data;
  const { requestId } = request;
  try {
    if (request.type === "model") {
      const graphData = request.graphJson !== undefined ? (JSON.parse(request.graphJson) as GraphData) : request.graphData;
      let posted: GraphModel | null = null;
      let step = 0;
      const { model, fellBack } = buildLaidOutGraphModel(graphData, request.rootId, request.forceAutoLayout, request.layoutKind, {
        onProgressModel: (settling) => {
          step += 1;
          // A settling model is drawn once and then moved: its signature only has to be new.
          const signature = `settling:${requestId}:${step}`;
          if (posted === null) {
            posted = settling;
            scope.postMessage({ type: "progress", requestId, model: settling, signature });
            return;
          }
          const positions = packPositions(settling);
          scope.postMessage({ type: "progress", requestId, positions, signature }, [positions.buffer]);
        },
      });
      const signature = graphModelSignature(model);
      const notice = fellBack ? { notice: fellBack } : {};
      if (posted === null) scope.postMessage({ type: "model", requestId, model, signature, ...notice });
      else {
        const positions = packPositions(model);
        scope.postMessage({ type: "model", requestId, positions, signature, ...notice }, [positions.buffer]);
      }
      return;
    }
    const { positions, fellBack } = layoutGraph(request.layoutKind, request.nodes, request.edges, request.rootId);
    scope.postMessage({ type: "layout", requestId, positions: [...positions], ...(fellBack ? { notice: fellBack } : {}) });
  } catch (error) {
    scope.postMessage({ type: "error", requestId, message: error instanceof Error ? error.message : String(error) });
  }
};
