// Projects: who may reach one, their activity log and their links.
import { ConvexError } from "convex/values";
import { getAuthUserId } from "../auth/identity.js";
import type { Auth, DatabaseReader, DatabaseWriter } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";
import { activeWorkspaceIdOf } from "./api-keys.js";

export const PROJECT_NOT_FOUND = "Project not found";
export const PROJECT_NAME_MIN = 2;
export const PROJECT_NAME_MAX = 80;
export const PROJECT_OBJECTIVE_MAX = 1000;
export const PROJECT_INSTRUCTIONS_MAX = 8000;

/** Whether the user may reach the project: the owner's, made in the user's active workspace (or before workspaces). */
export async function projectVisibleTo(db: DatabaseReader, user: Doc<"users">, project: Doc<"projects">): Promise<boolean> {
  if (project.userId !== user._id) return false;
  if (project.workspaceId === undefined) return true;
  return project.workspaceId === (await activeWorkspaceIdOf(db, user));
}

/** The project when the user may reach it, else null; archived ones only with `archived`. */
export async function findProject(
  db: DatabaseReader,
  user: Doc<"users">,
  projectId: string,
  options: { archived?: boolean } = {},
): Promise<Doc<"projects"> | null> {
  const id = db.normalizeId("projects", projectId);
  const project = id === null ? null : ((await db.get(id)) as Doc<"projects"> | null);
  if (project === null || !(await projectVisibleTo(db, user, project))) return null;
  if (project.archivedAt !== undefined && options.archived !== true) return null;
  return project;
}

/** The signed-in user's reachable active project, or null (signed out included). */
export async function readableProject(ctx: { auth: Auth; db: DatabaseReader }, projectId: string) {
  const userId = await getAuthUserId(ctx);
  if (userId === null) return null;
  const user = (await ctx.db.get(userId)) as Doc<"users"> | null;
  if (user === null) return null;
  const project = await findProject(ctx.db, user, projectId);
  return project === null ? null : { user, project };
}

export async function requireProject(db: DatabaseReader, user: Doc<"users">, projectId: string, options: { archived?: boolean } = {}) {
  const project = await findProject(db, user, projectId, options);
  if (project === null) throw new ConvexError(PROJECT_NOT_FOUND);
  return project;
}

/** Logs one write to the project and moves its last activity. */
export async function recordProjectActivity(
  db: DatabaseWriter,
  project: { _id: Id<"projects">; userId: Id<"users"> },
  kind: string,
  detail?: string,
): Promise<void> {
  const at = Date.now();
  await db.insert("projectActivity", { projectId: project._id, userId: project.userId, kind, at, ...(detail === undefined ? {} : { detail }) });
  await db.patch(project._id, { lastActivityAt: at });
}

/** The briefings linked to a project. */
export async function linkedProfileIds(db: DatabaseReader, projectId: Id<"projects">): Promise<Id<"infoOpsProfiles">[]> {
  const links = (await db.query("projectResources").withIndex("by_project", (q) => q.eq("projectId", projectId)).collect()) as Doc<"projectResources">[];
  return [...new Set(links.flatMap((link) => (link.kind === "profile" && link.profileId !== undefined ? [link.profileId] : [])))];
}
