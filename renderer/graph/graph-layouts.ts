// The three layouts of the graph model: force-directed, layered and concentric. Pure and
// deterministic: the same nodes and edges in the same order give the same positions.
import dagre from "@dagrejs/dagre";
import { runForceSimulation } from "./graph-force-simulation";

export const GRAPH_NODE_KINDS = ["entity", "incident", "market", "event", "note"] as const;
export type GraphNodeKind = (typeof GRAPH_NODE_KINDS)[number];

export type GraphLayoutKind = "force" | "dagre" | "concentric";

export interface GraphPoint {
  x: number;
  y: number;
}

export interface GraphLayoutNode {
  id: string;
  kind: GraphNodeKind;
  semanticKind: string;
  isRoot: boolean;
  label: string;
}

export interface GraphLayoutEdge {
  source: string;
  target: string;
  kind?: string;
}

export type GraphLayoutPositions = Map<string, GraphPoint>;

/** A layout's positions, and whether the layered layout gave way to the force layout. */
export interface GraphLayoutResult {
  positions: GraphLayoutPositions;
  fellBack?: "layered-too-large";
}

export interface GraphLayoutOptions {
  /** Called with the positions so far while a large force layout settles (normalised like the result). */
  onProgress?: (positions: GraphLayoutPositions) => void;
}

// ---------------------------------------------------------------------------------------------
// Constants, chosen to read well from a handful of nodes to ten thousand.

/** Node-ticks of one force run: a small graph gets the full tick count, a large one fewer ticks. */
export const FORCE_NODE_TICK_BUDGET = 200_000;
export const FORCE_MAX_TICKS = 300;
export const FORCE_MIN_TICKS = 36;
/** The alpha the run starts from: the warm start is already close, so it starts cool. */
export const FORCE_START_ALPHA = 0.5;
const FORCE_END_ALPHA = 0.001;
/** Share of its kind offset a node starts with; the anchor pull brings the rest. */
const FORCE_WARM_KIND_SHARE = 0.25;
/** Collision runs only over this last share of the ticks, a few passes per tick. */
export const FORCE_COLLISION_SHARE = 0.5;
const FORCE_COLLISION_PASSES = 3;
/** Above this many nodes the worker posts the positions while the layout settles. */
export const FORCE_PROGRESS_ABOVE = 20_000;
/** Settling positions go out this many times over a run. */
const FORCE_PROGRESS_POSTS = 2;
const FORCE_BASE_CHARGE = -260;
/** Many-body is approximated loosely and reaches no farther than this. */
const FORCE_CHARGE_THETA = 1.2;
const FORCE_CHARGE_DISTANCE_MAX = 2000;
const FORCE_BASE_COLLISION_RADIUS = 44;
const FORCE_ANCHOR_STRENGTH = 0.06;
const FORCE_COMPONENT_RING_RADIUS = 520;
const FORCE_DEFAULT_LINK_DISTANCE = 140;
const FORCE_DEFAULT_LINK_STRENGTH = 0.62;
const FORCE_JITTER_SCALE = 34;
/** The warm start's rings: one step per breadth-first depth, nodes at least this far apart. */
const WARM_RING_STEP = 140;
const WARM_NODE_SPACING = 100;
const FORCE_LINK_DISTANCE: Readonly<Record<string, number>> = {
  part_of: 90,
  subsidiary_of: 95,
  located_in: 110,
  operates: 120,
  references: 160,
  analyst_link: 150,
};
const FORCE_LINK_STRENGTH: Readonly<Record<string, number>> = {
  references: 0.35,
  analyst_link: 0.45,
  part_of: 0.8,
  subsidiary_of: 0.8,
};
/** Each node kind leans to its own side of its component. */
const FORCE_NODE_KIND_OFFSET: Readonly<Partial<Record<GraphNodeKind, GraphPoint>>> = {
  incident: { x: 0, y: -150 },
  market: { x: 170, y: 70 },
  event: { x: -170, y: 70 },
  note: { x: 0, y: 170 },
};
const FORCE_ENTITY_KIND_OFFSET: Readonly<Record<string, GraphPoint>> = {
  cve: { x: 70, y: -60 },
  threat_actor: { x: -70, y: -60 },
  malware_family: { x: -90, y: 20 },
  vendor: { x: 90, y: 30 },
  software: { x: 110, y: -10 },
  country: { x: 0, y: 90 },
  region: { x: 20, y: 110 },
  organization: { x: -40, y: 60 },
  person: { x: -80, y: 80 },
};
/** Normalisation: the larger span is shrunk to at most this, the smaller grown to at least that. */
export const LAYOUT_MAX_SPAN = 1800;
export const LAYOUT_MIN_SPAN = 360;

