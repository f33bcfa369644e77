import { v } from "convex/values";
import { demoExportImage, DEMO_EXPORT_IMAGE_PREFIX } from "../../../demo/export-assets.js";
import { buildCoverage, buildSavedEvidenceAssessment, MISSING_IMAGE_NOTICE, type ExportItem } from "../../../model/project-export.js";
import { action, internalMutation, type ActionCtx } from "../../../runtime/definitions.js";
import type { Id } from "../../../schema.js";
import { materials } from "./queries.js";

export const keepGeneratedImage = internalMutation({
  args: { linkId: v.id("projectResources"), storageId: v.string() },
  handler: async (ctx, { linkId, storageId }) => {
    await ctx.db.patch(linkId, { generatedImageId: storageId });
    return null;
  },
});

/** The address of a generated image's stored file; the demo's pictures are stored on first use. */
async function imageUrl(ctx: ActionCtx, linkId: string, generatedImageId: string): Promise<string | null> {
  const kept = await ctx.storage.getUrl(generatedImageId as Id<"_storage">);
  if (kept !== null || !generatedImageId.startsWith(DEMO_EXPORT_IMAGE_PREFIX)) return kept;
  const picture = demoExportImage(generatedImageId);
  if (picture === null) return null;
  const storageId = await ctx.storage.store(picture.bytes, picture.contentType);
  await ctx.runMutation(keepGeneratedImage, { linkId: linkId as Id<"projectResources">, storageId });
  return ctx.storage.getUrl(storageId);
}

/**
 * Selects the edition's materials. No synthesis runs here: the assessment is the saved evidence,
 * labelled as such.
 */
export const prepare = action({
  args: {
    projectId: v.string(),
    format: v.union(v.literal("brief"), v.literal("full")),
    templateId: v.optional(v.string()),
    includeConversations: v.boolean(),
  },
  handler: async (ctx, args) => {
    const selected = await ctx.runQuery(materials, args);
    const items: ExportItem[] = selected.items.map((item) => ({ ...item }));
    const byId = new Map(items.map((item) => [item.id, item]));
    for (const image of selected.images) {
      const item = byId.get(image.itemId);
      if (item === undefined) continue;
      const url = await imageUrl(ctx, image.linkId, image.generatedImageId);
      if (url === null) item.notice = MISSING_IMAGE_NOTICE;
      else item.asset = { kind: "image", url };
    }
    const assessment = buildSavedEvidenceAssessment(items, args.format, selected.focusDays);
    return {
      header: { ...selected.header, assembledAt: Date.now() },
      items,
      notices: selected.limited ? [`Large project: ${selected.items.length} of ${selected.reviewed} materials were selected for this edition.`] : [],
      ...(assessment === undefined ? {} : { assessment }),
      coverage: buildCoverage(selected),
    };
  },
});
