import { ConvexError } from "convex/values";
import { requireUser } from "../auth/identity.js";
import type { Auth, DatabaseReader, DatabaseWriter } from "../runtime/definitions.js";
import type { ActivityArea, Doc, Id, WorkspaceRole } from "../schema.js";

export const WORKSPACE_NAME_MIN = 2;
export const WORKSPACE_NAME_MAX = 80;

export const ACCESS_MESSAGES = {
  notFound: "Workspace not found",
  managersOnly: "Only workspace owners and admins can do this.",
  ownerOnly: "Only the workspace owner can do this.",
  organizationOnly: "This only works in an organization workspace.",
} as const;

export interface Membership {
  user: Doc<"users">;
  workspace: Doc<"workspaces">;
  member: Doc<"workspaceMembers">;
}

export async function findMembership(
  db: DatabaseReader,
  workspaceId: Id<"workspaces">,
  userId: Id<"users">,
): Promise<Doc<"workspaceMembers"> | null> {
  return (await db
    .query("workspaceMembers")
    .withIndex("by_workspace_user", (q) => q.eq("workspaceId", workspaceId).eq("userId", userId))
    .first()) as Doc<"workspaceMembers"> | null;
}

/**
 * The signed-in user's membership of the workspace, refused unless their role is one of `roles`.
 * A workspace the user does not belong to reads as not found.
 */
export async function requireRole(
  ctx: { auth: Auth; db: DatabaseReader },
  workspaceId: Id<"workspaces">,
  roles: readonly WorkspaceRole[],
): Promise<Membership> {
  const user = await requireUser(ctx);
  const workspace = (await ctx.db.get(workspaceId)) as Doc<"workspaces"> | null;
  const member = workspace === null ? null : await findMembership(ctx.db, workspaceId, user._id);
  if (workspace === null || member === null) throw new ConvexError(ACCESS_MESSAGES.notFound);
  if (!roles.includes(member.role)) {
    throw new ConvexError(roles.includes("admin") ? ACCESS_MESSAGES.managersOnly : ACCESS_MESSAGES.ownerOnly);
  }
  return { user, workspace, member };
}

export const MANAGERS: readonly WorkspaceRole[] = ["owner", "admin"];
export const EVERY_ROLE: readonly WorkspaceRole[] = ["owner", "admin", "member", "viewer"];

/** Trimmed name of 2 to 80 characters, else refused. */
export function readWorkspaceName(text: string): string {
  const name = text.trim();
  if (name.length < WORKSPACE_NAME_MIN || name.length > WORKSPACE_NAME_MAX) {
    throw new ConvexError(`Workspace names must be ${WORKSPACE_NAME_MIN} to ${WORKSPACE_NAME_MAX} characters long.`);
  }
  return name;
}

/** How a user is named in the audit trail and member lists. */
export function displayNameOf(user: Pick<Doc<"users">, "name" | "username" | "email"> | null): string {
  return user?.name ?? user?.username ?? user?.email ?? "Someone";
}

export async function writeAudit(
  db: DatabaseWriter,
  workspaceId: Id<"workspaces">,
  actor: Doc<"users"> | null,
  action: string,
  timestamp = Date.now(),
): Promise<void> {
  await db.insert("workspaceAuditLogs", {
    workspaceId,
    ...(actor === null ? {} : { actorId: actor._id }),
    action,
    timestamp,
  });
}

/** The UTC month of a time, YYYY-MM. */
export function periodOf(time: number): string {
  return new Date(time).toISOString().slice(0, 7);
}

const PERIOD = /^(\d{4})-(0[1-9]|1[0-2])$/;

export function readPeriod(text: string): string {
  if (!PERIOD.test(text)) throw new ConvexError("The period must be a month written YYYY-MM.");
  return text;
}

/** The first and the end (exclusive) of a YYYY-MM month, in UTC milliseconds. */
export function periodRange(period: string): { start: number; end: number } {
  const [, year, month] = PERIOD.exec(period)!;
  const start = Date.UTC(Number(year), Number(month) - 1, 1);
  const end = Date.UTC(Number(year), Number(month), 1);
  return { start, end };
}

export const ACTIVITY_AREAS: readonly ActivityArea[] = ["api", "research", "deliveries", "ai", "other"];

export function emptyAreas(): Record<ActivityArea, { events: number; units: number }> {
  return { api: { events: 0, units: 0 }, research: { events: 0, units: 0 }, deliveries: { events: 0, units: 0 }, ai: { events: 0, units: 0 }, other: { events: 0, units: 0 } };
}

/** Adds events of one member to the monthly total of their UTC month (`at`). */
export async function addToTotals(
  db: DatabaseWriter,
  key: { workspaceId: Id<"workspaces">; userId: Id<"users">; at: number },
  add: Partial<Record<ActivityArea, { events: number; units: number }>>,
): Promise<void> {
  const period = periodOf(key.at);
  const row = await db
    .query("activityTotals")
    .withIndex("by_workspace_period", (q) => q.eq("workspaceId", key.workspaceId).eq("period", period).eq("userId", key.userId))
    .first();
  const areas = row?.areas ?? emptyAreas();
  const next = Object.fromEntries(
    ACTIVITY_AREAS.map((area) => [
      area,
      { events: areas[area].events + (add[area]?.events ?? 0), units: areas[area].units + (add[area]?.units ?? 0) },
    ]),
  ) as Record<ActivityArea, { events: number; units: number }>;
  if (row === null) await db.insert("activityTotals", { workspaceId: key.workspaceId, period, userId: key.userId, areas: next });
  else await db.patch(row._id, { areas: next });
}

/** Adds one event to the activity ledger and to its member's monthly total. */
export async function recordActivity(
  db: DatabaseWriter,
  event: { userId: Id<"users">; workspaceId: Id<"workspaces">; area: ActivityArea; units: number; at?: number },
): Promise<void> {
  const at = event.at ?? Date.now();
  await db.insert("activityEvents", { ...event, at });
  await addToTotals(db, { workspaceId: event.workspaceId, userId: event.userId, at }, { [event.area]: { events: 1, units: event.units } });
}

/** The workspace a user continues in when `leaving` is no longer theirs: personal first. */
export async function fallbackWorkspace(
  db: DatabaseReader,
  userId: Id<"users">,
  leaving: Id<"workspaces">,
): Promise<Id<"workspaces"> | undefined> {
  const memberships = await db
    .query("workspaceMembers")
    .withIndex("by_user", (q) => q.eq("userId", userId))
    .collect();
  let first: Id<"workspaces"> | undefined;
  for (const membership of memberships) {
    if (membership.workspaceId === leaving) continue;
    const workspace = (await db.get(membership.workspaceId)) as Doc<"workspaces"> | null;
    if (workspace === null) continue;
    if (workspace.type === "personal") return workspace._id;
    first ??= workspace._id;
  }
  return first;
}

/** Moves the user off `leaving` when it was their active workspace. */
export async function moveOffWorkspace(db: DatabaseWriter, userId: Id<"users">, leaving: Id<"workspaces">): Promise<void> {
  const user = (await db.get(userId)) as Doc<"users"> | null;
  if (user === null || user.activeWorkspaceId !== leaving) return;
  const next = await fallbackWorkspace(db, userId, leaving);
  await db.patch(userId, { activeWorkspaceId: next });
}
