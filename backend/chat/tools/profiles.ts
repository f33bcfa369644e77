import { dynamicTool, jsonSchema, type Tool } from "ai";
import type { Doc, Id } from "../../schema.js";
import {
  PROFILE_FREQUENCIES,
  PROFILE_LIMITS,
  SEARCH_DEPTHS,
  SEARCH_TIME_RANGES,
  choiceProblem,
  cronWeekday,
  isOneOf,
  profileProblem,
  scheduleCron,
  tagProblems,
  textProblem,
  wholeProblem,
  type ProfileFrequency,
  type ProfileProblem,
} from "../../../common/profile-rules.js";
import { matchScore, textArg, ToolError, wordsOf, type ToolContext } from "./context.js";

/** Fields a briefing profile needs before it can be created. */
const REQUIRED_FIELDS = ["name", "topic", "frequency"] as const;
/** What a brief made here runs at unless a time is given: daily at 08:00. */
export const DEFAULT_PROFILE_TIME = "08:00";
/** How many of the topic's words a public profile must share to be followed without asking. */
export const STRONG_MATCH_SHARE = 0.6;

const PROFILE_FIELDS = {
  name: { type: "string" },
  topic: { type: "string" },
  frequency: { type: "string", enum: [...PROFILE_FREQUENCIES] },
  scheduleTimeOfDay: { type: "string" },
  scheduleDayOfWeek: { type: "string" },
  scheduleDayOfMonth: { type: "string" },
  tags: { type: "array", items: { type: "string" } },
  customPrompt: { type: "string" },
  blufTemplate: { type: "string" },
  isCommunity: { type: "boolean" },
  searchDepth: { type: "string", enum: [...SEARCH_DEPTHS] },
  timeRange: { type: "string", enum: [...SEARCH_TIME_RANGES] },
  recursionDepth: { type: "number" },
  audioEnabled: { type: "boolean" },
} satisfies Record<string, { type: "string" | "boolean" | "number" | "array"; items?: { type: "string" }; enum?: string[] }>;

type Record_ = Record<string, unknown>;
const asRecord = (value: unknown): Record_ => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record_) : {});

const DAY_OF_MONTH = /^([1-9]|[12]\d|3[01])$/;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The rule of one field, given its trimmed text, list, number or flag: a problem or null. */
const FIELD_RULES: Record<string, (value: unknown) => ProfileProblem | null> = {
  name: (value) => textProblem("name", value),
  topic: (value) => textProblem("topic", value),
  customPrompt: (value) => textProblem("customPrompt", value),
  frequency: (value) => choiceProblem("frequency", PROFILE_FREQUENCIES, value),
  scheduleTimeOfDay: (value) => (typeof value === "string" && TIME_OF_DAY.test(value) ? null : profileProblem("scheduleTimeOfDay", "invalid_time")),
  scheduleDayOfWeek: (value) => (typeof value === "string" && cronWeekday(value) !== undefined ? null : profileProblem("scheduleDayOfWeek", "out_of_range", { min: 0, max: 6 })),
  scheduleDayOfMonth: (value) => (typeof value === "string" && DAY_OF_MONTH.test(value) ? null : profileProblem("scheduleDayOfMonth", "out_of_range", { min: 1, max: 31 })),
  tags: (value) => tagProblems(value)[0] ?? null,
  searchDepth: (value) => choiceProblem("searchDepth", SEARCH_DEPTHS, value),
  timeRange: (value) => choiceProblem("timeRange", SEARCH_TIME_RANGES, value),
  recursionDepth: (value) => wholeProblem("recursionMaxDepth", 0, PROFILE_LIMITS.depthMax, value),
};

/**
 * The known profile fields of a record under the shared profile rules: texts trimmed, blank tags
 * dropped; a value that breaks a rule is left out and its refusal listed.
 */
