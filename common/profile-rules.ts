// The rules of a briefing profile that every writer applies (the backend's mutations, the chat's
// profile tools, the page's editor): allowed values, limits, refusals that name their field in
// words, and the schedule's cron text.

export const PROFILE_FREQUENCIES = ["daily", "weekly", "biweekly", "monthly"] as const;
export const SEARCH_DEPTHS = ["advanced", "basic"] as const;
export const SEARCH_TIME_RANGES = ["day", "week", "month", "year"] as const;
export const SEARCH_TOPICS = ["general", "news", "finance"] as const;
export const NARRATION_SPEEDS = ["slow", "normal", "fast"] as const;
export const TOOL_CHOICES = ["auto", "required", "none"] as const;

/** Workspace roles that may write there, and so receive a brief moved from another workspace. */
export const BRIEF_WRITER_ROLES: ReadonlySet<string> = new Set(["owner", "admin", "member"]);

export type ProfileFrequency = (typeof PROFILE_FREQUENCIES)[number];
export type SearchDepth = (typeof SEARCH_DEPTHS)[number];
export type SearchTimeRange = (typeof SEARCH_TIME_RANGES)[number];
export type SearchTopic = (typeof SEARCH_TOPICS)[number];
export type NarrationSpeed = (typeof NARRATION_SPEEDS)[number];
export type ToolChoice = (typeof TOOL_CHOICES)[number];

export const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T => typeof value === "string" && (values as readonly string[]).includes(value);

export const PROFILE_LIMITS = Object.freeze({
  nameMin: 3,
  nameMax: 200,
  topicMin: 10,
  topicMax: 2000,
  instructionsMax: 10_000,
  tagsMax: 10,
  tagMax: 60,
  sectionsMax: 10,
  sectionTitleMax: 100,
  depthMax: 2,
  resultsMax: 50,
  toolCallsMax: 50,
});

/** The share of a text limit from which the editor shows a counter. */
export const COUNTER_FROM_SHARE = 0.8;

export type ProfileRuleField =
  | "name"
  | "topic"
  | "customPrompt"
  | "tags"
  | "blufSections"
  | "frequency"
  | "scheduleTimeOfDay"
  | "scheduleDayOfWeek"
  | "scheduleDayOfMonth"
  | "searchDepth"
  | "timeRange"
  | "searchTopic"
  | "maxResults"
  | "maxToolCalls"
  | "recursionMaxDepth"
  | "audioSpeed"
  | "toolChoice";

/** Each field in words, as refusals name it. */
export const PROFILE_FIELD_WORDS: Readonly<Record<ProfileRuleField, string>> = Object.freeze({
  name: "Profile name",
  topic: "Topic",
  customPrompt: "Custom instructions",
  tags: "Tags",
  blufSections: "Report sections",
  frequency: "Frequency",
  scheduleTimeOfDay: "Time of day",
  scheduleDayOfWeek: "Day of week",
  scheduleDayOfMonth: "Day of month",
  searchDepth: "Search depth",
  timeRange: "Time range",
  searchTopic: "Search topic",
  maxResults: "Search results",
  maxToolCalls: "Tool calls",
  recursionMaxDepth: "Research depth",
  audioSpeed: "Playback speed",
  toolChoice: "Tool usage mode",
});

export type ProfileProblemCode =
  | "too_short"
  | "too_long"
  | "too_many"
  | "tag_too_long"
  | "no_sections"
  | "section_blank"
  | "section_too_long"
  | "unknown_value"
  | "out_of_range"
  | "invalid_time"
  | "wrong_kind";

/** The refusal texts; `{{field}}` is the field in words. */
export const PROFILE_PROBLEM_TEXTS: Readonly<Record<ProfileProblemCode, string>> = Object.freeze({
  too_short: "{{field}} must be at least {{min}} characters",
  too_long: "{{field}}: at most {{max}} characters ({{count}} now).",
  too_many: "{{field}}: at most {{max}} ({{count}} now).",
  tag_too_long: "{{field}}: “{{value}}” is longer than {{max}} characters.",
  no_sections: "At least one section is required",
  section_blank: "{{field}}: every section needs a title of one line.",
  section_too_long: "{{field}}: “{{value}}” is longer than {{max}} characters.",
  unknown_value: "{{field}}: “{{value}}” is not one of {{allowed}}.",
  out_of_range: "{{field}} must be a whole number from {{min}} to {{max}}.",
  invalid_time: "{{field}} must be a UTC time of the form HH:MM.",
  wrong_kind: "{{field}}: this value cannot be used.",
});

export type ProblemParams = Readonly<Record<string, string | number>>;

export interface ProfileProblem {
  readonly field: ProfileRuleField;
  readonly code: ProfileProblemCode;
  readonly params: ProblemParams;
  /** The English text. */
  readonly message: string;
}

