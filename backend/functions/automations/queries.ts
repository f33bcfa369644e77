import { ConvexError, v } from "convex/values";
import { getAuthUserId } from "../../auth/identity.js";
import { query } from "../../runtime/definitions.js";
import type { AutomationRunStatus, AutomationRunTriggerKind, AutomationTrigger, Doc } from "../../schema.js";
import { AUTOMATION_NOT_FOUND } from "./mutations.js";

/** One automation as the page shows and edits it. */
export interface Automation {
  readonly _id: string;
  readonly _creationTime: number;
  readonly name: string;
  readonly instructions: string;
  readonly projectId?: string;
  readonly trigger: AutomationTrigger;
  readonly triggerKind: AutomationTrigger["kind"];
  readonly notificationPolicy: Doc<"automations">["notificationPolicy"];
  readonly status: Doc<"automations">["status"];
  readonly outputThreadId?: string;
}

export interface AutomationListItem {
  readonly automation: Automation;
  /** "scheduled" with the time of the next run; "unscheduled" (nextRunAt 0) otherwise. */
  readonly scheduleState: { readonly status: "scheduled" | "unscheduled"; readonly nextRunAt: number };
  readonly lastRun?: { readonly status: AutomationRunStatus; readonly completedAt?: number; readonly createdAt: number };
}

export interface AutomationRun {
  readonly _id: string;
  readonly status: AutomationRunStatus;
  readonly triggerKind: AutomationRunTriggerKind;
  readonly completedAt?: number;
  readonly createdAt: number;
  readonly resultSummary?: string;
  readonly skipReason?: string;
  readonly errorMessage?: string;
  readonly outputThreadId?: string;
  readonly outputMessageId?: string;
}

const LIST_MAX = 50;
const RUNS_MAX = 100;

function clamp(limit: number | undefined, fallback: number, max: number): number {
  if (limit === undefined || !Number.isFinite(limit)) return fallback;
  return Math.min(max, Math.max(1, Math.floor(limit)));
}

function automationOf(doc: Doc<"automations">): Automation {
  return {
    _id: doc._id,
    _creationTime: doc._creationTime,
    name: doc.name,
    instructions: doc.instructions,
    ...(doc.projectId === undefined ? {} : { projectId: doc.projectId }),
    trigger: doc.trigger,
    triggerKind: doc.triggerKind,
    notificationPolicy: doc.notificationPolicy,
    status: doc.status,
    ...(doc.outputThreadId === undefined ? {} : { outputThreadId: doc.outputThreadId }),
  };
}

export function runOf(doc: Doc<"automationRuns">): AutomationRun {
  return {
    _id: doc._id,
    status: doc.status,
    triggerKind: doc.triggerKind,
    createdAt: doc._creationTime,
    ...(doc.completedAt === undefined ? {} : { completedAt: doc.completedAt }),
    ...(doc.resultSummary === undefined ? {} : { resultSummary: doc.resultSummary }),
    ...(doc.skipReason === undefined ? {} : { skipReason: doc.skipReason }),
    ...(doc.errorMessage === undefined ? {} : { errorMessage: doc.errorMessage }),
    ...(doc.outputThreadId === undefined ? {} : { outputThreadId: doc.outputThreadId }),
    ...(doc.outputMessageId === undefined ? {} : { outputMessageId: doc.outputMessageId }),
  };
}

/** The user's automations, newest first (those of one project with `projectId`), with their schedule and last run. */
export const list = query({
  args: { projectId: v.optional(v.string()), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, limit }): Promise<AutomationListItem[]> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return [];
    const count = clamp(limit, LIST_MAX, LIST_MAX);
    let docs: Doc<"automations">[];
    if (projectId === undefined) {
      docs = await ctx.db.query("automations").withIndex("by_user", (q) => q.eq("userId", userId)).order("desc").take(count);
    } else {
      const id = ctx.db.normalizeId("projects", projectId);
      if (id === null) return [];
      docs = await ctx.db
        .query("automations")
        .withIndex("by_user_project", (q) => q.eq("userId", userId).eq("projectId", id))
        .order("desc")
        .take(count);
    }
    return docs.map((doc): AutomationListItem => ({
      automation: automationOf(doc),
      scheduleState:
        doc.status === "active" && doc.nextRunAt !== undefined
          ? { status: "scheduled", nextRunAt: doc.nextRunAt }
          : { status: "unscheduled", nextRunAt: 0 },
      ...(doc.lastRun === undefined
        ? {}
        : {
            lastRun: {
              status: doc.lastRun.status,
              createdAt: doc.lastRun.createdAt,
              ...(doc.lastRun.completedAt === undefined ? {} : { completedAt: doc.lastRun.completedAt }),
            },
          }),
    }));
  },
});

/** The newest runs of one of the user's automations. */
export const listRuns = query({
  args: { automationId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { automationId, limit }): Promise<AutomationRun[]> => {
    const userId = await getAuthUserId(ctx);
    const id = ctx.db.normalizeId("automations", automationId);
    const automation = id === null ? null : await ctx.db.get(id);
    if (userId === null || automation === null || automation.userId !== userId) throw new ConvexError(AUTOMATION_NOT_FOUND);
    const docs = await ctx.db
      .query("automationRuns")
      .withIndex("by_automation", (q) => q.eq("automationId", automation._id))
      .order("desc")
      .take(clamp(limit, 20, RUNS_MAX));
    return docs.map(runOf);
  },
});

/** The briefings that may trigger an automation: the user's own. */
export const listTriggerableProfiles = query({
  args: {},
  handler: async (ctx): Promise<{ _id: string; name: string }[]> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return [];
    const docs = await ctx.db.query("infoOpsProfiles").withIndex("by_creator", (q) => q.eq("createdBy", userId)).collect();
    return docs
      .filter((doc) => doc.status !== "cancelled")
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((doc) => ({ _id: doc._id, name: doc.name }));
  },
});
