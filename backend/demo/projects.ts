// The analyst's projects beyond the chat's three: pinned, without objective, empty, archived, with a
// "custom" timeline window; briefings linked to them (whose reports carry knowledge graphs, so the
// projects inherit a timeline and a graph), a working board, and links of every resource kind.
import { activeWorkspaceIdOf } from "../model/api-keys.js";
import type { Value } from "convex/values";
import type { ReportGraph } from "../model/report-graph.js";
import type { Doc, Id } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";
import { DEMO_BOARD_TITLES } from "./boards.js";
import { DEMO_THEMES, themeEntities, type DemoTheme } from "./themes.js";

export const DEMO_PROJECT_NAMES = {
  redSea: "Red Sea shipping",
  ransomware: "Ransomware watch",
  noObjective: "Field notes",
  empty: "Empty project",
  archived: "Closed inquiry",
  custom: "Baltic cables",
} as const;

const MORE_PROJECTS: readonly { name: string; objective?: string; instructions?: string; pinned?: boolean; archived?: boolean; window?: "24h" | "7d" | "custom" }[] = [
  { name: DEMO_PROJECT_NAMES.custom, objective: "Watch damage to undersea cables and the vessels near them.", window: "custom", pinned: true },
  { name: "Sahel security", objective: "Attacks on convoys and mines across the central Sahel.", instructions: "Cite the source of every casualty figure.\nPrefer local reporting." },
  { name: DEMO_PROJECT_NAMES.noObjective },
  { name: DEMO_PROJECT_NAMES.empty, objective: "Nothing is linked here yet." },
  { name: "Chip export controls", objective: "Licences, seizures and rerouted shipments of advanced semiconductors.", window: "7d" },
  { name: "Grid resilience", objective: "Outages and attacks on power grids in winter." },
  { name: "Arctic routes", objective: "Traffic on the northern sea route.", window: "24h" },
  { name: "Drone incursions", objective: "Unidentified drones over airports and bases." },
  { name: DEMO_PROJECT_NAMES.archived, objective: "Finished last quarter.", archived: true },
];

async function analystOf(ctx: DemoContext): Promise<Doc<"users"> | null> {
  return (await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).first()) as Doc<"users"> | null;
}

/** A small knowledge graph over some entities and the relations between them. */
function graphOf(entities: readonly Doc<"entities">[], generatedAt: number, topic: string, offset: number): ReportGraph {
  const picked = entities.slice(offset, offset + 6);
  const nodes = picked.map((entity) => ({
    id: `node:${entity._id}`,
    entityId: entity._id,
    label: entity.canonicalName,
    kind: entity.kind,
    evidenceUrls: [],
  }));
  const edges = picked.slice(1).map((entity, index) => ({
    id: `edge:${picked[index]!._id}:${entity._id}`,
    from: `node:${picked[index]!._id}`,
    to: `node:${entity._id}`,
    fromLabel: picked[index]!.canonicalName,
    toLabel: entity.canonicalName,
    kind: "related_to",
    confidence: 0.7,
  }));
  return { generatedAt, source: "ostrel_report_graph", topic, summary: `What the ${topic} report found.`, nodes, edges, incidents: [], citations: [] };
}