/** Replaces each `{{name}}` of the text by its value. */
export const fillText = (text: string, values: ProblemParams) => text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

const shown = (value: unknown) => {
  const text = typeof value === "string" ? value : JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

export function profileProblem(field: ProfileRuleField, code: ProfileProblemCode, params: ProblemParams = {}): ProfileProblem {
  return { field, code, params, message: fillText(PROFILE_PROBLEM_TEXTS[code], { field: PROFILE_FIELD_WORDS[field], ...params }) };
}

export const SPANISH_REPORT_INSTRUCTION = "IMPORTANTE: Genera todos los informes y análisis en español.";
const REPORT_LANGUAGE_PARAGRAPH = `\n\n${SPANISH_REPORT_INSTRUCTION}`;

/** The custom instructions without the report-language line that the editor adds in Spanish. */
export function withoutReportLanguage(instructions: string): string {
  if (instructions.includes(REPORT_LANGUAGE_PARAGRAPH)) return instructions.replace(REPORT_LANGUAGE_PARAGRAPH, "");
  return instructions.replace(SPANISH_REPORT_INSTRUCTION, "");
}

/** The length that counts against the instructions limit: the report-language line is not counted. */
export const instructionsLength = (instructions: string) => withoutReportLanguage(instructions).length;

type TextField = "name" | "topic" | "customPrompt";
const TEXT_LIMITS: Readonly<Record<TextField, { min: number; max: number }>> = {
  name: { min: PROFILE_LIMITS.nameMin, max: PROFILE_LIMITS.nameMax },
  topic: { min: PROFILE_LIMITS.topicMin, max: PROFILE_LIMITS.topicMax },
  customPrompt: { min: 0, max: PROFILE_LIMITS.instructionsMax },
};

/** The limit of a text field and the length that counts against it. */
export function textMeasure(field: TextField, value: string): { count: number; max: number } {
  return { count: field === "customPrompt" ? instructionsLength(value) : value.length, max: TEXT_LIMITS[field].max };
}

/** Name and topic need that many characters besides blanks; every text has a maximum. */
export function textProblem(field: TextField, value: unknown): ProfileProblem | null {
  if (typeof value !== "string") return profileProblem(field, "wrong_kind");
  const { min } = TEXT_LIMITS[field];
  if (min > 0 && value.trim().length < min) return profileProblem(field, "too_short", { min });
  const { count, max } = textMeasure(field, value);
  return count > max ? profileProblem(field, "too_long", { max, count }) : null;
}

export function tagProblem(tag: string): ProfileProblem | null {
  return tag.length > PROFILE_LIMITS.tagMax ? profileProblem("tags", "tag_too_long", { value: shown(tag), max: PROFILE_LIMITS.tagMax }) : null;
}

export function tagProblems(tags: unknown): ProfileProblem[] {
  if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === "string")) return [profileProblem("tags", "wrong_kind")];
  const problems: ProfileProblem[] = [];
  if (tags.length > PROFILE_LIMITS.tagsMax) problems.push(profileProblem("tags", "too_many", { max: PROFILE_LIMITS.tagsMax, count: tags.length }));
  const long = tags.map(tagProblem).find((problem) => problem !== null);
  if (long) problems.push(long);
  return problems;
}

/** One line, single blanks, no outer blanks. */
export const oneLineTitle = (title: string) => title.replace(/\s+/g, " ").trim();

/** Report section titles: 1 to 10, each a non-blank single line of at most 100 characters. */
export function sectionTitleProblems(titles: readonly string[]): ProfileProblem[] {
  if (titles.length === 0) return [profileProblem("blufSections", "no_sections")];
  const problems: ProfileProblem[] = [];
  if (titles.length > PROFILE_LIMITS.sectionsMax) problems.push(profileProblem("blufSections", "too_many", { max: PROFILE_LIMITS.sectionsMax, count: titles.length }));
  if (titles.some((title) => title.trim() === "" || /[\r\n]/.test(title))) problems.push(profileProblem("blufSections", "section_blank"));
  const long = titles.find((title) => title.length > PROFILE_LIMITS.sectionTitleMax);
  if (long !== undefined) problems.push(profileProblem("blufSections", "section_too_long", { value: shown(long), max: PROFILE_LIMITS.sectionTitleMax }));
  return problems;
}

export function choiceProblem(field: ProfileRuleField, allowed: readonly string[], value: unknown): ProfileProblem | null {
  return isOneOf(allowed, value) ? null : profileProblem(field, "unknown_value", { value: shown(value), allowed: allowed.join(", ") });
}

export function wholeProblem(field: ProfileRuleField, min: number, max: number, value: unknown): ProfileProblem | null {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? null : profileProblem(field, "out_of_range", { min, max });
}

