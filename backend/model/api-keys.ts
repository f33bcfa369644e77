import { createHash, randomInt } from "node:crypto";
import { ConvexError } from "convex/values";
import { invalidIpAllowlistEntries } from "../../common/ip-addresses.js";
import type { DatabaseReader, DatabaseWriter } from "../runtime/definitions.js";
import type { Doc, Id, TableFields } from "../schema.js";
import { listWorkspaces, pickActiveWorkspace } from "./workspaces.js";

/** The scopes a key may carry. */
export const API_KEY_SCOPES = [
  "reports:read",
  "reports:audio",
  "profiles:read",
  "profiles:write",
  "projects:read",
  "projects:write",
  "automations:read",
  "automations:write",
  "webhooks:manage",
  "news:read",
  "osint:read",
  "intel:finint",
  "intel:cyber",
  "intel:explorer",
  "intel:knowledge",
  "agent:ostrel",
] as const;

export const API_KEY_PREFIX = "ostrel_";
const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const KEY_RANDOM_LENGTH = 40;
/** How much of a key the list shows. */
export const KEY_PREFIX_LENGTH = API_KEY_PREFIX.length + 6;
export const API_KEY_NAME_MAX = 100;
export const API_KEY_ALLOWLIST_MAX = 100;

export const API_KEY_MESSAGES = {
  blankName: "Give the key a name.",
  longName: `Key names are limited to ${API_KEY_NAME_MAX} characters.`,
  noScopes: "Choose at least one permission.",
  notFound: "API key not found",
  revoked: "This key was revoked; create a new one instead.",
  tooManyIps: `An allow-list holds at most ${API_KEY_ALLOWLIST_MAX} entries.`,
} as const;

/** One key as the page lists it: no hash, no owner. */
export interface ApiKeyRecord {
  _id: Id<"apiKeys">;
  name: string;
  keyPrefix: string;
  isActive: boolean;
  createdAt: number;
  lastUsedAt?: number;
  expiresAt?: number;
  scopes: string[];
  allowedIps?: string[];
}

export function hashApiKey(key: string): string {
  return createHash("sha256").update(key, "utf8").digest("hex");
}

/** A new key: the fixed prefix and 40 random letters and digits, with what is stored of it. */
export function issueApiKey(): { key: string; keyHash: string; keyPrefix: string } {
  let random = "";
  for (let index = 0; index < KEY_RANDOM_LENGTH; index += 1) random += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  const key = `${API_KEY_PREFIX}${random}`;
  return { key, keyHash: hashApiKey(key), keyPrefix: key.slice(0, KEY_PREFIX_LENGTH) };
}

export function toApiKeyRecord(doc: Doc<"apiKeys">): ApiKeyRecord {
  return {
    _id: doc._id,
    name: doc.name,
    keyPrefix: doc.keyPrefix,
    isActive: doc.isActive,
    createdAt: doc.createdAt,
    ...(doc.lastUsedAt !== undefined ? { lastUsedAt: doc.lastUsedAt } : {}),
    ...(doc.expiresAt !== undefined ? { expiresAt: doc.expiresAt } : {}),
    scopes: doc.scopes,
    ...(doc.allowedIps !== undefined && doc.allowedIps.length > 0 ? { allowedIps: doc.allowedIps } : {}),
  };
}

export function checkedKeyName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") throw new ConvexError(API_KEY_MESSAGES.blankName);
  if (trimmed.length > API_KEY_NAME_MAX) throw new ConvexError(API_KEY_MESSAGES.longName);
  return trimmed;
}

/** The scopes without repeats, in their order; unknown ones are refused by name. */
export function checkedScopes(scopes: readonly string[]): string[] {
  const known = new Set<string>(API_KEY_SCOPES);
  const unknown = scopes.filter((scope) => !known.has(scope));
  if (unknown.length > 0) throw new ConvexError(`Unknown permissions: ${unknown.join(", ")}.`);
  const unique = [...new Set(scopes)];
  if (unique.length === 0) throw new ConvexError(API_KEY_MESSAGES.noScopes);
  return unique;
}

/** The allow-list as stored (undefined for none); entries that are no address or range are refused by name. */
export function checkedAllowlist(entries: readonly string[] | undefined): string[] | undefined {
  if (entries === undefined) return undefined;
  const trimmed = entries.map((entry) => entry.trim()).filter((entry) => entry !== "");
  if (trimmed.length === 0) return undefined;
  if (trimmed.length > API_KEY_ALLOWLIST_MAX) throw new ConvexError(API_KEY_MESSAGES.tooManyIps);
  const invalid = invalidIpAllowlistEntries(trimmed);
  if (invalid.length > 0) {
    throw new ConvexError(`Not an IP address or CIDR range: ${invalid.map((entry) => `"${entry.slice(0, 64)}"`).join(", ")}.`);
  }
  return trimmed;
}

/** The user's active workspace id, or null when the user belongs to none. */
export async function activeWorkspaceIdOf(db: DatabaseReader, user: Doc<"users">): Promise<Id<"workspaces"> | null> {
  return pickActiveWorkspace(await listWorkspaces(db, user._id), user.activeWorkspaceId)?._id ?? null;
}

/** The user's own key `apiKeyId`; refused as not found for anyone else's. */
export async function ownKey(db: DatabaseReader, user: Doc<"users">, apiKeyId: Id<"apiKeys">): Promise<Doc<"apiKeys">> {
  const key = (await db.get(apiKeyId)) as Doc<"apiKeys"> | null;
  if (key === null || key.userId !== user._id) throw new ConvexError(API_KEY_MESSAGES.notFound);
  return key;
}

export interface ApiRequestEntry {
  apiKeyId: Id<"apiKeys">;
  method: string;
  path: string;
  status: number;
  latencyMs: number;
  at: number;
}

export const USAGE_HOUR_MS = 3_600_000;

/** Adds one request to the log and to its key's hourly sums for that path. */
export async function insertApiRequestLog(db: DatabaseWriter, log: TableFields["apiRequestLogs"]): Promise<void> {
  await db.insert("apiRequestLogs", log);
  const hour = Math.floor(log.at / USAGE_HOUR_MS) * USAGE_HOUR_MS;
  const error = log.status >= 400 ? 1 : 0;
  const sums = (await db
    .query("apiUsageHours")
    .withIndex("by_key_path_hour", (q) => q.eq("apiKeyId", log.apiKeyId).eq("path", log.path).eq("hour", hour))
    .first()) as Doc<"apiUsageHours"> | null;
  if (sums === null) {
    await db.insert("apiUsageHours", { userId: log.userId, apiKeyId: log.apiKeyId, path: log.path, hour, count: 1, errors: error, latencyMs: log.latencyMs });
  } else {
    await db.patch(sums._id, { count: sums.count + 1, errors: sums.errors + error, latencyMs: sums.latencyMs + log.latencyMs });
  }
}

/** Appends one request of the public API to the log and marks the key used. */
export async function recordApiRequest(db: DatabaseWriter, entry: ApiRequestEntry): Promise<void> {
  const key = (await db.get(entry.apiKeyId)) as Doc<"apiKeys"> | null;
  if (key === null) return;
  await insertApiRequestLog(db, { ...entry, workspaceId: key.workspaceId, userId: key.userId });
  if (key.lastUsedAt === undefined || key.lastUsedAt < entry.at) await db.patch(key._id, { lastUsedAt: entry.at });
}
