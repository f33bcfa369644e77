// The brief editor's form model: defaults, report sections and their presets, and the pure mapping
// between a stored profile, the form and the record the editor saves.
import {
  NARRATION_SPEEDS,
  PROFILE_FREQUENCIES,
  PROFILE_LIMITS,
  SEARCH_DEPTHS,
  SEARCH_TIME_RANGES,
  SEARCH_TOPICS,
  SPANISH_REPORT_INSTRUCTION,
  TOOL_CHOICES,
  choiceProblem,
  cronWeekday,
  isOneOf,
  oneLineTitle,
  profileProblem,
  sectionTitleProblems,
  tagProblems,
  textProblem,
  wholeProblem,
  type NarrationSpeed,
  type ProfileFrequency,
  type ProfileProblem,
  type ProfileRuleField,
  type SearchDepth,
  type SearchTimeRange,
  type SearchTopic,
  type ToolChoice,
} from "../../../common/profile-rules";
import type { InfoOpsProfile } from "./profile-record";

export { SPANISH_REPORT_INSTRUCTION };
export type { NarrationSpeed, ProfileFrequency, SearchDepth, SearchTimeRange, SearchTopic, ToolChoice };

export interface ReportSection {
  readonly id: string;
  readonly title: string;
  readonly isRequired?: boolean;
}

export const BLUF_TEMPLATE_IDS = ["general", "finance", "tech", "security", "custom"] as const;
export type BlufTemplateId = (typeof BLUF_TEMPLATE_IDS)[number];

