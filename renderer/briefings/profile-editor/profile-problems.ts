// The editor's words for the shared profile rules: field names, refusals and the notes on stored
// values that the form could not show.
import { PROFILE_FIELD_WORDS, PROFILE_PROBLEM_TEXTS, type ProfileProblem, type ProfileRuleField } from "../../../common/profile-rules";
import type { FormReset } from "./profile-form";

/** The text lookup of namespace `infoops`, with interpolation values. */
export type ProfileTexts = (key: string, options: { defaultValue: string } & Record<string, unknown>) => string;

const FIELD_LABELS: Readonly<Record<ProfileRuleField | "cronConfig", readonly [string, string]>> = {
  name: ["my_profiles.profile_name", "Profile Name"],
  topic: ["my_profiles.topic_focus", "Topic Focus"],
  customPrompt: ["my_profiles.custom_instructions", "Custom Instructions"],
  tags: ["my_profiles.tags", "Tags"],
  blufSections: ["profile_editor.bluf_builder_title", "Report Sections"],
  frequency: ["delivery_frequency", "Frequency"],
  scheduleTimeOfDay: ["my_profiles.time_of_day", "Time of Day"],
  scheduleDayOfWeek: ["my_profiles.day_of_week", "Day of Week"],
  scheduleDayOfMonth: ["my_profiles.day_of_month", "Day of Month"],
  searchDepth: ["profile_editor.search_depth", "Search Depth"],
  timeRange: ["profile_editor.time_range", "Time Range"],
  searchTopic: ["profile_editor.field_search_topic", PROFILE_FIELD_WORDS.searchTopic],
  maxResults: ["profile_editor.field_max_results", PROFILE_FIELD_WORDS.maxResults],
  maxToolCalls: ["profile_editor.field_max_tool_calls", PROFILE_FIELD_WORDS.maxToolCalls],
  recursionMaxDepth: ["profile_editor.field_research_depth", PROFILE_FIELD_WORDS.recursionMaxDepth],
  audioSpeed: ["profile_editor.playback_speed", "Playback Speed"],
  toolChoice: ["profile_editor.tool_usage_mode", "Tool Usage Mode"],
  cronConfig: ["my_profiles.delivery_schedule", "Delivery Schedule"],
};

export const fieldLabel = (field: ProfileRuleField | "cronConfig", t: ProfileTexts) => t(FIELD_LABELS[field][0], { defaultValue: FIELD_LABELS[field][1] });

/** A refusal of the rules in the interface language, naming its field. */
export function problemText(problem: ProfileProblem, t: ProfileTexts): string {
  if (problem.code === "too_short" && problem.field === "name") return t("profile_editor.error_name_required", { defaultValue: "Profile name must be at least 3 characters" });
  if (problem.code === "too_short" && problem.field === "topic") return t("profile_editor.error_topic_required", { defaultValue: "Topic must be at least 10 characters" });
  if (problem.code === "no_sections") return t("profile_editor.error_sections_required", { defaultValue: "At least one section is required" });
  return t(`profile_editor.problem_${problem.code}`, { defaultValue: PROFILE_PROBLEM_TEXTS[problem.code], ...problem.params, field: fieldLabel(problem.field, t) });
}

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

/** One note on a stored value that the form reset: the field, what was stored and what it now holds. */
export function resetText(reset: FormReset, t: ProfileTexts): string {
  const weekday = WEEKDAYS[Number(reset.value)];
  const value =
    reset.field === "scheduleDayOfWeek" && weekday !== undefined
      ? t(`common:days.${weekday}`, { defaultValue: weekday })
      : reset.field === "cronConfig" || reset.field === "frequency"
        ? t(reset.value, { defaultValue: reset.value })
        : reset.value;
  return t("profile_editor.reset_item", { defaultValue: "{{field}}: “{{stored}}” now reads “{{value}}”.", field: fieldLabel(reset.field, t), stored: reset.stored, value });
}
