import { v } from "convex/values";
import { getAuthUserId } from "../../auth/identity.js";
import { query, type QueryCtx } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";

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

/** A thing linked to a project; boards are the only kind kept so far. */
export interface ProjectResource {
  readonly _id: string;
  readonly kind: "investigation";
  readonly resourceKey: string;
  readonly titleSnapshot?: string;
  readonly role: "primary_graph";
  readonly investigationId: Id<"investigations">;
}

export interface ProjectPrimaryGraph {
  readonly kind: "investigation";
  readonly investigationId: Id<"investigations">;
  readonly title: string;
}

async function ownProjectBoards(ctx: QueryCtx, projectId: string): Promise<Doc<"investigations">[] | null> {
  const userId = await getAuthUserId(ctx);
  const id = ctx.db.normalizeId("projects", projectId);
  if (userId === null || id === null) return null;
  const project = await ctx.db.get(id);
  if (project === null || project.userId !== userId) return null;
  const boards = await ctx.db.query("investigations").withIndex("by_project", (q) => q.eq("projectId", id)).collect();
  return boards.filter((board) => board.userId === userId).sort((a, b) => b.createdAt - a.createdAt);
}

/** What is linked to one of the user's projects, newest first; empty for anything else. */
export const listResources = query({
  args: { projectId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, limit }): Promise<ProjectResource[]> => {
    const boards = (await ownProjectBoards(ctx, projectId)) ?? [];
    const count = limit === undefined || !Number.isFinite(limit) ? 100 : Math.min(PROJECT_LIST_MAX, Math.max(1, Math.floor(limit)));
    return boards.slice(0, count).map((board) => ({
      _id: `investigation:${board._id}`,
      kind: "investigation",
      resourceKey: `investigation:${board._id}`,
      titleSnapshot: board.title,
      role: "primary_graph",
      investigationId: board._id,
    }));
  },
});

/** The project's primary graph board, or null. */
export const getPrimaryGraph = query({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<ProjectPrimaryGraph | null> => {
    const board = (await ownProjectBoards(ctx, projectId))?.[0];
    return board ? { kind: "investigation", investigationId: board._id, title: board.title } : null;
  },
});