export function checkProfileFields(input: unknown): { fields: Record_; problems: string[] } {
  const record = asRecord(input);
  const fields: Record_ = {};
  const problems: string[] = [];
  for (const [key, spec] of Object.entries(PROFILE_FIELDS)) {
    let value = record[key];
    if (value === undefined || value === null) continue;
    if (spec.type === "string" && typeof value === "string") value = value.trim();
    if (spec.type === "array" && Array.isArray(value)) value = value.filter((item): item is string => typeof item === "string" && item.trim() !== "").map((item) => item.trim());
    const rule = FIELD_RULES[key];
    if (value === "" || (rule === undefined && typeof value !== spec.type)) continue;
    const problem = rule?.(value) ?? null;
    if (problem === null) fields[key] = key === "scheduleDayOfWeek" ? cronWeekday(value as string) : value;
    else problems.push(problem.message);
  }
  return { fields, problems };
}

/** The known fields that keep to the rules (see `checkProfileFields`). */
export const cleanProfileFields = (input: unknown): Record_ => checkProfileFields(input).fields;

/** The stored time of day of simple cron text, else undefined. */
function cronTimeOfDay(cron: string | undefined): string | undefined {
  const [minute, hour] = cron?.split(" ") ?? [];
  if (minute === undefined || hour === undefined || !/^\d{1,2}$/.test(minute) || !/^\d{1,2}$/.test(hour)) return undefined;
  const time = `${hour.padStart(2, "0")}:${minute.padStart(2, "0")}`;
  return TIME_OF_DAY.test(time) ? time : undefined;
}

/** The cron text of the asked schedule; the stored one's time and day stand where none is asked. */
function cronOf(fields: Record_, previous?: Doc<"infoOpsProfiles">): { frequency: ProfileFrequency; cronConfig: string } {
  const storedFrequency: ProfileFrequency = previous !== undefined && isOneOf(PROFILE_FREQUENCIES, previous.frequency) ? previous.frequency : "daily";
  const frequency = isOneOf(PROFILE_FREQUENCIES, fields.frequency) ? fields.frequency : storedFrequency;
  const stored = previous?.cronConfig?.split(" ");
  const schedule = scheduleCron(
    {
      frequency,
      scheduleTimeOfDay: (fields.scheduleTimeOfDay as string | undefined) ?? cronTimeOfDay(previous?.cronConfig) ?? DEFAULT_PROFILE_TIME,
      scheduleDayOfWeek: (fields.scheduleDayOfWeek as string | undefined) ?? (stored?.length === 5 && stored[2] === "*" ? cronWeekday(stored[4]) : undefined),
      scheduleDayOfMonth: (fields.scheduleDayOfMonth as string | undefined) ?? (stored?.length === 5 && stored[4] === "*" && /^\d+$/.test(stored[2]!) ? stored[2] : undefined),
    },
    previous?.cronConfig,
  );
  if ("problem" in schedule) throw new ToolError(schedule.problem.message);
  return { frequency, cronConfig: schedule.cron };
}

function profileView(profile: Doc<"infoOpsProfiles">): Record_ {
  return {
    profileId: profile._id,
    name: profile.name,
    topic: profile.topic,
    frequency: profile.frequency ?? "daily",
    tags: profile.tags,
    status: profile.status,
    isCommunity: profile.isCommunity,
    customPrompt: profile.customPrompt ?? "",
    searchDepth: profile.searchConfig?.searchDepth ?? "basic",
    timeRange: profile.searchConfig?.timeRange ?? "week",
    recursionDepth: profile.recursionConfig?.maxDepth ?? 0,
    audioEnabled: profile.audioConfig?.enabled ?? false,
  };
}

export const collectProfileInfoTool = (): Tool =>
  dynamicTool({
    description: "Collect the fields of a new briefing profile; reports which required fields are still missing.",
    inputSchema: jsonSchema({ type: "object", properties: PROFILE_FIELDS }),
    execute: async (input) => {
      const { fields: profileData, problems } = checkProfileFields(input);
      const missingFields = REQUIRED_FIELDS.filter((key) => profileData[key] === undefined);
      return { isComplete: missingFields.length === 0 && problems.length === 0, profileData, missingFields, ...(problems.length === 0 ? {} : { problems }) };
    },
  });

