import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { DatabaseWriter } from "../runtime/definitions.js";
import type { FunctionSettings } from "../runtime/services.js";
import type { Id, SignInProvider, VerificationPurpose } from "../schema.js";

export type CodeCheck = "ok" | "invalid" | "expired" | "locked";

export interface CodeTarget {
  purpose: VerificationPurpose;
  provider: SignInProvider;
  target: string;
  userId?: Id<"users"> | undefined;
}

function hashCode(salt: string, code: string): string {
  return createHash("sha256").update(`${salt}:${code}`).digest("hex");
}

async function findCodes(db: DatabaseWriter, target: CodeTarget) {
  const rows = await db
    .query("authVerificationCodes")
    .withIndex("by_purpose_target", (q) => q.eq("purpose", target.purpose).eq("target", target.target))
    .collect();
  return rows.filter((row) => row.provider === target.provider && row.userId === target.userId);
}

/** When the target's code was sent, while it can still be used (not expired, tries left); else null. */
export async function liveCodeIssuedAt(
  db: DatabaseWriter,
  target: CodeTarget,
  settings: FunctionSettings,
  now = Date.now(),
): Promise<number | null> {
  const row = (await findCodes(db, target))[0];
  if (row === undefined || row.expirationTime <= now || row.failedAttempts >= settings.codeMaxAttempts) return null;
  return row._creationTime;
}

/** A new 6-digit code for a target; it replaces any earlier one. Only its hash is kept. */
export async function issueCode(db: DatabaseWriter, target: CodeTarget, settings: FunctionSettings): Promise<string> {
  for (const row of await findCodes(db, target)) await db.delete(row._id);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(16).toString("hex");
  await db.insert("authVerificationCodes", {
    purpose: target.purpose,
    provider: target.provider,
    target: target.target,
    ...(target.userId === undefined ? {} : { userId: target.userId }),
    salt,
    codeHash: hashCode(salt, code),
    expirationTime: Date.now() + settings.codeLifetimeMs,
    failedAttempts: 0,
  });
  return code;
}

/**
 * Checks a code. A right code is used up; a wrong one counts as a try, and the code is void after
 * the last allowed try or once it has expired.
 */
export async function checkCode(
  db: DatabaseWriter,
  target: CodeTarget,
  code: string,
  settings: FunctionSettings,
): Promise<CodeCheck> {
  const row = (await findCodes(db, target))[0];
  if (row === undefined) return "invalid";
  if (row.expirationTime <= Date.now()) {
    await db.delete(row._id);
    return "expired";
  }
  if (row.failedAttempts >= settings.codeMaxAttempts) {
    await db.delete(row._id);
    return "locked";
  }
  const expected = Buffer.from(row.codeHash, "hex");
  const actual = Buffer.from(hashCode(row.salt, typeof code === "string" ? code.trim() : ""), "hex");
  if (/^\d{6}$/.test(code.trim()) && expected.length === actual.length && timingSafeEqual(expected, actual)) {
    await db.delete(row._id);
    return "ok";
  }
  const failedAttempts = row.failedAttempts + 1;
  if (failedAttempts >= settings.codeMaxAttempts) {
    await db.delete(row._id);
    return "locked";
  }
  await db.patch(row._id, { failedAttempts });
  return "invalid";
}

/** The text a failed check of an e-mail or phone verification code shows. */
export function verificationFailureMessage(result: Exclude<CodeCheck, "ok">): string {
  if (result === "expired") return "This code has expired. Request a new one.";
  if (result === "locked") return "Too many failed attempts. Request a new code.";
  return "Invalid verification code";
}
