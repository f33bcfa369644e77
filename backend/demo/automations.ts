import { nextScheduledRun, SKIP_PREVIOUS_RUN_IN_PROGRESS, summaryOf } from "../model/automations.js";
import { notificationText } from "../model/automation-runs.js";
import type { AutomationRunStatus, AutomationRunTriggerKind, AutomationTrigger, Doc, Id, TableFields } from "../schema.js";
import { DAY_MS, type DemoSeeder } from "./context.js";
import { Random } from "./world/random.js";

const HOUR_MS = 3_600_000;
type Schedule = Extract<AutomationTrigger, { kind: "schedule" }>;
type Definition = {
  name: string;
  instructions: string;
  status: Doc<"automations">["status"];
  policy: Doc<"automations">["notificationPolicy"];
  trigger: Schedule | "briefing";
  project?: number;
  runs: number;
};

const DEFINITIONS: readonly Definition[] = [
  { name: "Weekly market risk brief", instructions: "Review the prediction markets that moved most this week, identify material changes, and recommend the next actions.", status: "active", policy: "all_runs", trigger: { kind: "schedule", frequency: "weekly", timeOfDay: "09:00", timezone: "America/New_York", dayOfWeek: 1 }, runs: 24 },
  { name: "Red Sea shipping watch", instructions: "Summarise new incidents and vessel movements around Bab el-Mandeb since the last run.", status: "active", policy: "failures_only", trigger: { kind: "schedule", frequency: "daily", timeOfDay: "07:30", timezone: "Asia/Singapore" }, project: 0, runs: 40 },
  { name: "Ransomware leak-site digest", instructions: "List ransomware incidents against hospitals in the last day with the group named.", status: "active", policy: "all_runs", trigger: { kind: "schedule", frequency: "daily", timeOfDay: "18:00", timezone: "Europe/London" }, project: 1, runs: 36 },
  { name: "Monthly election integrity review", instructions: "Review influence-operation reports of the month and rate the trend per country.", status: "active", policy: "all_runs", trigger: { kind: "schedule", frequency: "monthly", timeOfDay: "10:00", timezone: "UTC", dayOfMonth: 1 }, project: 2, runs: 8 },
  { name: "After the semiconductor briefing", instructions: "When the briefing lands, pull the entities it names and check for new export-control incidents.", status: "active", policy: "all_runs", trigger: "briefing", runs: 18 },
  { name: "GPS interference check", instructions: "Compare today's GPS jamming cells with last week's and flag new areas.", status: "paused", policy: "all_runs", trigger: { kind: "schedule", frequency: "daily", timeOfDay: "06:00", timezone: "Europe/London" }, runs: 20 },
  { name: "Friday sanctions roundup", instructions: "Collect sanctions news of the week and the companies affected.", status: "paused", policy: "none", trigger: { kind: "schedule", frequency: "weekly", timeOfDay: "16:00", timezone: "America/Chicago", dayOfWeek: 5 }, runs: 14 },
  { name: "Grid outage follow-up", instructions: "Follow up each grid outage incident with the latest restoration news.", status: "paused", policy: "failures_only", trigger: "briefing", project: 1, runs: 10 },
  { name: "Critical CVE tracker", instructions: "List new critical vulnerabilities with exploitation reported and the vendors involved.", status: "active", policy: "all_runs", trigger: { kind: "schedule", frequency: "daily", timeOfDay: "08:15", timezone: "America/Los_Angeles" }, runs: 30 },
  { name: "Quarterly drone strike tally", instructions: "Count drone strike incidents per country this month.", status: "draft", policy: "all_runs", trigger: { kind: "schedule", frequency: "monthly", timeOfDay: "12:00", timezone: "Asia/Singapore", dayOfMonth: 15 }, runs: 0 },
  { name: "Protest wave monitor", instructions: "Watch protest incidents in capital cities and note escalation.", status: "draft", policy: "none", trigger: { kind: "schedule", frequency: "weekly", timeOfDay: "20:00", timezone: "Europe/London", dayOfWeek: 3 }, project: 2, runs: 0 },
  { name: "Oil price shock desk note", instructions: "Write a desk note on oil markets after the energy briefing.", status: "draft", policy: "failures_only", trigger: "briefing", runs: 0 },
];

const ERRORS = ["The run passed its 120-second limit.", "The chat provider could not be reached.", "The agent gave no answer within its step limit."];
const SKIPS = [SKIP_PREVIOUS_RUN_IN_PROGRESS, "automation_paused"];
const NOTIFICATIONS = 15;
const UNREAD = 5;

function reply(definition: Definition, random: Random): string {
  const count = random.int(2, 9);
  return [
    `## ${definition.name}`,
    `${count} material changes since the last run; the largest is in the ${random.chance(0.5) ? "markets" : "incident"} feed.`,
    `Recommended next action: review the ${random.chance(0.5) ? "top three items" : "new entities"} on the map.`,
    "",
    "- Sources checked: news, observations, incidents.",
  ].join("\n");
}

