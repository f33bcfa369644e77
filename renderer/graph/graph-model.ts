// The graph model: a loose GraphData in, drawable nodes and edges out, laid out by one of
// three layouts. Pure and synchronous; nothing is kept between calls.
import { forceCenter, forceCollide, forceLink, forceManyBody, forceSimulation, forceX, forceY } from "d3-force";
import type { SimulationLinkDatum, SimulationNodeDatum } from "d3-force";
import dagre from "@dagrejs/dagre";
import { CHART_SERIES_COLORS } from "../core/theme/palettes";
import { getEntityDisplayName } from "./display-name";

export { GraphLegend, GRAPH_LEGEND_NODES, GRAPH_LEGEND_EDGES, type GraphLegendProps } from "./graph-legend";

// ---------------------------------------------------------------------------------------------
// Types

export const GRAPH_NODE_KINDS = ["entity", "incident", "market", "event", "note"] as const;
export type GraphNodeKind = (typeof GRAPH_NODE_KINDS)[number];

export type GraphLayoutKind = "force" | "dagre" | "concentric";

export interface GraphPoint {
  x: number;
  y: number;
}

export interface GraphDataNode {
  id?: unknown;
  _id?: unknown;
  refId?: unknown;
  kind?: unknown;
  canonicalName?: unknown;
  aliases?: unknown;
  position?: { x?: unknown; y?: unknown } | null;
  data?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export interface GraphDataEdge {
  _id?: unknown;
  id?: unknown;
  fromEntityId?: unknown;
  from?: unknown;
  toEntityId?: unknown;
  to?: unknown;
  kind?: unknown;
  label?: unknown;
  [key: string]: unknown;
}

export interface GraphData {
  nodes?: readonly GraphDataNode[] | null;
  edges?: readonly GraphDataEdge[] | null;
}

export interface GraphModelNode {
  id: string;
  kind: GraphNodeKind;
  refId: string;
  label: string;
  entityKind?: string;
  data: Record<string, unknown>;
  color: string;
  isRoot: boolean;
  size: number;
  x: number;
  y: number;
}

export interface GraphModelEdge {
  id: string;
  source: string;
  target: string;
  kind?: string;
  label: string;
  color: string;
  size: number;
  data: GraphDataEdge;
}

export interface GraphModel {
  nodes: GraphModelNode[];
  edges: GraphModelEdge[];
}

export interface GraphNodeSelection {
  id: string;
  kind: GraphNodeKind;
  refId: string;
  label: string;
  entityKind?: string;
  data: Record<string, unknown>;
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

// ---------------------------------------------------------------------------------------------
// Colour and label tables

export const ENTITY_KIND_COLORS: Readonly<Record<string, string>> = Object.freeze({
  cve: "#ef4444",
  malware_family: "#a855f7",
  threat_actor: "#f97316",
  vendor: "#06b6d4",
  software: "#22c55e",
  ai_model: "#eab308",
  api_service: "#3b82f6",
  protocol: "#8b5cf6",
  country: "#0ea5e9",
  organization: "#ec4899",
  person: "#f43f5e",
  region: "#14b8a6",
  vessel: "#84cc16",
  aircraft: "#06b6d4",
  facility: "#64748b",
  asset: "#a3a3a3",
  indicator: "#f59e0b",
});

export const INCIDENT_CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  cyber: "#ef4444",
  conflict: "#dc2626",
  political: "#7c3aed",
  economic: "#10b981",
  weather: "#0ea5e9",
  health: "#ec4899",
  maritime: "#0891b2",
  fire: "#f97316",
  aviation: "#3b82f6",
  seismic: "#a855f7",
  other: "#6b7280",
});

const NODE_KIND_COLORS: Readonly<Record<GraphNodeKind, string>> = Object.freeze({
  entity: "#64748b",
  incident: "#ef4444",
  market: "#2563eb",
  event: "#f59e0b",
  note: "#737373",
});

const SIGNAL_PRIORITY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  critical: "#ef4444",
  high: "#f97316",
  medium: "#eab308",
  low: "#22c55e",
});

export const EDGE_KINDS = [
  "affects",
  "targets",
  "uses",
  "part_of",
  "operates",
  "located_in",
  "ally_of",
  "adversary_of",
  "subsidiary_of",
  "supplies",
  "references",
  "involves",
  "tracks",
  "prices",
  "analyst_link",
] as const;
export type EdgeKind = (typeof EDGE_KINDS)[number];

