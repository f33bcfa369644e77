// The brief editor's form model: defaults, report sections and their presets, and the pure mapping
// between a stored profile, the form and the record the editor saves.
import type { InfoOpsProfile } from "./profile-record";

export interface ReportSection {
  readonly id: string;
  readonly title: string;
  readonly isRequired?: boolean;
}

export type BlufTemplateId = "general" | "finance" | "tech" | "security" | "custom";
export type ProfileFrequency = "daily" | "weekly" | "biweekly" | "monthly";
export type SearchDepthValue = "advanced" | "basic";
export type TimeRangeValue = "day" | "week" | "month" | "year";
export type AudioSpeedValue = "slow" | "normal" | "fast";
export type ToolChoiceValue = "auto" | "required" | "none";

export interface ProfileEditorFormData {
  name: string;
  topic: string;
  tags: string[];
  companyTrackingEnabled: boolean;
  subjectEntityId: string | null;
  subjectEntityName: string;
  recursionMaxDepth: number;
  blufTemplate: string;
  blufSections: ReportSection[];
  customPrompt: string;
  frequency: string;
  scheduleDayOfWeek: string;
  scheduleDayOfMonth: string;
  scheduleTimeOfDay: string;
  searchDepth: string;
  maxResults: number;
  timeRange: string;
  searchTopic?: string | undefined;
  includeDomains: string;
  excludeDomains: string;
  maxToolCalls: number;
  freshnessEnabled: boolean;
  freshnessValidateLinks: boolean;
  audioEnabled: boolean;
  audioVoiceId?: string | undefined;
  audioSpeed: string;
  audioPronunciationDictId?: string | undefined;
  audioPrompt?: string | undefined;
  isCommunity: boolean;
  brandingTemplateId?: string | undefined;
  toolChoice: string;
}

/** The form's keys, in their order. */
export const PROFILE_FORM_KEYS = [
  "name",
  "topic",
  "tags",
  "companyTrackingEnabled",
  "subjectEntityId",
  "subjectEntityName",
  "recursionMaxDepth",
  "blufTemplate",
  "blufSections",
  "customPrompt",
  "frequency",
  "scheduleDayOfWeek",
  "scheduleDayOfMonth",
  "scheduleTimeOfDay",
  "searchDepth",
  "maxResults",
  "timeRange",
  "searchTopic",
  "includeDomains",
  "excludeDomains",
  "maxToolCalls",
  "freshnessEnabled",
  "freshnessValidateLinks",
  "audioEnabled",
  "audioVoiceId",
  "audioSpeed",
  "audioPronunciationDictId",
  "audioPrompt",
  "isCommunity",
  "brandingTemplateId",
  "toolChoice",
] as const satisfies readonly (keyof ProfileEditorFormData)[];

export type ProfileFormKey = (typeof PROFILE_FORM_KEYS)[number];

const preset = (pairs: readonly (readonly [string, string])[]): readonly ReportSection[] =>
  Object.freeze(pairs.map(([id, title], index) => Object.freeze({ id, title, isRequired: index === 0 })));

export const BLUF_TEMPLATES: Readonly<Record<BlufTemplateId, { labelKey: string; sections: readonly ReportSection[] }>> = Object.freeze({
  general: {
    labelKey: "profile_editor.template_general",
    sections: preset([
      ["general-0", "Bottom Line Up Front"],
      ["general-1", "Key Judgments"],
      ["general-2", "Background"],
      ["general-3", "Analysis"],
      ["general-4", "Confidence Assessment"],
    ]),
  },
  finance: {
    labelKey: "profile_editor.template_finance",
    sections: preset([
      ["summary", "Executive Summary"],
      ["market", "Market Analysis"],
      ["drivers", "Key Drivers"],
      ["risk", "Risk Assessment"],
      ["outlook", "Outlook"],
    ]),
  },
  tech: {
    labelKey: "profile_editor.template_tech",
    sections: preset([
      ["tldr", "TLDR"],
      ["technical", "Technical Analysis"],
      ["competitive", "Competitive Landscape"],
      ["implications", "Strategic Implications"],
    ]),
  },
  security: {
    labelKey: "profile_editor.template_security",
    sections: preset([
      ["threat", "Threat Summary"],
      ["ioc", "Indicators of Compromise"],
      ["impact", "Impact Assessment"],
      ["recommendations", "Recommendations"],
    ]),
  },
  custom: { labelKey: "profile_editor.template_custom", sections: Object.freeze([]) },
});

export const PROFILE_EDITOR_LIMITS = Object.freeze({ MAX_SECTIONS: 10, MAX_SECTION_TITLE_LENGTH: 100, MIN_SECTION_TITLE_LENGTH: 2 });

