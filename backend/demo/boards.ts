// Graph boards of every demo user: an empty one, one of 40 nodes without a stored layout, one
// with stored positions, one whose enrichment has finished, one shared by link, and at size 5 or
// more one of 1 000 nodes and 3 000 edges (benchmarks).
import { getEntityDisplayName } from "../../common/entity-display-name.js";
import type { BoardEdge, BoardNode, BoardState } from "../model/boards.js";
import type { Doc, Id } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";
import { DEMO_THEMES, themeIncidents } from "./themes.js";

export const DEMO_BOARD_TITLES = {
  empty: "Empty board",
  unlaid: "Ransomware ecosystem",
  laidOut: "Red Sea shipping lanes",
  enriched: "Grid outage follow-up",
  shared: "Shared briefing board",
  large: "Large network (1 000 nodes)",
} as const;

export const LARGE_BOARD_NODES = 1000;
export const LARGE_BOARD_EDGES = 3000;

function entityNode(doc: Doc<"entities">, position?: { x: number; y: number }): BoardNode {
  return {
    id: `entity:${doc._id}`,
    kind: "entity",
    refId: doc._id,
    ...(position ? { position } : {}),
    data: { label: getEntityDisplayName(doc), canonicalName: doc.canonicalName, kind: doc.kind, nodeKind: "entity" },
  };
}

function incidentNode(doc: Doc<"incidents">): BoardNode {
  return {
    id: `incident:${doc._id}`,
    kind: "incident",
    refId: doc._id,
    data: { label: doc.title, title: doc.title, category: doc.category, severity: doc.severity, status: doc.status, nodeKind: "incident" },
  };
}

/** A board over some incidents, their entities and the relations between them. */
async function incidentBoard(ctx: DemoContext, incidents: readonly Doc<"incidents">[], maxNodes: number): Promise<BoardState> {
  const nodes: BoardNode[] = [];
  const edges: BoardEdge[] = [];
  const ids = new Set<string>();
  for (const incident of incidents) {
    if (nodes.length >= maxNodes) break;
    const node = incidentNode(incident);
    if (!ids.has(node.id)) {
      nodes.push(node);
      ids.add(node.id);
    }
    for (const entityId of incident.entityIds) {
      if (nodes.length >= maxNodes) break;
      const entity = await ctx.db.get(entityId);
      if (entity === null) continue;
      const entityNodeRecord = entityNode(entity);
      if (!ids.has(entityNodeRecord.id)) {
        nodes.push(entityNodeRecord);
        ids.add(entityNodeRecord.id);
      }
      edges.push({ id: `${node.id}:involves:${entityId}`, from: node.id, to: entityNodeRecord.id, kind: "involves" });
    }
  }
  for (const node of nodes) {
    if (node.kind !== "entity") continue;
    const relations = await ctx.db.query("entityRelations").withIndex("by_from", (q) => q.eq("fromEntityId", node.refId as Id<"entities">)).take(20);
    for (const relation of relations) {
      const to = `entity:${relation.toEntityId}`;
      if (ids.has(to) && !edges.some((edge) => edge.id === relation._id)) edges.push({ id: relation._id, from: node.id, to, kind: relation.kind });
    }
  }
  return { nodes, edges };
}

function circlePositions(state: BoardState, at: number): BoardState {
  const count = state.nodes.length;
  const radius = Math.max(300, Math.round((count * 160) / (2 * Math.PI)));
  return {
    ...state,
    nodes: state.nodes.map((node, index) => ({
      ...node,
      position: { x: Math.round(radius * Math.cos((2 * Math.PI * index) / count)), y: Math.round(radius * Math.sin((2 * Math.PI * index) / count)) },
    })),
    layoutAppliedAt: at,
  };
}

/** A synthetic network over the world's entities: 1 000 nodes, 3 000 edges, stored positions. */
async function largeBoard(ctx: DemoContext): Promise<BoardState> {
  const entities = (await ctx.db.query("entities").take(LARGE_BOARD_NODES)) as Doc<"entities">[];
  const side = Math.ceil(Math.sqrt(entities.length));
  const nodes = entities.map((doc, index) => entityNode(doc, { x: (index % side) * 60, y: Math.floor(index / side) * 60 }));
  const edges: BoardEdge[] = [];
  for (let n = 0; n < LARGE_BOARD_EDGES && nodes.length > 1; n += 1) {
    const from = n % nodes.length;
    const step = 1 + ((n * 7919) % (nodes.length - 1));
    const to = (from + step) % nodes.length;
    edges.push({ id: `demo-link-${n}`, from: nodes[from]!.id, to: nodes[to]!.id, kind: "analyst_link" });
  }
  return { nodes, edges, layoutAppliedAt: ctx.now - DAY_MS };
}

export const boardsSeeder: DemoSeeder = {
  name: "graph-boards",
  async seed(ctx) {
    // Boards for the people who can sign in, not the community analysts and readers.
    const users = ((await ctx.db.query("users").collect()) as Doc<"users">[]).filter((user) => user.email !== undefined || user.phone !== undefined);
    const incidents = (await ctx.db.query("incidents").withIndex("by_last_observed", (q) => q).order("desc").take(40)) as Doc<"incidents">[];
    if (incidents.length === 0) return;
    // Each board holds only the incidents of its own subject.
    const unlaid = await incidentBoard(ctx, await themeIncidents(ctx, DEMO_THEMES.ransomware, 40), 40);
    const laidOut = circlePositions(await incidentBoard(ctx, await themeIncidents(ctx, DEMO_THEMES.redSea, 3), 14), ctx.now - 2 * DAY_MS);
    const enriched = await incidentBoard(ctx, await themeIncidents(ctx, DEMO_THEMES.gridOutage, 2), 10);
    const shared = await incidentBoard(ctx, incidents.slice(5, 7), 12);
    const large = ctx.size >= 5 ? await largeBoard(ctx) : null;
    for (const [n, user] of users.entries()) {
      const board = async (title: string, boardState: BoardState, ageDays: number, extra: Partial<Doc<"investigations">> = {}) => {
        const at = ctx.now - ageDays * DAY_MS - n * 60_000;
        return ctx.insertAged(
          "investigations",
          { userId: user._id, title, boardState, visibility: "private", createdAt: at, updatedAt: at, ...extra },
          ageDays * DAY_MS,
        );
      };
      await board(DEMO_BOARD_TITLES.empty, { nodes: [], edges: [] }, 1);
      await board(DEMO_BOARD_TITLES.unlaid, { ...unlaid, notes: "Who funds the affiliates? Check the payment rails." }, 3);
      await board(DEMO_BOARD_TITLES.laidOut, laidOut, 5);
      const enrichedId = await board(DEMO_BOARD_TITLES.enriched, enriched, 7);
      const startedAt = ctx.now - 7 * DAY_MS;
      await ctx.db.insert("investigationEnrichJobs", {
        investigationId: enrichedId,
        userId: user._id,
        status: "done",
        topic: enriched.nodes[0]?.data.label as string,
        nodesAdded: Math.min(4, enriched.nodes.length),
        incidentsAdded: 1,
        edgesAdded: Math.min(5, enriched.edges.length),
        citationCount: 3,
        startedAt,
        completedAt: startedAt + 42_000,
      });
      await board(DEMO_BOARD_TITLES.shared, shared, 9, { visibility: "link" });
      if (large) await board(DEMO_BOARD_TITLES.large, large, 11);
    }
  },
};
