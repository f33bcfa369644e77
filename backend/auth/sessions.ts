import { createHash, randomBytes } from "node:crypto";
import type { DatabaseWriter } from "../runtime/definitions.js";
import type { FunctionSettings } from "../runtime/services.js";
import type { Id } from "../schema.js";

/** A used refresh token still works this long, so two tabs refreshing at once both succeed. */
export const REFRESH_TOKEN_REUSE_WINDOW_MS = 10_000;

export interface SessionTokens {
  userId: Id<"users">;
  sessionId: Id<"authSessions">;
  refreshToken: string;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

async function issueRefreshToken(
  db: DatabaseWriter,
  sessionId: Id<"authSessions">,
  expirationTime: number,
  parentRefreshTokenId?: Id<"authRefreshTokens">,
): Promise<string> {
  const refreshToken = randomBytes(32).toString("base64url");
  await db.insert("authRefreshTokens", {
    sessionId,
    tokenHash: hashToken(refreshToken),
    expirationTime,
    ...(parentRefreshTokenId === undefined ? {} : { parentRefreshTokenId }),
  });
  return refreshToken;
}

export async function createSession(
  db: DatabaseWriter,
  userId: Id<"users">,
  settings: FunctionSettings,
): Promise<SessionTokens> {
  const expirationTime = Date.now() + settings.sessionLifetimeMs;
  const sessionId = await db.insert("authSessions", { userId, expirationTime });
  return { userId, sessionId, refreshToken: await issueRefreshToken(db, sessionId, expirationTime) };
}

/** Deletes a session and every refresh token it has. */
export async function endSession(db: DatabaseWriter, sessionId: Id<"authSessions">): Promise<void> {
  const tokens = await db
    .query("authRefreshTokens")
    .withIndex("by_session", (q) => q.eq("sessionId", sessionId))
    .collect();
  for (const token of tokens) await db.delete(token._id);
  if ((await db.get(sessionId)) !== null) await db.delete(sessionId);
}

/**
 * Exchanges a refresh token for a new one (rotation). A token used again after the reuse window
 * ends its whole session, as a replayed token may be a stolen one.
 */
export async function rotateRefreshToken(
  db: DatabaseWriter,
  refreshToken: string,
  settings: FunctionSettings,
): Promise<SessionTokens | null> {
  if (typeof refreshToken !== "string" || refreshToken.length === 0 || refreshToken.length > 200) return null;
  const row = await db
    .query("authRefreshTokens")
    .withIndex("by_hash", (q) => q.eq("tokenHash", hashToken(refreshToken)))
    .first();
  if (row === null) return null;
  const now = Date.now();
  const session = await db.get(row.sessionId);
  if (session === null || session.expirationTime <= now || row.expirationTime <= now) {
    await endSession(db, row.sessionId);
    return null;
  }
  if (row.firstUsedTime !== undefined && row.firstUsedTime + REFRESH_TOKEN_REUSE_WINDOW_MS <= now) {
    await endSession(db, row.sessionId);
    return null;
  }
  if (row.firstUsedTime === undefined) await db.patch(row._id, { firstUsedTime: now });
  const expirationTime = now + settings.sessionLifetimeMs;
  await db.patch(session._id, { expirationTime });
  const next = await issueRefreshToken(db, session._id, expirationTime, row._id);
  return { userId: session.userId, sessionId: session._id, refreshToken: next };
}
