import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { checkProject } from "../../chat/access.js";
import { checkAutomationText, checkScheduleTrigger } from "../../model/automations.js";
import { plannedNextRun, queueRun } from "../../model/automation-runs.js";
import { mutation, type MutationCtx } from "../../runtime/definitions.js";
import type { AutomationTrigger, Doc, Id } from "../../schema.js";

export const AUTOMATION_NOT_FOUND = "Automation not found";

const triggerValidator = v.union(
  v.object({
    kind: v.literal("schedule"),
    frequency: v.string(),
    timeOfDay: v.string(),
    timezone: v.string(),
    dayOfWeek: v.optional(v.number()),
    dayOfMonth: v.optional(v.number()),
  }),
  v.object({ kind: v.literal("profile_report_completed"), profileId: v.string() }),
);

const fields = {
  name: v.string(),
  instructions: v.string(),
  projectId: v.optional(v.string()),
  trigger: triggerValidator,
  notificationPolicy: v.union(v.literal("all_runs"), v.literal("failures_only"), v.literal("none")),
  status: v.union(v.literal("draft"), v.literal("active"), v.literal("paused")),
};

type Fields = {
  name: string;
  instructions: string;
  projectId?: string;
  trigger: { kind: "schedule"; frequency: string; timeOfDay: string; timezone: string; dayOfWeek?: number; dayOfMonth?: number } | { kind: "profile_report_completed"; profileId: string };
  notificationPolicy: Doc<"automations">["notificationPolicy"];
  status: Doc<"automations">["status"];
};

/** One of the signed-in user's automations, or the not-found error. */
export async function ownAutomation(ctx: Pick<MutationCtx, "db">, userId: Id<"users">, automationId: string): Promise<Doc<"automations">> {
  const id = ctx.db.normalizeId("automations", automationId);
  const automation = id === null ? null : await ctx.db.get(id);
  if (automation === null || automation.userId !== userId) throw new ConvexError(AUTOMATION_NOT_FOUND);
  return automation;
}

async function checkTrigger(ctx: Pick<MutationCtx, "db">, userId: Id<"users">, trigger: Fields["trigger"]): Promise<AutomationTrigger> {
  if (trigger.kind === "schedule") return checkScheduleTrigger(trigger);
  const id = ctx.db.normalizeId("infoOpsProfiles", trigger.profileId);
  const profile = id === null ? null : await ctx.db.get(id);
  if (id === null || profile === null || profile.createdBy !== userId) throw new ConvexError("Choose one of your own briefings.");
  return { kind: "profile_report_completed", profileId: id };
}

/** The stored fields of a checked form: everything is checked before anything is written. */
async function checkedFields(ctx: Pick<MutationCtx, "db">, userId: Id<"users">, args: Fields) {
  const { name, instructions } = checkAutomationText(args.name, args.instructions);
  const projectId = args.projectId === undefined ? undefined : await checkProject(ctx, userId, args.projectId);
  const trigger = await checkTrigger(ctx, userId, args.trigger);
  const status = args.status;
  return {
    name,
    instructions,
    projectId,
    trigger,
    triggerKind: trigger.kind,
    triggerProfileId: trigger.kind === "profile_report_completed" ? trigger.profileId : undefined,
    notificationPolicy: args.notificationPolicy,
    status,
    nextRunAt: plannedNextRun({ status, trigger }, Date.now()),
  };
}

export const create = mutation({
  args: fields,
  handler: async (ctx, args): Promise<Id<"automations">> => {
    const user = await requireUser(ctx);
    const checked = await checkedFields(ctx, user._id, args);
    const { projectId, triggerProfileId, nextRunAt, ...rest } = checked;
    return ctx.db.insert("automations", {
      userId: user._id,
      ...rest,
      ...(projectId === undefined ? {} : { projectId }),
      ...(triggerProfileId === undefined ? {} : { triggerProfileId }),
      ...(nextRunAt === undefined ? {} : { nextRunAt }),
    });
  },
});

export const update = mutation({
  args: { automationId: v.string(), ...fields },
  handler: async (ctx, { automationId, ...args }): Promise<null> => {
    const user = await requireUser(ctx);
    const automation = await ownAutomation(ctx, user._id, automationId);
    // Absent fields are removed by the patch (a project taken away, a schedule now on a briefing).
    await ctx.db.patch(automation._id, await checkedFields(ctx, user._id, args));
    return null;
  },
});

export const setStatus = mutation({
  args: { automationId: v.string(), status: v.union(v.literal("active"), v.literal("paused")) },
  handler: async (ctx, { automationId, status }): Promise<null> => {
    const user = await requireUser(ctx);
    const automation = await ownAutomation(ctx, user._id, automationId);
    if (automation.status === "draft") throw new ConvexError("Save the draft with Edit to activate it.");
    if (automation.status === status) return null;
    await ctx.db.patch(automation._id, { status, nextRunAt: plannedNextRun({ status, trigger: automation.trigger }, Date.now()) });
    return null;
  },
});

export const runNow = mutation({
  args: { automationId: v.string(), requestId: v.string() },
  handler: async (ctx, { automationId, requestId }): Promise<Id<"automationRuns">> => {
    const user = await requireUser(ctx);
    if (requestId.length === 0 || requestId.length > 100) throw new ConvexError("The run request needs an id of 1 to 100 characters.");
    const automation = await ownAutomation(ctx, user._id, automationId);
    const earlier = await ctx.db
      .query("automationRuns")
      .withIndex("by_request", (q) => q.eq("automationId", automation._id).eq("requestId", requestId))
      .first();
    if (earlier !== null) return earlier._id;
    if (automation.status !== "active") throw new ConvexError("Only an active automation can run now.");
    return queueRun(ctx, automation, "manual", requestId);
  },
});
