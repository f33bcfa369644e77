import { v } from "convex/values";
import { getAuthUserId } from "../../auth/identity.js";
import { query } from "../../runtime/definitions.js";
import type { Doc } from "../../schema.js";

/** One project of the signed-in user. */
export interface Project {
  readonly _id: string;
  readonly _creationTime: number;
  readonly name: string;
  readonly objective?: string;
  readonly instructions?: string;
  readonly pinnedAt?: number;
  readonly archivedAt?: number;
  readonly status: "active" | "archived";
}

const PROJECT_LIST_MAX = 100;

export function projectOf(doc: Doc<"projects">): Project {
  return {
    _id: doc._id,
    _creationTime: doc._creationTime,
    name: doc.name,
    ...(doc.objective !== undefined ? { objective: doc.objective } : {}),
    ...(doc.instructions !== undefined ? { instructions: doc.instructions } : {}),
    ...(doc.pinnedAt !== undefined ? { pinnedAt: doc.pinnedAt } : {}),
    ...(doc.archivedAt !== undefined ? { archivedAt: doc.archivedAt } : {}),
    status: doc.archivedAt === undefined ? "active" : "archived",
  };
}

/** The user's projects of one status (active unless asked), pinned first, then the newest. */
export const list = query({
  args: { limit: v.optional(v.number()), status: v.optional(v.union(v.literal("active"), v.literal("archived"))) },
  handler: async (ctx, { limit, status = "active" }): Promise<Project[]> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return [];
    const count = limit === undefined || !Number.isFinite(limit) ? 20 : Math.min(PROJECT_LIST_MAX, Math.max(1, Math.floor(limit)));
    const docs = await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", userId)).collect();
    return docs
      .filter((doc) => (doc.archivedAt === undefined) === (status === "active"))
      .sort((a, b) => (b.pinnedAt ?? 0) - (a.pinnedAt ?? 0) || b._creationTime - a._creationTime)
      .slice(0, count)
      .map(projectOf);
  },
});

/** One of the user's projects, or null. */
export const get = query({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<Project | null> => {
    const userId = await getAuthUserId(ctx);
    const id = ctx.db.normalizeId("projects", projectId);
    if (userId === null || id === null) return null;
    const doc = await ctx.db.get(id);
    return doc !== null && doc.userId === userId ? projectOf(doc) : null;
  },
});
