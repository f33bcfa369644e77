import type { Id, KnowledgeDeliveryStatus, TableFields } from "../schema.js";
import { DAY_MS, type DemoSeeder } from "./context.js";
import { DEMO_ORGANIZATION } from "./users.js";

const TITLES = [
  "Red Sea transit brief", "Ransomware negotiation notes", "Election observer handbook", "Port congestion tracker",
  "Sanctions screening list", "Grid resilience review", "Drone incident log", "Satellite tasking plan",
  "CVE triage runbook", "Energy market outlook", "Protest mapping guide", "Botnet takedown report",
];
/** The project of each document's subject; a document without one goes to the general notes project. */
const PROJECT_OF_TITLE: Record<string, string> = {
  "Red Sea transit brief": "Red Sea shipping",
  "Port congestion tracker": "Red Sea shipping",
  "Ransomware negotiation notes": "Ransomware watch",
  "Botnet takedown report": "Ransomware watch",
  "CVE triage runbook": "Ransomware watch",
  "Election observer handbook": "Election integrity",
  "Protest mapping guide": "Election integrity",
  "Sanctions screening list": "Chip export controls",
  "Grid resilience review": "Grid resilience",
  "Energy market outlook": "Grid resilience",
  "Drone incident log": "Drone incursions",
};
const GENERAL_PROJECT = "Field notes";

const FILES: { extension: string; contentType: string; pages?: boolean; chunks?: boolean }[] = [
  { extension: "pdf", contentType: "application/pdf", pages: true },
  { extension: "md", contentType: "text/markdown", chunks: true },
  { extension: "txt", contentType: "text/plain", chunks: true },
  { extension: "docx", contentType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document" },
  { extension: "csv", contentType: "text/csv", chunks: true },
  { extension: "xlsx", contentType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
];
const STATUSES: KnowledgeDeliveryStatus[] = ["searchable", "searchable", "searchable", "processing", "indexing", "queued", "waiting_for_indexing", "failed", "searchable", "searchable"];
const PER_SIZE = 80;
const SHARED_TITLES = ["Team collection plan", "Source vetting checklist", "Shared watchlist notes"];

/** The demo analyst's knowledge documents: every delivery status, scope kind and archive state (80 per unit of size). */
export const knowledgeSeeder: DemoSeeder = {
  name: "knowledge",
  async seed(ctx) {
    const analyst = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).first();
    if (analyst === null) return;
    const projects = await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", analyst._id)).collect();
    const threads = await ctx.db.query("chatThreads").withIndex("by_user_activity", (q) => q.eq("userId", analyst._id)).take(5);
    const workspace = await ctx.db.query("workspaces").withIndex("by_owner", (q) => q.eq("ownerId", analyst._id)).first();
    const count = Math.max(1, Math.round(PER_SIZE * ctx.size));
    for (let index = 0; index < count; index += 1) {
      const type = FILES[index % FILES.length]!;
      const base = TITLES[index % TITLES.length]!;
      const round = Math.floor(index / TITLES.length);
      const title = round === 0 ? base : `${base} ${round + 1}`;
      const archived = index % 9 === 8;
      const delivered = STATUSES[index % STATUSES.length]!;
      const size = 800 + ((index * 7919) % 2_400_000);
      const fields: TableFields["knowledgeSources"] = {
        userId: analyst._id,
        title,
        status: archived ? "archived" : "active",
        file: {
          fileName: index % 4 === 0 ? `${title}.${type.extension}` : `${title.toLowerCase().replaceAll(" ", "-")}.${type.extension}`,
          size,
          contentType: type.contentType,
          ...(type.pages && delivered === "searchable" ? { pageCount: 1 + (index % 40) } : {}),
        },
        revision: type.chunks && delivered === "searchable" ? { chunkCount: Math.max(1, Math.ceil(size / 2000)) } : {},
        delivery: archived
          ? { status: "archived", restoreTo: delivered }
          : delivered === "failed"
            ? { status: "failed", message: "The document could not be read." }
            : delivered === "waiting_for_indexing"
              ? { status: delivered, message: "Waiting for the search index." }
              : { status: delivered },
      };
      const sourceId = await ctx.insertAged("knowledgeSources", fields, (index % 60) * DAY_MS + index * 60_000);
      const binding = (kind: number): Omit<TableFields["knowledgeBindings"], "sourceId" | "userId" | "state"> | null => {
        if (kind === 0) return { bindingKind: "user_memory" };
        if (kind === 1) return workspace === null ? null : { bindingKind: "workspace", workspaceId: workspace._id };
        if (kind === 2) return threads.length === 0 ? null : { bindingKind: "thread", threadId: threads[index % threads.length]!._id };
        const name = PROJECT_OF_TITLE[base] ?? GENERAL_PROJECT;
        const project = projects.find((candidate) => candidate.name === name) ?? projects[index % projects.length];
        return project === undefined ? null : { bindingKind: "project", projectId: project._id as Id<"projects"> };
      };
      const kinds = index % 11 === 10 ? [] : index % 5 === 4 ? [0, 3] : [index % 4];
      for (const kind of kinds) {
        const fieldsOf = binding(kind);
        if (fieldsOf === null) continue;
        await ctx.db.insert("knowledgeBindings", { sourceId, userId: analyst._id, state: "active", ...fieldsOf });
        if (fieldsOf.workspaceId !== undefined) await ctx.db.patch(sourceId, { workspaceId: fieldsOf.workspaceId });
      }
      if (index % 13 === 12) await ctx.db.insert("knowledgeBindings", { sourceId, userId: analyst._id, state: "removed", bindingKind: "user_memory" });
    }
    await seedSharedDocuments(ctx);
  },
};

/** A few documents the colleague shared with the organization: its members see them, only she changes them. */
async function seedSharedDocuments(ctx: Parameters<DemoSeeder["seed"]>[0]): Promise<void> {
  const colleague = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "colleague@ostrel.test")).first();
  const organization = await ctx.db.query("workspaces").filter((workspace) => workspace.name === DEMO_ORGANIZATION).first();
  if (colleague === null || organization === null) return;
  for (const [index, title] of SHARED_TITLES.entries()) {
    const sourceId = await ctx.insertAged(
      "knowledgeSources",
      {
        userId: colleague._id,
        title,
        status: "active",
        file: { fileName: `${title}.md`, size: 4_000 + index * 1_500, contentType: "text/markdown" },
        revision: { chunkCount: 2 + index },
        delivery: { status: "searchable" },
        workspaceId: organization._id,
      },
      (index + 1) * 3 * DAY_MS,
    );
    await ctx.db.insert("knowledgeBindings", {
      sourceId,
      userId: colleague._id,
      state: "active",
      bindingKind: "workspace",
      workspaceId: organization._id,
    });
  }
}
