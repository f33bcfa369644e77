import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import { mutationRef, queryRef } from "../conformance/support/refs.js";
import { PROFILE_NOT_FOUND } from "../model/infoops.js";
import { profileProblem } from "../../common/profile-rules.js";
import { PROFILE_INPUT_MESSAGES } from "../model/profile-input.js";
import { INFOOPS_MESSAGES } from "./infoops.js";

const create = mutationRef("infoops:createInfoOpsProfile");
const update = mutationRef("infoops:updateInfoOpsProfile");
const getProfile = queryRef("infoops:getInfoOpsProfile");
const listProfiles = queryRef("infoops:listInfoOpsProfiles");
const listSubscriptions = queryRef("infoops:listMySubscriptions");
const listTemplates = queryRef("ostrel/branding/templates:listTemplates");

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

const record = {
  name: "Port congestion",
  subjectEntityId: null,
  topic: "Container port congestion and vessel queues in Asia",
  customPrompt: "",
  isCommunity: false,
  blufStructure: "Summary\nOutlook",
  tags: ["ports"],
  frequency: "weekly",
  scheduleTimeOfDay: "07:30",
  scheduleDayOfWeek: "0",
  searchConfig: { searchDepth: "advanced", maxResults: 10, timeRange: "week", includeDomains: ["lloydslist.com"], maxToolCalls: 10 },
  recursionConfig: { enabled: true, maxDepth: 1, strategy: "hybrid" },
  freshnessConfig: { enabled: true, maxAgeMs: 604_800_000, preferRecentSources: true, recencyWeight: 0.4, validateLinks: false },
  audioConfig: { enabled: false, speed: "normal" },
  toolConfig: { enabledTools: ["webSearch"], toolChoice: "auto", maxToolCalls: 10 },
};

const count = async () => ((await analyst.query(listProfiles, {})) as { myProfiles: { personal: unknown[] } }).myProfiles.personal.length;

describe("saving a brief from the editor", () => {
  it("creates an active brief in the workspace that its creator follows, with its cron text", async () => {
    const { profileId } = (await analyst.mutation(create, { status: "active", ...record })) as { profileId: string };
    const stored = (await analyst.query(getProfile, { profileId })) as Record<string, unknown>;
    expect(stored).toMatchObject({ name: "Port congestion", status: "active", frequency: "weekly", cronConfig: "30 7 * * 0", blufStructure: "Summary\nOutlook", isGlobal: false });
    expect(stored.workspaceId).toBeDefined();
    expect(stored.nextScheduledRun).toBeGreaterThan(Date.now());
    const subscriptions = (await analyst.query(listSubscriptions, {})) as { profileId: string }[];
    expect(subscriptions.some((subscription) => subscription.profileId === profileId)).toBe(true);
  });

  it.each([
    [{ frequency: "daily", scheduleDayOfWeek: undefined }, "daily", "30 7 * * *"],
    [{ frequency: "biweekly", scheduleDayOfWeek: undefined }, "biweekly", "30 7 * * 0"],
    [{ frequency: "monthly", scheduleDayOfWeek: undefined, scheduleDayOfMonth: "31" }, "monthly", "30 7 31 * *"],
    [{ frequency: "weekly", scheduleDayOfWeek: "5", scheduleTimeOfDay: "23:00" }, "weekly", "0 23 * * 5"],
    [{ frequency: "weekly", scheduleDayOfWeek: "7" }, "weekly", "30 7 * * 0"],
  ])("an update to %o stores %s as %s", async (changes, frequency, cron) => {
    const { profileId } = (await analyst.mutation(create, { status: "active", ...record })) as { profileId: string };
    const next = Object.fromEntries(Object.entries({ ...record, ...changes }).filter(([, value]) => value !== undefined));
    await analyst.mutation(update, { id: profileId, ...next });
    expect(await analyst.query(getProfile, { profileId })).toMatchObject({ frequency, cronConfig: cron });
  });

  it("refuses a missing or foreign brief", async () => {
    await expect(analyst.mutation(update, { id: "nope", ...record })).rejects.toThrow(PROFILE_NOT_FOUND);
    const theirs = (await colleague.query(listProfiles, {})) as { myProfiles: { personal: { _id: string; isCommunity: boolean }[] } };
    const visible = theirs.myProfiles.personal.find((profile) => profile.isCommunity)!;
    await expect(analyst.mutation(update, { id: visible._id, ...record })).rejects.toThrow(INFOOPS_MESSAGES.notOwner);
  });

  it.each([
    [{ unknownField: 1 }, "extra field"],
    [{ scheduleTimeOfDay: "25:00" }, profileProblem("scheduleTimeOfDay", "invalid_time").message],
    [{ frequency: "hourly" }, "hourly"],
    [{ recursionConfig: { enabled: true, maxDepth: 3, strategy: "hybrid" } }, profileProblem("recursionMaxDepth", "out_of_range", { min: 0, max: 2 }).message],
    [{ name: "   " }, "Profile name must be at least 3 characters"],
    [{ tags: ["x".repeat(61)] }, `Tags: “${"x".repeat(40)}…” is longer than 60 characters.`],
    [{ subjectEntityId: "not-an-entity" }, PROFILE_INPUT_MESSAGES.entity],
    [{ scheduleDayOfWeek: "1-5" }, "Day of week must be a whole number from 0 to 6."],
  ])("refuses %o with a message and stores nothing", async (changes, message) => {
    const before = await count();
    await expect(analyst.mutation(create, { status: "active", ...record, ...changes })).rejects.toThrow(message);
    expect(await count()).toBe(before);
  });

  it("lists the workspace's branding templates, the default first, then by name", async () => {
    const templates = (await analyst.query(listTemplates, {})) as { name: string; isDefault?: boolean }[];
    expect(templates.map((template) => template.name)).toEqual(["Ostrel Research house style", "Client white-label", "Northwind Intelligence", "Partner co-brand", "Plain desk"]);
    expect(templates.filter((template) => template.isDefault)).toHaveLength(1);
  });
});
