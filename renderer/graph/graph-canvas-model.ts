// What the graph canvas computes without a renderer: the drawn graph, its signature, the
// monochrome recolouring, the renderer's style rules, and where node overlays and edge labels go.
import { MultiDirectedGraph } from "graphology";
import type { AbstractGraph, Attributes } from "graphology-types";
import { DEFAULT_EDGE_COLOR, type GraphModel, type GraphModelEdge, type GraphModelNode } from "./graph-model";

export type NodeLabelVariant = "bubble" | "compact";

export interface GraphCanvasState {
  hoveredNode: string | null;
  selectedNode: string | null;
  linkSource: string | null;
  linkMode: boolean;
}

export const INITIAL_GRAPH_CANVAS_STATE: GraphCanvasState = Object.freeze({
  hoveredNode: null,
  selectedNode: null,
  linkSource: null,
  linkMode: false,
});

export interface GraphNodeOverlay {
  id: string;
  label: string;
  x: number;
  y: number;
  /** On screen: the kind's diameter, shrunk so the bubble never covers its nearest neighbour. */
  diameter: number;
  /** Whether the label is written: the most important node of each label cell writes its own. */
  showLabel: boolean;
  color: string;
  isRoot: boolean;
  kindLabel: string;
}

export interface GraphEdgeLabel {
  id: string;
  label: string;
  x: number;
  y: number;
  angle: number;
  color: string;
}

export const SMALL_GRAPH_MAX_NODES = 32;
export const OVERLAY_MAX_NODES = 48;
export const EDGE_LABEL_MAX_EDGES = 220;
export const EDGE_LABEL_MAX_LABELS = 90;
export const MIN_CAMERA_RATIO = 0.04;
export const MAX_CAMERA_RATIO = 12;
export const ZOOM_FACTOR = 1.35;
export const ZOOM_DURATION_MS = 140;
export const FIRST_FIT_DURATION_MS = 0;
export const HIDE_EDGES_ON_MOVE_ABOVE = 350;
export const HIDE_LABELS_ON_MOVE_ABOVE = 150;
export const COMPACT_PILL_WIDTH = 108;
export const COMPACT_PILL_HEIGHT = 32;
export const OVERLAY_VIEWPORT_MARGIN = 120;
export const EDGE_LABEL_VIEWPORT_MARGIN = 80;
export const DEFAULT_CANVAS_HEIGHT = 480;

export function stagePaddingFor(variant: NodeLabelVariant, isSmall: boolean): number {
  if (variant === "compact") return 44;
  return isSmall ? 56 : 48;
}

export function labelSettingsFor(isSmall: boolean): { labelDensity: number; labelGridCellSize: number; labelRenderedSizeThreshold: number } {
  return isSmall
    ? { labelDensity: 1, labelGridCellSize: 64, labelRenderedSizeThreshold: 3 }
    : // A label is wider than a node: one label per wide cell at the first fit, more as the view zooms in.
      { labelDensity: 0.3, labelGridCellSize: 160, labelRenderedSizeThreshold: 7 };
}

export function nodeOverlayDiameter(node: { isRoot?: unknown; kind?: unknown }): number {
  if (node.isRoot === true) return 116;
  switch (node.kind) {
    case "incident":
      return 94;
    case "market":
      return 88;
    case "event":
    case "note":
      return 78;
    default:
      return 84;
  }
}

// ---------------------------------------------------------------------------------------------
// Model to drawn graph

export function toMonochromeModel(model: GraphModel, isDark: boolean, variant: NodeLabelVariant): GraphModel {
  const compact = variant === "compact";
  return {
    nodes: model.nodes.map((node) => ({
      ...node,
      color: node.isRoot ? (isDark ? "#e5e7eb" : "#111827") : isDark ? "#a3a3a3" : "#374151",
      size: compact ? 3 : node.size,
    })),
    edges: model.edges.map((edge) => ({
      ...edge,
      color: isDark ? "rgba(229,231,235,0.68)" : "rgba(17,24,39,0.52)",
      size: compact ? 1.35 : edge.size,
    })),
  };
}

const UNIT = "\u001f";
const RECORD = "\u001e";
const GROUP = "\u001d";

