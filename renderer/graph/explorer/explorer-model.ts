// Pure rules of the ad-hoc explorer: seeds from the address, node placement, the merges of an
// entity neighbourhood and an incident's context, manual links and the copilot's snapshot.
import type { BoardEdge, BoardNode, BoardState } from "../boards/board-api";
import { getEntityDisplayName } from "../display-name";

export const EXPLORER_SEED_LIMIT = 25;
export const EXPLORER_REF_ID_MAX = 200;
/** A saved board's title is at most this long. */
export const EXPLORER_TITLE_MAX = 200;
export const EXPLORER_TRAVERSAL = { depth: 2, maxNodes: 60 } as const;
export const EXPLORER_SNAPSHOT_NODES = 30;
export const EXPLORER_SNAPSHOT_EDGES = 60;
export const EXPLORER_SEARCH_RESULTS = 12;
export const EXPLORER_SEARCH_DELAY_MS = 180;
export const EXPLORER_SEARCH_MIN = 2;
export const EXPLORER_PROJECT_LIST = 50;
export const INCIDENT_CONTEXT_LIMITS = { entities: 20, observations: 12, markets: 8, relatedIncidents: 8 } as const;
export const EXPLORER_SEED_SUGGESTIONS = Object.freeze(["Iran", "CVE", "Starlink", "Ukraine", "Microsoft"]);

export type ExplorerBoard = Pick<BoardState, "nodes" | "edges">;
export type ExplorerSeedKind = "entity" | "incident" | "market" | "event";

export const EMPTY_EXPLORER_BOARD: ExplorerBoard = Object.freeze({ nodes: [], edges: [] }) as unknown as ExplorerBoard;

const SEED_KINDS: readonly string[] = ["entity", "incident", "market", "event"];

const BASE_POINTS: Readonly<Record<string, { x: number; y: number }>> = Object.freeze({
  incident: { x: 80, y: 140 },
  entity: { x: 360, y: 150 },
  market: { x: 700, y: 180 },
  event: { x: 80, y: 360 },
});

/** A board node "<kind>:<refId>" placed on its kind's three-column grid by its index. */
export function placeBoardNode(kind: BoardNode["kind"], refId: string, data: Record<string, unknown>, index: number): BoardNode {
  const base = BASE_POINTS[kind] ?? BASE_POINTS.event!;
  return {
    id: `${kind}:${refId}`,
    kind,
    refId,
    data: { ...data, nodeKind: kind } as BoardNode["data"],
    position: { x: base.x + (index % 3) * 180, y: base.y + Math.floor(index / 3) * 110 },
  };
}

/** Whether a reference from an address may name a node: not too long, no control characters. */
function isSafeRefId(refId: string): boolean {
  return refId.length <= EXPLORER_REF_ID_MAX && !/[\u0000-\u001f\u007f]/.test(refId);
}

/** The seed nodes of the address: the first 25 parts, malformed and repeated ones skipped. */
export function parseExplorerSeeds(seed: string | undefined, title: string | undefined): BoardNode[] {
  if (!seed) return [];
  const nodes: BoardNode[] = [];
  const seen = new Set<string>();
  for (const raw of seed.split(",").slice(0, EXPLORER_SEED_LIMIT)) {
    const part = raw.trim();
    const colon = part.indexOf(":");
    if (colon <= 0) continue;
    const kind = part.slice(0, colon);
    const refId = part.slice(colon + 1);
    if (!SEED_KINDS.includes(kind) || refId === "" || !isSafeRefId(refId)) continue;
    const id = `${kind}:${refId}`;
    if (seen.has(id)) continue;
    seen.add(id);
    const label = title && nodes.length === 0 ? title : `${kind} ${refId.slice(-6)}`;
    nodes.push(placeBoardNode(kind as ExplorerSeedKind, refId, { label }, nodes.length));
  }
  return nodes;
}

/** The board with the nodes not yet on it appended; the same board when all are there. */
export function appendBoardNodes(board: ExplorerBoard, nodes: readonly BoardNode[]): ExplorerBoard {
  const ids = new Set(board.nodes.map((node) => node.id));
  const fresh = nodes.filter((node) => {
    if (ids.has(node.id)) return false;
    ids.add(node.id);
    return true;
  });
  return fresh.length === 0 ? board : { ...board, nodes: [...board.nodes, ...fresh] };
}

/** The edges whose ids are new and whose ends are on the node list; the same board when none. */
function appendBoardEdges(board: ExplorerBoard, edges: readonly BoardEdge[]): ExplorerBoard {
  const nodeIds = new Set(board.nodes.map((node) => node.id));
  const edgeIds = new Set(board.edges.map((edge) => edge.id));
  const fresh: BoardEdge[] = [];
  for (const edge of edges) {
    if (edgeIds.has(edge.id) || !nodeIds.has(edge.from) || !nodeIds.has(edge.to)) continue;
    edgeIds.add(edge.id);
    fresh.push(edge);
  }
  return fresh.length === 0 ? board : { ...board, edges: [...board.edges, ...fresh] };
}