export const PROFILE_EDITOR_STEPS = Object.freeze([
  Object.freeze({ key: "basic", labelKey: "profile_editor.step_basic" }),
  Object.freeze({ key: "structure", labelKey: "profile_editor.step_structure" }),
  Object.freeze({ key: "advanced", labelKey: "profile_editor.step_advanced" }),
] as const);

const presetCopy = (id: BlufTemplateId) => BLUF_TEMPLATES[id].sections.map((section) => ({ ...section }));

export const PROFILE_EDITOR_DEFAULTS: Readonly<ProfileEditorFormData> = Object.freeze({
  name: "",
  topic: "",
  tags: [],
  companyTrackingEnabled: false,
  subjectEntityId: null,
  subjectEntityName: "",
  recursionMaxDepth: 0,
  blufTemplate: "general",
  blufSections: presetCopy("general"),
  customPrompt: "",
  frequency: "weekly",
  scheduleDayOfWeek: "1",
  scheduleDayOfMonth: "1",
  scheduleTimeOfDay: "09:00",
  searchDepth: "advanced",
  maxResults: 10,
  timeRange: "week",
  searchTopic: undefined,
  includeDomains: "",
  excludeDomains: "",
  maxToolCalls: 10,
  freshnessEnabled: true,
  freshnessValidateLinks: true,
  audioEnabled: false,
  audioVoiceId: undefined,
  audioSpeed: "normal",
  audioPronunciationDictId: undefined,
  audioPrompt: undefined,
  isCommunity: true,
  brandingTemplateId: undefined,
  toolChoice: "auto",
});

/** "section-", the time in ms, "-" and nine random base-36 characters. */
export function newSectionId(now: number = Date.now()): string {
  let random = "";
  while (random.length < 9) random += Math.random().toString(36).slice(2);
  return `section-${now}-${random.slice(0, 9)}`;
}

export interface ProfileSchedule {
  readonly frequency: "daily" | "weekly" | "monthly";
  readonly timeOfDay: string;
  readonly dayOfWeek?: string;
  readonly dayOfMonth?: string;
}

const FALLBACK_SCHEDULE: ProfileSchedule = Object.freeze({ frequency: "weekly", timeOfDay: "09:00", dayOfWeek: "1" });

/** The editor's schedule from five-field cron text; anything else reads as weekly, Monday, 09:00. */
export function parseProfileCron(cron: string | null | undefined): ProfileSchedule {
  if (cron === undefined || cron === null || cron === "") return FALLBACK_SCHEDULE;
  const fields = cron.split(" ");
  if (fields.length !== 5) return FALLBACK_SCHEDULE;
  const [minute, hour, dayOfMonth, month, dayOfWeek] = fields as [string, string, string, string, string];
  const timeOfDay = `${hour.padStart(2, "0")}:${minute.padStart(2, "0")}`;
  if (dayOfMonth === "*" && month === "*" && dayOfWeek === "*") return { frequency: "daily", timeOfDay };
  if (dayOfMonth === "*" && month === "*") return { frequency: "weekly", timeOfDay, dayOfWeek };
  if (dayOfWeek === "*" && month === "*") return { frequency: "monthly", timeOfDay, dayOfMonth };
  return { frequency: "weekly", timeOfDay, dayOfWeek: "1" };
}

export const SPANISH_REPORT_INSTRUCTION = "IMPORTANTE: Genera todos los informes y análisis en español.";

/** The custom instructions as saved: in Spanish they end with the report-language line, once. */
export function appendReportLanguageInstruction(instructions: string | null | undefined, language: string): string {
  const text = instructions ?? "";
  if (language !== "es" || text.includes(SPANISH_REPORT_INSTRUCTION)) return text;
  return `${text}\n\n${SPANISH_REPORT_INSTRUCTION}`;
}

const present = (value: string | undefined | null): string | undefined => (value === undefined || value === null || value === "" ? undefined : value);

function sectionsFrom(structure: string | undefined): ReportSection[] {
  if (structure === undefined || structure.trim() === "") return presetCopy("general");
  return structure
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((title, index) => ({ id: `section-${index}`, title }));
}

