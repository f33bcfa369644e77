// Messages between the page and the layout worker.
import type { GraphData, GraphLayoutEdge, GraphLayoutKind, GraphLayoutNode, GraphModel, GraphPoint } from "./graph-model";

export type GraphLayoutRequest =
  | {
      type: "model";
      requestId: number;
      /** The graph as JSON text (one string crosses to the worker faster than a cloned object), or the object itself. */
      graphJson?: string;
      graphData?: GraphData | null;
      rootId?: string | null;
      forceAutoLayout: boolean;
      layoutKind?: GraphLayoutKind | string;
    }
  | {
      type: "layout";
      requestId: number;
      layoutKind: GraphLayoutKind | string;
      nodes: GraphLayoutNode[];
      edges: GraphLayoutEdge[];
      rootId?: string;
    };

export type GraphLayoutResponse =
  | { type: "model"; requestId: number; model: GraphModel; signature: string }
  | { type: "layout"; requestId: number; positions: [string, GraphPoint][] }
  | { type: "error"; requestId: number; message: string };
