// How the branding form keeps, changes and clears its two static blocks.
import { FEATURE_FLAGS } from "../../core/features";
import type { StaticContent, StaticContentSlot } from "./types";

export type StaticSlotKey = "beforeReport" | "afterReport";
/** One changed field of a slot, or null: clear the slot. */
export type StaticSlotChange = Partial<Pick<StaticContentSlot, "style" | "label" | "html">> & { audio?: string };

export interface StaticContentState {
  staticContent: StaticContent | undefined;
  clearStaticContent: boolean;
}

const spokenText = (slot: StaticContentSlot | undefined) => slot?.audio ?? "";
const hasText = (slot: StaticContentSlot | undefined) => (slot?.html ?? "") !== "" || spokenText(slot) !== "";

/** Configured: HTML, or spoken text while narration is available. */
export function isSlotConfigured(slot: StaticContentSlot | undefined, audioNarration: boolean = FEATURE_FLAGS.audioNarration): boolean {
  return (slot?.html ?? "") !== "" || (audioNarration && spokenText(slot) !== "");
}

export function applyStaticSlotChange(
  state: StaticContentState,
  key: StaticSlotKey,
  change: StaticSlotChange | null,
  audioNarration: boolean = FEATURE_FLAGS.audioNarration,
): StaticContentState {
  if (change !== null) {
    return { staticContent: { ...state.staticContent, [key]: { ...(state.staticContent?.[key] ?? {}), ...change } }, clearStaticContent: false };
  }
  const copy: StaticContent = { ...state.staticContent };
  const slot = copy[key];
  // spoken text the form cannot show while narration is off is kept
  if (!audioNarration && spokenText(slot) !== "") copy[key] = { audio: spokenText(slot) };
  else delete copy[key];
  if (!hasText(copy.beforeReport) && !hasText(copy.afterReport)) return { staticContent: undefined, clearStaticContent: true };
  return { staticContent: copy, clearStaticContent: false };
}