/** The editor's form of a stored profile. */
export function profileToFormData(profile: InfoOpsProfile): ProfileEditorFormData {
  const schedule = parseProfileCron(profile.cronConfig);
  const search = profile.searchConfig;
  const audio = profile.audioConfig;
  const subjectEntityId = present(profile.subjectEntityId) ?? null;
  return {
    name: profile.name || "",
    topic: profile.topic || "",
    tags: [...(profile.tags ?? [])],
    companyTrackingEnabled: subjectEntityId !== null,
    subjectEntityId,
    subjectEntityName: "",
    recursionMaxDepth: profile.recursionConfig?.maxDepth || 0,
    blufTemplate: "custom",
    blufSections: sectionsFrom(profile.blufStructure),
    customPrompt: profile.customPrompt || "",
    frequency: profile.frequency === "biweekly" ? "biweekly" : schedule.frequency,
    scheduleDayOfWeek: schedule.dayOfWeek ?? "1",
    scheduleDayOfMonth: schedule.dayOfMonth ?? "1",
    scheduleTimeOfDay: schedule.timeOfDay,
    searchDepth: search?.searchDepth || "advanced",
    maxResults: search?.maxResults || 10,
    timeRange: search?.timeRange || "week",
    searchTopic: present(search?.topic),
    includeDomains: (search?.includeDomains ?? []).join(", "),
    excludeDomains: (search?.excludeDomains ?? []).join(", "),
    maxToolCalls: search?.maxToolCalls || 10,
    freshnessEnabled: profile.freshnessConfig?.enabled ?? true,
    freshnessValidateLinks: profile.freshnessConfig?.validateLinks ?? true,
    audioEnabled: audio?.enabled || false,
    audioVoiceId: present(audio?.voiceId),
    audioSpeed: audio?.speed || "normal",
    audioPronunciationDictId: present(audio?.pronunciationDictId),
    audioPrompt: present(audio?.audioPrompt),
    isCommunity: profile.isCommunity || false,
    brandingTemplateId: present(profile.brandingTemplateId),
    toolChoice: profile.toolConfig?.toolChoice || "auto",
  };
}

/** The record the editor saves (fields in the backend's order; absent fields left out). */
export interface InfoOpsProfileInput {
  name: string;
  subjectEntityId: string | null;
  topic: string;
  customPrompt: string;
  isCommunity: boolean;
  blufStructure: string;
  tags: string[];
  frequency: string;
  scheduleTimeOfDay: string;
  scheduleDayOfWeek?: string;
  scheduleDayOfMonth?: string;
  searchConfig: {
    searchDepth: string;
    maxResults: number;
    timeRange: string;
    topic?: string;
    includeDomains?: string[];
    excludeDomains?: string[];
    maxToolCalls: number;
  };
  recursionConfig: { enabled: true; maxDepth: number; strategy: "hybrid" };
  freshnessConfig: { enabled: boolean; maxAgeMs: number; preferRecentSources: true; recencyWeight: number; validateLinks: boolean };
  audioConfig: { enabled: boolean; voiceId?: string; speed: string; pronunciationDictId?: string; audioPrompt?: string };
  toolConfig: { enabledTools: string[]; toolChoice: string; maxToolCalls: number };
  brandingTemplateId?: string;
}

export const FRESHNESS_MAX_AGE_MS = 604_800_000;

function domainList(text: string): string[] | undefined {
  const list = text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  return list.length === 0 ? undefined : list;
}

/** Copies `fields` without the ones whose value is absent. */
function withoutAbsent<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

export function formDataToProfileRecord(form: ProfileEditorFormData, language: string): InfoOpsProfileInput {
  return withoutAbsent({
    name: form.name,
    subjectEntityId: form.companyTrackingEnabled ? form.subjectEntityId : null,
    topic: form.topic,
    customPrompt: appendReportLanguageInstruction(form.customPrompt, language),
    isCommunity: form.isCommunity,
    blufStructure: form.blufSections.map((section) => section.title).join("\n"),
    tags: form.tags,
    frequency: form.frequency,
    scheduleTimeOfDay: form.scheduleTimeOfDay,
    scheduleDayOfWeek: form.frequency === "weekly" ? form.scheduleDayOfWeek : undefined,
    scheduleDayOfMonth: form.frequency === "monthly" ? form.scheduleDayOfMonth : undefined,
    searchConfig: withoutAbsent({
      searchDepth: form.searchDepth,
      maxResults: form.maxResults,
      timeRange: form.timeRange,
      topic: present(form.searchTopic),
      includeDomains: domainList(form.includeDomains),
      excludeDomains: domainList(form.excludeDomains),
      maxToolCalls: form.maxToolCalls,
    }),
    recursionConfig: { enabled: true, maxDepth: form.recursionMaxDepth, strategy: "hybrid" },
    freshnessConfig: {
      enabled: form.freshnessEnabled,
      maxAgeMs: FRESHNESS_MAX_AGE_MS,
      preferRecentSources: true,
      recencyWeight: 0.4,
      validateLinks: form.freshnessValidateLinks,
    },
    audioConfig: withoutAbsent({
      enabled: form.audioEnabled,
      voiceId: present(form.audioVoiceId),
      speed: form.audioSpeed,
      pronunciationDictId: present(form.audioPronunciationDictId),
      audioPrompt: present(form.audioPrompt),
    }),
    toolConfig: { enabledTools: ["webSearch"], toolChoice: form.toolChoice || "auto", maxToolCalls: 10 },
    brandingTemplateId: present(form.brandingTemplateId),
  });
}