export const EDGE_KIND_COLORS: Readonly<Record<EdgeKind, string>> = Object.freeze({
  affects: "#ef4444",
  targets: "#f97316",
  uses: "#a855f7",
  part_of: "#14b8a6",
  operates: "#0ea5e9",
  located_in: "#38bdf8",
  ally_of: "#22c55e",
  adversary_of: "#f43f5e",
  subsidiary_of: "#06b6d4",
  supplies: "#eab308",
  references: "#94a3b8",
  involves: "#38bdf8",
  tracks: "#2563eb",
  prices: "#10b981",
  analyst_link: "#a3a3a3",
});

const EDGE_KIND_LABELS: Readonly<Record<EdgeKind, string>> = Object.freeze({
  affects: "Affects",
  targets: "Targets",
  uses: "Uses",
  part_of: "Part of",
  operates: "Operates in",
  located_in: "Located in",
  ally_of: "Ally of",
  adversary_of: "Adversary of",
  subsidiary_of: "Subsidiary of",
  supplies: "Supplies",
  references: "References",
  involves: "Involves",
  tracks: "Tracks",
  prices: "Prices",
  analyst_link: "Analyst tie",
});

export const DEFAULT_EDGE_COLOR = "rgba(148,163,184,0.55)";

const THIN_EDGE_KINDS = new Set(["analyst_link", "references"]);

// ---------------------------------------------------------------------------------------------
// Layout constants, chosen to read well from a handful of nodes to a few hundred.

/** Ticks of the force simulation, run at once with its timer stopped; large graphs take fewer. */
export const FORCE_TICKS = 300;
const FORCE_FULL_TICKS_UP_TO = 500;
const FORCE_MIN_TICKS = 60;

/** The tick count for a node count: fixed per size, so the same input gives the same layout. */
export function forceTickCount(nodeCount: number): number {
  if (nodeCount <= FORCE_FULL_TICKS_UP_TO) return FORCE_TICKS;
  return Math.max(FORCE_MIN_TICKS, Math.round(FORCE_TICKS * Math.sqrt(FORCE_FULL_TICKS_UP_TO / nodeCount)));
}
const FORCE_BASE_CHARGE = -260;
const FORCE_BASE_COLLISION_RADIUS = 44;
const FORCE_ANCHOR_STRENGTH = 0.06;
const FORCE_COMPONENT_RING_RADIUS = 520;
const FORCE_DEFAULT_LINK_DISTANCE = 140;
const FORCE_DEFAULT_LINK_STRENGTH = 0.62;
const FORCE_JITTER_SCALE = 34;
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

/** Concentric rings: one step per depth, wider when a ring needs the room. */
export const CONCENTRIC_RING_STEP = 170;
export const CONCENTRIC_NODE_SPACING = 80;

// ---------------------------------------------------------------------------------------------
// Ids and kinds

function isNodeKind(value: unknown): value is GraphNodeKind {
  return typeof value === "string" && (GRAPH_NODE_KINDS as readonly string[]).includes(value);
}

function isEdgeKind(value: unknown): value is EdgeKind {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(EDGE_KIND_LABELS, value);
}

function asIdText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return String(value);
}

function nodeData(node: GraphDataNode): Record<string, unknown> {
  const data = node.data;
  return data && typeof data === "object" && !Array.isArray(data) ? data : {};
}

/** A node's id: `id` ?? `_id` ?? `refId`, as text; "" when it has none. */
export function getGraphNodeId(node: GraphDataNode | null | undefined): string {
  if (!node || typeof node !== "object") return "";
  return asIdText(node.id ?? node._id ?? node.refId) ?? "";
}

/** Looks up a node id under any of a node's id, `refId` and `_id`. */
export function createGraphNodeIdResolver(nodes: readonly GraphDataNode[]): (text: string) => string | undefined {
  const lookup = new Map<string, string>();
  for (const node of nodes) {
    const id = getGraphNodeId(node);
    if (!id) continue;
    lookup.set(id, id);
    const refId = asIdText(node.refId);
    if (refId !== undefined) lookup.set(refId, id);
    const documentId = asIdText(node._id);
    if (documentId !== undefined) lookup.set(documentId, id);
  }
  return (text) => lookup.get(text);
}

export function refIdFromGraphNodeId(id: string): string {
  const colon = id.indexOf(":");
  if (colon <= 0) return id;
  return isNodeKind(id.slice(0, colon)) ? id.slice(colon + 1) : id;
}

