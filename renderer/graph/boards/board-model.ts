// Pure rules of the board shell: what the canvas is given, how a selection is described, the
// notes save's retry times, and the enrichment form and job texts.
import type { GraphLayoutKind, GraphNodeKind, GraphNodeSelection } from "../graph-model";
import type { BoardState, EnrichJob, EnrichStatus } from "./board-api";

export const NARROW_BOARD_WIDTH = 768;
export const NOTES_SAVE_DELAY_MS = 300;
export const SAVED_BADGE_MS = 2000;
export const NOTES_RETRY_FIRST_MS = 2000;
export const NOTES_RETRY_MAX_MS = 30_000;
export const ENRICH_BANNER_LINGER_MS = 6000;
export const ENRICH_TOPIC_MIN = 3;
export const ENRICH_TOPIC_MAX = 300;
export const ENRICH_CONTEXT_MAX = 500;

export type BoardSaveStatus = "idle" | "saving" | "saved" | "offline";

/** The board title shown: the record's when it is text. */
export function boardTitle(title: unknown, fallback: string): string {
  return typeof title === "string" ? title : fallback;
}

/**
 * The canvas's layout: the kind last picked; without one, saved positions stay once a layout is
 * stored, else concentric with auto-layout forced.
 */
export function boardCanvasLayout(state: Pick<BoardState, "layoutAppliedAt"> | undefined, chosen: GraphLayoutKind | null): {
  layoutKind: GraphLayoutKind | undefined;
  forceAutoLayout: boolean;
} {
  const stored = state?.layoutAppliedAt !== undefined;
  return { layoutKind: chosen ?? (stored ? undefined : "concentric"), forceAutoLayout: !stored };
}

/** A selection made from a reference inside the details rather than from the canvas. */
export function boardNodeReference(kind: GraphNodeKind, id: string): GraphNodeSelection {
  return { id: `${kind}:${id}`, kind, refId: id, label: id, data: { label: id, nodeKind: kind } };
}

export interface SelectedNodeContext {
  nodeId: string;
  nodeKind: GraphNodeKind;
  refId: string;
  label: string;
  entityKind?: string;
}

export function selectedNodeContext(selection: GraphNodeSelection): SelectedNodeContext {
  const context: SelectedNodeContext = { nodeId: selection.id, nodeKind: selection.kind, refId: selection.refId, label: selection.label };
  if (selection.entityKind) context.entityKind = selection.entityKind;
  return context;
}

/** The wait before retry number `attempt` (1, 2, ...) of a failed notes save: 2, 4, 8 s ... at most 30 s. */
export function notesRetryDelay(attempt: number): number {
  return Math.min(NOTES_RETRY_MAX_MS, NOTES_RETRY_FIRST_MS * 2 ** Math.max(0, attempt - 1));
}

/** The board state the enriched-graph query takes: everything but the notes. */
export function enrichGraphInput(state: BoardState): Omit<BoardState, "notes"> {
  const { notes: _notes, ...rest } = state;
  return rest;
}

interface DrawnGraph {
  nodes: readonly { id: string }[];
  edges: readonly { id: string; from: string; to: string }[];
}

/**
 * The graph drawn: the board as the record holds it now, plus the hop nodes and edges of the
 * last enriched graph that join it. A board change shows at once; the hop follows when its
 * query answers.
 */
export function boardWithHop<G extends DrawnGraph>(board: G, enriched: G | undefined): G {
  if (!enriched) return board;
  const ids = new Set(board.nodes.map((node) => node.id));
  const extraNodes = enriched.nodes.filter((node) => !ids.has(node.id));
  for (const node of extraNodes) ids.add(node.id);
  const edgeIds = new Set(board.edges.map((edge) => edge.id));
  const extraEdges = enriched.edges.filter((edge) => !edgeIds.has(edge.id) && ids.has(edge.from) && ids.has(edge.to));
  if (extraNodes.length === 0 && extraEdges.length === 0) return board;
  return { ...board, nodes: [...board.nodes, ...extraNodes], edges: [...board.edges, ...extraEdges] };
}

// ---------------------------------------------------------------------------------------------
// Enrichment

export const ENRICH_JOB_STAGES = ["researching", "extracting", "resolving", "patching"] as const satisfies readonly EnrichStatus[];
export const ACTIVE_ENRICH_STATUSES: readonly EnrichStatus[] = Object.freeze(["queued", ...ENRICH_JOB_STAGES]);

export const ENRICH_JOB_STATUS_LABELS: Readonly<Record<EnrichStatus, string>> = Object.freeze({
  queued: "Queued…",
  researching: "Researching…",
  extracting: "Extracting…",
  resolving: "Resolving…",
  patching: "Patching…",
  done: "Done",
  error: "Error",
});

export function isActiveEnrichJob(job: Pick<EnrichJob, "status"> | undefined | null): boolean {
  return !!job && ACTIVE_ENRICH_STATUSES.includes(job.status);
}

/** Minutes and seconds since the start, each at least two digits, in whole seconds. */
export function formatEnrichElapsed(startedAt: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - startedAt) / 1000));
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export type StageState = "done" | "current" | "later";

/** Each stage's state for a job's status; a queued job has the first stage current. */
export function enrichStageStates(status: EnrichStatus): StageState[] {
  const current = status === "queued" ? 0 : ENRICH_JOB_STAGES.indexOf(status as (typeof ENRICH_JOB_STAGES)[number]);
  return ENRICH_JOB_STAGES.map((_stage, index) => (current < 0 ? "done" : index < current ? "done" : index === current ? "current" : "later"));
}

/** The failure text of a job: its first 200 characters, or the fallback. */
export function enrichErrorText(error: string | undefined, fallback: string): string {
  return error ? error.slice(0, 200) : fallback;
}

export interface EnrichSelection {
  kind: GraphNodeKind;
  refId: string;
  label: string;
  entityKind?: string;
}

/** The form's fields filled in when it opens; fields that hold text stay as they are. */
export function prefillEnrichFields(
  fields: { topic: string; context: string },
  selected: EnrichSelection | null | undefined,
  labels: readonly string[],
): { topic: string; context: string } {
  const node = selected && selected.kind !== "note" ? selected : null;
  const topic = fields.topic !== "" ? fields.topic : (node?.label ?? labels[labels.length - 1] ?? "");
  if (fields.context !== "") return { topic, context: fields.context };
  const lines: string[] = [];
  if (node) lines.push(`Selected ${node.kind}: ${node.label}`);
  if (node?.kind === "entity" && node.entityKind) lines.push(`Entity kind: ${node.entityKind}`);
  if (labels.length > 0) lines.push(`Board context: ${labels.join(", ")}`);
  return { topic, context: lines.join("\n").slice(0, ENRICH_CONTEXT_MAX) };
}

export function canRunEnrich(topic: string, context: string, busy: boolean): boolean {
  const length = topic.trim().length;
  return length >= ENRICH_TOPIC_MIN && length <= ENRICH_TOPIC_MAX && context.length <= ENRICH_CONTEXT_MAX && !busy;
}

export function enrichRequest(boardId: string, topic: string, context: string, selected: EnrichSelection | null | undefined) {
  const trimmedContext = context.trim();
  return {
    investigationId: boardId,
    topic: topic.trim(),
    ...(selected?.kind === "entity" ? { anchorEntityId: selected.refId } : {}),
    ...(selected?.kind === "incident" ? { anchorIncidentId: selected.refId } : {}),
    ...(trimmedContext !== "" ? { anchorContext: trimmedContext } : {}),
  };
}
