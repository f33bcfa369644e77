// Fitting and laying out the relationship figure with the layered graph layout.
import dagre from "@dagrejs/dagre";
import { selectRelationshipSubgraph, type MergedEdge, type MergedGraph, type MergedNode } from "./relationship";

export interface RelationshipPanel {
  graph: MergedGraph;
  omittedNodes: number;
  omittedEdges: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface LaidOutNode {
  node: MergedNode;
  number: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LaidOutEdge {
  edge: MergedEdge;
  points: Point[];
}

export interface LaidOutPanel {
  scale: number;
  direction: "TB" | "LR";
  nodes: LaidOutNode[];
  edges: LaidOutEdge[];
}

export const FULL_FIGURE = { width: 503, height: 360 } as const;
const TITLE_SIZE = 9.5;
const SMALLEST_TITLE = 8;

interface Settings {
  box: { width: number; height: number };
  nodeSeparation: number;
  rankSeparation: number;
  marginX: number;
}

function settingsOf(compact: boolean): Settings {
  return compact
    ? { box: { width: 102, height: 38 }, nodeSeparation: 16, rankSeparation: 20, marginX: 9 }
    : { box: { width: 132, height: 48 }, nodeSeparation: 32, rankSeparation: 28, marginX: 24 };
}

function layeredLayout(panel: RelationshipPanel, direction: "TB" | "LR", settings: Settings) {
  const graph = new dagre.graphlib.Graph({ multigraph: true });
  graph.setGraph({ rankdir: direction, nodesep: settings.nodeSeparation, ranksep: settings.rankSeparation, marginx: settings.marginX, marginy: 9 });
  graph.setDefaultEdgeLabel(() => ({}));
  for (const node of panel.graph.nodes) graph.setNode(node.id, { width: settings.box.width, height: settings.box.height });
  panel.graph.edges.forEach((edge, index) => {
    if (edge.from !== edge.to) graph.setEdge(edge.from, edge.to, {}, String(index));
  });
  dagre.layout(graph);
  const size = graph.graph() as { width?: number; height?: number };
  return { graph, width: size.width ?? 0, height: size.height ?? 0 };
}

/** The panel laid out top to bottom or left to right, whichever prints larger, centred in the figure. */
export function layoutRelationshipPanel(panel: RelationshipPanel, width: number, height: number, compact: boolean): LaidOutPanel {
  const settings = settingsOf(compact);
  const scaled = (["TB", "LR"] as const).map((direction) => {
    const layout = layeredLayout(panel, direction, settings);
    const layoutWidth = layout.width > 0 ? layout.width : width;
    const layoutHeight = layout.height > 0 ? layout.height : height;
    return { direction, layout, layoutWidth, layoutHeight, scale: Math.min(1, width / layoutWidth, height / layoutHeight) };
  });
  const best = scaled[1]!.scale > scaled[0]!.scale ? scaled[1]! : scaled[0]!;
  const { layout, scale } = best;
  const offsetX = (width - best.layoutWidth * scale) / 2;
  const offsetY = (height - best.layoutHeight * scale) / 2;
  const map = (point: Point): Point => ({ x: offsetX + point.x * scale, y: offsetY + point.y * scale });
  const centres = new Map<string, Point>();
  const nodes = panel.graph.nodes.map((node, index) => {
    const placed = layout.graph.node(node.id) as Point | undefined;
    const centre = { x: placed?.x ?? 0, y: placed?.y ?? 0 };
    centres.set(node.id, centre);
    const mapped = map(centre);
    const boxWidth = settings.box.width * scale;
    const boxHeight = settings.box.height * scale;
    return { node, number: index + 1, x: mapped.x - boxWidth / 2, y: mapped.y - boxHeight / 2, width: boxWidth, height: boxHeight };
  });
  const edges = panel.graph.edges.map((edge, index) => {
    if (edge.from === edge.to) {
      const centre = centres.get(edge.from) ?? { x: 0, y: 0 };
      const x0 = centre.x + settings.box.width / 2;
      const x1 = x0 + 15 + 2 * index;
      const loop = [
        { x: x0, y: centre.y - 10 },
        { x: x1, y: centre.y - 10 },
        { x: x1, y: centre.y + 10 },
        { x: x0, y: centre.y + 10 },
      ];
      return { edge, points: loop.map(map) };
    }
    const routed = (layout.graph.edge({ v: edge.from, w: edge.to, name: String(index) }) as { points?: Point[] } | undefined)?.points ?? [];
    return { edge, points: routed.map(map) };
  });
  return { scale, direction: best.direction, nodes, edges };
}

/** The largest subgraph, from 8 nodes down to 2 (3 when compact), whose titles print at 8 points or more. */
export function fitRelationshipPanel(graph: MergedGraph, compact: boolean): RelationshipPanel | undefined {
  if (graph.edges.length === 0) return undefined;
  const start = compact ? 3 : 8;
  const end = compact ? 3 : 2;
  for (let limit = start; limit >= end; limit -= 1) {
    const chosen = selectRelationshipSubgraph(graph, "", limit, compact ? 3 : 10);
    if (chosen.edges.length === 0) return undefined;
    const panel = { graph: chosen, omittedNodes: graph.nodes.length - chosen.nodes.length, omittedEdges: graph.edges.length - chosen.edges.length };
    if (compact || limit === 2) return panel;
    if (TITLE_SIZE * layoutRelationshipPanel(panel, FULL_FIGURE.width, FULL_FIGURE.height, false).scale >= SMALLEST_TITLE) return panel;
  }
  return undefined;
}