export function resolveGraphNodeKind(id: string, data: Record<string, unknown> | null | undefined): GraphNodeKind {
  const colon = id.indexOf(":");
  if (colon > 0) {
    const prefix = id.slice(0, colon);
    if (isNodeKind(prefix)) return prefix;
  }
  const nodeKind = data?.nodeKind;
  return isNodeKind(nodeKind) ? nodeKind : "entity";
}

export function resolveGraphRootId(nodes: readonly GraphDataNode[], requested?: string | null): string | undefined {
  const withIds = nodes.filter((node) => getGraphNodeId(node) !== "");
  const first = withIds[0];
  if (!first) return undefined;
  if (requested !== undefined && requested !== null && requested !== "") {
    const match = withIds.find((node) => {
      if (getGraphNodeId(node) === requested) return true;
      const alternative = node.refId !== undefined && node.refId !== null ? node.refId : node._id;
      return asIdText(alternative) === requested;
    });
    if (match) return getGraphNodeId(match);
  }
  return getGraphNodeId(first);
}

function mergedNodeData(id: string, node: GraphDataNode): Record<string, unknown> {
  const data = nodeData(node);
  const merged: Record<string, unknown> = { kind: node.kind ?? data.kind, ...data };
  if (data.nodeKind !== undefined) merged.nodeKind = data.nodeKind;
  else if (isNodeKind(node.kind)) merged.nodeKind = node.kind;
  else merged.nodeKind = resolveGraphNodeKind(id, data);
  if (data.kind !== undefined) merged.kind = data.kind;
  return merged;
}

function semanticKindOf(kind: GraphNodeKind, merged: Record<string, unknown>): string {
  if (kind === "entity") {
    if (typeof merged.entityKind === "string") return merged.entityKind;
    return typeof merged.kind === "string" && !isNodeKind(merged.kind) ? merged.kind : "";
  }
  if (kind === "incident" && typeof merged.category === "string") return merged.category;
  return typeof merged.kind === "string" ? merged.kind : "";
}

function nodeLabel(id: string, node: GraphDataNode, data: Record<string, unknown>): string {
  if (node.canonicalName !== undefined && node.canonicalName !== null) return getEntityDisplayName(node);
  if (typeof data.label === "string" && data.label !== "") return data.label;
  if (data.canonicalName !== undefined && data.canonicalName !== null) return getEntityDisplayName(data);
  return id.slice(-6);
}

function nodeColor(kind: GraphNodeKind, semanticKind: string, merged: Record<string, unknown>, isRoot: boolean): string {
  if (isRoot) return CHART_SERIES_COLORS[0] ?? "#6366f1";
  if (kind === "entity") return ENTITY_KIND_COLORS[semanticKind] ?? NODE_KIND_COLORS.entity;
  if (kind === "incident") return INCIDENT_CATEGORY_COLORS[semanticKind] ?? NODE_KIND_COLORS.incident;
  if (kind === "event" && typeof merged.sigintMaxPriority === "string") {
    return SIGNAL_PRIORITY_COLORS[merged.sigintMaxPriority] ?? NODE_KIND_COLORS.event;
  }
  return NODE_KIND_COLORS[kind];
}

const BASE_NODE_SIZE: Readonly<Record<GraphNodeKind, number>> = { incident: 25, event: 20, note: 20, entity: 22, market: 22 };

function nodeSize(kind: GraphNodeKind, merged: Record<string, unknown>, degree: number, isRoot: boolean): number {
  if (isRoot) return 34;
  let size = BASE_NODE_SIZE[kind];
  if (kind === "event" && typeof merged.sigintSignalCount === "number" && merged.sigintSignalCount > 0) size += 5;
  size += Math.min(8, 2.1 * Math.sqrt(degree));
  return Math.round(size * 10) / 10;
}

// ---------------------------------------------------------------------------------------------
// Edges

export function humanizeGraphLabel(text: string): string {
  return text
    .replace(/_/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .split(" ")
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(" ");
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === "string" && value !== "") return value;
  return undefined;
}

