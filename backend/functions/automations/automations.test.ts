import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, type TestBackend } from "../../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../../conformance/support/accounts.js";
import { nextScheduledRun, summaryOf } from "../../model/automations.js";

const ref = <K extends "query" | "mutation">(_kind: K, name: string) => makeFunctionReference<K>(name);
const fns = {
  create: ref("mutation", "automations/mutations:create"),
  update: ref("mutation", "automations/mutations:update"),
  setStatus: ref("mutation", "automations/mutations:setStatus"),
  runNow: ref("mutation", "automations/mutations:runNow"),
  list: ref("query", "automations/queries:list"),
  listRuns: ref("query", "automations/queries:listRuns"),
  profiles: ref("query", "automations/queries:listTriggerableProfiles"),
  notifications: ref("query", "automations/notifications:list"),
  markRead: ref("mutation", "automations/notifications:markRead"),
  messages: ref("query", "chat/queries:getMessages"),
  seed: ref("mutation", "testing/automations:seedAutomationOptions"),
  insertRunning: ref("mutation", "testing/automations:insertRunningRun"),
  completeReport: ref("mutation", "testing/automations:completeBriefingReport"),
};

type Item = {
  automation: { _id: string; name: string; status: string; trigger: Record<string, unknown>; outputThreadId?: string; projectId?: string };
  scheduleState: { status: string; nextRunAt: number };
  lastRun?: { status: string };
};
type Run = { _id: string; status: string; triggerKind: string; skipReason?: string; resultSummary?: string; outputThreadId?: string };

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;
let mine: { projectId: string; profileId: string };
let theirs: { projectId: string; profileId: string };

const weekly = { kind: "schedule", frequency: "weekly", timeOfDay: "09:00", timezone: "America/New_York", dayOfWeek: 1 };
const base = { name: "Weekly market risk brief", instructions: "Review recent evidence on shipping.", notificationPolicy: "all_runs", status: "active" };

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ chat: { localDelayMs: 0 } }));
  mine = await analyst.mutation(fns.seed, { name: "Mine" });
  theirs = await colleague.mutation(fns.seed, { name: "Theirs" });
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

const listed = async (client = analyst) => (await client.query(fns.list, { limit: 50 })) as Item[];
const itemOf = async (id: string) => (await listed()).find((item) => item.automation._id === id)!;

