// The WebGL renderer, loaded when a canvas first draws: its module needs WebGL 2 to load.
import Sigma from "sigma";
import { extremityArrow, layerFill, layerPlain, pathLine, pathLoop, sdfCircle } from "sigma/rendering";
import type { Attributes } from "graphology-types";
import type { DrawnGraph, GraphCanvasState } from "./graph-canvas-model";

export type GraphRenderer = Sigma<Attributes, Attributes, Attributes, object, object, GraphCanvasState>;

const PRIMITIVES = {
  nodes: { shapes: [sdfCircle()], layers: [layerFill()], label: {}, backdrop: {} },
  edges: { paths: [pathLine(), pathLoop()], extremities: [extremityArrow()], layers: [layerPlain()] },
};

export function createGraphRenderer(
  graph: DrawnGraph,
  container: HTMLElement,
  options: { styles: unknown; customGraphState: GraphCanvasState; settings: Record<string, unknown> },
): GraphRenderer {
  return new Sigma(graph, container, { primitives: PRIMITIVES, ...options } as never) as GraphRenderer;
}
