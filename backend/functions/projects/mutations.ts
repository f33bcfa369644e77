import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { requireOwnThread } from "../../chat/access.js";
import { activeWorkspaceIdOf } from "../../model/api-keys.js";
import { boardStateValidator } from "../../model/boards.js";
import {
  PROJECT_INSTRUCTIONS_MAX,
  PROJECT_NAME_MAX,
  PROJECT_NAME_MIN,
  PROJECT_OBJECTIVE_MAX,
  recordProjectActivity,
  requireProject,
} from "../../model/projects.js";
import { mutation, type MutationCtx } from "../../runtime/definitions.js";
import { insertBoard } from "../intel/investigations.js";
import type { Doc, Id } from "../../schema.js";
import { boardResourceKey, linkableProfiles, projectBoards } from "./queries.js";

export { PROJECT_NAME_MAX, PROJECT_NAME_MIN };

function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < PROJECT_NAME_MIN || trimmed.length > PROJECT_NAME_MAX) {
    throw new ConvexError(`A project name has ${PROJECT_NAME_MIN} to ${PROJECT_NAME_MAX} characters.`);
  }
  return trimmed;
}

/** Trimmed text, undefined when empty or null (null clears a field). */
function optionalText(value: string | null | undefined, label: string, max: number): string | undefined {
  const trimmed = value?.trim();
  if (trimmed === undefined || trimmed === "") return undefined;
  if (trimmed.length > max) throw new ConvexError(`The ${label} is limited to ${max.toLocaleString("en-US")} characters.`);
  return trimmed;
}

/** A new project of the signed-in user in the active workspace; returns its id. */
export const create = mutation({
  args: { name: v.string(), objective: v.optional(v.string()), instructions: v.optional(v.string()) },
  handler: async (ctx, args): Promise<Id<"projects">> => {
    const user = await requireUser(ctx);
    const name = checkName(args.name);
    const objective = optionalText(args.objective, "objective", PROJECT_OBJECTIVE_MAX);
    const instructions = optionalText(args.instructions, "instructions", PROJECT_INSTRUCTIONS_MAX);
    const workspaceId = await activeWorkspaceIdOf(ctx.db, user);
    const now = Date.now();
    const id = await ctx.db.insert("projects", {
      userId: user._id,
      name,
      ...(objective !== undefined ? { objective } : {}),
      ...(instructions !== undefined ? { instructions } : {}),
      ...(workspaceId !== null ? { workspaceId } : {}),
      lastActivityAt: now,
    });
    await recordProjectActivity(ctx.db, { _id: id, userId: user._id }, "project_created");
    return id;
  },
});

const optionalOrNull = v.optional(v.union(v.string(), v.null()));

/** Renames a project and sets or (with null) clears its objective and instructions. */
export const update = mutation({
  args: { projectId: v.string(), name: v.string(), objective: optionalOrNull, instructions: optionalOrNull },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireProject(ctx.db, user, args.projectId);
    const name = checkName(args.name);
    const objective = args.objective === undefined ? project.objective : optionalText(args.objective, "objective", PROJECT_OBJECTIVE_MAX);
    const instructions =
      args.instructions === undefined ? project.instructions : optionalText(args.instructions, "instructions", PROJECT_INSTRUCTIONS_MAX);
    await ctx.db.patch(project._id, { name, objective, instructions });
    await recordProjectActivity(ctx.db, project, "project_updated");
    return null;
  },
});

/** Moves a conversation into one of the user's projects, or out of any with null. */
export const moveChat = mutation({
  args: { threadId: v.string(), projectId: v.union(v.string(), v.null()) },
  handler: async (ctx, { threadId, projectId }): Promise<null> => {
    const user = await requireUser(ctx);
    const thread = await requireOwnThread(ctx, threadId);
    const target = projectId === null ? undefined : await requireProject(ctx.db, user, projectId);
    await ctx.db.patch(thread._id, { projectId: target?._id });
    if (target !== undefined) await recordProjectActivity(ctx.db, target, "chat_started");
    return null;
  },
});

export const setPinned = mutation({
  args: { projectId: v.string(), pinned: v.boolean() },
  handler: async (ctx, { projectId, pinned }): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireProject(ctx.db, user, projectId);
    await ctx.db.patch(project._id, { pinnedAt: pinned ? Date.now() : undefined });
    return null;
  },
});