describe("saving automations", () => {
  it("stores a weekly schedule with its weekday only, trimmed texts, and plans the next run in its zone", async () => {
    const id = await analyst.mutation(fns.create, { ...base, name: "  Weekly market risk brief ", projectId: mine.projectId, trigger: weekly });
    const item = await itemOf(id);
    expect(item.automation).toMatchObject({ name: "Weekly market risk brief", projectId: mine.projectId, trigger: weekly });
    expect(item.automation.trigger).not.toHaveProperty("dayOfMonth");
    expect(item.scheduleState.status).toBe("scheduled");
    expect(item.scheduleState.nextRunAt).toBe(nextScheduledRun(weekly as never, item.scheduleState.nextRunAt - 7 * 86_400_000));
    expect(new Date(item.scheduleState.nextRunAt).getUTCDay()).toBe(1);
    expect(item.lastRun).toBeUndefined();
  });

  it.each([
    ["a title over 100 characters", { name: "x".repeat(101) }, "Titles are limited to 100 characters."],
    ["a blank title", { name: "   " }, "An automation needs a title."],
    ["instructions over 8 000 characters", { instructions: "x".repeat(8001) }, "Instructions are limited to 8,000 characters."],
    ["an unknown zone", { trigger: { ...weekly, timezone: "Mars/Olympus" } }, 'Unknown time zone "Mars/Olympus".'],
    ["an offset instead of a zone", { trigger: { ...weekly, timezone: "+02:00" } }, 'Unknown time zone "+02:00".'],
    ["a weekday on a daily trigger", { trigger: { ...weekly, frequency: "daily" } }, "Only a weekly schedule takes a weekday."],
    ["a weekly trigger without weekday", { trigger: { ...weekly, dayOfWeek: undefined } }, "A weekly schedule needs a weekday"],
    ["a day of month on a weekly trigger", { trigger: { ...weekly, dayOfMonth: 3 } }, "Only a monthly schedule takes a day of the month."],
    ["a day of month of 0", { trigger: { kind: "schedule", frequency: "monthly", timeOfDay: "09:00", timezone: "UTC", dayOfMonth: 0 } }, "day of the month from 1 to 28"],
    ["a day of month of 29", { trigger: { kind: "schedule", frequency: "monthly", timeOfDay: "09:00", timezone: "UTC", dayOfMonth: 29 } }, "day of the month from 1 to 28"],
    ["an empty time", { trigger: { ...weekly, timeOfDay: "" } }, "Enter the time as HH:MM"],
    ["24:00", { trigger: { ...weekly, timeOfDay: "24:00" } }, "Enter the time as HH:MM"],
    ["another user's project", { projectId: "" }, "Project not found"],
    ["another user's briefing", { trigger: { kind: "profile_report_completed", profileId: "" } }, "Choose one of your own briefings."],
  ])("refuses %s with a clear message and stores nothing", async (_case, change, message) => {
    const patch = { ...change } as Record<string, unknown>;
    if (patch.projectId === "") patch.projectId = theirs.projectId;
    const trigger = patch.trigger as Record<string, unknown> | undefined;
    if (trigger?.profileId === "") trigger.profileId = theirs.profileId;
    if (trigger !== undefined) for (const key of Object.keys(trigger)) if (trigger[key] === undefined) delete trigger[key];
    const before = (await listed()).length;
    await expect(analyst.mutation(fns.create, { ...base, trigger: weekly, ...patch })).rejects.toThrow(message);
    expect((await listed()).length).toBe(before);
  });

  it("keeps another user's automation out of reach", async () => {
    const id = await analyst.mutation(fns.create, { ...base, trigger: weekly });
    await expect(colleague.mutation(fns.update, { automationId: id, ...base, trigger: weekly })).rejects.toThrow("Automation not found");
    await expect(colleague.mutation(fns.runNow, { automationId: id, requestId: "r-1" })).rejects.toThrow("Automation not found");
    await expect(colleague.query(fns.listRuns, { automationId: id, limit: 20 })).rejects.toThrow("Automation not found");
    expect((await listed(colleague)).map((item) => item.automation._id)).not.toContain(id);
  });

  it("lists only the user's own briefings as triggers, and a briefing trigger is never scheduled", async () => {
    expect(await analyst.query(fns.profiles, {})).toEqual([{ _id: mine.profileId, name: "Mine briefing" }]);
    const id = await analyst.mutation(fns.create, { ...base, trigger: { kind: "profile_report_completed", profileId: mine.profileId } });
    expect((await itemOf(id)).scheduleState).toEqual({ status: "unscheduled", nextRunAt: 0 });
  });

  it("lists one project's automations with projectId, and none for a project of another user", async () => {
    const inProject = (await analyst.query(fns.list, { projectId: mine.projectId, limit: 50 })) as Item[];
    expect(inProject.length).toBeGreaterThan(0);
    expect(inProject.every((item) => item.automation.projectId === mine.projectId)).toBe(true);
    expect(await analyst.query(fns.list, { projectId: theirs.projectId, limit: 50 })).toEqual([]);
  });
});

describe("status changes", () => {
  it("pauses and activates, planning the next run only while active; a draft is refused", async () => {
    const id = await analyst.mutation(fns.create, { ...base, trigger: weekly });
    await analyst.mutation(fns.setStatus, { automationId: id, status: "paused" });
    expect((await itemOf(id)).scheduleState.status).toBe("unscheduled");
    await expect(analyst.mutation(fns.runNow, { automationId: id, requestId: "paused-1" })).rejects.toThrow("Only an active automation");
    await analyst.mutation(fns.setStatus, { automationId: id, status: "active" });
    expect((await itemOf(id)).scheduleState.status).toBe("scheduled");
    const draft = await analyst.mutation(fns.create, { ...base, status: "draft", trigger: weekly });
    await expect(analyst.mutation(fns.setStatus, { automationId: draft, status: "active" })).rejects.toThrow("Save the draft");
    await analyst.mutation(fns.update, { automationId: draft, ...base, status: "active", trigger: weekly });
    expect((await itemOf(draft)).automation.status).toBe("active");
  });
});

