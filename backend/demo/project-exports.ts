// What the project PDF export needs beyond the projects' own links: pictures for the Red Sea
// project (a chart, a GIF, one over 8 MiB; its heatmap has no stored file) and, from demo size 5,
// 200 documents per unit of the size in "Drone incursions" (2 000 at size 10, the export's limit).
import type { Doc } from "../schema.js";
import { DAY_MS, type DemoSeeder } from "./context.js";
import { DEMO_EXPORT_IMAGES } from "./export-assets.js";
import { DEMO_PROJECT_NAMES } from "./projects.js";

export const ARCHIVE_PROJECT = "Drone incursions";
export const ARCHIVE_DOCUMENTS_PER_SIZE = 200;
export const ARCHIVE_MIN_DEMO_SIZE = 5;

const DOCUMENT_TOPICS = ["Sighting report", "Airport notice", "Base security log", "Radar extract", "Airspace bulletin"] as const;

export const projectExportsSeeder: DemoSeeder = {
  name: "project-exports",
  async seed(ctx) {
    const analyst = (await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).first()) as Doc<"users"> | null;
    if (analyst === null) return;
    const projects = (await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", analyst._id)).collect()) as Doc<"projects">[];
    const redSea = projects.find((project) => project.name === DEMO_PROJECT_NAMES.redSea);
    if (redSea !== undefined) {
      for (const [index, image] of Object.values(DEMO_EXPORT_IMAGES).entries()) {
        await ctx.db.insert("projectResources", {
          projectId: redSea._id,
          userId: analyst._id,
          kind: "generated_image",
          resourceKey: `generated_image:${image.id}`,
          titleSnapshot: image.title,
          role: "output",
          generatedImageId: image.id,
          createdAt: ctx.now - (index + 3) * DAY_MS,
        });
      }
    }

    const archive = projects.find((project) => project.name === ARCHIVE_PROJECT)?._id;
    if (archive === undefined || ctx.size < ARCHIVE_MIN_DEMO_SIZE) return;
    const count = ARCHIVE_DOCUMENTS_PER_SIZE * ctx.size;
    for (let index = 0; index < count; index += 1) {
      const topic = DOCUMENT_TOPICS[index % DOCUMENT_TOPICS.length]!;
      const sourceId = await ctx.insertAged(
        "knowledgeSources",
        {
          userId: analyst._id,
          title: `${topic} ${String(index + 1).padStart(4, "0")}`,
          status: "active",
          file: { fileName: `drone-archive-${index + 1}.pdf`, size: 20_000 + ((index * 7919) % 400_000), contentType: "application/pdf", pageCount: 1 + (index % 12) },
          revision: { chunkCount: 1 + (index % 5) },
          delivery: { status: "searchable" },
        },
        ((index % 90) + 1) * (DAY_MS / 3),
      );
      await ctx.db.insert("knowledgeBindings", { sourceId, userId: analyst._id, bindingKind: "project", state: "active", projectId: archive });
    }
  },
};