const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);

export function graphModelSignature(model: GraphModel): string {
  const nodes = [...model.nodes]
    .sort(byId)
    .map((node) =>
      [node.id, node.kind, node.label, node.color, node.size, Math.round(node.x), Math.round(node.y), node.isRoot ? "root" : ""].join(UNIT),
    )
    .join(RECORD);
  const edges = [...model.edges]
    .sort(byId)
    .map((edge) => [edge.id, edge.source, edge.target, edge.kind ?? "", edge.label ?? "", edge.color, edge.size].join(UNIT))
    .join(RECORD);
  return `${nodes}${GROUP}${edges}`;
}

/** The key of an edge in the drawn graph: unique within one build. */
export function uniqueEdgeKey(edge: Pick<GraphModelEdge, "id" | "source" | "target" | "kind">, used: Set<string>): string {
  const base = edge.id || `${edge.source}:${edge.target}:${edge.kind ?? "edge"}`;
  let key = base;
  for (let suffix = 2; used.has(key); suffix += 1) key = `${base}:${suffix}`;
  used.add(key);
  return key;
}

export type DrawnGraph = MultiDirectedGraph<Attributes, Attributes>;

/** The renderer's graph. A repeated node id is skipped rather than thrown on. */
export function buildSigmaGraph(model: GraphModel): DrawnGraph {
  const graph: DrawnGraph = new MultiDirectedGraph();
  for (const node of model.nodes) {
    if (graph.hasNode(node.id)) continue;
    graph.addNode(node.id, { ...node, cursor: "pointer" });
  }
  const used = new Set<string>();
  for (const edge of model.edges) {
    if (!graph.hasNode(edge.source) || !graph.hasNode(edge.target)) continue;
    const key = uniqueEdgeKey(edge, used);
    graph.addDirectedEdgeWithKey(key, edge.source, edge.target, { ...edge, label: edge.label ?? "" });
  }
  return graph;
}

/**
 * Moves the drawn graph's nodes to the model's positions in one update, when the model has
 * exactly the drawn nodes; false (nothing moved) otherwise.
 */
export function moveDrawnNodes(graph: DrawnGraph, model: GraphModel): boolean {
  if (graph.order !== model.nodes.length) return false;
  const positions = new Map<string, { x: number; y: number }>();
  for (const node of model.nodes) {
    if (!graph.hasNode(node.id)) return false;
    positions.set(node.id, node);
  }
  graph.updateEachNodeAttributes(
    (id, attributes) => {
      const point = positions.get(id)!;
      attributes.x = point.x;
      attributes.y = point.y;
      return attributes;
    },
    { attributes: ["x", "y"] },
  );
  return true;
}

// ---------------------------------------------------------------------------------------------
// Item states and style rules

/**
 * Above this many items (nodes and edges) a hover no longer dims the whole graph: it only
 * lifts the hovered node's own edges, so a hover restyles a handful of items, not all of them.
 */
export const HOVER_DIM_MAX_ITEMS = 4_000;

/** Above this many nodes the canvas draws nodes and edges finer. */
export const LARGE_GRAPH_NODES = 2_000;

/** The canvas's own state of a node, kept per node by the renderer. */
export interface CanvasNodeState {
  /** A node is hovered and this one is neither it nor its neighbour. */
  isDimmed: boolean;
  /** The selected node or the link source. */
  isMarked: boolean;
}

/** The canvas's own state of an edge. */
export interface CanvasEdgeState {
  /** A node is hovered and this edge does not touch it. */
  isDimmed: boolean;
  /** The edge touches the hovered node, the selected node or the link source. */
  isActive: boolean;
}

export const DEFAULT_CANVAS_NODE_STATE: CanvasNodeState = Object.freeze({ isDimmed: false, isMarked: false });
export const DEFAULT_CANVAS_EDGE_STATE: CanvasEdgeState = Object.freeze({ isDimmed: false, isActive: false });

/** The items whose state differs from the default, by node id and edge key. */
export interface CanvasItemStates {
  nodes: Map<string, CanvasNodeState>;
  edges: Map<string, CanvasEdgeState>;
}