describe("runs", () => {
  it("runs once per request id, posts the reply to a new output thread and notifies", async () => {
    const id = await analyst.mutation(fns.create, { ...base, name: "Shipping digest", trigger: weekly });
    const first = await analyst.mutation(fns.runNow, { automationId: id, requestId: "req-a" });
    expect(await analyst.mutation(fns.runNow, { automationId: id, requestId: "req-a" })).toBe(first);
    const runs = await eventually(async () => {
      const found = (await analyst.query(fns.listRuns, { automationId: id, limit: 20 })) as Run[];
      return found.length === 1 && found[0]!.status === "succeeded" ? found : undefined;
    });
    const run = runs[0]!;
    expect(run.triggerKind).toBe("manual");
    expect(run.resultSummary!.split("\n").length).toBeLessThanOrEqual(3);
    const item = await itemOf(id);
    expect(item.lastRun?.status).toBe("succeeded");
    expect(item.automation.outputThreadId).toBe(run.outputThreadId);
    // A second run gets its own turn in the same thread, so the two replies never merge.
    await analyst.mutation(fns.runNow, { automationId: id, requestId: "req-b" });
    await eventually(async () => {
      const found = (await analyst.query(fns.listRuns, { automationId: id, limit: 20 })) as Run[];
      return found.length === 2 && found.every((entry) => entry.status === "succeeded") ? true : undefined;
    });
    const messages = (await analyst.query(fns.messages, { threadId: run.outputThreadId!, limit: 10 })) as { _id: string; role: string; content: string }[];
    expect(messages.map((message) => message.role)).toEqual(["user", "assistant", "user", "assistant"]);
    // Each run's "Open result" names its own turn.
    const both = (await analyst.query(fns.listRuns, { automationId: id, limit: 20 })) as (Run & { outputMessageId?: string })[];
    expect(both.map((entry) => entry.outputMessageId).sort()).toEqual([messages[0]!._id, messages[2]!._id].sort());
    expect(messages[0]!.content).toMatch(/^Automation run · Manual · \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC$/);
    expect(summaryOf(messages[1]!.content)).toBe(run.resultSummary);
    const notes = (await analyst.query(fns.notifications, { limit: 8 })) as { _id: string; title: string; outcome: string; readAt?: number }[];
    expect(notes[0]).toMatchObject({ title: "Shipping digest", outcome: "succeeded" });
    expect(notes[0]!.readAt).toBeUndefined();
    await analyst.mutation(fns.markRead, { notificationId: notes[0]!._id });
    await expect(colleague.mutation(fns.markRead, { notificationId: notes[0]!._id })).rejects.toThrow("Notification not found");
    const read = (await analyst.query(fns.notifications, { limit: 8 })) as { readAt?: number }[];
    expect(read[0]!.readAt).toBeGreaterThan(0);
  });

  it.each([
    ["skips a run that starts while another is running", 1_000, ["running", "skipped"]],
    ["ends a run left running past its limit as interrupted, then runs", 200_000, ["failed", "succeeded"]],
  ])("%s, and notifies nothing under 'none'", async (_name, ageMs, expected) => {
    const id = await analyst.mutation(fns.create, { ...base, notificationPolicy: "none", trigger: weekly });
    const before = ((await analyst.query(fns.notifications, { limit: 50 })) as unknown[]).length;
    const runningId = await analyst.mutation(fns.insertRunning, { automationId: id, ageMs });
    const runId = await analyst.mutation(fns.runNow, { automationId: id, requestId: `overlap-${ageMs}` });
    const runs = await eventually(async () => {
      const found = (await analyst.query(fns.listRuns, { automationId: id, limit: 20 })) as (Run & { errorMessage?: string })[];
      const run = found.find((entry) => entry._id === runId);
      return run !== undefined && run.status !== "queued" && run.status !== "running" ? found : undefined;
    });
    const earlier = runs.find((run) => run._id === runningId)!;
    const run = runs.find((entry) => entry._id === runId)!;
    expect([earlier.status, run.status]).toEqual(expected);
    if (run.status === "skipped") expect(run.skipReason).toBe("previous_run_in_progress");
    else expect(earlier.errorMessage).toBe("The run was interrupted.");
    expect(((await analyst.query(fns.notifications, { limit: 50 })) as unknown[]).length).toBe(before);
  });

  it("starts a briefing-triggered automation when its briefing's report is done", async () => {
    const id = await analyst.mutation(fns.create, { ...base, trigger: { kind: "profile_report_completed", profileId: mine.profileId } });
    await analyst.mutation(fns.completeReport, { profileId: mine.profileId });
    const found = await eventually(async () => {
      const list = (await analyst.query(fns.listRuns, { automationId: id, limit: 20 })) as Run[];
      return list[0]?.status === "succeeded" ? list : undefined;
    });
    expect(found[0]!.triggerKind).toBe("profile_report_completed");
  });
});

