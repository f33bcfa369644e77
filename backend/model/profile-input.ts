import { ConvexError, v } from "convex/values";
import type { Doc } from "../schema.js";

// What the brief editor saves: the validators of every field, their rules, and the stored form of
// the schedule.

const oneOf = <T extends string>(...values: T[]) => v.union(...values.map((value) => v.literal(value)));

export const PROFILE_INPUT_FIELDS = {
  name: v.string(),
  subjectEntityId: v.optional(v.union(v.string(), v.null())),
  topic: v.string(),
  customPrompt: v.optional(v.string()),
  isCommunity: v.optional(v.boolean()),
  blufStructure: v.optional(v.string()),
  tags: v.optional(v.array(v.string())),
  frequency: oneOf("daily", "weekly", "biweekly", "monthly"),
  scheduleTimeOfDay: v.string(),
  scheduleDayOfWeek: v.optional(v.string()),
  scheduleDayOfMonth: v.optional(v.string()),
  searchConfig: v.optional(
    v.object({
      searchDepth: oneOf("basic", "advanced"),
      maxResults: v.number(),
      timeRange: oneOf("day", "week", "month", "year"),
      topic: v.optional(oneOf("general", "news", "finance")),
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
      speed: v.optional(oneOf("slow", "normal", "fast")),
      pronunciationDictId: v.optional(v.string()),
      audioPrompt: v.optional(v.string()),
    }),
  ),
  toolConfig: v.optional(v.object({ enabledTools: v.array(v.string()), toolChoice: oneOf("auto", "required", "none"), maxToolCalls: v.number() })),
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
  frequency: "daily" | "weekly" | "biweekly" | "monthly";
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

export const PROFILE_INPUT_LIMITS = { name: 200, topic: 2000, customPrompt: 10_000, tags: 10, tag: 60, sections: 10, sectionTitle: 100 } as const;

export const PROFILE_INPUT_MESSAGES = {
  name: `A brief needs a name of at most ${PROFILE_INPUT_LIMITS.name} characters.`,
  topic: `A brief needs a topic of at most ${PROFILE_INPUT_LIMITS.topic} characters.`,
  customPrompt: `Custom instructions have at most ${PROFILE_INPUT_LIMITS.customPrompt} characters.`,
  tags: `A brief has at most ${PROFILE_INPUT_LIMITS.tags} tags of at most ${PROFILE_INPUT_LIMITS.tag} characters.`,
  sections: `A report has 1 to ${PROFILE_INPUT_LIMITS.sections} sections of at most ${PROFILE_INPUT_LIMITS.sectionTitle} characters.`,
  time: "The delivery time must be a UTC time of the form HH:MM.",
  dayOfWeek: "The delivery day of the week must be 0 (Sunday) to 6.",
  dayOfMonth: "The delivery day of the month must be 1 to 31.",
  depth: "The research depth must be 0, 1 or 2.",
  searchNumbers: "Search results and tool calls must be whole numbers from 1 to 50.",
  entity: "The tracked company is not a company entity.",
} as const;

const refuse = (message: string): never => {
  throw new ConvexError(message);
};
const wholeIn = (value: number, min: number, max: number) => Number.isInteger(value) && value >= min && value <= max;

/** The schedule's cron text in UTC: daily, weekly (also biweekly) on one weekday, monthly on one day. */
export function scheduleCron(input: Pick<ProfileInput, "frequency" | "scheduleTimeOfDay" | "scheduleDayOfWeek" | "scheduleDayOfMonth">, previousCron?: string): string {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(input.scheduleTimeOfDay);
  if (match === null) return refuse(PROFILE_INPUT_MESSAGES.time);
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  switch (input.frequency) {
    case "daily":
      return `${minute} ${hour} * * *`;
    case "monthly": {
      const day = input.scheduleDayOfMonth ?? "1";
      if (!/^\d{1,2}$/.test(day) || !wholeIn(Number(day), 1, 31)) return refuse(PROFILE_INPUT_MESSAGES.dayOfMonth);
      return `${minute} ${hour} ${Number(day)} * *`;
    }
    default: {
      // Biweekly sends no day: it keeps the weekday of the stored weekly cron, else Monday.
      const kept = previousCron?.split(" ");
      const keptDay = kept?.length === 5 && kept[2] === "*" && kept[3] === "*" && /^[0-6]$/.test(kept[4]!) ? kept[4] : undefined;
      const day = input.scheduleDayOfWeek ?? (input.frequency === "biweekly" ? keptDay : undefined) ?? "1";
      if (!/^[0-6]$/.test(day)) return refuse(PROFILE_INPUT_MESSAGES.dayOfWeek);
      return `${minute} ${hour} * * ${day}`;
    }
  }
}

/** The stored fields of a checked input; refuses what the editor could not have sent. */
export function profileFieldsOf(input: ProfileInput, previousCron?: string): Partial<Fields> {
  const name = input.name.trim();
  if (name === "" || input.name.length > PROFILE_INPUT_LIMITS.name) refuse(PROFILE_INPUT_MESSAGES.name);
  if (input.topic.trim() === "" || input.topic.length > PROFILE_INPUT_LIMITS.topic) refuse(PROFILE_INPUT_MESSAGES.topic);
  if ((input.customPrompt ?? "").length > PROFILE_INPUT_LIMITS.customPrompt) refuse(PROFILE_INPUT_MESSAGES.customPrompt);
  const tags = input.tags ?? [];
  if (tags.length > PROFILE_INPUT_LIMITS.tags || tags.some((tag) => tag.length > PROFILE_INPUT_LIMITS.tag)) refuse(PROFILE_INPUT_MESSAGES.tags);
  if (input.blufStructure !== undefined) {
    const titles = input.blufStructure.split("\n");
    if (titles.length > PROFILE_INPUT_LIMITS.sections || titles.some((title) => title.trim() === "" || title.length > PROFILE_INPUT_LIMITS.sectionTitle)) {
      refuse(PROFILE_INPUT_MESSAGES.sections);
    }
  }
  if (input.recursionConfig !== undefined && !wholeIn(input.recursionConfig.maxDepth, 0, 2)) refuse(PROFILE_INPUT_MESSAGES.depth);
  const search = input.searchConfig;
  if (search !== undefined && (!wholeIn(search.maxResults, 1, 50) || (search.maxToolCalls !== undefined && !wholeIn(search.maxToolCalls, 1, 50)))) {
    refuse(PROFILE_INPUT_MESSAGES.searchNumbers);
  }
  const cronConfig = scheduleCron(input, previousCron);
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
