import { v } from "convex/values";
import { getAuthUserId } from "../../auth/identity.js";
import { query, type PaginationResult } from "../../runtime/definitions.js";
import type { Doc, KnowledgeDeliveryStatus } from "../../schema.js";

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
  readonly canManage: boolean;
}

const PAGE_MAX = 100;

/** The user's documents of one view, newest first, a page at a time. */
export const listDocumentPage = query({
  args: {
    view: v.union(v.literal("active"), v.literal("archived")),
    paginationOpts: v.object({ numItems: v.number(), cursor: v.union(v.string(), v.null()) }),
  },
  handler: async (ctx, { view, paginationOpts }): Promise<PaginationResult<KnowledgeDocumentItem>> => {
    const userId = await getAuthUserId(ctx);
    if (userId === null) return { page: [], isDone: true, continueCursor: "" };
    const numItems = Math.min(PAGE_MAX, Math.max(1, Math.floor(paginationOpts.numItems) || 25));
    const result = await ctx.db
      .query("knowledgeSources")
      .withIndex("by_user_status", (q) => q.eq("userId", userId).eq("status", view))
      .order("desc")
      .paginate({ numItems, cursor: paginationOpts.cursor });
    const page = await Promise.all(
      result.page.map(async (source): Promise<KnowledgeDocumentItem> => {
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
      }),
    );
    return { page, isDone: result.isDone, continueCursor: result.continueCursor };
  },
});
