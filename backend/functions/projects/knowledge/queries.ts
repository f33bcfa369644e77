import { v } from "convex/values";
import { readableProject } from "../../../model/projects.js";
import { query } from "../../../runtime/definitions.js";
import type { Doc, KnowledgeDeliveryStatus } from "../../../schema.js";
import { clampLimit } from "../queries.js";

export interface ProjectDocumentItem {
  readonly binding: { readonly _id: string; readonly state: "active" | "removed" };
  readonly delivery: { readonly status: KnowledgeDeliveryStatus; readonly message?: string };
  readonly source: { readonly _id: string; readonly title: string };
  readonly file: { readonly fileName: string; readonly size: number; readonly sha256: string };
  readonly revision: { readonly revision: number };
}

/** The documents bound to the project in one state, newest binding first. */
export const listProjectDocuments = query({
  args: { projectId: v.string(), state: v.union(v.literal("active"), v.literal("removed")), limit: v.optional(v.number()) },
  handler: async (ctx, { projectId, state, limit }): Promise<ProjectDocumentItem[]> => {
    const found = await readableProject(ctx, projectId);
    if (found === null) return [];
    const bindings = await ctx.db
      .query("knowledgeBindings")
      .withIndex("by_user_kind", (q) => q.eq("userId", found.user._id).eq("bindingKind", "project").eq("state", state))
      .order("desc")
      .collect();
    const items: ProjectDocumentItem[] = [];
    for (const binding of bindings) {
      if (binding.projectId !== found.project._id) continue;
      const source = (await ctx.db.get(binding.sourceId)) as Doc<"knowledgeSources"> | null;
      if (source === null) continue;
      const stored = source.file.storageId === undefined ? null : ((await ctx.db.system.get(source.file.storageId)) as { sha256?: string } | null);
      items.push({
        binding: { _id: binding._id, state: binding.state },
        delivery: { status: source.delivery.status, ...(source.delivery.message === undefined ? {} : { message: source.delivery.message }) },
        source: { _id: source._id, title: source.title },
        file: { fileName: source.file.fileName, size: source.file.size, sha256: stored?.sha256 ?? "" },
        revision: { revision: 1 },
      });
      if (items.length >= clampLimit(limit, 50, 100)) break;
    }
    return items;
  },
});
