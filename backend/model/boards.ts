// Graph boards ("investigations"): the board record's contents and the rules every writer keeps.
import { ConvexError, v, type Value } from "convex/values";

export const BOARD_NODE_KINDS = ["entity", "incident", "market", "event", "note"] as const;
export type BoardNodeKind = (typeof BOARD_NODE_KINDS)[number];

export interface BoardNode {
  id: string;
  kind: BoardNodeKind;
  refId: string;
  position?: { x: number; y: number };
  data: Record<string, Value>;
}

export interface BoardEdge {
  id: string;
  from: string;
  to: string;
  kind: string;
  label?: string;
}

export interface BoardState {
  nodes: BoardNode[];
  edges: BoardEdge[];
  notes?: string;
  layoutAppliedAt?: number;
}

export const BOARD_NOTES_MAX = 20_000;
export const BOARD_LABEL_MAX = 500;
export const BOARD_TITLE_MAX = 200;
export const REF_ID_MAX = 200;

export const boardNodeValidator = v.object({
  id: v.string(),
  kind: v.string(),
  refId: v.string(),
  position: v.optional(v.object({ x: v.number(), y: v.number() })),
  data: v.optional(v.any()),
});

export const boardEdgeValidator = v.object({
  id: v.string(),
  from: v.string(),
  to: v.string(),
  kind: v.string(),
  label: v.optional(v.string()),
});

export const boardStateValidator = v.object({
  nodes: v.array(boardNodeValidator),
  edges: v.array(boardEdgeValidator),
  notes: v.optional(v.string()),
  layoutAppliedAt: v.optional(v.number()),
});

export function isBoardNodeKind(kind: unknown): kind is BoardNodeKind {
  return typeof kind === "string" && (BOARD_NODE_KINDS as readonly string[]).includes(kind);
}

export const boardNodeId = (kind: string, refId: string): string => `${kind}:${refId}`;

/** A manual link's id: both ends' last six characters and the creation time. */
export const manualEdgeId = (from: string, to: string, now: number): string => `manual:${from.slice(-6)}_${to.slice(-6)}_${now}`;

export function checkNotes(notes: string | undefined): void {
  if (notes !== undefined && notes.length > BOARD_NOTES_MAX) {
    throw new ConvexError(`Notes can be at most ${BOARD_NOTES_MAX.toLocaleString("en-US")} characters.`);
  }
}

export function checkRefId(refId: string): void {
  if (refId.trim() === "" || refId.length > REF_ID_MAX || /[\u0000-\u001f\u007f]/.test(refId)) {
    throw new ConvexError("Invalid node reference.");
  }
}

export function checkPoint(x: number, y: number): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) throw new ConvexError("Node positions must be finite numbers.");
}

function isRecord(value: unknown): value is Record<string, Value> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A board state from a client, checked: known node kinds, ids of the "<kind>:<refId>" form and
 * each once, finite positions, edges between nodes of the board, notes within their limit.
 */
export function checkBoardState(state: {
  nodes: { id: string; kind: string; refId: string; position?: { x: number; y: number }; data?: unknown }[];
  edges: BoardEdge[];
  notes?: string;
  layoutAppliedAt?: number;
}): BoardState {
  checkNotes(state.notes);
  const ids = new Set<string>();
  const nodes: BoardNode[] = state.nodes.map((node) => {
    if (!isBoardNodeKind(node.kind)) throw new ConvexError(`Unknown node kind "${node.kind.slice(0, 40)}".`);
    checkRefId(node.refId);
    if (node.id !== boardNodeId(node.kind, node.refId)) throw new ConvexError("A node id must be its kind and reference.");
    if (ids.has(node.id)) throw new ConvexError("A board holds each node once.");
    ids.add(node.id);
    if (node.position) checkPoint(node.position.x, node.position.y);
    const data = isRecord(node.data) ? node.data : {};
    return { id: node.id, kind: node.kind, refId: node.refId, ...(node.position ? { position: node.position } : {}), data };
  });
  const edgeIds = new Set<string>();
  const edges = state.edges.map((edge) => {
    if (!ids.has(edge.from) || !ids.has(edge.to)) throw new ConvexError("An edge must join two nodes of the board.");
    if (edge.id === "" || edgeIds.has(edge.id)) throw new ConvexError("A board holds each edge once.");
    edgeIds.add(edge.id);
    return { id: edge.id, from: edge.from, to: edge.to, kind: edge.kind, ...(edge.label !== undefined ? { label: edge.label } : {}) };
  });
  if (state.layoutAppliedAt !== undefined && !Number.isFinite(state.layoutAppliedAt)) throw new ConvexError("Invalid layout time.");
  return {
    nodes,
    edges,
    ...(state.notes !== undefined ? { notes: state.notes } : {}),
    ...(state.layoutAppliedAt !== undefined ? { layoutAppliedAt: state.layoutAppliedAt } : {}),
  };
}

/** Where a node added to a laid-out board goes: right of the rightmost node, at the mean height. */
/** Radius of the first ring of nodes placed around an anchor node. */
export const ANCHOR_RING_RADIUS = 220;

/** The place of the `index`-th node set around an anchor: a golden-angle turn each, rings outward every 8. */
export function positionAroundAnchor(centre: { x: number; y: number }, index: number): { x: number; y: number } {
  const angle = index * 2.399963; // golden angle
  const radius = ANCHOR_RING_RADIUS + 40 * Math.floor(index / 8);
  return { x: Math.round(centre.x + radius * Math.cos(angle)), y: Math.round(centre.y + radius * Math.sin(angle)) };
}

export function positionForNewNode(state: BoardState): { x: number; y: number } | undefined {
  if (state.layoutAppliedAt === undefined) return undefined;
  const placed = state.nodes.filter((node) => node.position);
  if (placed.length === 0) return { x: 0, y: 0 };
  const right = Math.max(...placed.map((node) => node.position!.x));
  const meanY = placed.reduce((sum, node) => sum + node.position!.y, 0) / placed.length;
  return { x: right + 180, y: Math.round(meanY) };
}

export const EMPTY_BOARD: BoardState = Object.freeze({ nodes: [], edges: [] }) as BoardState;

export const ENRICH_STATUSES = ["queued", "researching", "extracting", "resolving", "patching", "done", "error"] as const;
export type EnrichStatus = (typeof ENRICH_STATUSES)[number];
export const ENRICH_TOPIC_MIN = 3;
export const ENRICH_TOPIC_MAX = 300;
export const ENRICH_CONTEXT_MAX = 500;
