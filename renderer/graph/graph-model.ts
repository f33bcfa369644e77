// The graph model: a loose GraphData in, drawable nodes and edges out, laid out by one of
// three layouts. Pure and synchronous; nothing is kept between calls.
import { CHART_SERIES_COLORS } from "../core/theme/palettes";
import { getEntityDisplayName } from "./display-name";
import {
  GRAPH_NODE_KINDS,
  degreesOf,
  forceGraphLayout,
  layoutGraph,
  type GraphLayoutEdge,
  type GraphLayoutKind,
  type GraphLayoutNode,
  type GraphLayoutOptions,
  type GraphLayoutPositions,
  type GraphLayoutResult,
  type GraphNodeKind,
  type GraphPoint,
} from "./graph-layouts";
import { humanizeLabel } from "../core/format-text";

export * from "./graph-layouts";

export { GraphLegend, GRAPH_LEGEND_NODES, GRAPH_LEGEND_EDGES, type GraphLegendProps } from "./graph-legend";

// ---------------------------------------------------------------------------------------------
// Types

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
  if (typeof edge.label === "string" && edge.label.trim() !== "") label = humanizeLabel(edge.label);
  else if (kind !== undefined) label = isEdgeKind(kind) ? EDGE_KIND_LABELS[kind] : humanizeLabel(kind);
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
// The model

function savedPosition(node: GraphDataNode): GraphPoint | null {
  const position = node.position;
  if (!position || typeof position !== "object") return null;
  const { x, y } = position;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  // The origin is a position like any other: a concentric layout's centre sits there.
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
  return buildLaidOutGraphModel(graph, rootId, forceAutoLayout, layoutKind).model;
}

export interface GraphModelOptions extends GraphLayoutOptions {
  /** Called with the model at the positions so far while a large force layout settles. */
  onProgressModel?: (model: GraphModel) => void;
}

export interface LaidOutGraphModel {
  model: GraphModel;
  /** Set when the layered layout gave way to the force layout. */
  fellBack?: GraphLayoutResult["fellBack"];
}

/** What the model lays out: its nodes with their resolved kinds and labels, its edges, its root. */
function prepareGraph(graph: GraphData | null | undefined, rootId?: string | null) {
  const input = Array.isArray(graph?.nodes) ? (graph!.nodes as readonly GraphDataNode[]) : [];
  const allNodes = input.filter((node): node is GraphDataNode => !!node && typeof node === "object");
  const seen = new Set<string>();
  const nodes: { id: string; node: GraphDataNode }[] = [];
  for (const node of allNodes) {
    const id = getGraphNodeId(node);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    nodes.push({ id, node });
  }
  if (nodes.length === 0) return null;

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
  return { allNodes, edges, root, degrees, prepared, layoutNodes };
}

/**
 * The layout input `buildGraphModel` uses for a graph, so a caller can compute the very layout
 * the model would show (and store it).
 */
export function graphLayoutInput(
  graph: GraphData | null | undefined,
  rootId?: string | null,
): { nodes: GraphLayoutNode[]; edges: GraphLayoutEdge[]; rootId?: string } {
  const ready = prepareGraph(graph, rootId);
  if (!ready) return { nodes: [], edges: [] };
  const edges = ready.edges.map(({ source, target, kind }) => (kind !== undefined ? { source, target, kind } : { source, target }));
  return ready.root !== undefined ? { nodes: ready.layoutNodes, edges, rootId: ready.root } : { nodes: ready.layoutNodes, edges };
}

/**
 * `buildGraphModel`, also saying whether the layout fell back; `onProgress` sees the positions
 * of a large force layout while it settles.
 */
export function buildLaidOutGraphModel(
  graph: GraphData | null | undefined,
  rootId?: string | null,
  forceAutoLayout = false,
  layoutKind?: GraphLayoutKind | string,
  options: GraphModelOptions = {},
): LaidOutGraphModel {
  const ready = prepareGraph(graph, rootId);
  if (!ready) return { model: { nodes: [], edges: [] } };
  const { allNodes, edges, root, degrees, prepared, layoutNodes } = ready;

  const useSaved =
    layoutKind === undefined &&
    !forceAutoLayout &&
    allNodes.every((node) => getGraphNodeId(node) !== "" && savedPosition(node) !== null);
  const nodesAt = (positions: GraphLayoutPositions | null) =>
    prepared.map(({ id, node, merged, kind, semanticKind, label, isRoot }): GraphModelNode => {
      const point = positions === null ? savedPosition(node)! : (positions.get(id) ?? { x: 0, y: 0 });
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
  const { onProgressModel } = options;
  const layoutOptions: GraphLayoutOptions = onProgressModel
    ? { onProgress: (positions) => onProgressModel({ nodes: nodesAt(positions), edges }) }
    : options;
  const layout: GraphLayoutResult | null = useSaved
    ? null
    : layoutKind !== undefined
      ? layoutGraph(layoutKind, layoutNodes, edges, root, layoutOptions)
      : { positions: forceGraphLayout(layoutNodes, edges, layoutOptions) };
  const model = { nodes: nodesAt(layout?.positions ?? null), edges };
  return layout?.fellBack ? { model, fellBack: layout.fellBack } : { model };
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