/** The weekday of a cron field as the editor's select holds it ("7" is Sunday too); else undefined. */
export function cronWeekday(field: string | undefined): string | undefined {
  if (field === undefined || !/^[0-7]$/.test(field)) return undefined;
  return field === "7" ? "0" : field;
}

const DAY_OF_MONTH = /^([1-9]|[12]\d|3[01])$/;
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

export interface ScheduleInput {
  readonly frequency: string;
  readonly scheduleTimeOfDay: string;
  readonly scheduleDayOfWeek?: string | undefined;
  readonly scheduleDayOfMonth?: string | undefined;
}

/**
 * The schedule's cron text in UTC: daily, weekly (also biweekly) on one weekday, monthly on one
 * day. Biweekly sends no day: it keeps the weekday of the stored cron, else Monday.
 */
export function scheduleCron(input: ScheduleInput, previousCron?: string): { cron: string } | { problem: ProfileProblem } {
  const frequency = choiceProblem("frequency", PROFILE_FREQUENCIES, input.frequency);
  if (frequency) return { problem: frequency };
  const match = TIME_OF_DAY.exec(input.scheduleTimeOfDay);
  if (match === null) return { problem: profileProblem("scheduleTimeOfDay", "invalid_time") };
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  if (input.frequency === "daily") return { cron: `${minute} ${hour} * * *` };
  if (input.frequency === "monthly") {
    const day = input.scheduleDayOfMonth ?? "1";
    if (!DAY_OF_MONTH.test(day)) return { problem: profileProblem("scheduleDayOfMonth", "out_of_range", { min: 1, max: 31 }) };
    return { cron: `${minute} ${hour} ${day} * *` };
  }
  const kept = previousCron?.split(" ");
  const keptDay = kept?.length === 5 && kept[2] === "*" && kept[3] === "*" ? cronWeekday(kept[4]) : undefined;
  const asked = input.scheduleDayOfWeek ?? (input.frequency === "biweekly" ? keptDay : undefined) ?? "1";
  const day = cronWeekday(asked);
  if (day === undefined) return { problem: profileProblem("scheduleDayOfWeek", "out_of_range", { min: 0, max: 6 }) };
  return { cron: `${minute} ${hour} * * ${day}` };
}

/** The profile record as a writer sends it, in the shape of the backend's input. */
export interface ProfileRecordInput extends ScheduleInput {
  readonly name: string;
  readonly topic: string;
  readonly customPrompt?: string | undefined;
  readonly tags?: readonly string[] | undefined;
  readonly blufStructure?: string | undefined;
  readonly searchConfig?: { readonly searchDepth: string; readonly maxResults: number; readonly timeRange: string; readonly topic?: string | undefined; readonly maxToolCalls?: number | undefined } | undefined;
  readonly recursionConfig?: { readonly maxDepth: number } | undefined;
  readonly audioConfig?: { readonly speed?: string | undefined } | undefined;
  readonly toolConfig?: { readonly toolChoice: string } | undefined;
}

/** Every rule the record breaks, in the order of its fields; empty when it may be stored. */
export function profileRecordProblems(input: ProfileRecordInput, previousCron?: string): ProfileProblem[] {
  const problems: (ProfileProblem | null)[] = [textProblem("name", input.name), textProblem("topic", input.topic)];
  if (input.customPrompt !== undefined) problems.push(textProblem("customPrompt", input.customPrompt));
  if (input.tags !== undefined) problems.push(...tagProblems(input.tags));
  if (input.blufStructure !== undefined) problems.push(...sectionTitleProblems(input.blufStructure === "" ? [] : input.blufStructure.split("\n")));
  const schedule = scheduleCron(input, previousCron);
  if ("problem" in schedule) problems.push(schedule.problem);
  const search = input.searchConfig;
  if (search !== undefined) {
    problems.push(
      choiceProblem("searchDepth", SEARCH_DEPTHS, search.searchDepth),
      wholeProblem("maxResults", 1, PROFILE_LIMITS.resultsMax, search.maxResults),
      choiceProblem("timeRange", SEARCH_TIME_RANGES, search.timeRange),
      search.topic === undefined ? null : choiceProblem("searchTopic", SEARCH_TOPICS, search.topic),
      search.maxToolCalls === undefined ? null : wholeProblem("maxToolCalls", 1, PROFILE_LIMITS.toolCallsMax, search.maxToolCalls),
    );
  }
  if (input.recursionConfig !== undefined) problems.push(wholeProblem("recursionMaxDepth", 0, PROFILE_LIMITS.depthMax, input.recursionConfig.maxDepth));
  if (input.audioConfig?.speed !== undefined) problems.push(choiceProblem("audioSpeed", NARRATION_SPEEDS, input.audioConfig.speed));
  if (input.toolConfig !== undefined) problems.push(choiceProblem("toolChoice", TOOL_CHOICES, input.toolConfig.toolChoice));
  return problems.filter((problem): problem is ProfileProblem => problem !== null);
}
