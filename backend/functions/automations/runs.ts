// Carrying out automation runs: the sweep that starts due schedules, the run itself (the agent with
// read-only tools), and the start of runs after a briefing's report.
import { generateText, isStepCount } from "ai";
import { v, type Value } from "convex/values";
import { DEFAULT_CHAT_MODEL_ID } from "../../chat/models.js";
import { shortErrorMessage } from "../../chat/endpoint.js";
import { createReadOnlyTools } from "../../chat/tools/index.js";
import {
  AUTOMATION_MAX_STEPS,
  AUTOMATION_TIME_LIMIT_MS,
  nextScheduledRun,
  SKIP_PREVIOUS_RUN_IN_PROGRESS,
  summaryOf,
} from "../../model/automations.js";
import { notificationText, notifies, queueRun, setRunStatus } from "../../model/automation-runs.js";
import { internalAction, internalMutation, internalQuery, type MutationCtx } from "../../runtime/definitions.js";
import type { AutomationRunStatus, Doc, Id } from "../../schema.js";

const SYSTEM_PROMPT =
  "You are Agent Ostrel running a scheduled task for an open-source-intelligence analyst. Use the read-only " +
  "tools to look things up, cite what they return, and answer in concise markdown.";
const SWEEP_BATCH = 50;
const STALE_MARGIN_MS = 30_000;

/** Starts the runs of active schedules that are due, and plans each one's next run. */
export const startDueRuns = internalMutation({
  args: {},
  handler: async (ctx): Promise<number> => {
    const now = Date.now();
    const due = await ctx.db
      .query("automations")
      .withIndex("by_status_next", (q) => q.eq("status", "active").gte("nextRunAt", 0).lte("nextRunAt", now))
      .take(SWEEP_BATCH);
    for (const automation of due) {
      if (automation.trigger.kind !== "schedule") continue;
      await queueRun(ctx, automation, "schedule");
      // Missed times (the backend was stopped) are not caught up: the next run is after now.
      await ctx.db.patch(automation._id, { nextRunAt: nextScheduledRun(automation.trigger, now) });
    }
    if (due.length === SWEEP_BATCH) await ctx.scheduler.runAfter(0, startDueRuns, {});
    return due.length;
  },
});

/** Starts the runs of the active automations that wait for this briefing's report. */
export const startBriefingRuns = internalMutation({
  args: { profileId: v.string() },
  handler: async (ctx, { profileId }): Promise<number> => {
    const id = ctx.db.normalizeId("infoOpsProfiles", profileId);
    if (id === null) return 0;
    const profile = await ctx.db.get(id);
    if (profile === null) return 0;
    const waiting = await ctx.db
      .query("automations")
      .withIndex("by_profile", (q) => q.eq("triggerProfileId", id).eq("status", "active"))
      .collect();
    // Only the briefing's owner may trigger with it (checked on save; checked again here).
    const owned = waiting.filter((automation) => automation.userId === profile.createdBy);
    for (const automation of owned) await queueRun(ctx, automation, "profile_report_completed");
    return owned.length;
  },
});

type BegunRun = {
  runId: string;
  userId: string;
  name: string;
  instructions: string;
  projectId: Id<"projects"> | null;
  outputThreadId: Id<"chatThreads"> | null;
  /** The project's name, objective and instructions, for the prompt. */
  projectContext: string | null;
} | null;

const TRIGGER_WORDS: Record<string, string> = { manual: "Manual", schedule: "Schedule", profile_report_completed: "Briefing completed" };

/** The turn that heads a run's reply in the output thread: when it ran and what started it. */
export function runTurnText(run: Pick<Doc<"automationRuns">, "triggerKind" | "startedAt" | "_creationTime">): string {
  const at = new Date(run.startedAt ?? run._creationTime).toISOString().slice(0, 16).replace("T", " ");
  return `Automation run · ${TRIGGER_WORDS[run.triggerKind] ?? run.triggerKind} · ${at} UTC`;
}

function projectContextOf(project: Doc<"projects">): string {
  const lines = [`Project: ${project.name}`];
  if (project.objective !== undefined && project.objective.trim() !== "") lines.push(`Objective: ${project.objective.trim()}`);
  if (project.instructions !== undefined && project.instructions.trim() !== "") lines.push(`Project instructions: ${project.instructions.trim()}`);
  return lines.join("\n");
}

/** Moves a queued run to running, or skips it while another run of the automation is running. */
export const beginRun = internalMutation({
  args: { runId: v.id("automationRuns") },
  handler: async (ctx, { runId }): Promise<BegunRun> => {
    const run = await ctx.db.get(runId);
    if (run === null || run.status !== "queued") return null;
    const automation = await ctx.db.get(run.automationId);
    if (automation === null) {
      await ctx.db.patch(run._id, { status: "canceled", completedAt: Date.now() });
      return null;
    }
    const running = await ctx.db
      .query("automationRuns")
      .withIndex("by_automation_status", (q) => q.eq("automationId", automation._id).eq("status", "running"))
      .collect();
    const now = Date.now();
    // A run still "running" past its time limit was cut off (the backend stopped): it ended.
    const stale = running.filter((other) => (other.startedAt ?? other._creationTime) < now - AUTOMATION_TIME_LIMIT_MS - STALE_MARGIN_MS);
    for (const other of stale) await endRun(ctx, automation, other, { status: "failed", errorMessage: "The run was interrupted." });
    if (running.length > stale.length) {
      await endRun(ctx, automation, run, { status: "skipped", skipReason: SKIP_PREVIOUS_RUN_IN_PROGRESS });
      return null;
    }
    await setRunStatus(ctx, automation, run, { status: "running", startedAt: now });
    const project = automation.projectId === undefined ? null : await ctx.db.get(automation.projectId);
    const ownProject = project !== null && project.userId === automation.userId ? project : null;
    return {
      runId: run._id,
      userId: automation.userId,
      name: automation.name,
      instructions: automation.instructions,
      projectId: ownProject?._id ?? null,
      outputThreadId: automation.outputThreadId ?? null,
      projectContext: ownProject === null ? null : projectContextOf(ownProject),
    };
  },
});

