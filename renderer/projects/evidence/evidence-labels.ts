// Labels of values that come from data: looked up in the bundle when the value is known, else the
// raw value with blanks for underscores.
import type { TFunction } from "../../core/i18n";
import { rawLabel } from "./evidence-model";

/**
 * Members of these sets are translated without a default text, so each one needs an entry in the
 * bundle under its group's prefix. "metadata_only" becomes the key
 * "projects.evidence_detail.capture_formats.metadata_only".
 */
const CAPTURE_FORMATS = new Set(["mhtml", "html", "pdf", "image", "json", "text", "metadata_only"]);
const TARGET_KINDS = new Set(["report", "observation", "signal_assessment", "incident", "entity", "relation", "investigation"]);
const DERIVATION_TYPES = new Set(["observed", "extracted", "inferred", "calculated", "analyst_edited"]);
const STATES = new Set(["active", "archived", "pruned"]);
const LIFECYCLE_ACTIONS = new Set([
  "captured",
  "bound",
  "archived_from_project",
  "pruned_from_project",
  "restored_to_project",
  "source_archived",
  "source_restored",
  "purge_requested",
  "purged",
  "tag_deleted",
  "note_deleted",
  "downstream_retracted",
  "downstream_restored",
]);

/**
 * Checking the set first keeps an unknown value from showing up as a bare translation key. A value
 * such as "web_clip", in none of the sets, would read "web clip".
 */
function lookup(t: TFunction, known: ReadonlySet<string>, prefix: string, value: string): string {
  return known.has(value) ? t(`${prefix}.${value}`) : rawLabel(value);
}

/**
 * These wrappers take a plain string and not a union type, so a value the sets do not list yet
 * still gets a readable label.
 */
export const captureFormatLabel = (t: TFunction, value: string) => lookup(t, CAPTURE_FORMATS, "projects.evidence_detail.capture_formats", value);
export const targetKindLabel = (t: TFunction, value: string) => lookup(t, TARGET_KINDS, "projects.evidence_detail.target_kinds", value);
export const derivationLabel = (t: TFunction, value: string) => lookup(t, DERIVATION_TYPES, "projects.evidence_detail.derivation_types", value);
export const stateLabel = (t: TFunction, value: string) => lookup(t, STATES, "projects.evidence.states", value);
export const lifecycleLabel = (t: TFunction, value: string) => lookup(t, LIFECYCLE_ACTIONS, "projects.evidence_sidebar.lifecycle", value);
