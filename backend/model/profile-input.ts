import { ConvexError, v } from "convex/values";
import {
  NARRATION_SPEEDS,
  PROFILE_FREQUENCIES,
  SEARCH_DEPTHS,
  SEARCH_TIME_RANGES,
  SEARCH_TOPICS,
  TOOL_CHOICES,
  profileRecordProblems,
  scheduleCron,
  type ProfileFrequency,
  type ScheduleInput,
} from "../../common/profile-rules.js";
import type { Doc } from "../schema.js";

// What the brief editor saves: the validators of every field and the stored form of the schedule;
// the rules themselves are the shared profile rules.

const oneOf = <T extends string>(values: readonly T[]) => v.union(...values.map((value) => v.literal(value)));

export const PROFILE_INPUT_FIELDS = {
  name: v.string(),
  subjectEntityId: v.optional(v.union(v.string(), v.null())),
  topic: v.string(),
  customPrompt: v.optional(v.string()),
  isCommunity: v.optional(v.boolean()),
  blufStructure: v.optional(v.string()),
  tags: v.optional(v.array(v.string())),
  frequency: oneOf(PROFILE_FREQUENCIES),
  scheduleTimeOfDay: v.string(),
  scheduleDayOfWeek: v.optional(v.string()),
  scheduleDayOfMonth: v.optional(v.string()),
  searchConfig: v.optional(
    v.object({
      searchDepth: oneOf(SEARCH_DEPTHS),
      maxResults: v.number(),
      timeRange: oneOf(SEARCH_TIME_RANGES),
      topic: v.optional(oneOf(SEARCH_TOPICS)),
      includeDomains: v.optional(v.array(v.string())),
      excludeDomains: v.optional(v.array(v.string())),
      maxToolCalls: v.optional(v.number()),
    }),
  ),
  recursionConfig: v.optional(v.object({ enabled: v.boolean(), maxDepth: v.number(), strategy: v.optional(v.string()) })),
  freshnessConfig: v.optional(
    v.object({
      enabled: v.boolean(),
      maxAgeMs: v.optional(v.number()),
      preferRecentSources: v.optional(v.boolean()),
      recencyWeight: v.optional(v.number()),
      validateLinks: v.boolean(),
    }),
  ),
  audioConfig: v.optional(
    v.object({
      enabled: v.boolean(),
      voiceId: v.optional(v.string()),
      speed: v.optional(oneOf(NARRATION_SPEEDS)),
      pronunciationDictId: v.optional(v.string()),
      audioPrompt: v.optional(v.string()),
    }),
  ),
  toolConfig: v.optional(v.object({ enabledTools: v.array(v.string()), toolChoice: oneOf(TOOL_CHOICES), maxToolCalls: v.number() })),
  brandingTemplateId: v.optional(v.string()),
};

type Fields = Doc<"infoOpsProfiles">;
export interface ProfileInput {
  name: string;
  subjectEntityId?: string | null;
  topic: string;
  customPrompt?: string;
  isCommunity?: boolean;
  blufStructure?: string;
  tags?: string[];
  frequency: ProfileFrequency;
  scheduleTimeOfDay: string;
  scheduleDayOfWeek?: string;
  scheduleDayOfMonth?: string;
  searchConfig?: Fields["searchConfig"];
  recursionConfig?: Fields["recursionConfig"];
  freshnessConfig?: Fields["freshnessConfig"];
  audioConfig?: Fields["audioConfig"];
  toolConfig?: Fields["toolConfig"];
  brandingTemplateId?: string;
}

export const PROFILE_INPUT_MESSAGES = {
  entity: "The tracked company is not a company entity.",
} as const;

/** The stored cron text of a schedule; refuses one that the editor could not have sent. */
export function scheduleCronOf(input: ScheduleInput, previousCron?: string): string {
  const schedule = scheduleCron(input, previousCron);
  if ("problem" in schedule) throw new ConvexError(schedule.problem.message);
  return schedule.cron;
}

/** The stored fields of a checked input; refuses what the editor could not have sent. */
export function profileFieldsOf(input: ProfileInput, previousCron?: string): Partial<Fields> {
  const [problem] = profileRecordProblems(input, previousCron);
  if (problem !== undefined) throw new ConvexError(problem.message);
  const cronConfig = scheduleCronOf(input, previousCron);
  const tags = input.tags ?? [];
  return {
    name: input.name,
    topic: input.topic,
    subjectEntityId: input.subjectEntityId ?? null,
    customPrompt: input.customPrompt,
    isCommunity: input.isCommunity ?? false,
    blufStructure: input.blufStructure,
    tags,
    frequency: input.frequency,
    cronConfig,
    searchConfig: input.searchConfig,
    recursionConfig: input.recursionConfig,
    freshnessConfig: input.freshnessConfig,
    audioConfig: input.audioConfig,
    toolConfig: input.toolConfig,
    brandingTemplateId: input.brandingTemplateId,
  };
}