export function buildGraphModelEdge(edge: GraphDataEdge, resolve: (text: string) => string | undefined): GraphModelEdge | null {
  if (!edge || typeof edge !== "object") return null;
  const from = firstText(edge.fromEntityId, edge.from);
  const to = firstText(edge.toEntityId, edge.to);
  if (from === undefined || to === undefined) return null;
  const source = resolve(from);
  const target = resolve(to);
  if (source === undefined || target === undefined) return null;
  const kind = typeof edge.kind === "string" ? edge.kind : undefined;
  const id = asIdText(edge._id ?? edge.id) ?? `${source}:${target}:${kind ?? "edge"}`;
  let label: string;
  if (typeof edge.label === "string" && edge.label.trim() !== "") label = humanizeGraphLabel(edge.label);
  else if (kind !== undefined) label = isEdgeKind(kind) ? EDGE_KIND_LABELS[kind] : humanizeGraphLabel(kind);
  else label = "Related";
  const result: GraphModelEdge = {
    id,
    source,
    target,
    label,
    color: isEdgeKind(kind) ? EDGE_KIND_COLORS[kind] : DEFAULT_EDGE_COLOR,
    size: kind !== undefined && THIN_EDGE_KINDS.has(kind) ? 1.7 : 2,
    data: edge,
  };
  if (kind !== undefined) result.kind = kind;
  return result;
}

/**
 * An edge's label through the text engine: its explicit label as given, else its kind's label
 * (the table's English text as default), else "Related".
 */
export function translatedEdgeLabel(edge: GraphModelEdge, t: (key: string, defaultValue: string) => string): string {
  const explicit = edge.data?.label;
  if (typeof explicit === "string" && explicit.trim() !== "") return edge.label;
  if (edge.kind === undefined) return t("graph.edge_kind.related", edge.label);
  return isEdgeKind(edge.kind) ? t(`graph.edge_kind.${edge.kind}`, edge.label) : edge.label;
}

// ---------------------------------------------------------------------------------------------
// Layouts

