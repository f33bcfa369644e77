/*
 * Moves people into and out of workspaces through invites, join requests and role changes. An
 * invite starts as pending and ends as accepted or revoked; in between it becomes requested when
 * someone other than the verified holder of the invited address uses it. Expiry is worked out from
 * `expiresAt` at read time instead of being stored, so code that needs an open invite has to ask
 * `statusOf` or `isOpen` before it relies on the raw status. Handlers that get only an invite or
 * member id load that row first, because it names the workspace in which the caller's role is
 * checked.
 */
import { randomBytes } from "node:crypto";
import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../../auth/identity.js";
import {
  ACCESS_MESSAGES,
  displayNameOf,
  EVERY_ROLE,
  findMembership,
  MANAGERS,
  moveOffWorkspace,
  requireRole,
  writeAudit,
} from "../../model/workspace-access.js";
import { isValidEmail } from "../../model/contact.js";
import { mutation, query, type DatabaseReader } from "../../runtime/definitions.js";
import type { Doc, Id, InviteStatus } from "../../schema.js";

/**
 * Counted from the creation of the invite. Turning it into a join request leaves `expiresAt` as it
 * is, so a request made on day 6 has one day left to be approved.
 */
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export const INVITE_MESSAGES = {
  invalidEmail: "Enter a valid email address.",
  alreadyMember: "This person is already a member of the workspace.",
  alreadyInvited: "This address already has an open invite.",
  notFound: "Invite not found",
  notOpen: "This invite is no longer open.",
  notRequested: "This invite has no join request to approve.",
  awaitingApproval: "This invite is already waiting for an admin's approval.",
  memberNotFound: "Member not found",
  ownerFixed: "The owner's membership cannot be changed.",
} as const;

/**
 * Owner is missing on purpose of the rule that ownership is fixed: the validator refuses it both
 * for new invites and for role changes.
 */
const inviteRole = v.union(v.literal("admin"), v.literal("member"), v.literal("viewer"));

/** The status a reader sees: an open invite past its time reads as expired. */
function statusOf(invite: Doc<"workspaceInvites">, now = Date.now()): InviteStatus {
  // The limit itself counts as expired: with `expiresAt` 1000, the invite is open at 999 and
  // expired at 1000. Accepted and revoked invites keep their status however old they are.
  if ((invite.status === "pending" || invite.status === "requested") && invite.expiresAt <= now) return "expired";
  return invite.status;
}

const isOpen = (invite: Doc<"workspaceInvites">, now = Date.now()) => {
  const status = statusOf(invite, now);
  return status === "pending" || status === "requested";
};

/**
 * Leaves out each field that is not set, and gives an empty object for a user that no longer
 * exists.
 */
function identityOf(user: Doc<"users"> | null) {
  return {
    ...(user?.name === undefined ? {} : { name: user.name }),
    ...(user?.username === undefined ? {} : { username: user.username }),
    ...(user?.email === undefined ? {} : { email: user.email }),
  };
}

async function inviteById(db: DatabaseReader, inviteId: Id<"workspaceInvites">) {
  const invite = (await db.get(inviteId)) as Doc<"workspaceInvites"> | null;
  if (invite === null) throw new ConvexError(INVITE_MESSAGES.notFound);
  return invite;
}

/**
 * Returns null for an unknown token where `inviteById` throws, so that the public lookup can
 * answer null and `acceptInvite` can raise its own error.
 */
async function inviteByToken(db: DatabaseReader, token: string) {
  if (token === "") return null;
  return (await db
    .query("workspaceInvites")
    .withIndex("by_token", (q) => q.eq("token", token))
    .first()) as Doc<"workspaceInvites"> | null;
}