export interface TraversalEntity {
  _id: string;
  canonicalName: string;
  kind: string;
  aliases?: readonly string[];
}

export interface TraversalEdge {
  _id: string;
  fromEntityId: string;
  toEntityId: string;
  kind: string;
}

/** Entity nodes brought up to date with the returned entities, the rest appended. */
export function mergeTraversalEntities(board: ExplorerBoard, entities: readonly TraversalEntity[]): ExplorerBoard {
  const pending = new Map(entities.map((entity) => [`entity:${entity._id}`, entity]));
  let changed = false;
  const nodes = board.nodes.map((node) => {
    const entity = pending.get(node.id);
    if (!entity) return node;
    pending.delete(node.id);
    if (node.kind !== "entity") return node;
    const label = getEntityDisplayName(entity);
    const data = (node.data ?? {}) as Record<string, unknown>;
    if (data.label === label && data.canonicalName === entity.canonicalName && data.kind === entity.kind && data.nodeKind === "entity") return node;
    changed = true;
    return { ...node, data: { ...data, label, canonicalName: entity.canonicalName, kind: entity.kind, nodeKind: "entity" } as BoardNode["data"] };
  });
  for (const entity of pending.values()) {
    changed = true;
    nodes.push(
      placeBoardNode("entity", entity._id, { canonicalName: entity.canonicalName, kind: entity.kind, label: getEntityDisplayName(entity) }, nodes.length),
    );
  }
  return changed ? { ...board, nodes } : board;
}

/** An entity neighbourhood merged into the board; the same board when it adds nothing. */
export function mergeTraversalGraph(
  board: ExplorerBoard,
  graph: { nodes: readonly TraversalEntity[]; edges: readonly TraversalEdge[] } | null | undefined,
): ExplorerBoard {
  if (!graph) return board;
  const withNodes = mergeTraversalEntities(board, graph.nodes);
  return appendBoardEdges(
    withNodes,
    graph.edges.map((edge) => ({ id: edge._id, from: `entity:${edge.fromEntityId}`, to: `entity:${edge.toEntityId}`, kind: edge.kind })),
  );
}

export interface IncidentContext {
  incident?: { _id: string; title: string; category: string; severity: string; status: string } | null;
  entities?: readonly TraversalEntity[];
  observations?: readonly { _id: string; title: string; eventTime: number; severity: string; sourceType: string; sourceUrl?: string }[];
  markets?: readonly { _id: string; question: string; currentProbability?: number; source: string; status?: string; sourceUrl?: string }[];
  relatedIncidents?: readonly { _id: string; title: string; category?: string; severity: string; status: string }[];
}

function withoutUndefined(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
}

function incidentData(incident: { title: string; category?: string; severity: string; status: string }): Record<string, unknown> {
  return withoutUndefined({ category: incident.category, label: incident.title, title: incident.title, severity: incident.severity, status: incident.status });
}

/** The incident and the first of its entities, observations, markets and related incidents as nodes. */
export function buildIncidentContextNodes(context: IncidentContext): BoardNode[] {
  const incident = context.incident;
  if (!incident) return [];
  const listed: BoardNode[] = [];
  const add = (kind: BoardNode["kind"], refId: string, data: Record<string, unknown>) => listed.push(placeBoardNode(kind, refId, data, listed.length));
  add("incident", incident._id, incidentData(incident));
  for (const entity of (context.entities ?? []).slice(0, INCIDENT_CONTEXT_LIMITS.entities)) {
    add("entity", entity._id, { canonicalName: entity.canonicalName, kind: entity.kind, label: getEntityDisplayName(entity) });
  }
  for (const observation of (context.observations ?? []).slice(0, INCIDENT_CONTEXT_LIMITS.observations)) {
    add(
      "event",
      observation._id,
      withoutUndefined({
        eventTime: observation.eventTime,
        label: observation.title,
        title: observation.title,
        severity: observation.severity,
        sourceType: observation.sourceType,
        sourceUrl: observation.sourceUrl,
      }),
    );
  }
  for (const market of (context.markets ?? []).slice(0, INCIDENT_CONTEXT_LIMITS.markets)) {
    add(
      "market",
      market._id,
      withoutUndefined({
        currentProbability: market.currentProbability,
        label: market.question,
        question: market.question,
        source: market.source,
        status: market.status,
        sourceUrl: market.sourceUrl,
      }),
    );
  }
  for (const related of (context.relatedIncidents ?? []).slice(0, INCIDENT_CONTEXT_LIMITS.relatedIncidents)) {
    add("incident", related._id, incidentData(related));
  }
  return listed;
}

