import type { DatabaseReader, DatabaseWriter } from "../../runtime/definitions.js";
import { wordsOf, type KnowledgeReach } from "../../model/knowledge-search.js";
import type { Id } from "../../schema.js";

/** What a tool may do: read the world and write the user's records as the signed-in user, and store a generated file. */
export interface ToolContext {
  /** The user the tools work for (their own knowledge documents), when known. */
  userId?: string;
  /** The thread and project the request belongs to: which scoped documents the knowledge search reaches. */
  knowledgeReach?: KnowledgeReach;
  read<T>(reader: (db: DatabaseReader) => Promise<T>): Promise<T>;
  /** Writes as the signed-in user, in one transaction. */
  write<T>(writer: (db: DatabaseWriter, userId: Id<"users">) => Promise<T>): Promise<T>;
  storeFile(bytes: Buffer, contentType: string): Promise<{ storageId: string; url: string }>;
}

/** A failure a tool reports to the agent and the user as it is (an unknown country code). */
export class ToolError extends Error {}

export { wordsOf };

/** How many of the query's words the text holds. */
export function matchScore(queryWords: readonly string[], text: string): number {
  const words = new Set(wordsOf(text));
  let score = 0;
  for (const word of queryWords) if (words.has(word)) score += 1;
  return score;
}

export function textArg(input: unknown, key: string): string | undefined {
  const value = typeof input === "object" && input !== null ? (input as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export function numberArg(input: unknown, key: string, fallback: number, min: number, max: number): number {
  const value = typeof input === "object" && input !== null ? (input as Record<string, unknown>)[key] : undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(value)));
}

/** The display name of an entity: its first alias, else its canonical name. */
export function entityName(doc: { canonicalName: string; aliases?: string[] }): string {
  return doc.aliases?.[0] ?? doc.canonicalName;
}