function degreesOf(ids: ReadonlySet<string>, edges: readonly GraphLayoutEdge[]): Map<string, number> {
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

interface ForceNode extends SimulationNodeDatum {
  id: string;
  anchorX: number;
  anchorY: number;
  degree: number;
  isRoot: boolean;
}

export function forceGraphLayout(nodes: readonly GraphLayoutNode[], edges: readonly GraphLayoutEdge[]): GraphLayoutPositions {
  const result: GraphLayoutPositions = new Map();
  if (nodes.length === 0) return result;
  if (nodes.length === 1) {
    result.set(nodes[0]!.id, { x: 0, y: 0 });
    return result;
  }
  const ids = new Set(nodes.map((node) => node.id));
  const degrees = degreesOf(ids, edges);
  const adjacency = adjacencyOf(ids, edges);

  const component = new Map<string, number>();
  let components = 0;
  for (const node of nodes) {
    if (component.has(node.id)) continue;
    const number = components++;
    component.set(node.id, number);
    const queue = [node.id];
    for (let head = 0; head < queue.length; head += 1) {
      for (const next of adjacency.get(queue[head]!) ?? []) {
        if (component.has(next)) continue;
        component.set(next, number);
        queue.push(next);
      }
    }
  }
  const anchorOf = (number: number): GraphPoint => {
    if (components === 1) return { x: 0, y: 0 };
    const angle = (number / components) * 2 * Math.PI - Math.PI / 2;
    const radius = FORCE_COMPONENT_RING_RADIUS * (1 + 0.6 * Math.floor(number / 8));
    return { x: Math.cos(angle) * radius, y: Math.sin(angle) * radius };
  };

  const rootId = nodes.find((node) => node.isRoot)?.id;
  const simulationNodes: ForceNode[] = nodes.map((node) => {
    const offset = kindOffset(node);
    const degree = degrees.get(node.id) ?? 0;
    if (node.id === rootId) {
      return { id: node.id, x: 0, y: 0, fx: 0, fy: 0, anchorX: offset.x, anchorY: offset.y, degree, isRoot: true };
    }
    const anchor = anchorOf(component.get(node.id) ?? 0);
    const shake = jitter(node.id, FORCE_JITTER_SCALE);
    return {
      id: node.id,
      x: anchor.x + offset.x + shake.x,
      y: anchor.y + offset.y + shake.y,
      anchorX: anchor.x + offset.x,
      anchorY: anchor.y + offset.y,
      degree,
      isRoot: false,
    };
  });

  const links: (SimulationLinkDatum<ForceNode> & { kind?: string })[] = [];
  for (const edge of edges) {
    if (edge.source === edge.target || !ids.has(edge.source) || !ids.has(edge.target)) continue;
    links.push({ source: edge.source, target: edge.target, kind: edge.kind });
  }

  const simulation = forceSimulation<ForceNode>(simulationNodes)
    .stop()
    .force(
      "link",
      forceLink<ForceNode, (typeof links)[number]>(links)
        .id((node) => node.id)
        .distance((link) => (link.kind !== undefined ? FORCE_LINK_DISTANCE[link.kind] : undefined) ?? FORCE_DEFAULT_LINK_DISTANCE)
        .strength((link) => (link.kind !== undefined ? FORCE_LINK_STRENGTH[link.kind] : undefined) ?? FORCE_DEFAULT_LINK_STRENGTH),
    )
    .force(
      "charge",
      forceManyBody<ForceNode>().strength((node) =>
        node.isRoot ? FORCE_BASE_CHARGE * 1.25 : FORCE_BASE_CHARGE - Math.min(90, 16 * node.degree),
      ),
    )
    .force("center", forceCenter(0, 0))
    .force("collide", forceCollide<ForceNode>().radius((node) => FORCE_BASE_COLLISION_RADIUS + Math.min(26, 4 * node.degree)))
    .force("x", forceX<ForceNode>((node) => node.anchorX).strength(FORCE_ANCHOR_STRENGTH))
    .force("y", forceY<ForceNode>((node) => node.anchorY).strength(FORCE_ANCHOR_STRENGTH));
  const ticks = forceTickCount(simulationNodes.length);
  // Cool down over exactly the ticks run.
  simulation.alphaDecay(1 - Math.pow(simulation.alphaMin(), 1 / ticks)).tick(ticks);

  for (const node of simulationNodes) {
    result.set(node.id, { x: Number.isFinite(node.x) ? node.x! : 0, y: Number.isFinite(node.y) ? node.y! : 0 });
  }
  return normalizeGraphLayout(result, rootId);
}

export function layeredGraphLayout(nodes: readonly GraphLayoutNode[], edges: readonly GraphLayoutEdge[]): GraphLayoutPositions {
  const result: GraphLayoutPositions = new Map();
  if (nodes.length === 0) return result;
  const graph = new dagre.graphlib.Graph({ multigraph: false });
  graph.setGraph({ rankdir: "TB", ranksep: DAGRE_RANK_SEPARATION, nodesep: DAGRE_NODE_SEPARATION });
  graph.setDefaultEdgeLabel(() => ({}));
  for (const node of nodes) graph.setNode(node.id, { width: DAGRE_NODE_WIDTH, height: DAGRE_NODE_HEIGHT });
  for (const edge of edges) {
    if (edge.source === edge.target || !graph.hasNode(edge.source) || !graph.hasNode(edge.target)) continue;
    graph.setEdge(edge.source, edge.target);
  }
  dagre.layout(graph);
  for (const node of nodes) {
    const placed = graph.node(node.id) as { x?: number; y?: number } | undefined;
    result.set(node.id, { x: placed?.x ?? 0, y: placed?.y ?? 0 });
  }
  return result;
}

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
  const deepest = Math.max(...depth.values());
  for (const node of nodes) {
    if (depth.has(node.id)) continue;
    depth.set(node.id, deepest + 1);
    order.push(node.id);
  }
  const rings: string[][] = [];
  for (const id of order) (rings[depth.get(id)!] ??= []).push(id);

  let radius = 0;
  rings.forEach((ring, index) => {
    if (index === 0) {
      ring.forEach((id) => result.set(id, { x: 0, y: 0 }));
      return;
    }
    // Each ring lies a step beyond the last, and far enough out to give every node its spacing.
    radius = Math.max(radius + CONCENTRIC_RING_STEP, (ring.length * CONCENTRIC_NODE_SPACING) / (2 * Math.PI));
    const turn = index % 2 === 0 ? Math.PI / ring.length : 0;
    ring.forEach((id, position) => {
      const angle = (position / ring.length) * 2 * Math.PI - Math.PI / 2 + turn;
      result.set(id, { x: Math.cos(angle) * radius, y: Math.sin(angle) * radius });
    });
  });
  return result;
}

export function computeGraphLayout(
  kind: GraphLayoutKind | string,
  nodes: readonly GraphLayoutNode[],
  edges: readonly GraphLayoutEdge[],
  rootId?: string,
): GraphLayoutPositions {
  if (kind === "force") return forceGraphLayout(nodes, edges);
  if (kind === "dagre") return layeredGraphLayout(nodes, edges);
  return concentricGraphLayout(nodes, edges, rootId);
}