export const searchPublicProfilesTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Search the public briefing profiles a user can subscribe to.",
    inputSchema: jsonSchema({ type: "object", properties: { query: { type: "string" } }, required: ["query"] }),
    execute: async (input) => {
      const query = textArg(input, "query") ?? "";
      const queryWords = wordsOf(query);
      const publicProfiles = await tools.read(async (db) => {
        const global = await db.query("infoOpsProfiles").withIndex("by_global", (q) => q.eq("isGlobal", true)).collect();
        const community = await db.query("infoOpsProfiles").withIndex("by_community", (q) => q.eq("isCommunity", true)).collect();
        const seen = new Set<string>();
        return [...global, ...community].filter((profile) => profile.status === "active" && !seen.has(profile._id) && seen.add(profile._id));
      });
      const scored = publicProfiles
        .map((profile) => ({ profile, score: queryWords.length === 0 ? 0 : matchScore(queryWords, `${profile.name} ${profile.topic} ${profile.tags.join(" ")}`) / queryWords.length }))
        .filter((entry) => entry.score > 0)
        .sort((a, b) => b.score - a.score)
        .slice(0, 5);
      const profiles = scored.map(({ profile, score }) => ({ profileId: profile._id, name: profile.name, topic: profile.topic, score: Math.round(score * 100) / 100 }));
      const best = profiles[0];
      return { query, count: profiles.length, profiles, strongMatch: best !== undefined && best.score >= STRONG_MATCH_SHARE ? best : null };
    },
  });

export const subscribeToPublicProfileTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Subscribe the user to a public briefing profile.",
    inputSchema: jsonSchema({ type: "object", properties: { profileId: { type: "string" } }, required: ["profileId"] }),
    execute: async (input) => {
      const profileId = textArg(input, "profileId");
      if (!profileId) throw new ToolError("Name the profile to subscribe to.");
      return tools.write(async (db, userId) => {
        const profile = await db.get(profileId as Id<"infoOpsProfiles">).catch(() => null);
        if (!profile || !("topic" in profile) || !(profile.isGlobal || profile.isCommunity)) throw new ToolError("That public profile was not found.");
        const existing = await db
          .query("profileSubscriptions")
          .withIndex("by_user_profile", (q) => q.eq("userId", userId).eq("profileId", profile._id))
          .first();
        if (!existing) await db.insert("profileSubscriptions", { userId, profileId: profile._id, deliveryMethod: "email" });
        return { success: true, profileId: profile._id, profileName: profile.name, alreadySubscribed: existing !== null };
      });
    },
  });

export const createInfoOpsProfileTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Create the user's briefing profile from collected fields (daily at 08:00 unless a frequency is given).",
    inputSchema: jsonSchema({ type: "object", properties: PROFILE_FIELDS }),
    execute: async (input) => {
      const { fields, problems } = checkProfileFields(input);
      if (problems.length > 0) throw new ToolError(problems.join(" "));
      const topic = fields.topic as string | undefined;
      if (!topic) throw new ToolError("A profile needs a topic.");
      const name = (fields.name as string | undefined) ?? topic.slice(0, 80).trim();
      const schedule = cronOf(fields);
      return tools.write(async (db, userId) => {
        const profileId = await db.insert("infoOpsProfiles", {
          name,
          topic,
          createdBy: userId,
          tags: (fields.tags as string[] | undefined) ?? [],
          status: "active",
          isGlobal: false,
          isCommunity: fields.isCommunity === true,
          ...schedule,
          ...(typeof fields.customPrompt === "string" ? { customPrompt: fields.customPrompt } : {}),
          searchConfig: { searchDepth: (fields.searchDepth as string | undefined) ?? "basic", maxResults: 10, timeRange: (fields.timeRange as string | undefined) ?? "week" },
        });
        return { success: true, profileId, profileName: name };
      });
    },
  });