/** Invites an address to an organization with a role (owner or admin); the link lasts 7 days. */
export const inviteMember = mutation({
  args: { workspaceId: v.id("workspaces"), email: v.string(), role: inviteRole },
  handler: async (ctx, args) => {
    const { user, workspace } = await requireRole(ctx, args.workspaceId, MANAGERS);
    if (workspace.type !== "organization") throw new ConvexError(ACCESS_MESSAGES.organizationOnly);
    const email = args.email.trim().toLowerCase();
    if (!isValidEmail(email)) throw new ConvexError(INVITE_MESSAGES.invalidEmail);
    const holders = await ctx.db
      .query("users")
      .withIndex("by_email", (q) => q.eq("email", email))
      .collect();
    // The index does not make addresses unique, so each account found with this address is checked
    // for membership.
    for (const holder of holders) {
      if ((await findMembership(ctx.db, workspace._id, holder._id)) !== null) {
        throw new ConvexError(INVITE_MESSAGES.alreadyMember);
      }
    }
    const invites = await ctx.db
      .query("workspaceInvites")
      .withIndex("by_workspace", (q) => q.eq("workspaceId", workspace._id))
      .collect();
    // Only an open invite blocks a new one. After expiry or withdrawal the address can be invited
    // again, which adds a second row beside the old one.
    if (invites.some((invite) => invite.email === email && isOpen(invite))) {
      throw new ConvexError(INVITE_MESSAGES.alreadyInvited);
    }
    // The token is what the link is looked up by. 32 random bytes give 43 base64url characters,
    // which need no escaping in a URL.
    const inviteId = await ctx.db.insert("workspaceInvites", {
      workspaceId: workspace._id,
      email,
      role: args.role,
      status: "pending",
      token: randomBytes(32).toString("base64url"),
      expiresAt: Date.now() + INVITE_LIFETIME_MS,
      invitedBy: user._id,
    });
    await writeAudit(ctx.db, workspace._id, user, `${displayNameOf(user)} invited ${email} as ${args.role}`);
    return inviteId;
  },
});

/** The workspace's invites and join requests with their tokens (owner and admin only). */
export const listWorkspaceInvites = query({
  args: { workspaceId: v.id("workspaces") },
  handler: async (ctx, { workspaceId }) => {
    await requireRole(ctx, workspaceId, MANAGERS);
    const invites = await ctx.db
      .query("workspaceInvites")
      .withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId))
      .collect();
    // One moment is used for all rows, so invites with the same `expiresAt` cannot differ in
    // status within one answer.
    const now = Date.now();
    const rows = [];
    for (const invite of invites) {
      // Accepted invites are dropped, while revoked and expired ones stay in the list.
      if (invite.status === "accepted") continue;
      const requester =
        invite.requestedUserId === undefined ? null : ((await ctx.db.get(invite.requestedUserId)) as Doc<"users"> | null);
      rows.push({
        _id: invite._id,
        email: invite.email,
        role: invite.role,
        status: statusOf(invite, now),
        expiresAt: invite.expiresAt,
        token: invite.token,
        ...(requester === null ? {} : { requestedUser: identityOf(requester) }),
      });
    }
    return rows;
  },
});

/** Lets the user who asked to join in, with the invite's role (owner or admin). */
export const approveInviteRequest = mutation({
  args: { inviteId: v.id("workspaceInvites") },
  handler: async (ctx, { inviteId }) => {
    const invite = await inviteById(ctx.db, inviteId);
    const { user, workspace } = await requireRole(ctx, invite.workspaceId, MANAGERS);
    // Going through `statusOf` means that a request past its time can no longer be approved,
    // although its stored status is still `requested`.
    if (statusOf(invite) !== "requested" || invite.requestedUserId === undefined) {
      throw new ConvexError(INVITE_MESSAGES.notRequested);
    }
    const requester = (await ctx.db.get(invite.requestedUserId)) as Doc<"users"> | null;
    if (requester === null) throw new ConvexError(INVITE_MESSAGES.notRequested);
    // The requester may have become a member by another way since asking. That membership and its
    // role are then kept, and the invite is still closed. Unlike `acceptInvite`, approval does not
    // change the requester's active workspace.
    if ((await findMembership(ctx.db, workspace._id, requester._id)) === null) {
      await ctx.db.insert("workspaceMembers", { workspaceId: workspace._id, userId: requester._id, role: invite.role });
    }
    await ctx.db.patch(invite._id, { status: "accepted" });
    await writeAudit(
      ctx.db,
      workspace._id,
      user,
      `${displayNameOf(user)} approved ${displayNameOf(requester)}'s request to join as ${invite.role}`,
    );
    return null;
  },
});

