import { dynamicTool, jsonSchema, type Tool } from "ai";
import type { Doc, Id } from "../../schema.js";
import { matchScore, textArg, ToolError, wordsOf, type ToolContext } from "./context.js";

/** Fields a briefing profile needs before it can be created. */
const REQUIRED_FIELDS = ["name", "topic", "frequency"] as const;
const FREQUENCIES = new Set(["daily", "weekly", "monthly"]);
const SEARCH_DEPTHS = new Set(["basic", "advanced"]);
const TIME_RANGES = new Set(["day", "week", "month", "year"]);
/** Daily at 08:00. */
export const DEFAULT_PROFILE_CRON = "0 8 * * *";
/** How many of the topic's words a public profile must share to be followed without asking. */
export const STRONG_MATCH_SHARE = 0.6;

const PROFILE_FIELDS = {
  name: { type: "string" },
  topic: { type: "string" },
  frequency: { type: "string" },
  scheduleTimeOfDay: { type: "string" },
  tags: { type: "array", items: { type: "string" } },
  customPrompt: { type: "string" },
  blufTemplate: { type: "string" },
  isCommunity: { type: "boolean" },
  searchDepth: { type: "string" },
  timeRange: { type: "string" },
  recursionDepth: { type: "number" },
  audioEnabled: { type: "boolean" },
} satisfies Record<string, { type: "string" | "boolean" | "number" | "array"; items?: { type: "string" } }>;

type Record_ = Record<string, unknown>;
const asRecord = (value: unknown): Record_ => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record_) : {});

/** The known, well-typed profile fields of a record; unknown keys and wrong types are dropped. */
export function cleanProfileFields(input: unknown): Record_ {
  const record = asRecord(input);
  const fields: Record_ = {};
  for (const [key, spec] of Object.entries(PROFILE_FIELDS)) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (spec.type === "string" && typeof value === "string" && value.trim() !== "") fields[key] = value.trim().slice(0, 2000);
    else if (spec.type === "boolean" && typeof value === "boolean") fields[key] = value;
    else if (spec.type === "number" && typeof value === "number" && Number.isFinite(value)) fields[key] = Math.max(0, Math.min(3, Math.floor(value)));
    else if (spec.type === "array" && Array.isArray(value)) fields[key] = value.filter((item): item is string => typeof item === "string" && item.trim() !== "").slice(0, 20);
  }
  if (typeof fields.frequency === "string" && !FREQUENCIES.has(fields.frequency)) delete fields.frequency;
  if (typeof fields.searchDepth === "string" && !SEARCH_DEPTHS.has(fields.searchDepth)) delete fields.searchDepth;
  if (typeof fields.timeRange === "string" && !TIME_RANGES.has(fields.timeRange)) delete fields.timeRange;
  return fields;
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
      const profileData = cleanProfileFields(input);
      const missingFields = REQUIRED_FIELDS.filter((key) => profileData[key] === undefined);
      return { isComplete: missingFields.length === 0, profileData, missingFields };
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
      const fields = cleanProfileFields(input);
      const topic = fields.topic as string | undefined;
      if (!topic) throw new ToolError("A profile needs a topic.");
      const name = (fields.name as string | undefined) ?? topic.slice(0, 80);
      return tools.write(async (db, userId) => {
        const profileId = await db.insert("infoOpsProfiles", {
          name,
          topic,
          createdBy: userId,
          tags: (fields.tags as string[] | undefined) ?? [],
          status: "active",
          isGlobal: false,
          isCommunity: fields.isCommunity === true,
          frequency: (fields.frequency as string | undefined) ?? "daily",
          cronConfig: DEFAULT_PROFILE_CRON,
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
      const updates = cleanProfileFields(asRecord(input).updates);
      const changes = Object.entries(updates)
        .filter(([key]) => EDITABLE_CHANGES[key] !== undefined)
        .map(([key, value]) => ({
          field: EDITABLE_CHANGES[key]!,
          from: String(current[key] ?? ""),
          to: key === "audioEnabled" ? (value ? "enabled" : "disabled") : String(value),
        }));
      const isValid = Object.keys(updates).length > 0;
      return { action, isValid, changes, updates, ...(isValid ? {} : { error: "No valid changes were given." }) };
    },
  });

export const updateInfoOpsProfileTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Save validated changes to one of the user's briefing profiles.",
    inputSchema: jsonSchema({ type: "object", properties: { profileId: { type: "string" }, updates: { type: "object", properties: PROFILE_FIELDS } }, required: ["profileId"] }),
    execute: async (input) => {
      const updates = cleanProfileFields(asRecord(input).updates);
      const profileId = textArg(input, "profileId");
      return tools.write(async (db, userId) => {
        const profile = profileId ? await db.get(profileId as Id<"infoOpsProfiles">).catch(() => null) : null;
        if (!profile || !("topic" in profile) || profile.createdBy !== userId) throw new ToolError("That profile was not found.");
        const patch: Record_ = {};
        for (const key of ["name", "topic", "frequency", "tags", "customPrompt", "isCommunity"] as const) if (updates[key] !== undefined) patch[key] = updates[key];
        if (updates.searchDepth !== undefined || updates.timeRange !== undefined) {
          patch.searchConfig = { ...(profile.searchConfig ?? { searchDepth: "basic", maxResults: 10, timeRange: "week" }), ...(updates.searchDepth ? { searchDepth: updates.searchDepth } : {}), ...(updates.timeRange ? { timeRange: updates.timeRange } : {}) };
        }
        await db.patch(profile._id, patch as never);
        return { success: true, profileId: profile._id, profileName: (patch.name as string | undefined) ?? profile.name, updatedFields: Object.keys(patch) };
      });
    },
  });