const EDITABLE_CHANGES: Record<string, string> = { name: "name", topic: "topic", frequency: "frequency", searchDepth: "searchDepth", timeRange: "timeRange", isCommunity: "isCommunity", recursionDepth: "recursionDepth", audioEnabled: "audio" };

async function ownProfile(tools: ToolContext, profileId: string | undefined): Promise<Doc<"infoOpsProfiles"> | null> {
  if (!profileId) return null;
  return tools.write(async (db, userId) => {
    const profile = await db.get(profileId as Id<"infoOpsProfiles">).catch(() => null);
    return profile && "topic" in profile && profile.createdBy === userId ? profile : null;
  });
}

export const editProfileInfoTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "List the fields of one of the user's profiles, or validate changes to them.",
    inputSchema: jsonSchema({
      type: "object",
      properties: { action: { type: "string", enum: ["list", "validate"] }, profileId: { type: "string" }, updates: { type: "object", properties: PROFILE_FIELDS } },
    }),
    execute: async (input) => {
      const action = textArg(input, "action") ?? "validate";
      const profile = await ownProfile(tools, textArg(input, "profileId"));
      const current = profile ? profileView(profile) : {};
      if (action === "list") {
        if (!profile) throw new ToolError("That profile was not found.");
        return { action, profile: current };
      }
      const { fields: updates, problems } = checkProfileFields(asRecord(input).updates);
      const changes = Object.entries(updates)
        .filter(([key]) => EDITABLE_CHANGES[key] !== undefined)
        .map(([key, value]) => ({
          field: EDITABLE_CHANGES[key]!,
          from: String(current[key] ?? ""),
          to: key === "audioEnabled" ? (value ? "enabled" : "disabled") : String(value),
        }));
      const isValid = Object.keys(updates).length > 0 && problems.length === 0;
      const error = problems.length > 0 ? problems.join(" ") : "No valid changes were given.";
      return { action, isValid, changes, updates, ...(isValid ? {} : { error }) };
    },
  });

export const updateInfoOpsProfileTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Save validated changes to one of the user's briefing profiles.",
    inputSchema: jsonSchema({ type: "object", properties: { profileId: { type: "string" }, updates: { type: "object", properties: PROFILE_FIELDS } }, required: ["profileId"] }),
    execute: async (input) => {
      const { fields: updates, problems } = checkProfileFields(asRecord(input).updates);
      if (problems.length > 0) throw new ToolError(problems.join(" "));
      const profileId = textArg(input, "profileId");
      return tools.write(async (db, userId) => {
        const profile = profileId ? await db.get(profileId as Id<"infoOpsProfiles">).catch(() => null) : null;
        if (!profile || !("topic" in profile) || profile.createdBy !== userId) throw new ToolError("That profile was not found.");
        const patch: Record_ = {};
        for (const key of ["name", "topic", "tags", "customPrompt", "isCommunity"] as const) if (updates[key] !== undefined) patch[key] = updates[key];
        if (["frequency", "scheduleTimeOfDay", "scheduleDayOfWeek", "scheduleDayOfMonth"].some((key) => updates[key] !== undefined)) Object.assign(patch, cronOf(updates, profile));
        if (updates.searchDepth !== undefined || updates.timeRange !== undefined) {
          patch.searchConfig = { ...(profile.searchConfig ?? { searchDepth: "basic", maxResults: 10, timeRange: "week" }), ...(updates.searchDepth ? { searchDepth: updates.searchDepth } : {}), ...(updates.timeRange ? { timeRange: updates.timeRange } : {}) };
        }
        await db.patch(profile._id, patch as never);
        return { success: true, profileId: profile._id, profileName: (patch.name as string | undefined) ?? profile.name, updatedFields: Object.keys(patch) };
      });
    },
  });