export const projectsSeeder: DemoSeeder = {
  name: "projects",
  async seed(ctx) {
    const analyst = await analystOf(ctx);
    if (analyst === null) return;
    const workspaceId = await activeWorkspaceIdOf(ctx.db, analyst);
    const ids = new Map<string, Id<"projects">>();
    for (const project of await ctx.db.query("projects").withIndex("by_user", (q) => q.eq("userId", analyst._id)).collect()) {
      ids.set(project.name, project._id);
      await ctx.db.patch(project._id, { lastActivityAt: ctx.now - 2 * DAY_MS });
    }
    for (const [index, project] of MORE_PROJECTS.entries()) {
      const id = await ctx.insertAged(
        "projects",
        {
          userId: analyst._id,
          name: project.name,
          ...(project.objective === undefined ? {} : { objective: project.objective }),
          ...(project.instructions === undefined ? {} : { instructions: project.instructions }),
          ...(project.pinned ? { pinnedAt: ctx.now - 3 * DAY_MS } : {}),
          ...(project.archived ? { archivedAt: ctx.now - 5 * DAY_MS } : {}),
          ...(project.window === undefined ? {} : { defaultTimeWindow: project.window }),
          ...(workspaceId === null ? {} : { workspaceId }),
          lastActivityAt: ctx.now - (index + 3) * DAY_MS,
        },
        (30 - index) * DAY_MS,
      );
      ids.set(project.name, id);
    }

    const profiles = (await ctx.db.query("infoOpsProfiles").withIndex("by_creator", (q) => q.eq("createdBy", analyst._id)).collect()) as Doc<"infoOpsProfiles">[];
    const link = async (projectName: string, fields: Omit<Doc<"projectResources">, "_id" | "_creationTime" | "projectId" | "userId" | "createdAt">, ageMs: number) => {
      const projectId = ids.get(projectName);
      if (projectId === undefined) return;
      await ctx.db.insert("projectResources", { projectId, userId: analyst._id, createdAt: ctx.now - ageMs, ...fields });
    };
    // Two briefings of its subject feed the Red Sea project, one the Sahel one, none the Baltic one;
    // their reports' graphs hold entities of the project's subject only.
    const feeds: [projectName: string, profileName: string, theme: DemoTheme][] = [
      [DEMO_PROJECT_NAMES.redSea, "Red Sea Shipping", DEMO_THEMES.redSea],
      [DEMO_PROJECT_NAMES.redSea, "Red Sea Shipping 2", DEMO_THEMES.redSea],
      ["Sahel security", "Sahel Security", DEMO_THEMES.sahel],
    ];
    const themed = new Map<DemoTheme, Doc<"entities">[]>();
    for (const [slot, [projectName, profileName, theme]] of feeds.entries()) {
      const profile = profiles.find((candidate) => candidate.name === profileName);
      if (profile === undefined) continue;
      if (!themed.has(theme)) themed.set(theme, await themeEntities(ctx, theme, 24));
      const entities = themed.get(theme)!;
      await link(projectName, { kind: "profile", resourceKey: `profile:${profile._id}`, titleSnapshot: profile.name, role: "knowledge", profileId: profile._id }, (slot + 1) * DAY_MS);
      const reports = await ctx.db.query("infoOpsReports").withIndex("by_profile_generated", (q) => q.eq("profileId", profile._id)).order("desc").collect();
      for (const [index, report] of reports.entries()) {
        if (index % 2 === 0 && report.ontologyGraph === undefined) {
          const offset = entities.length <= 6 ? 0 : (slot * 7 + index) % (entities.length - 5);
          await ctx.db.patch(report._id, { ontologyGraph: graphOf(entities, report.generatedAt, profile.topic, offset) as unknown as Record<string, Value> });
        }
      }
      if (slot === 0 && reports[0] !== undefined) {
        await link(projectName, { kind: "report", resourceKey: `report:${reports[0]._id}`, titleSnapshot: `${profile.name}: ${reports[0].title}`, role: "output", reportId: reports[0]._id }, DAY_MS / 2);
      }
    }
    // The Red Sea project's working board, another board linked for work, a generated image.
    const boards = await ctx.db.query("investigations").withIndex("by_user", (q) => q.eq("userId", analyst._id)).collect();
    const redSeaBoard = boards.find((board) => board.title === DEMO_BOARD_TITLES.laidOut);
    const redSea = ids.get(DEMO_PROJECT_NAMES.redSea);
    if (redSeaBoard !== undefined && redSea !== undefined) await ctx.db.patch(redSeaBoard._id, { projectId: redSea });
    const unlaid = boards.find((board) => board.title === DEMO_BOARD_TITLES.unlaid);
    if (unlaid !== undefined) {
      await link(DEMO_PROJECT_NAMES.ransomware, { kind: "investigation", resourceKey: `investigation:${unlaid._id}`, titleSnapshot: unlaid.title, role: "working", investigationId: unlaid._id }, 3 * DAY_MS);
    }
    await link(DEMO_PROJECT_NAMES.redSea, { kind: "generated_image", resourceKey: "generated_image:demo-strait-heatmap", titleSnapshot: "Strait traffic heatmap", role: "output", generatedImageId: "demo-strait-heatmap" }, 2 * DAY_MS);
    for (const [name, id] of ids) {
      await ctx.db.insert("projectActivity", { projectId: id, userId: analyst._id, kind: "project_created", at: ctx.now - 30 * DAY_MS, detail: name });
    }
  },
};
