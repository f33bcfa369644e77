// The node dialog's search: what each kind's backend answer becomes, and when "Create new" is offered.
import { getEntityDisplayName } from "./display-name";
import type { GraphNodeKind } from "./graph-layouts";
import type { EntityKind } from "./seed-form-types";

export const GRAPH_NODE_SEARCH_DEBOUNCE_MS = 150;
export const GRAPH_NODE_SEARCH_RESULTS = 25;
export const GRAPH_NODE_SCAN_ITEMS = 100;

export type GraphNodeDialogKind = "entity" | "incident" | "market" | "event";
export const GRAPH_NODE_DIALOG_KINDS: readonly GraphNodeDialogKind[] = Object.freeze(["entity", "incident", "market", "event"]);

export type GraphNodePick =
  | { mode: "existing"; kind: GraphNodeDialogKind; refId: string; label: string }
  | { mode: "new"; subKind: EntityKind; name: string };

export interface GraphNodeSearchResult {
  refId: string;
  label: string;
  canonicalName?: string;
  subKind?: string;
  secondary?: string;
}

export function pickDisplayName(pick: GraphNodePick): string {
  return pick.mode === "existing" ? pick.label : pick.name;
}

const localDate = (time: unknown) => (typeof time === "number" && Number.isFinite(time) ? new Date(time).toLocaleDateString() : "");
const contains = (text: unknown, query: string) => typeof text === "string" && text.toLowerCase().includes(query.toLowerCase());

interface EntityItem {
  _id: string;
  canonicalName: string;
  kind: string;
  aliases?: string[];
}
interface IncidentItem {
  _id: string;
  title: string;
  severity?: string;
  lastObservedAt?: number;
}
interface MarketItem {
  _id: string;
  question: string;
  source?: string;
  status?: string;
}
interface EventItem {
  _id: string;
  title: string;
  severity?: string;
  eventTime?: number;
}

export function entitySearchResults(items: readonly EntityItem[]): GraphNodeSearchResult[] {
  return items.map((item) => ({ refId: item._id, label: getEntityDisplayName(item), canonicalName: item.canonicalName, subKind: item.kind }));
}

/** Of the latest items the backend gave, those whose title contains the query; the first 25. */
export function incidentSearchResults(items: readonly IncidentItem[], query: string): GraphNodeSearchResult[] {
  return items
    .filter((item) => contains(item.title, query))
    .slice(0, GRAPH_NODE_SEARCH_RESULTS)
    .map((item) => ({ refId: item._id, label: item.title, secondary: `${item.severity ?? ""} · ${localDate(item.lastObservedAt)}` }));
}

export function marketSearchResults(items: readonly MarketItem[], query: string): GraphNodeSearchResult[] {
  return items
    .filter((item) => contains(item.question, query))
    .slice(0, GRAPH_NODE_SEARCH_RESULTS)
    .map((item) => ({ refId: item._id, label: item.question, secondary: `${item.source ?? ""} · ${item.status ?? ""}` }));
}

export function eventSearchResults(items: readonly EventItem[], query: string): GraphNodeSearchResult[] {
  return items
    .filter((item) => contains(item.title, query))
    .slice(0, GRAPH_NODE_SEARCH_RESULTS)
    .map((item) => ({ refId: item._id, label: item.title, secondary: `${item.severity ?? ""} · ${localDate(item.eventTime)}` }));
}

/** "Create new" is offered for an entity kind and a query that no result's canonical name equals. */
export function offersCreateNew(kind: GraphNodeDialogKind, entityKind: EntityKind | null, query: string, results: readonly GraphNodeSearchResult[]): boolean {
  const wanted = query.trim().toLowerCase();
  if (kind !== "entity" || entityKind === null || wanted === "") return false;
  return !results.some((result) => (result.canonicalName ?? "").trim().toLowerCase() === wanted);
}

export interface PickedNode {
  kind: GraphNodeKind;
  refId: string;
  label: string;
}

/**
 * Turns picks into the nodes they add. A "new entity" pick creates its entity once per kind and
 * name: a retry after a failed add step reuses the entity instead of asking for another.
 */
export function createPickResolver(
  createEntity: (args: { kind: EntityKind; canonicalName: string }) => Promise<{ entityId: unknown }>,
): (pick: GraphNodePick) => Promise<PickedNode> {
  const created = new Map<string, string>();
  return async (pick) => {
    if (pick.mode === "existing") return { kind: pick.kind, refId: pick.refId, label: pick.label };
    const key = `${pick.subKind}\u0000${pick.name.trim().toLowerCase()}`;
    let refId = created.get(key);
    if (refId === undefined) {
      refId = String((await createEntity({ kind: pick.subKind, canonicalName: pick.name })).entityId);
      created.set(key, refId);
    }
    return { kind: "entity", refId, label: pick.name };
  };
}