export const setArchived = mutation({
  args: { projectId: v.string(), archived: v.boolean() },
  handler: async (ctx, { projectId, archived }): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireProject(ctx.db, user, projectId, { archived: true });
    await ctx.db.patch(project._id, { archivedAt: archived ? Date.now() : undefined });
    await recordProjectActivity(ctx.db, project, archived ? "project_archived" : "project_restored");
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
    const project = await requireProject(ctx.db, user, projectId);
    const previous = await projectBoards(ctx.db, project);
    await insertBoard(ctx, user._id, { title, boardState, projectId: project._id });
    for (const board of previous) await ctx.db.patch(board._id, { projectId: undefined });
    await recordProjectActivity(ctx.db, project, "view_saved");
    return null;
  },
});

const resourceRef = v.union(
  v.object({ kind: v.literal("profile"), profileId: v.string() }),
  v.object({ kind: v.literal("report"), reportId: v.string() }),
  v.object({ kind: v.literal("investigation"), investigationId: v.string() }),
  v.object({ kind: v.literal("generated_image"), generatedImageId: v.string() }),
);
const RESOURCE_NOT_FOUND = "Resource not found";
const ROLES = ["knowledge", "working", "output", "primary_graph"] as const;

type ResourceRef =
  | { kind: "profile"; profileId: string }
  | { kind: "report"; reportId: string }
  | { kind: "investigation"; investigationId: string }
  | { kind: "generated_image"; generatedImageId: string };

/** The stored fields of a link to something the user may reach in the workspace; "Resource not found" else. */
async function resolveResource(ctx: MutationCtx, user: Doc<"users">, ref: ResourceRef) {
  const profiles = await linkableProfiles(ctx.db, user);
  switch (ref.kind) {
    case "profile": {
      const profile = profiles.find((candidate) => candidate._id === ref.profileId);
      if (profile === undefined) break;
      return { kind: "profile" as const, resourceKey: `profile:${profile._id}`, titleSnapshot: profile.name, profileId: profile._id };
    }
    case "report": {
      const id = ctx.db.normalizeId("infoOpsReports", ref.reportId);
      const report = id === null ? null : await ctx.db.get(id);
      if (report === null || !profiles.some((profile) => profile._id === report.profileId)) break;
      return { kind: "report" as const, resourceKey: `report:${report._id}`, titleSnapshot: report.title, reportId: report._id };
    }
    case "investigation": {
      const id = ctx.db.normalizeId("investigations", ref.investigationId);
      const board = id === null ? null : await ctx.db.get(id);
      if (board === null || board.userId !== user._id) break;
      return { kind: "investigation" as const, resourceKey: boardResourceKey(board._id), titleSnapshot: board.title, investigationId: board._id };
    }
    case "generated_image":
      break;
  }
  throw new ConvexError(RESOURCE_NOT_FOUND);
}

/** Links something of the workspace to the project; linking it again keeps the one link. */
export const attachResource = mutation({
  args: { projectId: v.string(), resource: resourceRef, role: v.string() },
  handler: async (ctx, { projectId, resource, role }): Promise<{ resourceId: string }> => {
    const user = await requireUser(ctx);
    const project = await requireProject(ctx.db, user, projectId);
    if (!(ROLES as readonly string[]).includes(role) || role === "primary_graph") throw new ConvexError(`Unknown role "${role.slice(0, 40)}"`);
    const fields = await resolveResource(ctx, user, resource as ResourceRef);
    const existing = await ctx.db
      .query("projectResources")
      .withIndex("by_project_key", (q) => q.eq("projectId", project._id).eq("resourceKey", fields.resourceKey))
      .first();
    if (existing !== null) return { resourceId: existing._id };
    const resourceId = await ctx.db.insert("projectResources", { projectId: project._id, userId: user._id, role, createdAt: Date.now(), ...fields });
    await recordProjectActivity(ctx.db, project, "item_attached", fields.titleSnapshot);
    return { resourceId };
  },
});

/** Unlinks one resource; the primary graph board leaves the project and stays the user's. */
export const detachResource = mutation({
  args: { projectId: v.string(), resourceId: v.string() },
  handler: async (ctx, { projectId, resourceId }): Promise<null> => {
    const user = await requireUser(ctx);
    const project = await requireProject(ctx.db, user, projectId);
    const board = (await projectBoards(ctx.db, project)).find((candidate) => boardResourceKey(candidate._id) === resourceId);
    if (board !== undefined) {
      await ctx.db.patch(board._id, { projectId: undefined });
    } else {
      const id = ctx.db.normalizeId("projectResources", resourceId);
      const link = id === null ? null : await ctx.db.get(id);
      if (link === null || link.projectId !== project._id) throw new ConvexError(RESOURCE_NOT_FOUND);
      await ctx.db.delete(link._id);
    }
    await recordProjectActivity(ctx.db, project, "item_detached");
    return null;
  },
});