/** Listed nodes merged in: a node on the board takes the listed data when a field differs; new ones are appended. */
export function mergeBoardNodes(board: ExplorerBoard, listed: readonly BoardNode[]): ExplorerBoard {
  const byId = new Map(listed.map((node) => [node.id, node]));
  let changed = false;
  const nodes = board.nodes.map((node) => {
    const incoming = byId.get(node.id);
    if (!incoming) return node;
    byId.delete(node.id);
    const current = node.data as Record<string, unknown> | undefined;
    const next = incoming.data as Record<string, unknown>;
    if (current && Object.entries(next).every(([key, value]) => Object.is(current[key], value))) return node;
    changed = true;
    return { ...node, data: (current ? { ...current, ...next } : next) as BoardNode["data"] };
  });
  for (const node of byId.values()) {
    changed = true;
    nodes.push(node);
  }
  return changed ? { ...board, nodes } : board;
}

const CONTEXT_EDGE_KINDS: Readonly<Record<string, string>> = { entity: "involves", event: "evidence", market: "tracks", incident: "related_to" };

/** An incident's context merged into the board; the same board when it adds nothing. */
export function mergeIncidentContext(board: ExplorerBoard, context: IncidentContext | null | undefined): ExplorerBoard {
  if (!context?.incident) return board;
  const listed = buildIncidentContextNodes(context);
  const [incidentNode, ...others] = listed;
  const withNodes = mergeBoardNodes(board, listed);
  const edges = others.map((node) => {
    const kind = CONTEXT_EDGE_KINDS[node.kind]!;
    return { id: `${incidentNode!.id}:${kind}:${node.refId}`, from: incidentNode!.id, to: node.id, kind };
  });
  return appendBoardEdges(withNodes, edges);
}

/** A manual link appended, unless it joins a node to itself or that direction is already linked. */
export function addManualLink(board: ExplorerBoard, source: string, target: string, now: number): ExplorerBoard {
  if (source === target || board.edges.some((edge) => edge.from === source && edge.to === target)) return board;
  const edge: BoardEdge = { id: `manual:${source.slice(-6)}_${target.slice(-6)}_${now}`, from: source, to: target, kind: "analyst_link" };
  return { ...board, edges: [...board.edges, edge] };
}

type LabelledNode = Pick<BoardNode, "id" | "kind" | "refId"> & { data?: unknown };

/** The label of a node: its non-blank data label, else its refId, else its id. */
export function explorerNodeLabel(node: LabelledNode): string {
  const label = (node.data as Record<string, unknown> | undefined)?.label;
  if (typeof label === "string" && label.trim() !== "") return label.trim();
  return node.refId || node.id;
}

function kindTag(node: LabelledNode): string {
  const kind = (node.data as Record<string, unknown> | undefined)?.kind;
  return typeof kind === "string" && kind !== "" ? `${node.kind}:${kind}` : node.kind;
}

/** The copilot's text picture of the graph. */
export function buildExplorerSnapshot(board: ExplorerBoard, selected: { id: string; kind: string; label: string } | null | undefined): string {
  const lines = ["This is the active temporary Explorer graph. It is not a saved Project or investigation."];
  const first = board.nodes[0];
  lines.push(`Root subject: ${first ? explorerNodeLabel(first) : "none"}`);
  const nodeCount = board.nodes.length;
  lines.push(`Nodes (${nodeCount}${nodeCount > EXPLORER_SNAPSHOT_NODES ? `, showing ${EXPLORER_SNAPSHOT_NODES}` : ""}):`);
  for (const node of board.nodes.slice(0, EXPLORER_SNAPSHOT_NODES)) {
    lines.push(`- ${explorerNodeLabel(node)} [${kindTag(node)}; refId=${node.refId || "none"}; nodeId=${node.id}]`);
  }
  const edgeCount = board.edges.length;
  lines.push(`Relationships (${edgeCount}${edgeCount > EXPLORER_SNAPSHOT_EDGES ? `, showing ${EXPLORER_SNAPSHOT_EDGES}` : ""}):`);
  if (edgeCount > 0) {
    const byId = new Map(board.nodes.map((node) => [node.id, node]));
    const labelOf = (id: string) => {
      const node = byId.get(id);
      return node ? explorerNodeLabel(node) : id;
    };
    for (const edge of board.edges.slice(0, EXPLORER_SNAPSHOT_EDGES)) {
      lines.push(`- ${labelOf(edge.from)} --${edge.kind || "related_to"}--> ${labelOf(edge.to)}`);
    }
  }
  if (selected) lines.push(`Selected node: ${selected.label} [${selected.kind}; nodeId=${selected.id}]`);
  if (nodeCount === 0) lines.push("The graph is empty.");
  if (edgeCount === 0) lines.push("No relationships are currently visible.");
  return lines.join("\n");
}

/** The title a saved explorer graph takes. */
export function explorerGraphTitle(title: string | undefined): string {
  return title ? `${title.slice(0, EXPLORER_TITLE_MAX - 6)} graph` : "Explorer graph";
}

/** The first seed of a kind. */
export function firstSeedOf(seeds: readonly BoardNode[], kind: ExplorerSeedKind): BoardNode | undefined {
  return seeds.find((node) => node.kind === kind);
}
