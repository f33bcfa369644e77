// The cyber relationship graph as flow-diagram nodes and edges: ring layout, labels and styles.
import type { CSSProperties } from "react";
import { MarkerType, type Edge, type Node } from "@xyflow/react";
import { CHART_SERIES_COLORS } from "../../core/theme/palettes";
import { getEntityDisplayName } from "../../graph";
import {
  EDGE_KIND_COLORS,
  ENTITY_KIND_COLORS,
  INCIDENT_CATEGORY_COLORS,
  createGraphNodeIdResolver,
  getGraphNodeId,
  refIdFromGraphNodeId,
  resolveGraphNodeKind,
  type GraphDataEdge,
  type GraphDataNode,
  type GraphNodeSelection,
} from "../../graph";

export const CYBER_GRAPH_ROOT_KINDS = ["cve", "malware_family", "threat_actor"] as const;

/** The ring layout's lengths: the least arc between neighbours, the first radius, the step out. */
export const RING_MIN_ARC = 130;
export const RING_FIRST_RADIUS = 220;
export const RING_STEP = 200;
/** A crowded ring goes on over sub-rings this far apart, their members this close along the arc. */
export const SUB_RING_STEP = 48;
export const SUB_RING_MIN_ARC = 56;
/** Graphs with more edges than this draw them straight: stepped paths of a dense graph tangle. */
export const STRAIGHT_EDGES_ABOVE = 40;
const FALLBACK_BORDER = "#64748b";
const FALLBACK_EDGE = "rgba(148,163,184,0.55)";

export interface Point {
  x: number;
  y: number;
}

export type FlowNodeData = Record<string, unknown> & { label: string; kind?: unknown };

function dataOf(node: GraphDataNode): Record<string, unknown> {
  const data = node.data;
  return data && typeof data === "object" && !Array.isArray(data) ? data : {};
}

/** Numeric x and y that are not both 0. */
export function hasSavedPosition(position: unknown): position is Point {
  if (position === null || typeof position !== "object") return false;
  const { x, y } = position as { x?: unknown; y?: unknown };
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y) && !(x === 0 && y === 0);
}

const edgeEnds = (edge: GraphDataEdge) => [edge.fromEntityId ?? edge.from, edge.toEntityId ?? edge.to].map((end) => (end === undefined || end === null ? "" : String(end)));

/** Positions in rings around the root by breadth-first distance; unreached nodes form one more ring. */
export function computeRingLayout(nodes: readonly GraphDataNode[], edges: readonly GraphDataEdge[], rootId: string | undefined): Map<string, Point> {
  const positions = new Map<string, Point>();
  const keys = nodes.map(getGraphNodeId).filter((key) => key !== "");
  if (keys.length === 0) return positions;
  const resolve = createGraphNodeIdResolver(nodes);
  const adjacency = new Map<string, string[]>();
  const link = (from: string, to: string) => {
    const list = adjacency.get(from);
    if (list === undefined) adjacency.set(from, [to]);
    else list.push(to);
  };
  for (const edge of edges) {
    const fromEnd = edge.fromEntityId ?? edge.from;
    const toEnd = edge.toEntityId ?? edge.to;
    const from = fromEnd === undefined || fromEnd === null ? undefined : resolve(String(fromEnd));
    const to = toEnd === undefined || toEnd === null ? undefined : resolve(String(toEnd));
    if (from === undefined || to === undefined) continue;
    link(from, to);
    link(to, from);
  }
  const root = rootId !== undefined && resolve(rootId) === rootId ? rootId : keys[0]!;
  const rings: string[][] = [[root]];
  const seen = new Set([root]);
  for (let ring = rings[0]!; ring.length > 0; ) {
    const next: string[] = [];
    for (const key of ring) {
      for (const neighbour of adjacency.get(key) ?? []) {
        if (seen.has(neighbour)) continue;
        seen.add(neighbour);
        next.push(neighbour);
      }
    }
    if (next.length > 0) rings.push(next);
    ring = next;
  }
  const unreached = [...new Set(keys)].filter((key) => !seen.has(key));
  if (unreached.length > 0) rings.push(unreached);
  positions.set(root, { x: 0, y: 0 });
  // A ring's radius no longer grows with its members (a ring of a hub never fit the view): a ring
  // that its circle cannot hold at `RING_MIN_ARC` spreads over sub-rings outward, each holding what
  // its circle holds at `SUB_RING_MIN_ARC`, offset by half a step so neighbours' labels stagger.
  let outer = 0;
  rings.slice(1).forEach((members, index) => {
    const base = Math.max(RING_FIRST_RADIUS + index * RING_STEP, outer + 2 * SUB_RING_STEP);
    const offset = index * 0.35;
    const single = members.length <= Math.floor((2 * Math.PI * base) / RING_MIN_ARC);
    let placed = 0;
    for (let sub = 0; placed < members.length; sub += 1) {
      const radius = base + sub * SUB_RING_STEP;
      const capacity = single ? members.length : Math.max(1, Math.floor((2 * Math.PI * radius) / SUB_RING_MIN_ARC));
      const count = Math.min(capacity, members.length - placed);
      const shift = offset + (sub % 2 === 1 ? Math.PI / Math.max(count, 1) : 0);
      for (let position = 0; position < count; position += 1) {
        const angle = shift + (2 * Math.PI * position) / count;
        positions.set(members[placed + position]!, { x: Math.round(radius * Math.cos(angle)), y: Math.round(radius * Math.sin(angle)) });
      }
      placed += count;
      outer = radius;
    }
  });
  return positions;
}

