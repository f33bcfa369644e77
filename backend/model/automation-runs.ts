import type { MutationCtx } from "../runtime/definitions.js";
import type { AutomationRunStatus, AutomationRunTriggerKind, Doc, Id } from "../schema.js";
import { nextScheduledRun } from "./automations.js";

/** The function that carries out a queued run (an internal action). */
export const EXECUTE_RUN = "automations/runs:executeRun";

/** The next run time of an automation as stored: set only for an active schedule. */
export function plannedNextRun(automation: Pick<Doc<"automations">, "status" | "trigger">, after: number): number | undefined {
  return automation.status === "active" && automation.trigger.kind === "schedule" ? nextScheduledRun(automation.trigger, after) : undefined;
}

/** Stores a queued run and starts it on the job scheduler. */
export async function queueRun(
  ctx: Pick<MutationCtx, "db" | "scheduler">,
  automation: Doc<"automations">,
  triggerKind: AutomationRunTriggerKind,
  requestId?: string,
): Promise<Id<"automationRuns">> {
  const runId = await ctx.db.insert("automationRuns", {
    automationId: automation._id,
    userId: automation.userId,
    status: "queued",
    triggerKind,
    ...(requestId === undefined ? {} : { requestId }),
  });
  await ctx.db.patch(automation._id, { lastRun: { runId, status: "queued", createdAt: Date.now() } });
  await ctx.scheduler.runAfter(0, EXECUTE_RUN, { runId });
  return runId;
}

/** Stores a run's new status, and on its automation when it is the newest run. */
export async function setRunStatus(
  ctx: Pick<MutationCtx, "db">,
  automation: Doc<"automations">,
  run: Doc<"automationRuns">,
  fields: Partial<Doc<"automationRuns">> & { status: AutomationRunStatus },
): Promise<void> {
  await ctx.db.patch(run._id, fields);
  if (automation.lastRun?.runId !== run._id) return;
  const completedAt = fields.completedAt ?? run.completedAt;
  await ctx.db.patch(automation._id, {
    lastRun: { runId: run._id, status: fields.status, createdAt: run._creationTime, ...(completedAt === undefined ? {} : { completedAt }) },
  });
}

/** Whether a run that ended so notifies under the automation's policy. */
export function notifies(policy: Doc<"automations">["notificationPolicy"], outcome: AutomationRunStatus): boolean {
  if (policy === "none") return false;
  if (policy === "failures_only") return outcome === "failed";
  return outcome === "succeeded" || outcome === "failed" || outcome === "skipped";
}

/** The notification text of an ended run. */
export function notificationText(automation: Pick<Doc<"automations">, "name">, run: Pick<Doc<"automationRuns">, "status" | "resultSummary" | "errorMessage" | "skipReason">) {
  const firstLine = (text: string | undefined) => (text ?? "").split("\n")[0]!.slice(0, 200);
  if (run.status === "succeeded") {
    // The summary's first line that says more than the automation's name.
    const line = (run.resultSummary ?? "").split("\n").find((entry) => entry !== "" && entry !== automation.name);
    return { title: automation.name, message: line?.slice(0, 200) ?? "The run finished." };
  }
  if (run.status === "skipped") return { title: automation.name, message: `Skipped: ${(run.skipReason ?? "").replaceAll("_", " ")}` };
  return { title: automation.name, message: firstLine(run.errorMessage) || "The run failed." };
}
