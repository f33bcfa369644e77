import { v } from "convex/values";
import { requireUser } from "../../../auth/identity.js";
import { exportContext, exportMaterials, headerFacts, templateChoices, type ExportHeaderFacts, type ExportMaterials, type ExportTemplateChoice } from "../../../model/project-export.js";
import { internalQuery, query } from "../../../runtime/definitions.js";

/** The export settings: the report header for the branding asked for, and the workspace's templates. */
export interface ProjectExportSettings extends ExportHeaderFacts {
  templates: ExportTemplateChoice[];
}

/** The header of a project's report and the workspace's branding templates; another workspace's project or template is refused. */
export const header = query({
  args: { projectId: v.string(), templateId: v.optional(v.string()) },
  handler: async (ctx, { projectId, templateId }): Promise<ProjectExportSettings> => {
    const user = await requireUser(ctx);
    const context = await exportContext(ctx.db, user, projectId, templateId);
    return { ...headerFacts(context), templates: templateChoices(context) };
  },
});

export const materials = internalQuery({
  args: {
    projectId: v.string(),
    templateId: v.optional(v.string()),
    format: v.union(v.literal("brief"), v.literal("full")),
    includeConversations: v.boolean(),
  },
  handler: async (ctx, args): Promise<ExportMaterials> => {
    const user = await requireUser(ctx);
    const context = await exportContext(ctx.db, user, args.projectId, args.templateId);
    return exportMaterials(ctx.db, context, args.format, args.format === "full" && args.includeConversations);
  },
});
