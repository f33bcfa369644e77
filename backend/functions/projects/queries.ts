import { v } from "convex/values";
import { getAuthUserId } from "../../auth/identity.js";
import { activeWorkspaceIdOf } from "../../model/api-keys.js";
import { readableProject } from "../../model/projects.js";
import { query, type DatabaseReader, type QueryCtx } from "../../runtime/definitions.js";
import type { Doc, Id, ProjectResourceKind, ProjectTimeWindow } from "../../schema.js";

/** One project of the signed-in user. */
export interface Project {
  readonly _id: string;
  readonly _creationTime: number;
  readonly name: string;
  readonly objective?: string;
  readonly instructions?: string;
  readonly pinnedAt?: number;
  readonly archivedAt?: number;
  readonly lastActivityAt: number;
  readonly defaultTimeWindow?: ProjectTimeWindow;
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
    lastActivityAt: doc.lastActivityAt ?? doc._creationTime,
    ...(doc.defaultTimeWindow !== undefined ? { defaultTimeWindow: doc.defaultTimeWindow } : {}),
    status: doc.archivedAt === undefined ? "active" : "archived",
  };
}

export const clampLimit = (limit: number | undefined, fallback: number, max: number) =>
  limit === undefined || !Number.isFinite(limit) ? fallback : Math.min(max, Math.max(1, Math.floor(limit)));

/** The user's projects of the active workspace and one status (active unless asked), pinned first, then the latest activity. */
export const list = query({
  args: { limit: v.optional(v.number()), status: v.optional(v.union(v.literal("active"), v.literal("archived"))) },
  handler: async (ctx, { limit, status = "active" }): Promise<Project[]> => {
    const userId = await getAuthUserId(ctx);
    const user = userId === null ? null : ((await ctx.db.get(userId)) as Doc<"users"> | null);
    if (user === null) return [];
    const workspaceId = await activeWorkspaceIdOf(ctx.db, user);
    const docs = await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", user._id)).collect();
    return docs
      .filter((doc) => (doc.archivedAt === undefined) === (status === "active"))
      .filter((doc) => doc.workspaceId === undefined || doc.workspaceId === workspaceId)
      .map(projectOf)
      .sort((a, b) => (b.pinnedAt ?? 0) - (a.pinnedAt ?? 0) || b.lastActivityAt - a.lastActivityAt)
      .slice(0, clampLimit(limit, 20, PROJECT_LIST_MAX));
  },
});

/** One of the user's active projects in the active workspace, or null. */
export const get = query({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<Project | null> => {
    const found = await readableProject(ctx, projectId);
    return found === null ? null : projectOf(found.project);
  },
});

/** A thing linked to a project, with the id field of its kind. */
export interface ProjectResource {
  readonly _id: string;
  readonly kind: ProjectResourceKind;
  readonly resourceKey: string;
  readonly titleSnapshot?: string;
  readonly role: string;
  readonly profileId?: string;
  readonly reportId?: string;
  readonly investigationId?: string;
  readonly generatedImageId?: string;
}

export interface ProjectPrimaryGraph {
  readonly kind: "investigation";
  readonly investigationId: Id<"investigations">;
  readonly title: string;
}

/** The project's boards (its primary graph first); the primary graph is the newest. */
export async function projectBoards(db: DatabaseReader, project: Doc<"projects">): Promise<Doc<"investigations">[]> {
  const boards = await db.query("investigations").withIndex("by_project", (q) => q.eq("projectId", project._id)).collect();
  return boards.filter((board) => board.userId === project.userId).sort((a, b) => b.createdAt - a.createdAt);
}

export const boardResourceKey = (investigationId: string) => `investigation:${investigationId}`;

function resourceOf(link: Doc<"projectResources">): ProjectResource {
  return {
    _id: link._id,
    kind: link.kind,
    resourceKey: link.resourceKey,
    ...(link.titleSnapshot === undefined ? {} : { titleSnapshot: link.titleSnapshot }),
    role: link.role,
    ...(link.profileId === undefined ? {} : { profileId: link.profileId }),
    ...(link.reportId === undefined ? {} : { reportId: link.reportId }),
    ...(link.investigationId === undefined ? {} : { investigationId: link.investigationId }),
    ...(link.generatedImageId === undefined ? {} : { generatedImageId: link.generatedImageId }),
  };
}