/** Withdraws an open invite or join request (owner or admin). */
export const revokeInvite = mutation({
  args: { inviteId: v.id("workspaceInvites") },
  handler: async (ctx, { inviteId }) => {
    const invite = await inviteById(ctx.db, inviteId);
    const { user } = await requireRole(ctx, invite.workspaceId, MANAGERS);
    // Accepted, revoked and expired invites are refused, so withdrawing the same invite twice
    // fails the second time.
    if (!isOpen(invite)) throw new ConvexError(INVITE_MESSAGES.notOpen);
    await ctx.db.patch(invite._id, { status: "revoked" });
    await writeAudit(ctx.db, invite.workspaceId, user, `${displayNameOf(user)} revoked the invite of ${invite.email}`);
    return null;
  },
});

/** The workspace's members, longest-standing first (every member may read them). */
export const listWorkspaceMembers = query({
  args: { workspaceId: v.id("workspaces") },
  handler: async (ctx, { workspaceId }) => {
    await requireRole(ctx, workspaceId, EVERY_ROLE);
    const members = await ctx.db
      .query("workspaceMembers")
      .withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId))
      .collect();
    const rows = [];
    // The inserts in `acceptInvite` and `approveInviteRequest` set no `joinedAt`, so the creation
    // time of the membership row stands in for it, here and in the answer.
    members.sort((a, b) => (a.joinedAt ?? a._creationTime) - (b.joinedAt ?? b._creationTime));
    for (const member of members) {
      const user = (await ctx.db.get(member.userId)) as Doc<"users"> | null;
      rows.push({
        _id: member._id,
        userId: member.userId,
        role: member.role,
        joinedAt: member.joinedAt ?? member._creationTime,
        user: identityOf(user),
      });
    }
    return rows;
  },
});

/**
 * Shared gate for changing and removing a member. The membership row is needed first because it
 * names the workspace whose owner the caller must be. The target user can be null if the account
 * is gone, and the membership can still be managed.
 */
async function manageableMember(ctx: Parameters<typeof requireRole>[0], memberId: Id<"workspaceMembers">) {
  const member = (await ctx.db.get(memberId)) as Doc<"workspaceMembers"> | null;
  if (member === null) throw new ConvexError(INVITE_MESSAGES.memberNotFound);
  const access = await requireRole(ctx, member.workspaceId, ["owner"]);
  if (member.role === "owner") throw new ConvexError(INVITE_MESSAGES.ownerFixed);
  const target = (await ctx.db.get(member.userId)) as Doc<"users"> | null;
  return { ...access, target, targetMember: member };
}

/** Gives a member another role (owner only; never to or from owner). */
export const changeMemberRole = mutation({
  args: { memberId: v.id("workspaceMembers"), role: inviteRole },
  handler: async (ctx, args) => {
    const { user, target, targetMember } = await manageableMember(ctx, args.memberId);
    // Choosing the role the member already has succeeds without a write or an audit entry.
    if (targetMember.role === args.role) return null;
    await ctx.db.patch(targetMember._id, { role: args.role });
    await writeAudit(
      ctx.db,
      targetMember.workspaceId,
      user,
      `${displayNameOf(user)} changed ${displayNameOf(target)}'s role from ${targetMember.role} to ${args.role}`,
    );
    return null;
  },
});