export function hoverDimsWholeGraph(graph: Pick<AbstractGraph, "order" | "size">): boolean {
  return graph.order + graph.size <= HOVER_DIM_MAX_ITEMS;
}

/** Every item's state for a canvas state; only items off the default are listed. */
export function canvasItemStates(graph: AbstractGraph, state: GraphCanvasState, dimWholeGraph: boolean): CanvasItemStates {
  const nodes = new Map<string, CanvasNodeState>();
  const edges = new Map<string, CanvasEdgeState>();
  const node = (id: string) => nodes.get(id) ?? nodes.set(id, { ...DEFAULT_CANVAS_NODE_STATE }).get(id)!;
  const edge = (key: string) => edges.get(key) ?? edges.set(key, { ...DEFAULT_CANVAS_EDGE_STATE }).get(key)!;
  const hovered = state.hoveredNode !== null && graph.hasNode(state.hoveredNode) ? state.hoveredNode : null;
  if (hovered !== null && dimWholeGraph) {
    const neighbourhood = new Set([hovered, ...graph.neighbors(hovered)]);
    graph.forEachNode((id) => {
      if (!neighbourhood.has(id)) node(id).isDimmed = true;
    });
    graph.forEachEdge((key, _attributes, source, target) => {
      if (source !== hovered && target !== hovered) edge(key).isDimmed = true;
    });
  }
  for (const id of [state.selectedNode, state.linkSource]) {
    if (id !== null && graph.hasNode(id)) node(id).isMarked = true;
  }
  for (const id of new Set([hovered, state.selectedNode, state.linkSource])) {
    if (id === null || !graph.hasNode(id)) continue;
    graph.forEachEdge(id, (key) => {
      edge(key).isActive = true;
    });
  }
  return { nodes, edges };
}

/** The items whose state changes from one set of states to the next, with their new state. */
export function changedItemStates(previous: CanvasItemStates, next: CanvasItemStates): CanvasItemStates {
  const diff = <S extends object>(before: Map<string, S>, after: Map<string, S>, fallback: S) => {
    const changed = new Map<string, S>();
    for (const [key, value] of after) {
      const old = before.get(key);
      if (!old || Object.keys(value).some((field) => value[field as keyof S] !== old[field as keyof S])) changed.set(key, value);
    }
    for (const key of before.keys()) if (!after.has(key)) changed.set(key, fallback);
    return changed;
  };
  return {
    nodes: diff(previous.nodes, next.nodes, DEFAULT_CANVAS_NODE_STATE),
    edges: diff(previous.edges, next.edges, DEFAULT_CANVAS_EDGE_STATE),
  };
}

type CanvasGraphState = GraphCanvasState & { isDragging: boolean };

/**
 * The renderer's style rules; later matching rules win. They read only an item's own state and
 * attributes, never the graph state, so the renderer restyles only the items whose state changed
 * (a zoom or a pan restyles nothing).
 */
