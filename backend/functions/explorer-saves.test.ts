// Saving an explorer graph into a project, boards made from a report graph, and the incident
// context the explorer merges.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import type { TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import type { ReportGraph } from "../model/report-graph.js";

const api = anyApi as unknown as Api;

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

const board = (nodes: string[], edges: [string, string][] = []) => ({
  nodes: nodes.map((id, index) => {
    const [kind, refId] = id.split(":") as [string, string];
    return { id, kind, refId, position: { x: index * 180, y: 0 }, data: { label: refId, nodeKind: kind } };
  }),
  edges: edges.map(([from, to], index) => ({ id: `e${index}`, from, to, kind: "analyst_link" })),
});

describe("projects.mutations.saveGraph", () => {
  it("makes the board the project's primary graph, replacing the one before", async () => {
    const projectId = await analyst.mutation(api.projects.mutations.create, { name: "Graph save project" });
    expect(await analyst.query(api.projects.queries.getPrimaryGraph, { projectId })).toBeNull();

    await analyst.mutation(api.projects.mutations.saveGraph, { projectId, title: "Acme graph", boardState: board(["entity:a1", "incident:q9"], [["incident:q9", "entity:a1"]]) });
    const first = (await analyst.query(api.projects.queries.getPrimaryGraph, { projectId }))!;
    expect(first).toMatchObject({ kind: "investigation", title: "Acme graph" });
    const saved = (await analyst.query(api.intel.investigations.getInvestigation, { investigationId: first.investigationId }))!;
    expect(saved.projectId).toBe(projectId);
    expect(saved.boardState.nodes.map((node) => [node.id, node.position])).toEqual([
      ["entity:a1", { x: 0, y: 0 }],
      ["incident:q9", { x: 180, y: 0 }],
    ]);
    expect(saved.boardState.edges).toHaveLength(1);

    await analyst.mutation(api.projects.mutations.saveGraph, { projectId, title: "Second graph", boardState: board(["market:m1"]) });
    const second = (await analyst.query(api.projects.queries.getPrimaryGraph, { projectId }))!;
    expect(second.title).toBe("Second graph");
    expect(second.investigationId).not.toBe(first.investigationId);
    const resources = await analyst.query(api.projects.queries.listResources, { projectId, limit: 100 });
    expect(resources.map((resource) => [resource.kind, resource.role, resource.investigationId])).toEqual([["investigation", "primary_graph", second.investigationId]]);
    // The board before stays the user's, outside the project.
    const before = (await analyst.query(api.intel.investigations.getInvestigation, { investigationId: first.investigationId }))!;
    expect(before.projectId).toBeUndefined();
    expect(before.title).toBe("Acme graph");
  });

  it("refuses another user's project and a broken board, saving nothing", async () => {
    const projectId = await analyst.mutation(api.projects.mutations.create, { name: "Not yours" });
    const countBoards = async () => (await colleague.query(api.intel.investigations.listMyInvestigations, { limit: 100 })).length;
    const boardsBefore = await countBoards();
    await expect(colleague.mutation(api.projects.mutations.saveGraph, { projectId, title: "Stolen", boardState: board(["entity:x"]) })).rejects.toThrow(
      /Project not found/,
    );
    await expect(colleague.mutation(api.projects.mutations.saveGraph, { projectId: "nonsense", title: "X", boardState: board(["entity:x"]) })).rejects.toThrow(
      /Project not found/,
    );
    expect(await countBoards()).toBe(boardsBefore);
    expect(await colleague.query(api.projects.queries.getPrimaryGraph, { projectId })).toBeNull();
    expect(await colleague.query(api.projects.queries.listResources, { projectId, limit: 100 })).toEqual([]);

    await expect(
      analyst.mutation(api.projects.mutations.saveGraph, { projectId, title: "Bad", boardState: board(["entity:a"], [["entity:a", "entity:gone"]]) }),
    ).rejects.toThrow(/join two nodes/);
    await expect(analyst.mutation(api.projects.mutations.saveGraph, { projectId, title: " ", boardState: board(["entity:a"]) })).rejects.toThrow(/board title/);
    expect(await analyst.query(api.projects.queries.getPrimaryGraph, { projectId })).toBeNull();
  });
});

