// Briefing profile records and change lists as the profile editor's form fields.
import { FEATURE_FLAGS } from "../../core/features";

/** A partial profile editor form, keyed by the editor's form fields. */
export type CopilotFormFields = Record<string, unknown>;

const BASIC_KEYS = [
  "name",
  "topic",
  "frequency",
  "scheduleTimeOfDay",
  "scheduleDayOfWeek",
  "scheduleDayOfMonth",
  "tags",
  "customPrompt",
  "blufTemplate",
] as const;

/** Missing, null, empty text, 0 and false do not count. */
const counts = (value: unknown) => value !== undefined && value !== null && value !== "" && value !== 0 && value !== false;

export function copyProfileBasicsToForm(record: Readonly<Record<string, unknown>>, fields: CopilotFormFields): void {
  for (const key of BASIC_KEYS) if (counts(record[key])) fields[key] = record[key];
  if (record.isCommunity !== undefined) fields.isCommunity = record.isCommunity;
}

export function copyProfileResearchToForm(record: Readonly<Record<string, unknown>>, fields: CopilotFormFields): void {
  if (counts(record.searchDepth)) fields.searchDepth = record.searchDepth;
  if (counts(record.timeRange)) fields.timeRange = record.timeRange;
  for (const key of ["includeDomains", "excludeDomains"] as const) {
    const value = record[key];
    if (value !== undefined) fields[key] = Array.isArray(value) ? value.join(", ") : value;
  }
}

export interface ProfileChange {
  readonly field?: unknown;
  readonly to?: unknown;
}

const DIRECT_CHANGE_KEYS = new Set(["name", "topic", "frequency", "searchDepth", "timeRange"]);

export function mapProfileChangesToForm(
  changes: readonly ProfileChange[],
  audioNarration: boolean = FEATURE_FLAGS.audioNarration,
): CopilotFormFields {
  const fields: CopilotFormFields = {};
  for (const change of changes) {
    if (typeof change !== "object" || change === null) continue;
    const field = change.field;
    const to = typeof change.to === "string" ? change.to : String(change.to ?? "");
    if (typeof field !== "string") continue;
    if (DIRECT_CHANGE_KEYS.has(field)) fields[field] = to;
    else if (field === "isCommunity") fields.isCommunity = to === "true";
    else if (field === "audio") {
      if (audioNarration) fields.audioEnabled = to === "enabled";
    } else if (field === "recursionDepth") {
      const depth = Number.parseInt(to, 10);
      if (!Number.isNaN(depth)) fields.recursionMaxDepth = depth;
    }
  }
  return fields;
}