const TEXT_KEYS = new Set<ProfileFormKey>(["name", "topic", "subjectEntityName", "customPrompt", "includeDomains", "excludeDomains"]);
const OPTIONAL_TEXT_KEYS = new Set<ProfileFormKey>(["searchTopic", "audioVoiceId", "audioPronunciationDictId", "audioPrompt", "brandingTemplateId"]);
const BOOLEAN_KEYS = new Set<ProfileFormKey>(["companyTrackingEnabled", "freshnessEnabled", "freshnessValidateLinks", "audioEnabled", "isCommunity"]);
const ENUMERATIONS: Partial<Record<ProfileFormKey, readonly string[]>> = {
  blufTemplate: Object.keys(BLUF_TEMPLATES),
  frequency: ["daily", "weekly", "biweekly", "monthly"],
  searchDepth: ["advanced", "basic"],
  timeRange: ["day", "week", "month", "year"],
  audioSpeed: ["slow", "normal", "fast"],
  toolChoice: ["auto", "required", "none"],
};
const isText = (value: unknown): value is string => typeof value === "string";
const positiveInteger = (value: unknown) => (typeof value === "number" && Number.isInteger(value) && value > 0 ? value : undefined);

/** The value the form takes for `key`, or undefined when it does not fit. */
function fittingValue(key: ProfileFormKey, value: unknown): unknown {
  if (TEXT_KEYS.has(key)) return isText(value) ? value : undefined;
  if (OPTIONAL_TEXT_KEYS.has(key)) return isText(value) ? value : undefined;
  if (BOOLEAN_KEYS.has(key)) return typeof value === "boolean" ? value : undefined;
  const choices = ENUMERATIONS[key];
  if (choices !== undefined) return isText(value) && choices.includes(value) ? value : undefined;
  switch (key) {
    case "tags":
      return Array.isArray(value) && value.every(isText) ? [...value] : undefined;
    case "subjectEntityId":
      return value === null || isText(value) ? value : undefined;
    case "recursionMaxDepth": {
      const depth = typeof value === "string" && /^\d$/.test(value) ? Number(value) : value;
      return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 && depth <= 2 ? depth : undefined;
    }
    case "scheduleDayOfWeek":
      return isText(value) && /^[0-6]$/.test(value) ? value : undefined;
    case "scheduleDayOfMonth":
      return isText(value) && /^([1-9]|[12]\d|3[01])$/.test(value) ? value : undefined;
    case "scheduleTimeOfDay":
      return isText(value) && /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? value : undefined;
    case "maxResults":
    case "maxToolCalls":
      return positiveInteger(value);
    case "blufSections":
      return Array.isArray(value) &&
        value.every((section) => typeof section === "object" && section !== null && isText(section.id) && isText(section.title))
        ? value.map((section: ReportSection) => ({ ...section }))
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Merges the copilot's partial form: a key of the form whose value fits it is taken, any other is
 * skipped. A new template with preset sections also replaces the sections with fresh copies.
 */
export function applyProfileFormUpdate(form: ProfileEditorFormData, update: Partial<Record<string, unknown>>): ProfileEditorFormData {
  const next: ProfileEditorFormData = { ...form };
  const target = next as unknown as Record<string, unknown>;
  for (const key of PROFILE_FORM_KEYS) {
    if (!(key in update) || update[key] === undefined) continue;
    // A null clears an optional text.
    if (update[key] === null && OPTIONAL_TEXT_KEYS.has(key)) {
      target[key] = undefined;
      continue;
    }
    const value = fittingValue(key, update[key]);
    if (value !== undefined) target[key] = value;
  }
  const template = next.blufTemplate as BlufTemplateId;
  if (template !== form.blufTemplate && BLUF_TEMPLATES[template] !== undefined && BLUF_TEMPLATES[template].sections.length > 0) {
    next.blufSections = BLUF_TEMPLATES[template].sections.map((section) => ({ ...section, id: newSectionId() }));
  }
  return next;
}
