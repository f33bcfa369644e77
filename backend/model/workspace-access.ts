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

/** Adds one event to the activity ledger and to its member's monthly total. */
export async function recordActivity(
  db: DatabaseWriter,
  event: { userId: Id<"users">; workspaceId: Id<"workspaces">; area: ActivityArea; units: number; at?: number },
): Promise<void> {
  const at = event.at ?? Date.now();
  await db.insert("activityEvents", { ...event, at });
  const period = periodOf(at);
  const totals = await db
    .query("activityTotals")
    .withIndex("by_workspace_period", (q) =>
      q.eq("workspaceId", event.workspaceId).eq("period", period).eq("userId", event.userId),
    )
    .collect();
  const row = totals.find((total) => total.area === event.area);
  if (row === undefined) {
    await db.insert("activityTotals", {
      workspaceId: event.workspaceId,
      period,
      userId: event.userId,
      area: event.area,
      events: 1,
      units: event.units,
    });
  } else {
    await db.patch(row._id, { events: row.events + 1, units: row.units + event.units });
  }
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