export function graphCanvasStyles(isDark: boolean, overlayMode: boolean, large = false) {
  const shown = overlayMode ? ("hidden" as const) : ("visible" as const);
  const pick = <T>(dark: T, light: T) => (isDark ? dark : light);
  // A large graph draws its nodes and edges finer: thousands of full-size discs only cover each other.
  const nodeSize = large ? { attribute: "size", defaultValue: 4, minValue: 20, maxValue: 42, min: 3, max: 7 } : { attribute: "size", defaultValue: 8 };
  const edgeSize = large ? { attribute: "size", defaultValue: 0.6, minValue: 1, maxValue: 2.2, min: 0.5, max: 1 } : { attribute: "size", defaultValue: 1 };
  return {
    nodes: [
      {
        x: { attribute: "x", defaultValue: 0 },
        y: { attribute: "y", defaultValue: 0 },
        size: nodeSize,
        color: { attribute: "color", defaultValue: "#64748b" },
        label: { attribute: "label" },
        labelColor: pick("#e5e7eb", "#0f172a"),
        labelSize: 11,
        labelBackgroundColor: pick("rgba(2,6,23,0.72)", "rgba(255,255,255,0.78)"),
        labelBackgroundPadding: 2,
        labelVisibility: "auto" as const,
        cursor: "grab",
        backdropVisibility: "hidden" as const,
        backdropPadding: 4,
        backdropCornerRadius: 6,
        depth: "nodes",
      },
      { whenState: "isDimmed" as const, then: { opacity: 0.2, labelColor: pick("rgba(229,231,235,0.42)", "rgba(15,23,42,0.42)") } },
      {
        whenState: "isHovered" as const,
        then: {
          backdropVisibility: "visible" as const,
          backdropColor: pick("rgba(148,163,184,0.12)", "rgba(15,23,42,0.06)"),
          backdropBorderColor: "rgba(148,163,184,0.55)",
          backdropBorderWidth: 1,
          labelVisibility: shown,
          depth: "topNodes",
        },
      },
      { whenData: { isRoot: true }, then: { labelVisibility: shown, depth: "topNodes" } },
      {
        whenState: "isMarked" as const,
        then: {
          backdropVisibility: "visible" as const,
          backdropColor: pick("rgba(14,165,233,0.14)", "rgba(37,99,235,0.12)"),
          backdropBorderColor: pick("#38bdf8", "#2563eb"),
          backdropBorderWidth: 2,
          labelVisibility: shown,
          depth: "topNodes",
        },
      },
      { whenState: "isDragged" as const, then: { cursor: "grabbing", labelVisibility: shown, depth: "topNodes" } },
    ],
    edges: [
      {
        size: edgeSize,
        color: { attribute: "color", defaultValue: DEFAULT_EDGE_COLOR },
        opacity: 0.86,
        head: "arrow",
        selfLoopPath: "loop",
        depth: "edges",
      },
      { whenState: "isDimmed" as const, then: { opacity: 0.1 } },
      { whenState: "isActive" as const, then: { opacity: 0.95, size: large ? 1.6 : 2.2, depth: "topEdges" } },
    ],
    stage: {
      background: "transparent",
      cursor: (graphState: CanvasGraphState) => (graphState.isDragging ? "grabbing" : graphState.linkMode ? "crosshair" : "grab"),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Overlays and edge labels

export interface Viewport {
  width: number;
  height: number;
}

type ToViewport = (point: { x: number; y: number }) => { x: number; y: number };

function withinMargin(point: { x: number; y: number }, viewport: Viewport, margin: number): boolean {
  return point.x >= -margin && point.y >= -margin && point.x <= viewport.width + margin && point.y <= viewport.height + margin;
}

function kindLabelOf(attributes: Attributes): string {
  const data = (attributes.data ?? {}) as Record<string, unknown>;
  if (typeof data.dimensionLabel === "string") return data.dimensionLabel;
  if (typeof attributes.entityKind === "string") return attributes.entityKind;
  return String(attributes.kind ?? "");
}

/** A bubble is never drawn smaller than this, and writes its label only from the second size on. */
export const OVERLAY_MIN_DIAMETER = 18;
export const OVERLAY_LABEL_MIN_DIAMETER = 44;
/** One written label per cell of this size: as the view zooms in, nodes part and more labels show. */
export const OVERLAY_LABEL_CELL = 76;

type OverlayCandidate = GraphNodeOverlay & { size: number; full: number };

/** Which node writes its label first: the root, then the larger kinds, then the larger nodes. */
function byImportance(a: OverlayCandidate, b: OverlayCandidate): number {
  if (a.isRoot !== b.isRoot) return a.isRoot ? -1 : 1;
  return b.full - a.full || b.size - a.size || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export function computeNodeOverlays(graph: DrawnGraph, toViewport: ToViewport, viewport: Viewport, variant: NodeLabelVariant = "bubble"): GraphNodeOverlay[] {
  if (graph.order === 0 || graph.order > OVERLAY_MAX_NODES) return [];
  const candidates: OverlayCandidate[] = [];
  graph.forEachNode((id, attributes) => {
    const point = toViewport({ x: Number(attributes.x) || 0, y: Number(attributes.y) || 0 });
    if (!withinMargin(point, viewport, OVERLAY_VIEWPORT_MARGIN)) return;
    const full = nodeOverlayDiameter(attributes);
    candidates.push({
      id,
      label: String(attributes.label ?? ""),
      x: point.x,
      y: point.y,
      diameter: full,
      full,
      showLabel: false,
      color: String(attributes.color ?? "#64748b"),
      isRoot: attributes.isRoot === true,
      kindLabel: kindLabelOf(attributes),
      size: Number(attributes.size) || 0,
    });
  });
  // Bubbles shrink to their nearest neighbour's distance, so none covers another.
  for (const overlay of candidates) {
    let nearest = Infinity;
    for (const other of candidates) {
      if (other !== overlay) nearest = Math.min(nearest, Math.hypot(other.x - overlay.x, other.y - overlay.y));
    }
    overlay.diameter = Math.round(Math.min(overlay.full, Math.max(OVERLAY_MIN_DIAMETER, nearest * 0.92)));
  }
  // A compact pill is wide: it writes its label only when its cell and the cells beside it are free.
  const taken = new Set<string>();
  const reach = variant === "compact" ? 1 : 0;
  for (const overlay of [...candidates].sort(byImportance)) {
    if (variant === "bubble" && overlay.diameter < OVERLAY_LABEL_MIN_DIAMETER) continue;
    const column = Math.floor(overlay.x / OVERLAY_LABEL_CELL);
    const row = Math.floor(overlay.y / OVERLAY_LABEL_CELL);
    const cells: string[] = [];
    for (let dx = -reach; dx <= reach; dx += 1) cells.push(`${column + dx}:${row}`);
    if (cells.some((cell) => taken.has(cell))) continue;
    for (const cell of cells) taken.add(cell);
    overlay.showLabel = true;
  }
  return candidates.map(({ size: _size, full: _full, ...overlay }) => overlay);
}

export function nodeOverlaysKey(overlays: readonly GraphNodeOverlay[]): string {
  return overlays.map((o) => [o.id, Math.round(o.x), Math.round(o.y), o.diameter, o.showLabel ? 1 : 0].join(":")).join("|");
}

export interface AvoidanceCircle {
  x: number;
  y: number;
  radius: number;
}

export interface EdgeLabelEnd {
  x: number;
  y: number;
  /** Overlay diameter of the node at this end (bubble variant). */
  diameter: number;
}

export function estimatedEdgeLabelWidth(label: string, variant: NodeLabelVariant): number {
  const characters = [...label].length;
  return variant === "compact" ? Math.min(88, Math.max(32, 5.2 * characters + 14)) : Math.min(140, Math.max(48, 6.4 * characters + 22));
}

const LABEL_HEIGHT = 18;
const FRACTIONS = [0.5, 0.38, 0.62, 0.28, 0.72];
const BUBBLE_OFFSETS = [24, -24, 40, -40, 56, -56];

/** Distance from a point to a rotated box centred on (cx, cy). */
function distanceToBox(px: number, py: number, cx: number, cy: number, width: number, height: number, radians: number): number {
  const dx = px - cx;
  const dy = py - cy;
  const cos = Math.cos(-radians);
  const sin = Math.sin(-radians);
  const lx = dx * cos - dy * sin;
  const ly = dx * sin + dy * cos;
  const ox = Math.max(0, Math.abs(lx) - width / 2);
  const oy = Math.max(0, Math.abs(ly) - height / 2);
  return Math.hypot(ox, oy);
}

/** A chip's screen extent: the axis-aligned bounds of its rotated box, with a small gap. */
export interface LabelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function labelBox(x: number, y: number, width: number, angle: number): LabelBox {
  const radians = (angle * Math.PI) / 180;
  const halfWidth = (Math.abs(Math.cos(radians)) * width + Math.abs(Math.sin(radians)) * LABEL_HEIGHT) / 2 + 2;
  const halfHeight = (Math.abs(Math.sin(radians)) * width + Math.abs(Math.cos(radians)) * LABEL_HEIGHT) / 2 + 2;
  return { left: x - halfWidth, right: x + halfWidth, top: y - halfHeight, bottom: y + halfHeight };
}

function boxesOverlap(a: LabelBox, b: LabelBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Where one edge's label goes, or null when there is no room for it (nodes and chips already placed). */
export function edgeLabelPlacement(
  label: string,
  source: EdgeLabelEnd,
  target: EdgeLabelEnd,
  variant: NodeLabelVariant,
  circles: readonly AvoidanceCircle[],
  viewport: Viewport,
  placed: readonly LabelBox[] = [],
): { x: number; y: number; angle: number } | null {
  const compact = variant === "compact";
  const dx = target.x - source.x;
  const dy = target.y - source.y;
  const length = Math.max(1, Math.hypot(dx, dy));
  const ux = dx / length;
  const uy = dy / length;
  const sourceInset = compact ? 36 : source.diameter / 2 + 28;
  const targetInset = compact ? 36 : target.diameter / 2 + 28;
  const stretch = length - sourceInset - targetInset;
  const width = estimatedEdgeLabelWidth(label, variant);
  if (stretch < (compact ? 34 : 52) || stretch < width * (compact ? 0.45 : 0.72)) return null;
  let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  else if (angle < -90) angle += 180;
  const radians = (angle * Math.PI) / 180;
  const nx = -uy;
  const ny = ux;
  const offsets = compact ? [0] : BUBBLE_OFFSETS;
  for (const fraction of FRACTIONS) {
    const along = sourceInset + stretch * fraction;
    const bx = source.x + ux * along;
    const by = source.y + uy * along;
    for (const offset of offsets) {
      const x = bx + nx * offset;
      const y = by + ny * offset;
      if (!withinMargin({ x, y }, viewport, EDGE_LABEL_VIEWPORT_MARGIN)) continue;
      const clear = circles.every((circle) => distanceToBox(circle.x, circle.y, x, y, width, LABEL_HEIGHT, radians) >= circle.radius + 8);
      if (clear && !placed.some((box) => boxesOverlap(box, labelBox(x, y, width, angle)))) return { x, y, angle };
    }
  }
  return null;
}

export function computeEdgeLabels(
  graph: DrawnGraph,
  toViewport: ToViewport,
  viewport: Viewport,
  variant: NodeLabelVariant,
  overlayMode: boolean,
  sizeInPixels: (nodeSize: number) => number = (size) => size,
  /** The drawn bubbles' diameters, when they were shrunk to fit. */
  overlayDiameters?: ReadonlyMap<string, number>,
): GraphEdgeLabel[] {
  if (graph.size === 0 || graph.size > EDGE_LABEL_MAX_EDGES) return [];
  const points = new Map<string, { x: number; y: number; diameter: number }>();
  const circles: AvoidanceCircle[] = [];
  graph.forEachNode((id, attributes) => {
    const point = toViewport({ x: Number(attributes.x) || 0, y: Number(attributes.y) || 0 });
    const diameter = overlayDiameters?.get(id) ?? nodeOverlayDiameter(attributes);
    points.set(id, { ...point, diameter });
    if (!withinMargin(point, viewport, OVERLAY_VIEWPORT_MARGIN)) return;
    const radius = overlayMode
      ? variant === "compact"
        ? 28
        : diameter / 2
      : Math.max(16, sizeInPixels(Number(attributes.size) || 0) + 8);
    circles.push({ ...point, radius });
  });
  const labels: GraphEdgeLabel[] = [];
  // Chips already placed: a new one goes only where it clears them too.
  const boxes: LabelBox[] = [];
  graph.forEachEdge((key, attributes, source, target) => {
    if (labels.length >= EDGE_LABEL_MAX_LABELS) return;
    const label = typeof attributes.label === "string" ? attributes.label : "";
    if (!label || source === target) return;
    const from = points.get(source);
    const to = points.get(target);
    if (!from || !to) return;
    const placed = edgeLabelPlacement(label, from, to, variant, circles, viewport, boxes);
    if (!placed) return;
    boxes.push(labelBox(placed.x, placed.y, estimatedEdgeLabelWidth(label, variant), placed.angle));
    labels.push({ id: key, label, ...placed, color: String(attributes.color ?? DEFAULT_EDGE_COLOR) });
  });
  return labels;
}

export function edgeLabelsKey(labels: readonly GraphEdgeLabel[]): string {
  return labels.map((l) => [l.id, l.label, l.color, Math.round(l.x), Math.round(l.y), Math.round(l.angle)].join(":")).join("|");
}

export type { GraphModelNode };
