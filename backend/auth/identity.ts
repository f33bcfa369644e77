import { ConvexError } from "convex/values";
import type { Auth, DatabaseReader } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";

export const NOT_SIGNED_IN = "You must be signed in.";

/** The signed-in user's id from the token subject `<userId>|<sessionId>`, or null. */
export async function getAuthUserId(ctx: { auth: Auth }): Promise<Id<"users"> | null> {
  const identity = await ctx.auth.getUserIdentity();
  if (identity === null) return null;
  const [userId] = identity.subject.split("|");
  return (userId ?? null) as Id<"users"> | null;
}

export async function getAuthSessionId(ctx: { auth: Auth }): Promise<Id<"authSessions"> | null> {
  const identity = await ctx.auth.getUserIdentity();
  if (identity === null) return null;
  const sessionId = identity.subject.split("|")[1];
  return (sessionId ?? null) as Id<"authSessions"> | null;
}

/** The signed-in user's record, or null when signed out or the record is gone. */
export async function getCurrentUserDoc(ctx: { auth: Auth; db: DatabaseReader }): Promise<Doc<"users"> | null> {
  const userId = await getAuthUserId(ctx);
  if (userId === null || ctx.db.normalizeId("users", userId) === null) return null;
  return (await ctx.db.get(userId)) as Doc<"users"> | null;
}

export async function requireUser(ctx: { auth: Auth; db: DatabaseReader }): Promise<Doc<"users">> {
  const user = await getCurrentUserDoc(ctx);
  if (user === null) throw new ConvexError(NOT_SIGNED_IN);
  return user;
}