// ---------------------------------------------------------------------------------------------
// The model

function savedPosition(node: GraphDataNode): GraphPoint | null {
  const position = node.position;
  if (!position || typeof position !== "object") return null;
  const { x, y } = position;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (x === 0 && y === 0) return null;
  return { x, y };
}

/**
 * The drawable model of a graph. A node without an id is dropped; of several nodes under one id
 * only the first is kept, and edges that named a later one attach to it.
 */
export function buildGraphModel(
  graph: GraphData | null | undefined,
  rootId?: string | null,
  forceAutoLayout = false,
  layoutKind?: GraphLayoutKind | string,
): GraphModel {
  const input = Array.isArray(graph?.nodes) ? (graph!.nodes as readonly GraphDataNode[]) : [];
  const allNodes = input.filter((node): node is GraphDataNode => !!node && typeof node === "object");
  if (allNodes.length === 0) return { nodes: [], edges: [] };

  const seen = new Set<string>();
  const nodes: { id: string; node: GraphDataNode }[] = [];
  for (const node of allNodes) {
    const id = getGraphNodeId(node);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    nodes.push({ id, node });
  }
  if (nodes.length === 0) return { nodes: [], edges: [] };

  const resolve = createGraphNodeIdResolver(allNodes);
  const inputEdges = Array.isArray(graph?.edges) ? (graph!.edges as readonly GraphDataEdge[]) : [];
  const edges: GraphModelEdge[] = [];
  for (const edge of inputEdges) {
    const built = buildGraphModelEdge(edge, resolve);
    if (built) edges.push(built);
  }
  const root = resolveGraphRootId(
    nodes.map(({ node }) => node),
    rootId,
  );

  const degrees = degreesOf(seen, edges);
  const prepared = nodes.map(({ id, node }) => {
    const merged = mergedNodeData(id, node);
    const kind = resolveGraphNodeKind(id, merged);
    const semanticKind = semanticKindOf(kind, merged);
    const label = nodeLabel(id, node, nodeData(node));
    return { id, node, merged, kind, semanticKind, label, isRoot: id === root };
  });
  const layoutNodes: GraphLayoutNode[] = prepared.map(({ id, kind, semanticKind, isRoot, label }) => ({
    id,
    kind,
    semanticKind,
    isRoot,
    label,
  }));

  const useSaved =
    layoutKind === undefined &&
    !forceAutoLayout &&
    allNodes.every((node) => getGraphNodeId(node) !== "" && savedPosition(node) !== null);
  const positions = useSaved
    ? null
    : layoutKind !== undefined
      ? computeGraphLayout(layoutKind, layoutNodes, edges, root)
      : forceGraphLayout(layoutNodes, edges);

  const modelNodes = prepared.map(({ id, node, merged, kind, semanticKind, label, isRoot }): GraphModelNode => {
    const point = useSaved ? savedPosition(node)! : (positions!.get(id) ?? { x: 0, y: 0 });
    const modelNode: GraphModelNode = {
      id,
      kind,
      refId: refIdFromGraphNodeId(id),
      label,
      data: { ...merged, label },
      color: nodeColor(kind, semanticKind, merged, isRoot),
      isRoot,
      size: nodeSize(kind, merged, degrees.get(id) ?? 0, isRoot),
      x: point.x,
      y: point.y,
    };
    if (kind === "entity" && semanticKind !== "") modelNode.entityKind = semanticKind;
    return modelNode;
  });
  return { nodes: modelNodes, edges };
}

/** The payload of a node click, from a model node or the renderer's copy of its attributes. */
export function toGraphNodeSelection(node: Partial<GraphModelNode> | Record<string, unknown>): GraphNodeSelection {
  const id = String(node.id ?? "");
  const kind = isNodeKind(node.kind) ? node.kind : resolveGraphNodeKind(id, node.data as Record<string, unknown> | undefined);
  const selection: GraphNodeSelection = {
    id,
    kind,
    refId: typeof node.refId === "string" ? node.refId : refIdFromGraphNodeId(id),
    label: typeof node.label === "string" ? node.label : "",
    data: node.data && typeof node.data === "object" ? (node.data as Record<string, unknown>) : {},
  };
  if (typeof node.entityKind === "string" && node.entityKind !== "") selection.entityKind = node.entityKind;
  return selection;
}
