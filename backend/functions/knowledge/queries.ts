import { ConvexError, v } from "convex/values";
import { getAuthUserId } from "../../auth/identity.js";
import { listWorkspaces, pickActiveWorkspace } from "../../model/workspaces.js";
import { query, type PaginationResult, type QueryCtx } from "../../runtime/definitions.js";
import type { Doc, Id, KnowledgeDeliveryStatus } from "../../schema.js";

export interface KnowledgeBinding {
  readonly _id: string;
  readonly state: Doc<"knowledgeBindings">["state"];
  readonly bindingKind: Doc<"knowledgeBindings">["bindingKind"];
  readonly projectId?: string;
  readonly threadId?: string;
}

export interface KnowledgeDocumentItem {
  readonly source: { readonly _id: string; readonly _creationTime: number; readonly title: string; readonly status: Doc<"knowledgeSources">["status"] };
  readonly file: { readonly fileName: string; readonly size: number; readonly contentType: string; readonly pageCount?: number };
  readonly revision: { readonly chunkCount?: number };
  readonly delivery: { readonly status: KnowledgeDeliveryStatus; readonly message?: string };
  readonly bindings: KnowledgeBinding[];
  /** Only the owner changes a document; workspace documents of others are listed read-only. */
  readonly canManage: boolean;
}

const PAGE_MAX = 100;
type Source = Doc<"knowledgeSources">;

/** Where each of the two lists (the user's own, the active workspace's) stands. */
interface ListCursor {
  own: string | null;
  shared: string | null;
  ownDone: boolean;
  sharedDone: boolean;
}

const FIRST: ListCursor = { own: null, shared: null, ownDone: false, sharedDone: false };

function readCursor(text: string | null): ListCursor {
  if (text === null || text === "") return FIRST;
  try {
    const value = JSON.parse(text) as Partial<ListCursor>;
    const cursor = (part: unknown) => (part === null || typeof part === "string" ? part : undefined);
    const own = cursor(value.own);
    const shared = cursor(value.shared);
    if (own === undefined || shared === undefined || typeof value.ownDone !== "boolean" || typeof value.sharedDone !== "boolean") throw new Error();
    return { own, shared, ownDone: value.ownDone, sharedDone: value.sharedDone };
  } catch {
    throw new ConvexError("Invalid pagination cursor.");
  }
}

/** Newest first; equal times by id, as the store orders them. */
const newerFirst = (a: Source, b: Source) => b._creationTime - a._creationTime || (a._id < b._id ? 1 : a._id > b._id ? -1 : 0);

async function toItem(ctx: QueryCtx, source: Source, userId: Id<"users">): Promise<KnowledgeDocumentItem> {
  const bindings = await ctx.db.query("knowledgeBindings").withIndex("by_source", (q) => q.eq("sourceId", source._id)).collect();
  const { storageId: _storageId, ...file } = source.file;
  return {
    source: { _id: source._id, _creationTime: source._creationTime, title: source.title, status: source.status },
    file,
    revision: source.revision,
    delivery: { status: source.delivery.status, ...(source.delivery.message === undefined ? {} : { message: source.delivery.message }) },
    bindings: bindings.map((binding) => ({
      _id: binding._id,
      state: binding.state,
      bindingKind: binding.bindingKind,
      ...(binding.projectId === undefined ? {} : { projectId: binding.projectId }),
      ...(binding.threadId === undefined ? {} : { threadId: binding.threadId }),
    })),
    canManage: source.userId === userId,
  };
}

/**
 * The documents of one view that the user sees, newest first, a page at a time: the user's own and
 * those shared with the user's active workspace. The two lists are read a page each and merged; the
 * cursor keeps where each stands.
 */
export const listDocumentPage = query({
  args: {
    view: v.union(v.literal("active"), v.literal("archived")),
    paginationOpts: v.object({ numItems: v.number(), cursor: v.union(v.string(), v.null()) }),
  },
  handler: async (ctx, { view, paginationOpts }): Promise<PaginationResult<KnowledgeDocumentItem>> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return { page: [], isDone: true, continueCursor: "" };
    const numItems = Math.min(PAGE_MAX, Math.max(1, Math.floor(paginationOpts.numItems) || 25));
    const at = readCursor(paginationOpts.cursor);
    const user = await ctx.db.get(userId);
    const workspace = pickActiveWorkspace(await listWorkspaces(ctx.db, userId), user?.activeWorkspaceId);

    // The workspace's list holds its documents of every member, the user's own included; the user's
    // list leaves those out, so each document comes from one list.
    const own = (count: number, cursor: string | null) =>
      ctx.db
        .query("knowledgeSources")
        .withIndex("by_user_status", (q) => q.eq("userId", userId).eq("status", view))
        .order("desc")
        .filter((source) => workspace === null || source.workspaceId !== workspace._id)
        .paginate({ numItems: count, cursor });
    const shared = (count: number, cursor: string | null) =>
      ctx.db
        .query("knowledgeSources")
        .withIndex("by_workspace_status", (q) => q.eq("workspaceId", workspace!._id).eq("status", view))
        .order("desc")
        .paginate({ numItems: count, cursor });
    const none = { page: [] as Source[], isDone: true, continueCursor: "" };

    const ownPage = at.ownDone ? none : await own(numItems, at.own);
    const sharedPage = at.sharedDone || workspace === null ? none : await shared(numItems, at.shared);
    const merged = [...ownPage.page, ...sharedPage.page].sort(newerFirst).slice(0, numItems);
    const taken = new Set(merged.map((source) => source._id));

    /** Where a list stands after the rows of its page that this page shows. */
    const advance = async (
      page: PaginationResult<Source>,
      from: string | null,
      done: boolean,
      read: (count: number, cursor: string | null) => Promise<PaginationResult<Source>>,
    ): Promise<{ cursor: string | null; done: boolean }> => {
      if (done) return { cursor: from, done };
      const used = page.page.filter((source) => taken.has(source._id)).length;
      if (used === page.page.length) return { cursor: page.continueCursor, done: page.isDone };
      if (used === 0) return { cursor: from, done: false };
      return { cursor: (await read(used, from)).continueCursor, done: false };
    };
    const ownNext = await advance(ownPage, at.own, at.ownDone, own);
    const sharedNext =
      workspace === null ? { cursor: null, done: true } : await advance(sharedPage, at.shared, at.sharedDone, shared);
    const next: ListCursor = { own: ownNext.cursor, shared: sharedNext.cursor, ownDone: ownNext.done, sharedDone: sharedNext.done };
    return {
      page: await Promise.all(merged.map((source) => toItem(ctx, source, userId))),
      isDone: next.ownDone && next.sharedDone,
      continueCursor: JSON.stringify(next),
    };
  },
});
