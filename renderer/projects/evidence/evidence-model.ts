// What the evidence screens show of an item, computed apart from the screens.
import type { EvidenceState, ProjectEvidenceItem } from "./evidence-api";

/** The host name of an address; the raw text when it is not an absolute address; empty without one. */
export function evidenceHost(canonicalUrl: string | undefined): string {
  if (canonicalUrl === undefined) return "";
  try {
    return new URL(canonicalUrl).hostname;
  } catch {
    return canonicalUrl;
  }
}

/** The row's title: the source title when there is one (even empty), else the host; null when that is empty. */
export function evidenceRowTitle(record: ProjectEvidenceItem["sourceRecord"]): string | null {
  const title = record.title ?? evidenceHost(record.canonicalUrl);
  return title === "" ? null : title;
}

/** The detail sheet's title: the source title, else the host of a parsable address; null when neither. */
export function evidenceDetailTitle(record: ProjectEvidenceItem["sourceRecord"]): string | null {
  if (record.title !== undefined) return record.title;
  if (record.canonicalUrl === undefined) return null;
  try {
    const host = new URL(record.canonicalUrl).hostname;
    return host === "" ? null : host;
  } catch {
    return null;
  }
}

/** Whether an address may be drawn as a link: http or https without credentials. */
export function isWebAddress(text: string | undefined): text is string {
  if (text === undefined) return false;
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.username === "" && url.password === "" && url.hostname !== "";
  } catch {
    return false;
  }
}

/** A value outside a label table, readable: its underscores as blanks. */
export function rawLabel(value: string): string {
  return value.replaceAll("_", " ");
}

/** The hash shortened to its first 12 and last 8 characters. */
export function shortHash(hash: string): string {
  return hash.length <= 20 ? hash : `${hash.slice(0, 12)}…${hash.slice(-8)}`;
}

export type EvidenceMenuEntry = { kind: "state"; target: EvidenceState; label: "archive" | "restore" } | { kind: "separator" } | { kind: "prune" };

/** The entries of an item's actions menu by its state. */
export function evidenceMenuEntries(state: EvidenceState): EvidenceMenuEntry[] {
  const move: EvidenceMenuEntry = state === "active" ? { kind: "state", target: "archived", label: "archive" } : { kind: "state", target: "active", label: "restore" };
  return state === "pruned" ? [move] : [move, { kind: "separator" }, { kind: "prune" }];
}

/** Whether the list counts as filtered: any search text at all (blanks too) or "Important only". */
export function isFilteredList(search: string, importantOnly: boolean): boolean {
  return search.length > 0 || importantOnly;
}

/** The search argument of the list query: the trimmed text, absent when empty. */
export function listSearchArg(search: string): string | undefined {
  const trimmed = search.trim();
  return trimmed === "" ? undefined : trimmed;
}

export interface EvidenceEmptyState {
  /** "no_matches" when filtered, else "empty_state" with the state's label. */
  heading: "no_matches" | "empty_state";
  description: "empty_active_description" | "empty_archived_description" | "empty_pruned_description";
  /** Only the unfiltered active view offers "Preserve first capture". */
  offersCapture: boolean;
}

export function evidenceEmptyState(state: EvidenceState, filtered: boolean): EvidenceEmptyState {
  return {
    heading: filtered ? "no_matches" : "empty_state",
    description: state === "active" ? "empty_active_description" : state === "archived" ? "empty_archived_description" : "empty_pruned_description",
    offersCapture: state === "active" && !filtered,
  };
}
