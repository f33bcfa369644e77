// Messages between the page and the layout worker.
import type { GraphData, GraphLayoutEdge, GraphLayoutKind, GraphLayoutNode, GraphModel, GraphPoint } from "./graph-model";

/** Why a layout is not the one asked for: the layered layout gave way to the force layout. */
export type GraphLayoutNotice = "layered-too-large" | "layered-too-slow";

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

/**
 * A model reply carries the whole model, or, after progress messages, only the final positions
 * (x and y per node in the order of the first progress model's nodes).
 */
export type GraphLayoutResponse =
  | { type: "model"; requestId: number; model?: GraphModel; positions?: Float64Array; signature: string; notice?: GraphLayoutNotice }
  | { type: "progress"; requestId: number; model?: GraphModel; positions?: Float64Array; signature: string }
  | { type: "layout"; requestId: number; positions: [string, GraphPoint][]; notice?: GraphLayoutNotice }
  | { type: "error"; requestId: number; message: string };

/** x and y of each node, in order. */
export function packPositions(model: GraphModel): Float64Array {
  const packed = new Float64Array(model.nodes.length * 2);
  model.nodes.forEach((node, index) => {
    packed[index * 2] = node.x;
    packed[index * 2 + 1] = node.y;
  });
  return packed;
}

/** The model with its nodes moved to packed positions. */
export function withPackedPositions(model: GraphModel, packed: Float64Array): GraphModel {
  return {
    nodes: model.nodes.map((node, index) => ({ ...node, x: packed[index * 2] ?? node.x, y: packed[index * 2 + 1] ?? node.y })),
    edges: model.edges,
  };
}