export const DAGRE_RANK_SEPARATION = 90;
export const DAGRE_NODE_SEPARATION = 40;
export const DAGRE_NODE_WIDTH = 140;
export const DAGRE_NODE_HEIGHT = 48;
/** Above this many nodes the layered layout gives way to the force layout. */
export const LAYERED_MAX_NODES = 2_500;

/** Concentric rings: one step per depth; a ring too full for its circle wraps onto bands. */
export const CONCENTRIC_RING_STEP = 170;
export const CONCENTRIC_NODE_SPACING = 80;
export const CONCENTRIC_BAND_GAP = 80;

/** The tick count for a node count: fixed per size, so the same input gives the same layout. */
export function forceTickCount(nodeCount: number): number {
  return Math.max(FORCE_MIN_TICKS, Math.min(FORCE_MAX_TICKS, Math.floor(FORCE_NODE_TICK_BUDGET / Math.max(1, nodeCount))));
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

export function degreesOf(ids: ReadonlySet<string>, edges: readonly GraphLayoutEdge[]): Map<string, number> {
  const degrees = new Map<string, number>();
  for (const edge of edges) {
    if (edge.source === edge.target || !ids.has(edge.source) || !ids.has(edge.target)) continue;
    degrees.set(edge.source, (degrees.get(edge.source) ?? 0) + 1);
    degrees.set(edge.target, (degrees.get(edge.target) ?? 0) + 1);
  }
  return degrees;
}

/** Undirected adjacency over the edges with two distinct known ends, in edge order. */
function adjacencyOf(ids: ReadonlySet<string>, edges: readonly GraphLayoutEdge[]): Map<string, string[]> {
  const adjacency = new Map<string, string[]>();
  for (const edge of edges) {
    if (edge.source === edge.target || !ids.has(edge.source) || !ids.has(edge.target)) continue;
    (adjacency.get(edge.source) ?? adjacency.set(edge.source, []).get(edge.source)!).push(edge.target);
    (adjacency.get(edge.target) ?? adjacency.set(edge.target, []).get(edge.target)!).push(edge.source);
  }
  return adjacency;
}

/** FNV-1a over the id's UTF-16 code units. */
export function hashGraphNodeId(id: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < id.length; index += 1) {
    hash ^= id.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function jitter(id: string, scale: number): GraphPoint {
  const hash = hashGraphNodeId(id);
  const angle = ((hash % 3600) / 3600) * 2 * Math.PI;
  const radius = scale * (0.45 + ((hash >>> 8) % 100) / 180);
  return { x: Math.cos(angle) * radius, y: Math.sin(angle) * radius };
}

function kindOffset(node: GraphLayoutNode): GraphPoint {
  const base = FORCE_NODE_KIND_OFFSET[node.kind] ?? { x: 0, y: 0 };
  const entity = node.kind === "entity" ? FORCE_ENTITY_KIND_OFFSET[node.semanticKind] : undefined;
  return entity ? { x: base.x + entity.x, y: base.y + entity.y } : base;
}

export function normalizeGraphLayout(positions: GraphLayoutPositions, rootId?: string): GraphLayoutPositions {
  if (positions.size <= 1) return positions;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const { x, y } of positions.values()) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const spanX = Math.max(1, maxX - minX);
  const spanY = Math.max(1, maxY - minY);
  const larger = Math.max(spanX, spanY);
  const smaller = Math.min(spanX, spanY);
  let scale = 1;
  if (larger > LAYOUT_MAX_SPAN) scale = LAYOUT_MAX_SPAN / larger;
  else if (positions.size > 3 && smaller < LAYOUT_MIN_SPAN) scale = LAYOUT_MIN_SPAN / smaller;
  const root = rootId !== undefined ? positions.get(rootId) : undefined;
  const centre = root ?? { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
  const result: GraphLayoutPositions = new Map();
  for (const [id, { x, y }] of positions) result.set(id, { x: (x - centre.x) * scale, y: (y - centre.y) * scale });
  return result;
}

/**
 * Points on concentric rings around a centre, one group per ring, each ring `step` beyond the
 * last (beyond the last band); a group that needs more room than its circle gives spreads over
 * bands `bandGap` apart.
 */
function placeOnRings(
  groups: readonly (readonly string[])[],
  centre: GraphPoint,
  step: number,
  spacing: number,
  bandGap: number,
  place: (id: string, point: GraphPoint) => void,
): void {
  let radius = 0;
  groups.forEach((group, depth) => {
    if (depth === 0 && group.length === 1) {
      place(group[0]!, { ...centre });
      return;
    }
    radius += step;
    // Enough bands for the group at this radius; nodes take them in turn, so the order along
    // the circle follows the group's order (children stay beside their parents).
    let bands = 1;
    let room = Math.floor((2 * Math.PI * radius) / spacing);
    while (room < group.length) {
      room += Math.floor((2 * Math.PI * (radius + bands * bandGap)) / spacing);
      bands += 1;
    }
    const perBand = Math.ceil(group.length / bands);
    const turn = depth % 2 === 0 ? Math.PI / group.length : 0;
    group.forEach((id, slot) => {
      const band = slot % bands;
      const angle = ((Math.floor(slot / bands) + band / bands) / perBand) * 2 * Math.PI - Math.PI / 2 + turn;
      const ring = radius + band * bandGap;
      place(id, { x: centre.x + Math.cos(angle) * ring, y: centre.y + Math.sin(angle) * ring });
    });
    radius += (bands - 1) * bandGap;
  });
}

// ---------------------------------------------------------------------------------------------
// Force layout

export function forceGraphLayout(
  nodes: readonly GraphLayoutNode[],
  edges: readonly GraphLayoutEdge[],
  options: GraphLayoutOptions = {},
): GraphLayoutPositions {
  const result: GraphLayoutPositions = new Map();
  const n = nodes.length;
  if (n === 0) return result;
  if (n === 1) {
    result.set(nodes[0]!.id, { x: 0, y: 0 });
    return result;
  }
  const index = new Map<string, number>();
  nodes.forEach((node, at) => index.set(node.id, at));
  const ids = new Set(index.keys());
  const degrees = degreesOf(ids, edges);
  const adjacency = adjacencyOf(ids, edges);
  const rootId = nodes.find((node) => node.isRoot)?.id;

  // Components, each walked breadth first from its first node (from the root in the root's
  // component); the walk's depths give the warm start's rings.
  const component = new Map<string, number>();
  const componentRings: string[][][] = [];
  const walk = (start: string, number: number) => {
    const rings: string[][] = [[start]];
    component.set(start, number);
    let frontier = [start];
    while (frontier.length > 0) {
      const next: string[] = [];
      for (const id of frontier) {
        for (const neighbour of adjacency.get(id) ?? []) {
          if (component.has(neighbour)) continue;
          component.set(neighbour, number);
          next.push(neighbour);
        }
      }
      if (next.length > 0) rings.push(next);
      frontier = next;
    }
    componentRings[number] = rings;
  };
  const rootComponent = new Set<string>();
  if (rootId !== undefined) {
    rootComponent.add(rootId);
    const queue = [rootId];
    for (let head = 0; head < queue.length; head += 1) {
      for (const next of adjacency.get(queue[head]!) ?? []) {
        if (rootComponent.has(next)) continue;
        rootComponent.add(next);
        queue.push(next);
      }
    }
  }
  let components = 0;
  for (const node of nodes) {
    if (component.has(node.id)) continue;
    walk(rootComponent.has(node.id) ? rootId! : node.id, components++);
  }
  const anchorOf = (number: number): GraphPoint => {
    if (components === 1) return { x: 0, y: 0 };
    const angle = (number / components) * 2 * Math.PI - Math.PI / 2;
    const radius = FORCE_COMPONENT_RING_RADIUS * (1 + 0.6 * Math.floor(number / 8));
    return { x: Math.cos(angle) * radius, y: Math.sin(angle) * radius };
  };

  const x = new Float64Array(n);
  const y = new Float64Array(n);
  componentRings.forEach((rings, number) => {
    placeOnRings(rings, anchorOf(number), WARM_RING_STEP, WARM_NODE_SPACING, WARM_NODE_SPACING, (id, point) => {
      const at = index.get(id)!;
      x[at] = point.x;
      y[at] = point.y;
    });
  });

  const anchorX = new Float64Array(n);
  const anchorY = new Float64Array(n);
  const charge = new Float64Array(n);
  const collisionRadius = new Float64Array(n);
  const fixed = new Uint8Array(n);
  nodes.forEach((node, at) => {
    const offset = kindOffset(node);
    const degree = degrees.get(node.id) ?? 0;
    collisionRadius[at] = FORCE_BASE_COLLISION_RADIUS + Math.min(26, 4 * degree);
    if (node.id === rootId) {
      x[at] = 0;
      y[at] = 0;
      fixed[at] = 1;
      anchorX[at] = offset.x;
      anchorY[at] = offset.y;
      charge[at] = FORCE_BASE_CHARGE * 1.25;
      return;
    }
    const anchor = anchorOf(component.get(node.id) ?? 0);
    const shake = jitter(node.id, FORCE_JITTER_SCALE);
    x[at]! += offset.x * FORCE_WARM_KIND_SHARE + shake.x;
    y[at]! += offset.y * FORCE_WARM_KIND_SHARE + shake.y;
    anchorX[at] = anchor.x + offset.x;
    anchorY[at] = anchor.y + offset.y;
    charge[at] = FORCE_BASE_CHARGE - Math.min(90, 16 * degree);
  });

  const linkSource: number[] = [];
  const linkTarget: number[] = [];
  const linkDistance: number[] = [];
  const linkStrength: number[] = [];
  for (const edge of edges) {
    if (edge.source === edge.target) continue;
    const source = index.get(edge.source);
    const target = index.get(edge.target);
    if (source === undefined || target === undefined) continue;
    linkSource.push(source);
    linkTarget.push(target);
    linkDistance.push((edge.kind !== undefined ? FORCE_LINK_DISTANCE[edge.kind] : undefined) ?? FORCE_DEFAULT_LINK_DISTANCE);
    linkStrength.push((edge.kind !== undefined ? FORCE_LINK_STRENGTH[edge.kind] : undefined) ?? FORCE_DEFAULT_LINK_STRENGTH);
  }

  const read = () => {
    const positions: GraphLayoutPositions = new Map();
    nodes.forEach((node, at) => positions.set(node.id, { x: Number.isFinite(x[at]) ? x[at]! : 0, y: Number.isFinite(y[at]) ? y[at]! : 0 }));
    return normalizeGraphLayout(positions, rootId);
  };
  const ticks = forceTickCount(n);
  const reportProgress = options.onProgress !== undefined && n > FORCE_PROGRESS_ABOVE;
  runForceSimulation({
    x,
    y,
    anchorX,
    anchorY,
    anchorStrength: FORCE_ANCHOR_STRENGTH,
    charge,
    collisionRadius,
    fixed,
    linkSource: Int32Array.from(linkSource),
    linkTarget: Int32Array.from(linkTarget),
    linkDistance: Float64Array.from(linkDistance),
    linkStrength: Float64Array.from(linkStrength),
    theta: FORCE_CHARGE_THETA,
    distanceMax: FORCE_CHARGE_DISTANCE_MAX,
    ticks,
    startAlpha: FORCE_START_ALPHA,
    endAlpha: FORCE_END_ALPHA,
    collisionFrom: Math.floor(ticks * (1 - FORCE_COLLISION_SHARE)),
    collisionPasses: FORCE_COLLISION_PASSES,
    onTick: reportProgress
      ? (tick) => {
          const every = Math.max(1, Math.floor(ticks / (FORCE_PROGRESS_POSTS + 1)));
          if ((tick + 1) % every === 0 && tick < ticks - 1) options.onProgress!(read());
        }
      : undefined,
  });
  return read();
}

// ---------------------------------------------------------------------------------------------
// Layered layout

/**
 * The edges the layered layout ranks: a spanning forest, each node reached once, walked along
 * the edges' own direction from the nodes nothing points at (then from the first node left).
 * Every other edge is drawn straight between the ranked nodes.
 */
export function layeredSpanningForest(nodes: readonly GraphLayoutNode[], edges: readonly GraphLayoutEdge[]): [string, string][] {
  const ids = new Set(nodes.map((node) => node.id));
  const outgoing = new Map<string, string[]>();
  const pointedAt = new Set<string>();
  for (const edge of edges) {
    if (edge.source === edge.target || !ids.has(edge.source) || !ids.has(edge.target)) continue;
    (outgoing.get(edge.source) ?? outgoing.set(edge.source, []).get(edge.source)!).push(edge.target);
    pointedAt.add(edge.target);
  }
  const reached = new Set<string>();
  const forest: [string, string][] = [];
  const walk = (start: string) => {
    reached.add(start);
    const queue = [start];
    for (let head = 0; head < queue.length; head += 1) {
      const id = queue[head]!;
      for (const next of outgoing.get(id) ?? []) {
        if (reached.has(next)) continue;
        reached.add(next);
        forest.push([id, next]);
        queue.push(next);
      }
    }
  };
  for (const node of nodes) if (!pointedAt.has(node.id) && !reached.has(node.id)) walk(node.id);
  for (const node of nodes) if (!reached.has(node.id)) walk(node.id);
  return forest;
}

export function layeredGraphLayout(nodes: readonly GraphLayoutNode[], edges: readonly GraphLayoutEdge[]): GraphLayoutPositions {
  const result: GraphLayoutPositions = new Map();
  if (nodes.length === 0) return result;
  const graph = new dagre.graphlib.Graph({ multigraph: false });
  graph.setGraph({ rankdir: "TB", ranksep: DAGRE_RANK_SEPARATION, nodesep: DAGRE_NODE_SEPARATION, ranker: "tight-tree" });
  graph.setDefaultEdgeLabel(() => ({}));
  for (const node of nodes) graph.setNode(node.id, { width: DAGRE_NODE_WIDTH, height: DAGRE_NODE_HEIGHT });
  for (const [source, target] of layeredSpanningForest(nodes, edges)) graph.setEdge(source, target);
  dagre.layout(graph);
  for (const node of nodes) {
    const placed = graph.node(node.id) as { x?: number; y?: number } | undefined;
    result.set(node.id, { x: placed?.x ?? 0, y: placed?.y ?? 0 });
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Concentric layout

export function concentricGraphLayout(
  nodes: readonly GraphLayoutNode[],
  edges: readonly GraphLayoutEdge[],
  rootId?: string,
): GraphLayoutPositions {
  const result: GraphLayoutPositions = new Map();
  if (nodes.length === 0) return result;
  const ids = new Set(nodes.map((node) => node.id));
  const centre = rootId !== undefined && ids.has(rootId) ? rootId : nodes[0]!.id;
  const adjacency = adjacencyOf(ids, edges);
  const depth = new Map<string, number>([[centre, 0]]);
  const order = [centre];
  for (let head = 0; head < order.length; head += 1) {
    const current = order[head]!;
    for (const next of adjacency.get(current) ?? []) {
      if (depth.has(next)) continue;
      depth.set(next, depth.get(current)! + 1);
      order.push(next);
    }
  }
  let deepest = 0;
  for (const value of depth.values()) deepest = Math.max(deepest, value);
  for (const node of nodes) {
    if (depth.has(node.id)) continue;
    depth.set(node.id, deepest + 1);
    order.push(node.id);
  }
  const rings: string[][] = [];
  for (const id of order) (rings[depth.get(id)!] ??= []).push(id);
  placeOnRings(rings, { x: 0, y: 0 }, CONCENTRIC_RING_STEP, CONCENTRIC_NODE_SPACING, CONCENTRIC_BAND_GAP, (id, point) => result.set(id, point));
  return result;
}

// ---------------------------------------------------------------------------------------------

/** A layout by kind, saying when the layered layout gave way to the force layout. */
export function layoutGraph(
  kind: GraphLayoutKind | string,
  nodes: readonly GraphLayoutNode[],
  edges: readonly GraphLayoutEdge[],
  rootId?: string,
  options: GraphLayoutOptions = {},
): GraphLayoutResult {
  if (kind === "force") return { positions: forceGraphLayout(nodes, edges, options) };
  if (kind === "dagre") {
    if (nodes.length > LAYERED_MAX_NODES) return { positions: forceGraphLayout(nodes, edges, options), fellBack: "layered-too-large" };
    return { positions: layeredGraphLayout(nodes, edges) };
  }
  return { positions: concentricGraphLayout(nodes, edges, rootId) };
}

export function computeGraphLayout(
  kind: GraphLayoutKind | string,
  nodes: readonly GraphLayoutNode[],
  edges: readonly GraphLayoutEdge[],
  rootId?: string,
): GraphLayoutPositions {
  return layoutGraph(kind, nodes, edges, rootId).positions;
}