export function flowNodeLabel(node: GraphDataNode, key: string = getGraphNodeId(node)): string {
  if (typeof node.canonicalName === "string") return getEntityDisplayName(node);
  const data = dataOf(node);
  if (typeof data.label === "string" && data.label !== "") return data.label;
  if (typeof data.canonicalName === "string") return getEntityDisplayName(data);
  return key.slice(-6);
}

const colourOf = (table: Readonly<Record<string, string>>, kind: unknown) =>
  typeof kind === "string" && Object.hasOwn(table, kind) ? table[kind]! : FALLBACK_BORDER;

export function flowNodeStyle(data: Record<string, unknown>, isRoot: boolean): CSSProperties {
  const base: CSSProperties = { borderRadius: 8, padding: "6px 10px", fontSize: 12, width: "auto", maxWidth: 200 };
  if (isRoot) return { ...base, background: CHART_SERIES_COLORS[0], color: "#fff", fontWeight: 600, border: "none" };
  const border = data.nodeKind === "incident" ? colourOf(INCIDENT_CATEGORY_COLORS, data.kind) : colourOf(ENTITY_KIND_COLORS, data.kind);
  return { ...base, background: "var(--card)", color: "var(--card-foreground)", border: `2px solid ${border}` };
}

/** The flow view's nodes: saved positions kept (unless forced), the ring layout for the others. */
export function buildFlowNodes(nodes: readonly GraphDataNode[], edges: readonly GraphDataEdge[], rootId: string | undefined, forceAutoLayout = false): Node<FlowNodeData>[] {
  const ring = computeRingLayout(nodes, edges, rootId);
  const flow: Node<FlowNodeData>[] = [];
  const taken = new Set<string>();
  for (const node of nodes) {
    const key = getGraphNodeId(node);
    if (key === "" || taken.has(key)) continue;
    taken.add(key);
    const data = dataOf(node);
    const label = flowNodeLabel(node, key);
    const merged: FlowNodeData = { ...data, kind: data.kind ?? node.kind, label };
    const position = !forceAutoLayout && hasSavedPosition(node.position) ? { x: node.position.x, y: node.position.y } : (ring.get(key) ?? { x: 0, y: 0 });
    flow.push({ id: key, position, data: merged, style: flowNodeStyle(merged, key === rootId) });
  }
  return flow;
}

type EdgeLook = Pick<Edge, "style" | "labelStyle" | "labelBgStyle" | "markerEnd">;

function edgeLook(color: string): EdgeLook {
  return {
    style: { stroke: color, strokeWidth: 1.25, opacity: 0.85 },
    labelStyle: { fill: color, fontSize: 10 },
    labelBgStyle: { fill: "var(--card)" },
    markerEnd: { type: MarkerType.ArrowClosed, color, width: 14, height: 14 },
  };
}

export function buildFlowEdges(nodes: readonly GraphDataNode[], edges: readonly GraphDataEdge[]): Edge[] {
  const resolve = createGraphNodeIdResolver(nodes);
  // One look per colour, shared by its edges.
  const looks = new Map<string, EdgeLook>();
  const flow: Edge[] = [];
  const straight = edges.length > STRAIGHT_EDGES_ABOVE;
  edges.forEach((edge, index) => {
    const [from, to] = edgeEnds(edge).map((end) => resolve(end));
    if (from === undefined || to === undefined) return;
    const kind = typeof edge.kind === "string" ? edge.kind : "";
    const color = Object.hasOwn(EDGE_KIND_COLORS, kind) ? EDGE_KIND_COLORS[kind as keyof typeof EDGE_KIND_COLORS] : FALLBACK_EDGE;
    let look = looks.get(color);
    if (look === undefined) looks.set(color, (look = edgeLook(color)));
    flow.push({
      id: String(edge._id ?? edge.id ?? `edge-${index}`),
      source: from,
      target: to,
      ...(kind === "" ? {} : { label: kind }),
      type: straight ? "straight" : "smoothstep",
      animated: false,
      ...look,
    });
  });
  return flow;
}

export function flowNodeToSelection(node: Pick<Node<Record<string, unknown>>, "id" | "data">): GraphNodeSelection {
  const data = node.data ?? {};
  const kind = resolveGraphNodeKind(node.id, data);
  return {
    id: node.id,
    kind,
    refId: refIdFromGraphNodeId(node.id),
    label: typeof data.label === "string" ? data.label : node.id.slice(-6),
    ...(kind === "entity" && typeof data.kind === "string" ? { entityKind: data.kind } : {}),
    data,
  };
}
