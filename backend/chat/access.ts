import { ConvexError } from "convex/values";
import { getAuthUserId, requireUser } from "../auth/identity.js";
import type { Auth, DatabaseReader } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";
import { PROJECT_NOT_FOUND, requireProject } from "../model/projects.js";

export const THREAD_NOT_FOUND = "Conversation not found";
export const TITLE_MAX_LENGTH = 200;
/** A copilot's page context in front of the user's text. */
export const CONTEXT_BLOCK = /^\s*<OstrelCopilotContext>([\s\S]*?)<\/OstrelCopilotContext>\s*/;

/** The thread when it exists and belongs to the signed-in user, else null. */
export async function ownThread(
  ctx: { auth: Auth; db: DatabaseReader },
  threadId: string,
): Promise<Doc<"chatThreads"> | null> {
  const userId = await getAuthUserId(ctx);
  const id = ctx.db.normalizeId("chatThreads", threadId);
  if (userId === null || id === null) return null;
  const thread = (await ctx.db.get(id)) as Doc<"chatThreads"> | null;
  return thread !== null && thread.userId === userId ? thread : null;
}

export async function requireOwnThread(ctx: { auth: Auth; db: DatabaseReader }, threadId: string): Promise<Doc<"chatThreads">> {
  await requireUser(ctx);
  const thread = await ownThread(ctx, threadId);
  if (thread === null) throw new ConvexError(THREAD_NOT_FOUND);
  return thread;
}

/** A trimmed title of 1 to 200 characters. */
export function checkTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed.length === 0) throw new ConvexError("A conversation needs a title.");
  if (trimmed.length > TITLE_MAX_LENGTH) throw new ConvexError(`Titles are limited to ${TITLE_MAX_LENGTH} characters.`);
  return trimmed;
}

/** The id of the user's project `projectId` in the active workspace (archived ones too); "Project not found" else. */
export async function checkProject(
  ctx: { db: DatabaseReader },
  userId: Id<"users">,
  projectId: string,
): Promise<Id<"projects">> {
  const user = (await ctx.db.get(userId)) as Doc<"users"> | null;
  if (user === null) throw new ConvexError(PROJECT_NOT_FOUND);
  return (await requireProject(ctx.db, user, projectId, { archived: true }))._id;
}

/** A thread's stored messages, oldest first; replies still streaming are left out. */
export async function storedMessages(db: DatabaseReader, threadId: Id<"chatThreads">, limit?: number) {
  const query = db
    .query("chatMessages")
    .withIndex("by_thread", (q) => q.eq("threadId", threadId))
    .order("desc")
    .filter((doc) => doc.pending !== true);
  const newestFirst = limit === undefined ? await query.collect() : await query.take(limit);
  return newestFirst.reverse();
}