export interface ProfileEditorFormData {
  name: string;
  topic: string;
  tags: string[];
  companyTrackingEnabled: boolean;
  subjectEntityId: string | null;
  subjectEntityName: string;
  recursionMaxDepth: number;
  blufTemplate: BlufTemplateId;
  blufSections: ReportSection[];
  customPrompt: string;
  frequency: ProfileFrequency;
  scheduleDayOfWeek: string;
  scheduleDayOfMonth: string;
  scheduleTimeOfDay: string;
  searchDepth: SearchDepth;
  maxResults: number;
  timeRange: SearchTimeRange;
  searchTopic?: SearchTopic | undefined;
  includeDomains: string;
  excludeDomains: string;
  maxToolCalls: number;
  freshnessEnabled: boolean;
  freshnessValidateLinks: boolean;
  audioEnabled: boolean;
  audioVoiceId?: string | undefined;
  audioSpeed: NarrationSpeed;
  audioPronunciationDictId?: string | undefined;
  audioPrompt?: string | undefined;
  isCommunity: boolean;
  brandingTemplateId?: string | undefined;
  toolChoice: ToolChoice;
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

/** A stored value the editor cannot show, and what the form holds instead. */
export interface FormReset {
  readonly field: ProfileRuleField | "cronConfig";
  readonly stored: string;
  readonly value: string;
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY_OF_MONTH = /^([1-9]|[12]\d|3[01])$/;

/** The first day in a cron field that the select can show ("1-5" gives "1"), else the fallback. */
function firstDayIn(field: string, valid: (day: string) => boolean, fallback: string): string {
  return field.match(/\d+/g)?.find(valid) ?? fallback;
}

/** The form's schedule of stored cron text, with the values the selects cannot show folded. */
function scheduleOf(profile: InfoOpsProfile, resets: FormReset[]) {
  const cron = profile.cronConfig ?? "";
  const schedule = parseProfileCron(cron);
  const fields = cron.split(" ");
  const recognised = fields.length === 5 && (fields[3] === "*" && (fields[2] === "*" || fields[4] === "*"));
  if (cron !== "" && !recognised) resets.push({ field: "cronConfig", stored: cron, value: schedule.frequency });
  let timeOfDay = schedule.timeOfDay;
  if (!TIME_OF_DAY.test(timeOfDay)) {
    resets.push({ field: "scheduleTimeOfDay", stored: timeOfDay, value: FALLBACK_SCHEDULE.timeOfDay });
    timeOfDay = FALLBACK_SCHEDULE.timeOfDay;
  }
  let dayOfWeek = "1";
  if (schedule.dayOfWeek !== undefined) {
    dayOfWeek = cronWeekday(schedule.dayOfWeek) ?? firstDayIn(schedule.dayOfWeek, (day) => cronWeekday(day) !== undefined, "1").replace("7", "0");
    if (cronWeekday(schedule.dayOfWeek) === undefined) resets.push({ field: "scheduleDayOfWeek", stored: schedule.dayOfWeek, value: dayOfWeek });
  }
  let dayOfMonth = "1";
  if (schedule.dayOfMonth !== undefined) {
    dayOfMonth = DAY_OF_MONTH.test(schedule.dayOfMonth) ? schedule.dayOfMonth : firstDayIn(schedule.dayOfMonth, (day) => DAY_OF_MONTH.test(day), "1");
    if (dayOfMonth !== schedule.dayOfMonth) resets.push({ field: "scheduleDayOfMonth", stored: schedule.dayOfMonth, value: dayOfMonth });
  }
  let frequency: ProfileFrequency = schedule.frequency;
  if (profile.frequency === "biweekly") frequency = "biweekly";
  else if (cron !== "" && isOneOf(PROFILE_FREQUENCIES, profile.frequency) && profile.frequency !== frequency) {
    resets.push({ field: "frequency", stored: profile.frequency, value: frequency });
  }
  return { frequency, timeOfDay, dayOfWeek, dayOfMonth };
}

/**
 * The editor's form of a stored profile, and the stored values it could not show: an unknown
 * choice or an out-of-range number reads as its default, a schedule as a day the selects offer.
 * Empty values take their defaults without a word.
 */
export function profileToEditorForm(profile: InfoOpsProfile): { form: ProfileEditorFormData; resets: FormReset[] } {
  const resets: FormReset[] = [];
  const fold = <T>(field: ProfileRuleField, stored: unknown, fits: (value: unknown) => value is T, fallback: T): T => {
    if (stored === undefined || stored === null || stored === "" || stored === 0) return fallback;
    if (fits(stored)) return stored;
    resets.push({ field, stored: String(stored), value: fallback === undefined ? "general" : String(fallback) });
    return fallback;
  };
  const choice =
    <T extends string>(values: readonly T[]) =>
    (value: unknown): value is T =>
      isOneOf(values, value);
  const whole =
    (min: number, max: number) =>
    (value: unknown): value is number =>
      wholeProblem("maxResults", min, max, value) === null;
  const schedule = scheduleOf(profile, resets);
  const search = profile.searchConfig;
  const audio = profile.audioConfig;
  const subjectEntityId = present(profile.subjectEntityId) ?? null;
  const form: ProfileEditorFormData = {
    name: profile.name || "",
    topic: profile.topic || "",
    tags: [...(profile.tags ?? [])],
    companyTrackingEnabled: subjectEntityId !== null,
    subjectEntityId,
    subjectEntityName: "",
    recursionMaxDepth: fold("recursionMaxDepth", profile.recursionConfig?.maxDepth, whole(0, PROFILE_LIMITS.depthMax), 0),
    blufTemplate: "custom",
    blufSections: sectionsFrom(profile.blufStructure),
    customPrompt: profile.customPrompt || "",
    frequency: schedule.frequency,
    scheduleDayOfWeek: schedule.dayOfWeek,
    scheduleDayOfMonth: schedule.dayOfMonth,
    scheduleTimeOfDay: schedule.timeOfDay,
    searchDepth: fold("searchDepth", search?.searchDepth, choice(SEARCH_DEPTHS), "advanced"),
    maxResults: fold("maxResults", search?.maxResults, whole(1, PROFILE_LIMITS.resultsMax), 10),
    timeRange: fold("timeRange", search?.timeRange, choice(SEARCH_TIME_RANGES), "week"),
    searchTopic: fold<SearchTopic | undefined>("searchTopic", search?.topic, choice(SEARCH_TOPICS), undefined),
    includeDomains: (search?.includeDomains ?? []).join(", "),
    excludeDomains: (search?.excludeDomains ?? []).join(", "),
    maxToolCalls: fold("maxToolCalls", search?.maxToolCalls, whole(1, PROFILE_LIMITS.toolCallsMax), 10),
    freshnessEnabled: profile.freshnessConfig?.enabled ?? true,
    freshnessValidateLinks: profile.freshnessConfig?.validateLinks ?? true,
    audioEnabled: audio?.enabled || false,
    audioVoiceId: present(audio?.voiceId),
    audioSpeed: fold("audioSpeed", audio?.speed, choice(NARRATION_SPEEDS), "normal"),
    audioPronunciationDictId: present(audio?.pronunciationDictId),
    audioPrompt: present(audio?.audioPrompt),
    isCommunity: profile.isCommunity || false,
    brandingTemplateId: present(profile.brandingTemplateId),
    toolChoice: fold("toolChoice", profile.toolConfig?.toolChoice, choice(TOOL_CHOICES), "auto"),
  };
  return { form, resets };
}

/** The editor's form of a stored profile. */
export const profileToFormData = (profile: InfoOpsProfile): ProfileEditorFormData => profileToEditorForm(profile).form;

/** The record the editor saves (fields in the backend's order; absent fields left out). */
export interface InfoOpsProfileInput {
  name: string;
  subjectEntityId: string | null;
  topic: string;
  customPrompt: string;
  isCommunity: boolean;
  blufStructure: string;
  tags: string[];
  frequency: ProfileFrequency;
  scheduleTimeOfDay: string;
  scheduleDayOfWeek?: string;
  scheduleDayOfMonth?: string;
  searchConfig: {
    searchDepth: SearchDepth;
    maxResults: number;
    timeRange: SearchTimeRange;
    topic?: SearchTopic;
    includeDomains?: string[];
    excludeDomains?: string[];
    maxToolCalls: number;
  };
  recursionConfig: { enabled: true; maxDepth: number; strategy: "hybrid" };
  freshnessConfig: { enabled: boolean; maxAgeMs: number; preferRecentSources: true; recencyWeight: number; validateLinks: boolean };
  audioConfig: { enabled: boolean; voiceId?: string; speed: NarrationSpeed; pronunciationDictId?: string; audioPrompt?: string };
  toolConfig: { enabledTools: string[]; toolChoice: ToolChoice; maxToolCalls: number };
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
      topic: form.searchTopic,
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

const OPTIONAL_TEXT_KEYS = new Set<ProfileFormKey>(["audioVoiceId", "audioPronunciationDictId", "audioPrompt", "brandingTemplateId"]);
const FREE_TEXT_KEYS = new Set<ProfileFormKey>(["subjectEntityName", "includeDomains", "excludeDomains"]);
const BOOLEAN_KEYS = new Set<ProfileFormKey>(["companyTrackingEnabled", "freshnessEnabled", "freshnessValidateLinks", "audioEnabled", "isCommunity"]);
const CHOICES: Partial<Record<ProfileFormKey & ProfileRuleField, readonly string[]>> = {
  frequency: PROFILE_FREQUENCIES,
  searchDepth: SEARCH_DEPTHS,
  timeRange: SEARCH_TIME_RANGES,
  searchTopic: SEARCH_TOPICS,
  audioSpeed: NARRATION_SPEEDS,
  toolChoice: TOOL_CHOICES,
};
const NUMBERS: Partial<Record<ProfileFormKey & ProfileRuleField, readonly [number, number]>> = {
  recursionMaxDepth: [0, PROFILE_LIMITS.depthMax],
  maxResults: [1, PROFILE_LIMITS.resultsMax],
  maxToolCalls: [1, PROFILE_LIMITS.toolCallsMax],
};
const isText = (value: unknown): value is string => typeof value === "string";
type Checked = { value: unknown } | { problem: ProfileProblem } | null;

/** Sections as the copilot may give them, normalised: one-line titles, blank ones dropped, unique ids. */
export function normaliseSections(value: unknown): ReportSection[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  const sections: ReportSection[] = [];
  for (const entry of value as unknown[]) {
    const section = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : undefined;
    const title = isText(section?.title) ? oneLineTitle(section.title) : isText(entry) ? oneLineTitle(entry) : "";
    if (title === "") continue;
    const id = isText(section?.id) && section.id !== "" && !seen.has(section.id) ? section.id : newSectionId();
    seen.add(id);
    sections.push({ id, title, ...(section?.isRequired === true ? { isRequired: true } : {}) });
  }
  return sections;
}

/** The copilot's value for a form key under the profile rules: taken, refused with a reason, or skipped (null). */
function checkedValue(key: ProfileFormKey, value: unknown): Checked {
  if (key === "name" || key === "topic" || key === "customPrompt") {
    const problem = textProblem(key, value);
    return problem === null ? { value } : { problem };
  }
  if (FREE_TEXT_KEYS.has(key)) return isText(value) ? { value } : null;
  if (OPTIONAL_TEXT_KEYS.has(key)) return isText(value) ? { value: value === "" ? undefined : value } : null;
  if (BOOLEAN_KEYS.has(key)) return typeof value === "boolean" ? { value } : null;
  const choices = CHOICES[key as keyof typeof CHOICES];
  if (choices !== undefined) {
    const problem = choiceProblem(key as ProfileRuleField, choices, value);
    return problem === null ? { value } : { problem };
  }
  const range = NUMBERS[key as keyof typeof NUMBERS];
  if (range !== undefined) {
    const number = isText(value) && /^\d+$/.test(value) ? Number(value) : value;
    const problem = wholeProblem(key as ProfileRuleField, range[0], range[1], number);
    return problem === null ? { value: number } : { problem };
  }
  switch (key) {
    case "tags": {
      const [problem] = tagProblems(value);
      return problem === undefined ? { value: [...(value as string[])] } : { problem };
    }
    case "subjectEntityId":
      return value === null || isText(value) ? { value } : null;
    case "blufTemplate":
      return isOneOf(BLUF_TEMPLATE_IDS, value) ? { value } : null;
    case "scheduleDayOfWeek": {
      const day = isText(value) ? cronWeekday(value) : undefined;
      return day === undefined ? { problem: profileProblem("scheduleDayOfWeek", "out_of_range", { min: 0, max: 6 }) } : { value: day };
    }
    case "scheduleDayOfMonth":
      return isText(value) && DAY_OF_MONTH.test(value) ? { value } : { problem: profileProblem("scheduleDayOfMonth", "out_of_range", { min: 1, max: 31 }) };
    case "scheduleTimeOfDay":
      return isText(value) && TIME_OF_DAY.test(value) ? { value } : { problem: profileProblem("scheduleTimeOfDay", "invalid_time") };
    case "blufSections": {
      const sections = normaliseSections(value);
      if (sections === null) return null;
      const [problem] = sectionTitleProblems(sections.map((section) => section.title));
      return problem === undefined ? { value: sections } : { problem };
    }
    default:
      return null;
  }
}

/**
 * Merges the copilot's partial form under the profile rules: a key of the form whose value keeps
 * to them is taken, one that breaks them is refused with its reason, anything else is skipped. A
 * null clears an optional value. A new template with preset sections also replaces the sections
 * with fresh copies.
 */
export function checkProfileFormUpdate(form: ProfileEditorFormData, update: Readonly<Record<string, unknown>>): { form: ProfileEditorFormData; refused: ProfileProblem[] } {
  const next: ProfileEditorFormData = { ...form };
  const target = next as unknown as Record<string, unknown>;
  const refused: ProfileProblem[] = [];
  for (const key of PROFILE_FORM_KEYS) {
    if (!(key in update) || update[key] === undefined) continue;
    if (update[key] === null && (OPTIONAL_TEXT_KEYS.has(key) || key === "searchTopic")) {
      target[key] = undefined;
      continue;
    }
    const checked = checkedValue(key, update[key]);
    if (checked === null) continue;
    if ("problem" in checked) refused.push(checked.problem);
    else target[key] = checked.value;
  }
  const template = next.blufTemplate;
  if (template !== form.blufTemplate && BLUF_TEMPLATES[template].sections.length > 0) {
    next.blufSections = BLUF_TEMPLATES[template].sections.map((section) => ({ ...section, id: newSectionId() }));
  }
  return { form: next, refused };
}

/** The form after the copilot's partial update (see `checkProfileFormUpdate`). */
export const applyProfileFormUpdate = (form: ProfileEditorFormData, update: Readonly<Record<string, unknown>>): ProfileEditorFormData =>
  checkProfileFormUpdate(form, update).form;
