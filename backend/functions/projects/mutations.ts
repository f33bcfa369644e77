import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { checkProject, requireOwnThread } from "../../chat/access.js";
import { boardStateValidator } from "../../model/boards.js";
import { mutation } from "../../runtime/definitions.js";
import { insertBoard } from "../intel/investigations.js";
import type { Id } from "../../schema.js";

export const PROJECT_NAME_MIN = 2;
export const PROJECT_NAME_MAX = 80;
const PROJECT_TEXT_MAX = 4000;

function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < PROJECT_NAME_MIN || trimmed.length > PROJECT_NAME_MAX) {
    throw new ConvexError(`A project name has ${PROJECT_NAME_MIN} to ${PROJECT_NAME_MAX} characters.`);
  }
  return trimmed;
}

function optionalText(value: string | undefined, label: string): string | undefined {
  const trimmed = value?.trim();
  if (trimmed === undefined || trimmed === "") return undefined;
  if (trimmed.length > PROJECT_TEXT_MAX) throw new ConvexError(`The ${label} is limited to ${PROJECT_TEXT_MAX} characters.`);
  return trimmed;
}

/** A new project of the signed-in user; returns its id. */
export const create = mutation({
  args: { name: v.string(), objective: v.optional(v.string()), instructions: v.optional(v.string()) },
  handler: async (ctx, args): Promise<Id<"projects">> => {
    const user = await requireUser(ctx);
    const objective = optionalText(args.objective, "objective");
    const instructions = optionalText(args.instructions, "instructions");
    return ctx.db.insert("projects", {
      userId: user._id,
      name: checkName(args.name),
      ...(objective !== undefined ? { objective } : {}),
      ...(instructions !== undefined ? { instructions } : {}),
    });
  },
});

export const update = mutation({
  args: { projectId: v.string(), name: v.string(), objective: v.optional(v.string()), instructions: v.optional(v.string()) },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const id = await checkProject(ctx, user._id, args.projectId);
    await ctx.db.patch(id, {
      name: checkName(args.name),
      objective: optionalText(args.objective, "objective"),
      instructions: optionalText(args.instructions, "instructions"),
    });
    return null;
  },
});

/** Moves a conversation into one of the user's projects, or out of any with null. */
export const moveChat = mutation({
  args: { threadId: v.string(), projectId: v.union(v.string(), v.null()) },
  handler: async (ctx, { threadId, projectId }): Promise<null> => {
    const user = await requireUser(ctx);
    const thread = await requireOwnThread(ctx, threadId);
    const target = projectId === null ? undefined : await checkProject(ctx, user._id, projectId);
    await ctx.db.patch(thread._id, { projectId: target });
    return null;
  },
});

export const setPinned = mutation({
  args: { projectId: v.string(), pinned: v.boolean() },
  handler: async (ctx, { projectId, pinned }): Promise<null> => {
    const user = await requireUser(ctx);
    const id = await checkProject(ctx, user._id, projectId);
    await ctx.db.patch(id, { pinnedAt: pinned ? Date.now() : undefined });
    return null;
  },
});

export const setArchived = mutation({
  args: { projectId: v.string(), archived: v.boolean() },
  handler: async (ctx, { projectId, archived }): Promise<null> => {
    const user = await requireUser(ctx);
    const id = await checkProject(ctx, user._id, projectId);
    await ctx.db.patch(id, { archivedAt: archived ? Date.now() : undefined });
    return null;
  },
});

/**
 * Makes a board the project's primary graph: a new saved board linked to the project; a board
 * that was primary before stays the user's but leaves the project.
 */
export const saveGraph = mutation({
  args: { projectId: v.string(), title: v.string(), boardState: boardStateValidator },
  handler: async (ctx, { projectId, title, boardState }): Promise<null> => {
    const user = await requireUser(ctx);
    const id = await checkProject(ctx, user._id, projectId);
    const previous = await ctx.db.query("investigations").withIndex("by_project", (q) => q.eq("projectId", id)).collect();
    await insertBoard(ctx, user._id, { title, boardState, projectId: id });
    for (const board of previous) await ctx.db.patch(board._id, { projectId: undefined });
    return null;
  },
});
