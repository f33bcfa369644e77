import { ConvexError, v } from "convex/values";
import { AVATAR_NOT_IMAGE_MESSAGE, AVATAR_TOO_LARGE_MESSAGE } from "../../common/avatar-rules.js";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { AVATAR_MAX_BYTES, IMAGE_CONTENT_TYPES, imageKindOf } from "../model/images.js";
import { normalizeUsername, toCurrentUser, usernameProblem, USERNAME_MESSAGES } from "../model/users.js";
import { displayNameOf, writeAudit } from "../model/workspace-access.js";
import { deleteWorkspaceData } from "../model/workspace-deletion.js";
import { sweepUnclaimedUploads } from "../model/uploads.js";
import { internalMutation, mutation, query } from "../runtime/definitions.js";
import type { Doc } from "../schema.js";

/** The signed-in user (`CurrentUser`), or null when signed out. */
export const getCurrentUser = query({
  args: {},
  handler: async (ctx) => {
    const user = await getCurrentUserDoc(ctx);
    return user === null ? null : toCurrentUser(ctx, user);
  },
});

/** Sets the username: trimmed, lower case, 3 to 20 letters and digits, unique. */
export const updateUsername = mutation({
  args: { username: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const username = normalizeUsername(args.username);
    const problem = usernameProblem(username);
    if (problem !== null) throw new ConvexError(problem);
    const holders = await ctx.db
      .query("users")
      .withIndex("by_username", (q) => q.eq("username", username))
      .collect();
    if (holders.some((holder) => holder._id !== user._id)) throw new ConvexError(USERNAME_MESSAGES.taken);
    if (user.username !== username) await ctx.db.patch(user._id, { username });
    return null;
  },
});

export const AVATAR_MESSAGES = {
  notFound: "The uploaded file could not be found.",
  tooLarge: AVATAR_TOO_LARGE_MESSAGE,
  notImage: AVATAR_NOT_IMAGE_MESSAGE,
} as const;

/** A one-time address to POST an avatar image to; it answers `{storageId}`. */
export const generateUploadUrl = mutation({
  args: {},
  handler: async (ctx) => {
    await requireUser(ctx);
    return ctx.storage.generateUploadUrl();
  },
});

/**
 * Makes the user's own new upload their avatar: a PNG, JPEG, WebP or GIF image by its bytes, at most
 * 5 MiB, stored as that type. The earlier avatar file is deleted.
 */
export const updateUserImage = mutation({
  args: { imageId: v.id("_storage") },
  handler: async (ctx, { imageId }) => {
    const user = await requireUser(ctx);
    if (user.imageId === imageId) return null;
    const file = (await ctx.db.system.get(imageId)) as { size?: number } | null;
    const head = file === null ? null : await ctx.storage.readHead(imageId, 16);
    if (file === null || head === null) throw new ConvexError(AVATAR_MESSAGES.notFound);
    if ((file.size ?? 0) > AVATAR_MAX_BYTES) throw new ConvexError(AVATAR_MESSAGES.tooLarge);
    const kind = imageKindOf(head);
    if (kind === null) throw new ConvexError(AVATAR_MESSAGES.notImage);
    // Only the caller's own new upload, stored as the type its bytes are, whatever was declared.
    if (!(await ctx.storage.claim(imageId, { contentType: IMAGE_CONTENT_TYPES[kind] }))) throw new ConvexError(AVATAR_MESSAGES.notFound);
    if (user.imageId !== undefined) await ctx.storage.delete(user.imageId);
    await ctx.db.patch(user._id, { imageId, image: undefined });
    return null;
  },
});

/** Deletes the uploads no record claimed within an hour (refused and abandoned ones). */
export const sweepUploads = internalMutation({
  args: {},
  handler: async (ctx): Promise<number> => sweepUnclaimedUploads(ctx),
});

/** Takes the avatar away and deletes its file. */
export const removeUserImage = mutation({
  args: {},
  handler: async (ctx) => {
    const user = await requireUser(ctx);
    if (user.imageId !== undefined) await ctx.storage.delete(user.imageId);
    await ctx.db.patch(user._id, { imageId: undefined, image: undefined });
    return null;
  },
});

/**
 * Deletes the signed-in account: the user, its sign-in sessions and accounts, memberships,
 * personal workspace, API keys and webhook endpoints. An organization the user owns passes to
 * its longest-standing admin, or is deleted when the user is its only member; with other members
 * but no admin the call is refused.
 */
export const deleteCurrentUserAccount = mutation({
  args: {},
  handler: async (ctx) => {
    const user = await requireUser(ctx);
    const memberships = await ctx.db
      .query("workspaceMembers")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .collect();
    const plans: { workspace: Doc<"workspaces">; heir: Doc<"workspaceMembers"> | null; alone: boolean }[] = [];
    for (const membership of memberships) {
      const workspace = (await ctx.db.get(membership.workspaceId)) as Doc<"workspaces"> | null;
      if (workspace === null || membership.role !== "owner") continue;
      const others = (
        await ctx.db
          .query("workspaceMembers")
          .withIndex("by_workspace", (q) => q.eq("workspaceId", workspace._id))
          .collect()
      ).filter((member) => member.userId !== user._id);
      const heir =
        others
          .filter((member) => member.role === "admin")
          .sort((a, b) => (a.joinedAt ?? a._creationTime) - (b.joinedAt ?? b._creationTime))[0] ?? null;
      if (workspace.type === "organization" && others.length > 0 && heir === null) {
        throw new ConvexError(
          `"${workspace.name}" has other members but no admin to take it over. Make one of them an admin, or remove them, first.`,
        );
      }
      plans.push({ workspace, heir, alone: others.length === 0 || workspace.type === "personal" });
    }

    for (const { workspace, heir, alone } of plans) {
      if (alone || heir === null) {
        await deleteWorkspaceData(ctx.db, workspace._id);
        continue;
      }
      await ctx.db.patch(heir._id, { role: "owner" });
      await ctx.db.patch(workspace._id, { ownerId: heir.userId });
      await writeAudit(ctx.db, workspace._id, null, `${displayNameOf(user)} deleted their account; the organization passed to its admin`);
    }
    for (const membership of memberships) {
      if ((await ctx.db.get(membership._id)) !== null) await ctx.db.delete(membership._id);
    }
    const personalData = [
      ...(await ctx.db.query("apiKeys").withIndex("by_user_workspace", (q) => q.eq("userId", user._id)).collect()),
      ...(await ctx.db.query("webhookConfigs").withIndex("by_user", (q) => q.eq("userId", user._id)).collect()),
      ...(await ctx.db.query("authAccounts").withIndex("by_user", (q) => q.eq("userId", user._id)).collect()),
    ];
    for (const row of personalData) await ctx.db.delete(row._id);
    const sessions = await ctx.db
      .query("authSessions")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .collect();
    for (const session of sessions) {
      const refreshTokens = await ctx.db
        .query("authRefreshTokens")
        .withIndex("by_session", (q) => q.eq("sessionId", session._id))
        .collect();
      for (const token of refreshTokens) await ctx.db.delete(token._id);
      await ctx.db.delete(session._id);
    }
    if (user.imageId !== undefined) await ctx.storage.delete(user.imageId);
    await ctx.db.delete(user._id);
    return null;
  },
});
