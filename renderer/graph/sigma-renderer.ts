// The WebGL renderer, loaded when a canvas first draws: its module needs WebGL 2 to load.
import Sigma from "sigma";
import { extremityArrow, layerFill, layerPlain, pathLine, pathLoop, sdfCircle } from "sigma/rendering";
import type { Attributes } from "graphology-types";
import {
  DEFAULT_CANVAS_EDGE_STATE,
  DEFAULT_CANVAS_NODE_STATE,
  type CanvasEdgeState,
  type CanvasNodeState,
  type DrawnGraph,
  type GraphCanvasState,
} from "./graph-canvas-model";

export type GraphRenderer = Sigma<Attributes, Attributes, Attributes, CanvasNodeState, CanvasEdgeState, GraphCanvasState>;

const PRIMITIVES = {
  nodes: { shapes: [sdfCircle()], layers: [layerFill()], label: {}, backdrop: {} },
  edges: { paths: [pathLine(), pathLoop()], extremities: [extremityArrow()], layers: [layerPlain()] },
};

export function createGraphRenderer(
  graph: DrawnGraph,
  container: HTMLElement,
  options: { styles: unknown; customGraphState: GraphCanvasState; settings: Record<string, unknown> },
): GraphRenderer {
  return new Sigma(graph, container, {
    primitives: PRIMITIVES,
    customNodeState: { ...DEFAULT_CANVAS_NODE_STATE },
    customEdgeState: { ...DEFAULT_CANVAS_EDGE_STATE },
    ...options,
  } as never) as GraphRenderer;
}