/** Everything linked to a project: its primary graph board, then the links, newest first. */
export async function projectResources(ctx: QueryCtx, project: Doc<"projects">): Promise<ProjectResource[]> {
  const primary = (await projectBoards(ctx.db, project))[0];
  const links = (await ctx.db.query("projectResources").withIndex("by_project", (q) => q.eq("projectId", project._id)).collect())
    .sort((a, b) => b.createdAt - a.createdAt)
    .map(resourceOf);
  if (primary === undefined) return links;
  const key = boardResourceKey(primary._id);
  return [
    { _id: key, kind: "investigation", resourceKey: key, titleSnapshot: primary.title, role: "primary_graph", investigationId: primary._id },
    ...links.filter((link) => link.resourceKey !== key),
  ];
}

/** What is linked to one of the user's projects; empty for anything else. */
export const listResources = query({
  args: { projectId: v.string(), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, limit }): Promise<ProjectResource[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    return (await projectResources(ctx, found.project)).slice(0, clampLimit(limit, 100, PROJECT_LIST_MAX));
  },
});

/** The project's primary graph board, or null. */
export const getPrimaryGraph = query({
  args: { projectId: v.string() },
  handler: async (ctx, { projectId }): Promise<ProjectPrimaryGraph | null> => {
    const found = await readableProject(ctx, projectId);
    const board = found === null ? undefined : (await projectBoards(ctx.db, found.project))[0];
    return board ? { kind: "investigation", investigationId: board._id, title: board.title } : null;
  },
});

export interface AttachableResource {
  readonly resourceKey: string;
  readonly kind: ProjectResourceKind;
  readonly title: string;
  readonly subtitle?: string;
  readonly suggestedRole: string;
  readonly profileId?: string;
  readonly reportId?: string;
  readonly investigationId?: string;
}

const ATTACHABLE_MAX = 25;
const SEARCH_MAX = 160;

/** The briefings of the active workspace the user may link: their own and the workspace's. */
export async function linkableProfiles(db: DatabaseReader, user: Doc<"users">): Promise<Doc<"infoOpsProfiles">[]> {
  const workspaceId = await activeWorkspaceIdOf(db, user);
  const own = await db.query("infoOpsProfiles").withIndex("by_creator", (q) => q.eq("createdBy", user._id)).collect();
  return own.filter((profile) => profile.workspaceId === undefined || profile.workspaceId === workspaceId);
}

/** The workspace's reports, briefings and graph boards not yet linked to the project, matching `search`. */
export const listAttachableResources = query({
  args: {
    projectId: v.string(),
    limit: v.optional(v.number()),
    search: v.optional(v.string()),
    kind: v.optional(v.union(v.literal("profile"), v.literal("report"), v.literal("investigation"), v.literal("generated_image"))),
  },
  handler: async (ctx, { projectId, limit, search, kind }): Promise<AttachableResource[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const { user, project } = found;
    const count = clampLimit(limit, ATTACHABLE_MAX, ATTACHABLE_MAX);
    const needle = (search ?? "").trim().slice(0, SEARCH_MAX).toLowerCase();
    const linked = new Set((await projectResources(ctx, project)).map((resource) => resource.resourceKey));
    const out: AttachableResource[] = [];
    const offer = (candidate: AttachableResource) => {
      if (out.length >= count || linked.has(candidate.resourceKey)) return;
      if (needle !== "" && !`${candidate.title} ${candidate.subtitle ?? ""}`.toLowerCase().includes(needle)) return;
      out.push(candidate);
    };
    const profiles = await linkableProfiles(ctx.db, user);
    if (kind === undefined || kind === "profile") {
      for (const profile of profiles) {
        offer({ resourceKey: `profile:${profile._id}`, kind: "profile", title: profile.name, subtitle: profile.topic, suggestedRole: "knowledge", profileId: profile._id });
      }
    }
    if (kind === undefined || kind === "report") {
      for (const profile of profiles) {
        if (out.length >= count) break;
        const reports = await ctx.db
          .query("infoOpsReports")
          .withIndex("by_profile_generated", (q) => q.eq("profileId", profile._id))
          .order("desc")
          .take(ATTACHABLE_MAX);
        for (const report of reports) {
          offer({ resourceKey: `report:${report._id}`, kind: "report", title: report.title, subtitle: profile.name, suggestedRole: "knowledge", reportId: report._id });
        }
      }
    }
    if (kind === undefined || kind === "investigation") {
      const boards = await ctx.db.query("investigations").withIndex("by_user", (q) => q.eq("userId", user._id)).order("desc").collect();
      for (const board of boards) {
        if (board.projectId !== undefined) continue;
        offer({ resourceKey: boardResourceKey(board._id), kind: "investigation", title: board.title, suggestedRole: "working", investigationId: board._id });
      }
    }
    // Generated images are not kept by this backend, so none are offered.
    return out;
  },
});
