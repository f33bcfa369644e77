import type { QueryCtx } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";

/** `CurrentUser`, the signed-in user as `app.getCurrentUser` gives it. */
export interface CurrentUser {
  _id: Id<"users">;
  _creationTime: number;
  email?: string;
  emailVerificationTime?: number;
  name?: string;
  username?: string;
  phone?: string;
  phoneVerificationTime?: number;
  avatarUrl?: string;
  imageId?: Id<"_storage">;
  onboardingCompleted: boolean;
  activeWorkspaceId?: Id<"workspaces">;
}

export async function toCurrentUser(ctx: Pick<QueryCtx, "storage">, user: Doc<"users">): Promise<CurrentUser> {
  const avatarUrl = user.imageId !== undefined ? await ctx.storage.getUrl(user.imageId) : (user.image ?? null);
  const result: CurrentUser = {
    _id: user._id,
    _creationTime: user._creationTime,
    onboardingCompleted: user.onboardingCompleted === true,
  };
  if (user.email !== undefined) result.email = user.email;
  if (user.emailVerificationTime !== undefined) result.emailVerificationTime = user.emailVerificationTime;
  if (user.name !== undefined) result.name = user.name;
  if (user.username !== undefined) result.username = user.username;
  if (user.phone !== undefined) result.phone = user.phone;
  if (user.phoneVerificationTime !== undefined) result.phoneVerificationTime = user.phoneVerificationTime;
  if (avatarUrl !== null) result.avatarUrl = avatarUrl;
  if (user.imageId !== undefined) result.imageId = user.imageId;
  if (user.activeWorkspaceId !== undefined) result.activeWorkspaceId = user.activeWorkspaceId;
  return result;
}

export const USERNAME_MESSAGES = {
  tooShort: "Username must be at least 3 characters",
  tooLong: "Username must be 20 characters or less",
  invalidCharacters: "Username can only contain letters and numbers",
  taken: "This username is already taken",
} as const;

export function normalizeUsername(text: string): string {
  return text.trim().toLowerCase();
}

/** The message for a normalised username that breaks the rules, or null. */
export function usernameProblem(username: string): string | null {
  if (username.length < 3) return USERNAME_MESSAGES.tooShort;
  if (username.length > 20) return USERNAME_MESSAGES.tooLong;
  if (!/^[a-z0-9]+$/.test(username)) return USERNAME_MESSAGES.invalidCharacters;
  return null;
}
