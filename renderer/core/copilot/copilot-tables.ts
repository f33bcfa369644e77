// What the copilot offers and tells the agent per page: suggestion chips, page descriptions and
// guidance, and the limits of the page-context block.
import { FEATURE_FLAGS } from "../features";
import type { CopilotPageContext } from "./copilot-context";

export const COPILOT_DEFAULT_SUGGESTIONS: readonly string[] = [
  "What can Ostrel help me with?",
  "Create a new intelligence brief",
  "Search for recent news",
];

function advancedEditorChips(audioNarration: boolean): readonly string[] {
  return [
    "Best schedule for daily updates?",
    "Explain research depth options",
    ...(audioNarration ? ["Should I enable audio?"] : []),
  ];
}

/** Chips keyed by "page:step" or by the page alone. */
export function buildCopilotPageSuggestions(audioNarration: boolean): Readonly<Record<string, readonly string[]>> {
  return {
    "profile-editor-new:basic": ["Help me pick a topic", "Create a finance brief", "Set up a daily AI monitor"],
    "profile-editor-new:structure": ["Suggest a report template", "What BLUF sections for security?", "Add a risk section"],
    "profile-editor-new:advanced": advancedEditorChips(audioNarration),
    "profile-editor-edit": ["Help me optimize this brief", "Change frequency to weekly", "Add new tags"],
    explorer: ["Analyze this graph", "Find missing connections", "Research the main entity"],
    "investigation:node-drilldown": ["Research this node", "Add related entities", "Summarize board context"],
    investigation: ["Summarize this investigation", "Find missing connections", "Add a focused note"],
  };
}

export const COPILOT_PAGE_SUGGESTIONS = buildCopilotPageSuggestions(FEATURE_FLAGS.audioNarration);

export const COPILOT_PAGE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  "profile-editor-new": "creating a new InfoOps profile",
  "profile-editor-edit": "editing an existing InfoOps profile",
  onboarding: "onboarding",
  "my-profiles": "viewing their intelligence briefings",
  dashboard: "on the dashboard",
  explorer: "in the ad-hoc Explorer workspace",
  investigation: "working in a saved Explorer investigation board",
  osint: "in the OSINT Situation Room",
  news: "viewing the news terminal",
  chat: "in the chat interface",
  settings: "in account settings",
  general: "browsing the platform",
};

export const COPILOT_PAGE_GUIDANCE: Readonly<Record<string, string>> = {
  explorer:
    "Treat the active temporary graph snapshot as authoritative. Do not substitute, merge, or infer context from saved Projects or investigations unless the user explicitly asks for account-wide results.",
  investigation:
    "Treat the investigationId in page metadata as the active board. Read that exact investigation when current graph state is needed; do not select another saved investigation unless the user asks.",
};

export const COPILOT_SNAPSHOT_LIMIT = 12000;
export const COPILOT_METADATA_LIMIT = 12;
export const COPILOT_CONFIG_LIMIT = 20;
const VALUE_TEXT_LIMIT = 320;
const ARRAY_ITEM_LIMIT = 30;

export function getCopilotSuggestions(
  pageContext: Pick<CopilotPageContext, "page" | "currentStep">,
  table: Readonly<Record<string, readonly string[]>> = COPILOT_PAGE_SUGGESTIONS,
): readonly string[] {
  const { page, currentStep } = pageContext;
  if (currentStep) {
    const stepped = table[`${page}:${currentStep}`];
    if (stepped) return stepped;
  }
  return table[page] ?? COPILOT_DEFAULT_SUGGESTIONS;
}

/** A page or form value as short text for the context block. */
export function summarizeContextValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.slice(0, ARRAY_ITEM_LIMIT).map(summarizeContextValue).join(", ")}]`;
  if (typeof value === "object" && value !== null) {
    let text: string;
    try {
      text = JSON.stringify(value) ?? "";
    } catch {
      text = String(value);
    }
    return text.slice(0, VALUE_TEXT_LIMIT);
  }
  return String(value).slice(0, VALUE_TEXT_LIMIT);
}

/** The first `limit` entries with a value, summarised; undefined when none is left. */
export function pickContextEntries(
  record: Readonly<Record<string, unknown>> | null | undefined,
  limit: number,
): Record<string, string> | undefined {
  if (!record) return undefined;
  const picked: Record<string, string> = {};
  let count = 0;
  for (const [key, value] of Object.entries(record)) {
    if (count >= limit) break;
    if (value === undefined || value === null || value === "") continue;
    picked[key] = summarizeContextValue(value);
    count += 1;
  }
  return count === 0 ? undefined : picked;
}

export const truncateContextEntries = pickContextEntries;