describe("next run times across daylight-saving changes", () => {
  // A clock stepped from run to run: each next run is computed from the previous one.
  const runsFrom = (trigger: object, start: string, count: number) => {
    const times: string[] = [];
    let now = Date.parse(start);
    for (let index = 0; index < count; index += 1) {
      now = nextScheduledRun(trigger as never, now);
      times.push(new Date(now).toISOString());
    }
    return times;
  };

  it.each([
    ["daily 09:00 New York over the spring change", { frequency: "daily", timeOfDay: "09:00", timezone: "America/New_York" }, "2026-03-07T00:00:00Z",
      ["2026-03-07T14:00:00.000Z", "2026-03-08T13:00:00.000Z", "2026-03-09T13:00:00.000Z"]],
    ["daily 02:30 New York, a time the spring change skips", { frequency: "daily", timeOfDay: "02:30", timezone: "America/New_York" }, "2026-03-07T00:00:00Z",
      ["2026-03-07T07:30:00.000Z", "2026-03-08T07:00:00.000Z", "2026-03-09T06:30:00.000Z"]],
    ["daily 01:30 New York, a time the autumn change repeats, runs once", { frequency: "daily", timeOfDay: "01:30", timezone: "America/New_York" }, "2026-10-31T00:00:00Z",
      ["2026-10-31T05:30:00.000Z", "2026-11-01T05:30:00.000Z", "2026-11-02T06:30:00.000Z"]],
    ["weekly Monday 09:00 London over the spring change", { frequency: "weekly", timeOfDay: "09:00", timezone: "Europe/London", dayOfWeek: 1 }, "2026-03-20T00:00:00Z",
      ["2026-03-23T09:00:00.000Z", "2026-03-30T08:00:00.000Z"]],
    ["monthly on the 28th 23:30 Singapore", { frequency: "monthly", timeOfDay: "23:30", timezone: "Asia/Singapore", dayOfMonth: 28 }, "2026-01-01T00:00:00Z",
      ["2026-01-28T15:30:00.000Z", "2026-02-28T15:30:00.000Z"]],
  ])("%s", (_name, trigger, start, expected) => {
    expect(runsFrom({ kind: "schedule", ...trigger }, start, expected.length)).toEqual(expected);
  });
});

describe("run summaries", () => {
  it.each([
    ["## Digest\n\n- First point\n- Second\n- Third", "Digest\nFirst point\nSecond"],
    ["```json\n{}\n```\n> quoted", "{}\nquoted"],
    ["x".repeat(500), `${"x".repeat(399)}…`],
  ])("keeps the first lines of %j without their marks", (reply, summary) => {
    expect(summaryOf(reply)).toBe(summary);
  });
});
