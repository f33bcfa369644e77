import { API_SCOPE, type ApiKeyScope } from "../../core/enums";
import { FEATURE_FLAGS } from "../../core/features";

export interface ApiKeyScopeOption {
  value: ApiKeyScope;
  labelKey: string;
  labelFallback: string;
  descriptionKey: string;
  descriptionFallback: string;
}

const ALL_SCOPE_OPTIONS: readonly (ApiKeyScopeOption & { audio?: true })[] = [
  { value: API_SCOPE.REPORTS_READ, labelKey: "scope_reports_read", labelFallback: "Read Reports", descriptionKey: "scope_reports_read_desc", descriptionFallback: "List and read intelligence reports" },
  { value: API_SCOPE.REPORTS_AUDIO, labelKey: "scope_reports_audio", labelFallback: "Access Audio", descriptionKey: "scope_reports_audio_desc", descriptionFallback: "Download audio versions of reports", audio: true },
  { value: API_SCOPE.PROFILES_READ, labelKey: "scope_profiles_read", labelFallback: "Read Profiles", descriptionKey: "scope_profiles_read_desc", descriptionFallback: "List subscribed profiles" },
  { value: API_SCOPE.PROFILES_WRITE, labelKey: "scope_profiles_write", labelFallback: "Write Profiles", descriptionKey: "scope_profiles_write_desc", descriptionFallback: "Create and update intelligence profiles" },
  { value: API_SCOPE.PROJECTS_READ, labelKey: "scope_projects_read", labelFallback: "Read Projects", descriptionKey: "scope_projects_read_desc", descriptionFallback: "List and inspect owned Projects" },
  { value: API_SCOPE.PROJECTS_WRITE, labelKey: "scope_projects_write", labelFallback: "Write Projects", descriptionKey: "scope_projects_write_desc", descriptionFallback: "Create and update owned Projects" },
  { value: API_SCOPE.AUTOMATIONS_READ, labelKey: "scope_automations_read", labelFallback: "Read Automations", descriptionKey: "scope_automations_read_desc", descriptionFallback: "List Automation definitions and run history" },
  { value: API_SCOPE.AUTOMATIONS_WRITE, labelKey: "scope_automations_write", labelFallback: "Write Automations", descriptionKey: "scope_automations_write_desc", descriptionFallback: "Create, update, and run Automations" },
  { value: API_SCOPE.WEBHOOKS_MANAGE, labelKey: "scope_webhooks_manage", labelFallback: "Manage Webhooks", descriptionKey: "scope_webhooks_manage_desc", descriptionFallback: "Configure webhook endpoints" },
  { value: API_SCOPE.NEWS_READ, labelKey: "scope_news_read", labelFallback: "Read News", descriptionKey: "scope_news_read_desc", descriptionFallback: "Access Ostrel news terminal data and recaps" },
  { value: API_SCOPE.OSINT_READ, labelKey: "scope_osint_read", labelFallback: "Read OSINT", descriptionKey: "scope_osint_read_desc", descriptionFallback: "Access Situation Room intelligence and threat data" },
  { value: API_SCOPE.INTEL_FININT_READ, labelKey: "scope_intel_finint", labelFallback: "Read FININT", descriptionKey: "scope_intel_finint_desc", descriptionFallback: "Access dedicated financial intelligence endpoints" },
  { value: API_SCOPE.INTEL_CYBER_READ, labelKey: "scope_intel_cyber", labelFallback: "Read Cyber Intel", descriptionKey: "scope_intel_cyber_desc", descriptionFallback: "Access dedicated cyber intelligence endpoints" },
  { value: API_SCOPE.INTEL_EXPLORER_READ, labelKey: "scope_intel_explorer", labelFallback: "Read Explorer", descriptionKey: "scope_intel_explorer_desc", descriptionFallback: "Access entity explorer and relationship graph endpoints" },
  { value: API_SCOPE.INTEL_KNOWLEDGE_READ, labelKey: "scope_intel_knowledge", labelFallback: "Read Global Knowledge", descriptionKey: "scope_intel_knowledge_desc", descriptionFallback: "Retrieve authorized context across Ostrel reports and signals" },
  { value: API_SCOPE.AGENT_OSTREL, labelKey: "scope_agent_ostrel", labelFallback: "Use Agent Ostrel", descriptionKey: "scope_agent_ostrel_desc", descriptionFallback: "Ask Agent Ostrel and allow entitled account actions" },
];

/** The selectable scopes in table order; the audio scope only with audio narration on. */
export function scopeOptionsFor(flags: { audioNarration: boolean }): ApiKeyScopeOption[] {
  return ALL_SCOPE_OPTIONS.filter((option) => flags.audioNarration || option.audio !== true).map(
    ({ audio: _audio, ...option }) => option,
  );
}

export const API_KEY_SCOPE_OPTIONS: readonly ApiKeyScopeOption[] = scopeOptionsFor(FEATURE_FLAGS);
export const API_KEY_SCOPE_VALUES: readonly ApiKeyScope[] = API_KEY_SCOPE_OPTIONS.map((option) => option.value);

/** Toggles one scope: removed when selected, else appended. */
export function toggleScopeIn(selection: readonly ApiKeyScope[], value: ApiKeyScope): ApiKeyScope[] {
  return selection.includes(value) ? selection.filter((scope) => scope !== value) : [...selection, value];
}

export function isFullAccess(selection: readonly ApiKeyScope[], all: readonly ApiKeyScope[] = API_KEY_SCOPE_VALUES): boolean {
  return all.every((value) => selection.includes(value));
}