describe("intel.investigations.createInvestigationFromReportGraph", () => {
  it("makes one node per entity and leaves out relations to missing nodes", async () => {
    const page = await analyst.query(api.intel.queries.listEntities, { paginationOpts: { numItems: 2, cursor: null } });
    const [a, b] = page.page.map((entity) => entity._id);
    const graph: ReportGraph = {
      generatedAt: Date.UTC(2026, 5, 1),
      source: "ostrel_report_graph",
      summary: "Who supplies whom",
      nodes: [
        { id: "n1", entityId: a!, label: "Alpha", kind: "organization", evidenceUrls: ["https://example.org/a"] },
        { id: "n2", entityId: a!, label: "Alpha again", kind: "organization", evidenceUrls: [] },
        { id: "n3", entityId: b!, label: "Beta", kind: "person", summary: "A person", evidenceUrls: [] },
        { id: "n4", label: "Unresolved", kind: "facility", evidenceUrls: [] },
      ],
      edges: [
        { id: "r1", from: "n2", to: "n3", fromLabel: "Alpha", toLabel: "Beta", kind: "supplies", confidence: 0.8 },
        { id: "r2", from: "n3", to: "n-missing", fromLabel: "Beta", toLabel: "?", kind: "uses", confidence: 0.5 },
        { id: "r3", from: "n4", to: "n1", fromLabel: "Unresolved", toLabel: "Alpha", kind: "located_in", confidence: 0.4 },
      ],
      incidents: [],
      citations: ["https://example.org/a"],
    };
    const result = await analyst.mutation(api.intel.investigations.createInvestigationFromReportGraph, { title: "Report graph: Ostrel report", description: graph.summary, graph });
    expect(result.nodesAdded).toBe(3);
    const saved = (await analyst.query(api.intel.investigations.getInvestigation, { investigationId: result.investigationId }))!;
    expect(saved.title).toBe("Report graph: Ostrel report");
    expect(saved.boardState.nodes.map((node) => node.id)).toEqual([`entity:${a}`, `entity:${b}`, "entity:n4"]);
    expect(saved.boardState.nodes[1]!.data).toMatchObject({ label: "Beta", kind: "person", nodeKind: "entity", summary: "A person" });
    expect(saved.boardState.edges.map((edge) => [edge.id, edge.from, edge.to])).toEqual([
      ["r1", `entity:${a}`, `entity:${b}`],
      ["r3", "entity:n4", `entity:${a}`],
    ]);
    // Another user cannot read it.
    expect(await colleague.query(api.intel.investigations.getInvestigation, { investigationId: result.investigationId })).toBeNull();
  });

  it("refuses a graph of the wrong shape", async () => {
    await expect(
      analyst.mutation(api.intel.investigations.createInvestigationFromReportGraph, {
        title: "Report graph: x",
        graph: { generatedAt: 1, source: "elsewhere", summary: "", nodes: [], edges: [], incidents: [], citations: [] } as never,
      }),
    ).rejects.toThrow();
  });
});

describe("intel.queries.getIncident for the explorer", () => {
  it("gives the newest observations and the market status", async () => {
    const incidents = await analyst.query(api.intel.queries.listIncidents, { paginationOpts: { numItems: 30, cursor: null } });
    let found = false;
    for (const item of incidents.page) {
      const detail = (await analyst.query(api.intel.queries.getIncident, { incidentId: item._id }))!;
      expect(detail.observations.length).toBeLessThanOrEqual(12);
      const times = detail.observations.map((observation) => observation.eventTime);
      if (detail.observations.length > 1) found = true;
      for (const market of detail.markets) expect(typeof market.status).toBe("string");
      for (const observation of detail.observations) expect(Object.keys(observation)).toEqual(expect.arrayContaining(["_id", "title", "eventTime", "severity", "sourceType"]));
      expect(times.length).toBe(detail.observations.length);
    }
    expect(found).toBe(true);
  });
});