/** The demo analyst's automations with their runs, output threads and notifications. */
export const automationsSeeder: DemoSeeder = {
  name: "automations",
  async seed(ctx) {
    const analyst = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).first();
    if (analyst === null) return;
    const random = new Random("automations");
    const projects = (await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", analyst._id)).collect()).sort(
      (a, b) => a._creationTime - b._creationTime,
    );
    const profiles = await ctx.db.query("infoOpsProfiles").withIndex("by_creator", (q) => q.eq("createdBy", analyst._id)).collect();
    const ended: { automation: TableFields["automations"] & { _id: Id<"automations"> }; run: TableFields["automationRuns"]; runId: Id<"automationRuns">; age: number }[] = [];

    for (const [index, definition] of DEFINITIONS.entries()) {
      const profile = profiles[index % Math.max(1, profiles.length)];
      if (definition.trigger === "briefing" && profile === undefined) continue;
      const trigger: AutomationTrigger = definition.trigger === "briefing" ? { kind: "profile_report_completed", profileId: profile!._id } : definition.trigger;
      const project = definition.project === undefined ? undefined : projects[definition.project];
      const age = (60 - index * 3) * DAY_MS;
      const runsAll = definition.runs;
      let threadId: Id<"chatThreads"> | undefined;
      if (runsAll > 0) {
        threadId = await ctx.insertAged(
          "chatThreads",
          { userId: analyst._id, title: definition.name, lastActivityAt: ctx.now - 2 * HOUR_MS * (index + 1), ...(project === undefined ? {} : { projectId: project._id }) },
          age,
        );
      }
      const fields: TableFields["automations"] = {
        userId: analyst._id,
        name: definition.name,
        instructions: definition.instructions,
        trigger,
        triggerKind: trigger.kind,
        notificationPolicy: definition.policy,
        status: definition.status,
        ...(project === undefined ? {} : { projectId: project._id }),
        ...(trigger.kind === "profile_report_completed" ? { triggerProfileId: trigger.profileId } : {}),
        ...(definition.status === "active" && trigger.kind === "schedule" ? { nextRunAt: nextScheduledRun(trigger, ctx.now) } : {}),
        ...(threadId === undefined ? {} : { outputThreadId: threadId }),
      };
      const automationId = await ctx.insertAged("automations", fields, age);
      // Runs, oldest first, spread over the automation's life; every status and trigger kind appears.
      for (let n = 0; n < runsAll; n += 1) {
        const runAge = Math.max(HOUR_MS, Math.round(age * (1 - (n + 1) / (runsAll + 1))) - random.int(0, 3) * HOUR_MS);
        const roll = (n * 7 + index) % 10;
        const status: AutomationRunStatus = roll < 6 ? "succeeded" : roll < 8 ? "failed" : roll < 9 ? "skipped" : "canceled";
        const triggerKind: AutomationRunTriggerKind =
          n % 5 === 0 ? "manual" : trigger.kind === "schedule" ? "schedule" : "profile_report_completed";
        const text = status === "succeeded" ? reply(definition, random) : undefined;
        const run: TableFields["automationRuns"] = {
          automationId,
          userId: analyst._id,
          status,
          triggerKind,
          startedAt: ctx.now - runAge,
          completedAt: ctx.now - runAge + random.int(4, 90) * 1000,
          ...(text === undefined ? {} : { resultSummary: summaryOf(text), outputThreadId: threadId! }),
          ...(status === "failed" ? { errorMessage: ERRORS[n % ERRORS.length]! } : {}),
          ...(status === "skipped" ? { skipReason: SKIPS[n % SKIPS.length]! } : {}),
        };
        const runId = await ctx.insertAged("automationRuns", run, runAge);
        if (n === runsAll - 1) {
          await ctx.db.patch(automationId, {
            lastRun: { runId, status, createdAt: ctx.now - runAge, ...(run.completedAt === undefined ? {} : { completedAt: run.completedAt }) },
          });
        }
        if (text !== undefined) await ctx.insertAged("chatMessages", { threadId: threadId!, role: "assistant", content: text, model: "ostrel/analyst" }, runAge - 60_000);
        if (status !== "canceled") ended.push({ automation: { ...fields, _id: automationId }, run, runId, age: runAge });
      }
    }
    // The newest runs' notifications, the newest few unread.
    ended.sort((a, b) => a.age - b.age);
    const notified = ended.slice(0, NOTIFICATIONS);
    for (const [rank, entry] of notified.entries()) {
      await ctx.insertAged(
        "automationNotifications",
        {
          userId: analyst._id,
          automationId: entry.automation._id,
          runId: entry.runId,
          outcome: entry.run.status,
          ...notificationText(entry.automation, entry.run),
          ...(rank < UNREAD ? {} : { readAt: ctx.now - entry.age + 10 * 60_000 }),
        },
        entry.age - 30_000,
      );
    }
  },
};
