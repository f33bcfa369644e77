import type { DatabaseWriter } from "../runtime/definitions.js";
import type { FunctionSettings } from "../runtime/services.js";
import { checkCode, issueCode, liveCodeIssuedAt, type CodeCheck, type CodeTarget } from "./codes.js";

// Sign-in codes are 6 digits, so what keeps them from being guessed is how few tries anyone gets:
// codes are sent at a bounded rate per address and per client, and failed checks of one address
// are counted across all its codes. A signed-in user's verification codes are counted per user and
// address, so no one else's calls can use up that user's tries, and per user and day as well.

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface SignInLimits {
  /** A request for an address whose code is younger than this keeps that code. */
  readonly resendCooldownMs: number;
  readonly codesPerAddress: Limit;
  readonly codesPerClient: Limit;
  readonly failuresPerAddress: Limit;
  /** Verification codes of signed-in users (an SMS costs money), whatever the address. */
  readonly codesPerUser: Limit;
}

const MINUTE = 60_000;

export const SIGN_IN_LIMITS: SignInLimits = {
  resendCooldownMs: MINUTE,
  codesPerAddress: { max: 10, windowMs: 60 * MINUTE },
  codesPerClient: { max: 20, windowMs: 10 * MINUTE },
  failuresPerAddress: { max: 10, windowMs: 60 * MINUTE },
  codesPerUser: { max: 10, windowMs: 24 * 60 * MINUTE },
};

// Both texts hold "rate limit", which the sign-in page shows as its too-many-attempts message.
export const CODE_REQUESTS_LIMITED_MESSAGE =
  "Too many sign-in codes were requested (rate limit). Please wait a few minutes and try again.";
export const CODE_CHECKS_LIMITED_MESSAGE =
  "Could not verify code: too many failed attempts for this address (rate limit). Please wait and try again.";
export const USER_CODES_LIMITED_MESSAGE =
  "Too many verification codes were sent to you today (rate limit). Please try again tomorrow.";

/** The times still inside the limit's window, oldest first. */
export function recentTimes(times: readonly number[], limit: Limit, now: number): number[] {
  return times.filter((time) => time > now - limit.windowMs && time <= now);
}

export function isUnderLimit(times: readonly number[], limit: Limit, now: number): boolean {
  return recentTimes(times, limit, now).length < limit.max;
}

export type IssueDecision = "issue" | "keep" | "limited" | "user-limited";

export interface IssueHistory {
  /** When the address's code that can still be used was sent, or null. */
  liveCodeIssuedAt: number | null;
  addressCodes: readonly number[];
  clientCodes: readonly number[];
  addressFailures: readonly number[];
  /** The user's verification codes, or null for a sign-in code. */
  userCodes?: readonly number[] | null;
}

/**
 * "keep" answers as if a code was sent and sends nothing: the code already sent stays valid, so
 * asking for a new one can neither void it nor add tries.
 */
export function decideIssue(history: IssueHistory, now: number, limits: SignInLimits = SIGN_IN_LIMITS): IssueDecision {
  if (history.liveCodeIssuedAt !== null && now - history.liveCodeIssuedAt < limits.resendCooldownMs) return "keep";
  if (!isUnderLimit(history.addressFailures, limits.failuresPerAddress, now)) return "limited";
  if (!isUnderLimit(history.addressCodes, limits.codesPerAddress, now)) return "limited";
  if (!isUnderLimit(history.clientCodes, limits.codesPerClient, now)) return "limited";
  if (history.userCodes != null && !isUnderLimit(history.userCodes, limits.codesPerUser, now)) return "user-limited";
  return "issue";
}

const addressKey = (kind: "codes" | "failures", target: CodeTarget) =>
  `${kind}:${target.purpose}:${target.provider}:${target.target}${target.userId === undefined ? "" : `:user:${target.userId}`}`;
const clientKey = (client: string) => `codes:client:${client}`;
const userKey = (userId: string) => `codes:user:${userId}`;

async function rowOf(db: DatabaseWriter, key: string) {
  return db
    .query("authRateLimits")
    .withIndex("by_key", (q) => q.eq("key", key))
    .first();
}

async function timesOf(db: DatabaseWriter, key: string): Promise<number[]> {
  return (await rowOf(db, key))?.times ?? [];
}

/** Adds `now` under the key and forgets what has left the window. */
async function count(db: DatabaseWriter, key: string, limit: Limit, now: number): Promise<void> {
  const row = await rowOf(db, key);
  const times = [...recentTimes(row?.times ?? [], limit, now), now].slice(-limit.max);
  if (row === null) await db.insert("authRateLimits", { key, times });
  else await db.patch(row._id, { times });
}

async function forget(db: DatabaseWriter, key: string): Promise<void> {
  const row = await rowOf(db, key);
  if (row !== null) await db.delete(row._id);
}

/**
 * One request under a per-key limit kept in the same counters: counts it and answers true, or
 * answers false and counts nothing when the window is full.
 */
export async function takeFromLimit(db: DatabaseWriter, key: string, limit: Limit, now = Date.now()): Promise<boolean> {
  if (!isUnderLimit(await timesOf(db, key), limit, now)) return false;
  await count(db, key, limit, now);
  return true;
}

export type LimitedIssue = { code: string } | { kept: true } | { limited: string };

/** A new code for the target unless the limits say otherwise; `client` is the caller's address. */
export async function issueLimitedCode(
  db: DatabaseWriter,
  target: CodeTarget,
  client: string,
  settings: FunctionSettings,
  now = Date.now(),
  limits: SignInLimits = SIGN_IN_LIMITS,
): Promise<LimitedIssue> {
  const decision = decideIssue(
    {
      liveCodeIssuedAt: await liveCodeIssuedAt(db, target, settings, now),
      addressCodes: await timesOf(db, addressKey("codes", target)),
      clientCodes: await timesOf(db, clientKey(client)),
      addressFailures: await timesOf(db, addressKey("failures", target)),
      userCodes: target.userId === undefined ? null : await timesOf(db, userKey(target.userId)),
    },
    now,
    limits,
  );
  if (decision === "keep") return { kept: true };
  if (decision === "limited") return { limited: CODE_REQUESTS_LIMITED_MESSAGE };
  if (decision === "user-limited") return { limited: USER_CODES_LIMITED_MESSAGE };
  await count(db, addressKey("codes", target), limits.codesPerAddress, now);
  await count(db, clientKey(client), limits.codesPerClient, now);
  if (target.userId !== undefined) await count(db, userKey(target.userId), limits.codesPerUser, now);
  return { code: await issueCode(db, target, settings) };
}

export type LimitedCheck = CodeCheck | "limited";

/**
 * Checks a code unless the address has used up its failed tries; a right code clears the count. A
 * signed-in user's check without a live code of theirs for the address is refused without counting.
 */
export async function checkLimitedCode(
  db: DatabaseWriter,
  target: CodeTarget,
  code: string,
  settings: FunctionSettings,
  now = Date.now(),
  limits: SignInLimits = SIGN_IN_LIMITS,
): Promise<LimitedCheck> {
  const key = addressKey("failures", target);
  if (!isUnderLimit(await timesOf(db, key), limits.failuresPerAddress, now)) return "limited";
  const uncounted = target.userId !== undefined && (await liveCodeIssuedAt(db, target, settings, now)) === null;
  const result = await checkCode(db, target, code, settings);
  if (uncounted) return result;
  if (result === "ok") await forget(db, key);
  else await count(db, key, limits.failuresPerAddress, now);
  return result;
}