/** Takes a member out of the workspace (owner only; never the owner). */
export const removeMember = mutation({
  args: { memberId: v.id("workspaceMembers") },
  handler: async (ctx, args) => {
    const { user, target, targetMember } = await manageableMember(ctx, args.memberId);
    await ctx.db.delete(targetMember._id);
    // `targetMember` was read before the delete, so its user and workspace ids are still at hand
    // for this call and the audit entry.
    await moveOffWorkspace(ctx.db, targetMember.userId, targetMember.workspaceId);
    await writeAudit(ctx.db, targetMember.workspaceId, user, `${displayNameOf(user)} removed ${displayNameOf(target)} from the workspace`);
    return null;
  },
});

/** What an invite link shows, also to a visitor who is not signed in; null for an unknown token. */
export const getInviteByToken = query({
  args: { token: v.string() },
  handler: async (ctx, { token }) => {
    const invite = await inviteByToken(ctx.db, token);
    if (invite === null) return null;
    const workspace = (await ctx.db.get(invite.workspaceId)) as Doc<"workspaces"> | null;
    if (workspace === null) return null;
    // A visitor without a session gives null here instead of an error and is reported as not being
    // a member. The answer carries neither the invite's role nor any ids.
    const user = await getCurrentUserDoc(ctx);
    const isCurrentUserMember = user !== null && (await findMembership(ctx.db, workspace._id, user._id)) !== null;
    return { status: statusOf(invite), isCurrentUserMember, workspaceName: workspace.name, email: invite.email };
  },
});

/**
 * Uses an invite. The user whose verified e-mail is the invited address joins with the invite's
 * role and works in the workspace from now on (`joined`); anyone else turns the invite into a
 * join request that an owner or admin approves (`requested`).
 */
export const acceptInvite = mutation({
  args: { token: v.string() },
  handler: async (ctx, { token }) => {
    const user = await requireUser(ctx);
    const invite = await inviteByToken(ctx.db, token);
    const workspace = invite === null ? null : ((await ctx.db.get(invite.workspaceId)) as Doc<"workspaces"> | null);
    if (invite === null || workspace === null) throw new ConvexError(INVITE_MESSAGES.notFound);
    // Membership is checked before the invite's status, so a person who opens a used link again
    // gets `joined` instead of an error. This path writes nothing: the role, the invite and the
    // active workspace stay as they are.
    if ((await findMembership(ctx.db, workspace._id, user._id)) !== null) {
      return { outcome: "joined" as const, workspaceId: workspace._id };
    }
    if (!isOpen(invite)) throw new ConvexError(INVITE_MESSAGES.notOpen);
    // Both parts are needed. An account with the matching address but no verification time takes
    // the join request path below.
    const invited = user.email === invite.email && user.emailVerificationTime !== undefined;
    // This also covers an invite that someone else has already turned into a join request. The
    // invited person still joins, and the accepted status then keeps that other request from being
    // approved.
    if (invited) {
      await ctx.db.insert("workspaceMembers", { workspaceId: workspace._id, userId: user._id, role: invite.role });
      await ctx.db.patch(invite._id, { status: "accepted" });
      await ctx.db.patch(user._id, { activeWorkspaceId: workspace._id });
      await writeAudit(ctx.db, workspace._id, user, `${displayNameOf(user)} joined as ${invite.role}`);
      return { outcome: "joined" as const, workspaceId: workspace._id };
    }
    // An invite holds one requester at a time; a second person is refused instead of replacing the
    // first. The raw status is enough here because `isOpen` has already ruled out expiry.
    if (invite.status === "requested" && invite.requestedUserId !== user._id) {
      throw new ConvexError(INVITE_MESSAGES.awaitingApproval);
    }
    // When the same person asks again, the first request stands and the answer is the same, with
    // no second audit entry.
    if (invite.status !== "requested") {
      await ctx.db.patch(invite._id, { status: "requested", requestedUserId: user._id });
      await writeAudit(ctx.db, workspace._id, user, `${displayNameOf(user)} asked to join with the invite of ${invite.email}`);
    }
    return { outcome: "requested" as const, workspaceId: workspace._id };
  },
});
