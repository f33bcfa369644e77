import { ConvexError, v } from "convex/values";
import { getAuthUserId, requireUser } from "../../auth/identity.js";
import { mutation, query } from "../../runtime/definitions.js";
import type { AutomationRunStatus } from "../../schema.js";

export interface AutomationNotification {
  readonly _id: string;
  readonly title: string;
  readonly message: string;
  readonly readAt?: number;
  readonly outcome: AutomationRunStatus;
  readonly createdAt: number;
}

const LIST_MAX = 50;

/** The user's newest run notifications. */
export const list = query({
  args: { limit: v.optional(v.number()) },
  handler: async (ctx, { limit }): Promise<AutomationNotification[]> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return [];
    const count = limit === undefined || !Number.isFinite(limit) ? 8 : Math.min(LIST_MAX, Math.max(1, Math.floor(limit)));
    const docs = await ctx.db
      .query("automationNotifications")
      .withIndex("by_user", (q) => q.eq("userId", userId))
      .order("desc")
      .take(count);
    return docs.map((doc) => ({
      _id: doc._id,
      title: doc.title,
      message: doc.message,
      outcome: doc.outcome,
      createdAt: doc._creationTime,
      ...(doc.readAt === undefined ? {} : { readAt: doc.readAt }),
    }));
  },
});

/** Marks one of the user's notifications read; one already read keeps its first read time. */
export const markRead = mutation({
  args: { notificationId: v.string() },
  handler: async (ctx, { notificationId }): Promise<null> => {
    const user = await requireUser(ctx);
    const id = ctx.db.normalizeId("automationNotifications", notificationId);
    const doc = id === null ? null : await ctx.db.get(id);
    if (doc === null || doc.userId !== user._id) throw new ConvexError("Notification not found");
    if (doc.readAt === undefined) await ctx.db.patch(doc._id, { readAt: Date.now() });
    return null;
  },
});