/** Stores the end of a run: the reply in the automation's output thread, the summary, the notification. */
export const finishRun = internalMutation({
  args: { runId: v.id("automationRuns"), reply: v.optional(v.string()), errorMessage: v.optional(v.string()), model: v.optional(v.string()) },
  handler: async (ctx, { runId, reply, errorMessage, model }): Promise<null> => {
    const run = await ctx.db.get(runId);
    if (run === null || run.status !== "running") return null;
    const automation = await ctx.db.get(run.automationId);
    if (automation === null) {
      await ctx.db.patch(run._id, { status: "canceled", completedAt: Date.now() });
      return null;
    }
    if (errorMessage !== undefined || reply === undefined) {
      await endRun(ctx, automation, run, { status: "failed", errorMessage: errorMessage ?? "The agent gave no answer." });
      return null;
    }
    const threadId = await outputThread(ctx, automation);
    // Each run's reply follows its own turn, so runs never merge into one reply.
    const turnId = await ctx.db.insert("chatMessages", { threadId, role: "user", content: runTurnText(run) });
    await ctx.db.insert("chatMessages", { threadId, role: "assistant", content: reply, ...(model === undefined ? {} : { model }) });
    await ctx.db.patch(threadId, { lastActivityAt: Date.now() });
    await endRun(ctx, automation, run, { status: "succeeded", resultSummary: summaryOf(reply), outputThreadId: threadId, outputMessageId: turnId });
    return null;
  },
});

/** The automation's output thread, made on its first run (again when the user deleted it). */
async function outputThread(ctx: Pick<MutationCtx, "db">, automation: Doc<"automations">): Promise<Id<"chatThreads">> {
  if (automation.outputThreadId !== undefined && (await ctx.db.get(automation.outputThreadId)) !== null) return automation.outputThreadId;
  const threadId = await ctx.db.insert("chatThreads", {
    userId: automation.userId,
    title: automation.name,
    lastActivityAt: Date.now(),
    ...(automation.projectId === undefined ? {} : { projectId: automation.projectId }),
  });
  await ctx.db.patch(automation._id, { outputThreadId: threadId });
  return threadId;
}

async function endRun(
  ctx: Pick<MutationCtx, "db">,
  automation: Doc<"automations">,
  run: Doc<"automationRuns">,
  outcome: {
    status: AutomationRunStatus;
    resultSummary?: string;
    skipReason?: string;
    errorMessage?: string;
    outputThreadId?: Id<"chatThreads">;
    outputMessageId?: Id<"chatMessages">;
  },
): Promise<void> {
  await setRunStatus(ctx, automation, run, { ...outcome, completedAt: Date.now() });
  if (!notifies(automation.notificationPolicy, outcome.status)) return;
  await ctx.db.insert("automationNotifications", {
    userId: automation.userId,
    automationId: automation._id,
    runId: run._id,
    outcome: outcome.status,
    ...notificationText(automation, outcome),
  });
}

/**
 * Starts one queued run: the agent with read-only tools, a few steps and a time limit. The agent
 * works beside the job queue, so a long run holds up no other job; its end is stored by `finishRun`.
 */
export const executeRun = internalAction({
  args: { runId: v.id("automationRuns") },
  handler: async (ctx, { runId }): Promise<null> => {
    const begun = await ctx.runMutation(beginRun, { runId });
    if (begun === null) return null;
    const { model, modelId } = ctx.services.models.model(DEFAULT_CHAT_MODEL_ID);
    const tools = createReadOnlyTools({
      userId: begun.userId,
      knowledgeReach: {
        ...(begun.projectId === null ? {} : { projectId: begun.projectId }),
        ...(begun.outputThreadId === null ? {} : { threadId: begun.outputThreadId }),
      },
      read: async (reader) =>
        (await ctx.runQuery(internalQuery({ args: {}, handler: (q) => reader(q.db) as Promise<Value> }), {})) as never,
      write: () => Promise.reject(new Error("An automation's tools are read-only.")),
      storeFile: () => Promise.reject(new Error("An automation's tools are read-only.")),
    });
    const work = async () => {
      let outcome: { reply?: string; errorMessage?: string };
      try {
        const result = await generateText({
          model,
          system: SYSTEM_PROMPT,
          prompt: begun.projectContext === null ? begun.instructions : `${begun.projectContext}\n\n${begun.instructions}`,
          tools,
          stopWhen: isStepCount(AUTOMATION_MAX_STEPS),
          abortSignal: AbortSignal.timeout(AUTOMATION_TIME_LIMIT_MS),
          maxRetries: 0,
        });
        const reply = result.text.trim();
        outcome = reply === "" ? { errorMessage: "The agent gave no answer within its step limit." } : { reply };
      } catch (error) {
        const timedOut = (error as { name?: unknown })?.name === "TimeoutError";
        outcome = { errorMessage: timedOut ? "The run passed its 120-second limit." : shortErrorMessage(error) };
      }
      await ctx.runMutation(finishRun, { runId, model: modelId, ...outcome });
    };
    // A backend stopped meanwhile leaves the run "running"; `beginRun` ends such runs later.
    void work().catch(() => undefined);
    return null;
  },
});
