import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { DEMO_BOARD_TITLES } from "../demo/boards.js";
import { eventually, type TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";

const api = anyApi as unknown as Api;
const boards = api.intel.investigations;
const NOT_FOUND = "Graph board not found or access denied.";

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

async function boardOf(client: ConvexClient, title: string) {
  const list = await client.query(boards.listMyInvestigations, {});
  const item = list.find((board) => board.title === title);
  if (!item) throw new Error(`no board ${title}`);
  return (await client.query(boards.getInvestigation, { investigationId: item._id }))!;
}

async function entityId(client: ConvexClient, query: string) {
  const page = await client.query(api.intel.queries.listEntities, { query, paginationOpts: { numItems: 5, cursor: null } });
  return page.page[0]!._id as string;
}

describe("demo boards", () => {
  it("gives every user the empty, unlaid, laid-out, enriched and shared boards", async () => {
    for (const client of [analyst, colleague]) {
      const empty = await boardOf(client, DEMO_BOARD_TITLES.empty);
      expect(empty.boardState.nodes).toEqual([]);
      const unlaid = await boardOf(client, DEMO_BOARD_TITLES.unlaid);
      expect(unlaid.boardState.nodes).toHaveLength(40);
      expect(unlaid.boardState.layoutAppliedAt).toBeUndefined();
      // a board holds the incidents of its own subject only
      const incidentCategories = (board: typeof unlaid) => new Set(board.boardState.nodes.filter((node) => node.kind === "incident").map((node) => node.data.category));
      expect(incidentCategories(unlaid)).toEqual(new Set(["cyber"]));
      const laid = await boardOf(client, DEMO_BOARD_TITLES.laidOut);
      expect(incidentCategories(laid)).toEqual(new Set(["maritime"]));
      expect(laid.boardState.layoutAppliedAt).toBeTypeOf("number");
      expect(laid.boardState.nodes.every((node) => node.position && Number.isFinite(node.position.x))).toBe(true);
      const enriched = await boardOf(client, DEMO_BOARD_TITLES.enriched);
      const [job] = await client.query(api.intel.enrichment.workflow.listMyEnrichJobs, { investigationId: enriched._id, limit: 1 });
      expect(job?.status).toBe("done");
      expect((await boardOf(client, DEMO_BOARD_TITLES.shared)).visibility).toBe("link");
    }
  });
});

describe("ownership", () => {
  it("hides a private board from others and refuses their writes; a shared board is read-only for them", async () => {
    const mine = await boardOf(analyst, DEMO_BOARD_TITLES.unlaid);
    expect(await colleague.query(boards.getInvestigation, { investigationId: mine._id })).toBeNull();
    expect(await colleague.query(boards.getInvestigationBoardLabels, { investigationId: mine._id })).toEqual([]);
    const writes = [
      () => colleague.mutation(boards.updateInvestigation, { investigationId: mine._id, patch: { visibility: "link" } }),
      () => colleague.mutation(boards.addNodeToInvestigation, { investigationId: mine._id, kind: "note", refId: "x", label: "x" }),
      () => colleague.mutation(boards.deleteInvestigation, { investigationId: mine._id }),
      () => colleague.mutation(boards.applyLayout, { investigationId: mine._id, positions: [] }),
    ];
    for (const write of writes) await expect(write()).rejects.toThrow(NOT_FOUND);

    const shared = await boardOf(analyst, DEMO_BOARD_TITLES.shared);
    const seen = await colleague.query(boards.getInvestigation, { investigationId: shared._id });
    expect(seen?.title).toBe(DEMO_BOARD_TITLES.shared);
    expect(seen?.canEdit).toBe(false);
    await expect(colleague.mutation(boards.addEdgeToInvestigation, { investigationId: shared._id, from: "a", to: "b" })).rejects.toThrow(NOT_FOUND);
  });

  it.each(["", "not-an-id", "x".repeat(300)])("answers a bad id %j with no board", async (investigationId) => {
    expect(await analyst.query(boards.getInvestigation, { investigationId })).toBeNull();
    await expect(analyst.mutation(boards.deleteInvestigation, { investigationId })).rejects.toThrow(NOT_FOUND);
  });
});

describe("board writes", () => {
  it("adds a node once, links two nodes once per direction, and stores a layout", async () => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.empty);
    const id = board._id;
    const first = await entityId(analyst, "a");
    expect(await analyst.mutation(boards.addNodeToInvestigation, { investigationId: id, kind: "entity", refId: first, label: "First" })).toEqual({ alreadyExisted: false });
    expect(await analyst.mutation(boards.addNodeToInvestigation, { investigationId: id, kind: "entity", refId: first, label: "Again" })).toEqual({ alreadyExisted: true });
    await analyst.mutation(boards.addNodeToInvestigation, { investigationId: id, kind: "note", refId: "n1", label: "  a note  " });
    const before = Date.now();
    await analyst.mutation(boards.addEdgeToInvestigation, { investigationId: id, from: `entity:${first}`, to: "note:n1" });
    await analyst.mutation(boards.addEdgeToInvestigation, { investigationId: id, from: `entity:${first}`, to: "note:n1" });
    const linked = (await analyst.query(boards.getInvestigation, { investigationId: id }))!;
    expect(linked.boardState.nodes.map((node) => [node.id, node.data.label, node.data.nodeKind])).toEqual([
      [`entity:${first}`, "First", "entity"],
      ["note:n1", "a note", "note"],
    ]);
    expect(linked.boardState.edges).toHaveLength(1);
    const edge = linked.boardState.edges[0]!;
    expect(edge.kind).toBe("analyst_link");
    const match = /^manual:(.{6})_(.{6})_(\d+)$/.exec(edge.id);
    expect(match?.slice(1, 3)).toEqual([first.slice(-6), "note:n1".slice(-6)]);
    expect(Number(match?.[3])).toBeGreaterThanOrEqual(before);

    await expect(analyst.mutation(boards.addEdgeToInvestigation, { investigationId: id, from: "note:n1", to: "note:n1" })).rejects.toThrow("itself");
    await expect(analyst.mutation(boards.addEdgeToInvestigation, { investigationId: id, from: "note:n1", to: "note:zz" })).rejects.toThrow("on the board");

    const layout = await analyst.mutation(boards.applyLayout, {
      investigationId: id,
      positions: [
        { nodeId: `entity:${first}`, x: 10, y: 20 },
        { nodeId: "entity:only-in-the-enriched-graph", x: 1, y: 1 },
      ],
    });
    expect(layout).toEqual({ updated: 1 });
    const laid = (await analyst.query(boards.getInvestigation, { investigationId: id }))!;
    expect(laid.boardState.nodes[0]!.position).toEqual({ x: 10, y: 20 });
    expect(laid.boardState.layoutAppliedAt).toBeTypeOf("number");
  });

  it.each([
    ["an unknown kind", { kind: "planet", refId: "x" }, "Unknown node kind"],
    ["an empty reference", { kind: "note", refId: " " }, "Invalid node reference"],
    ["a control character", { kind: "note", refId: "a\u0001b" }, "Invalid node reference"],
  ])("refuses a node with %s", async (_name, node, message) => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.laidOut);
    await expect(analyst.mutation(boards.addNodeToInvestigation, { investigationId: board._id, label: "x", ...node })).rejects.toThrow(message);
  });

  it("refuses notes over 20 000 characters and non-finite positions, changing nothing", async () => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.laidOut);
    const state = board.boardState;
    await expect(
      analyst.mutation(boards.updateInvestigation, { investigationId: board._id, patch: { boardState: { ...state, notes: "x".repeat(20_001) } } }),
    ).rejects.toThrow("at most 20,000");
    await expect(analyst.mutation(boards.updateInvestigationNotes, { investigationId: board._id, notes: "x".repeat(20_001) })).rejects.toThrow("at most 20,000");
    await expect(
      analyst.mutation(boards.applyLayout, { investigationId: board._id, positions: [{ nodeId: state.nodes[0]!.id, x: Number.NaN, y: 0 }] }),
    ).rejects.toThrow("finite");
    const badNode = { ...state.nodes[0]!, position: { x: Number.POSITIVE_INFINITY, y: 0 } };
    await expect(
      analyst.mutation(boards.updateInvestigation, { investigationId: board._id, patch: { boardState: { ...state, nodes: [badNode, ...state.nodes.slice(1)] } } }),
    ).rejects.toThrow("finite");
    const after = (await analyst.query(boards.getInvestigation, { investigationId: board._id }))!;
    expect(after.boardState).toEqual(state);

    await analyst.mutation(boards.updateInvestigation, { investigationId: board._id, patch: { boardState: { ...state, notes: "x".repeat(20_000) } } });
    expect((await analyst.query(boards.getInvestigation, { investigationId: board._id }))!.boardState.notes).toHaveLength(20_000);
  });

  it("lists the board labels and deletes a board with its jobs", async () => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.enriched);
    const labels = await analyst.query(boards.getInvestigationBoardLabels, { investigationId: board._id });
    expect(labels.map((item) => item.label)).toEqual(board.boardState.nodes.map((node) => node.data.label));
    await analyst.mutation(boards.deleteInvestigation, { investigationId: board._id });
    expect(await analyst.query(boards.getInvestigation, { investigationId: board._id })).toBeNull();
    expect(await analyst.query(api.intel.enrichment.workflow.listMyEnrichJobs, { investigationId: board._id, limit: 1 })).toEqual([]);
  });
});

describe("enriched graph", () => {
  it("expands a board by one hop within the incident and market limits", async () => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.unlaid);
    const { notes: _notes, ...state } = board.boardState;
    const graph = await analyst.query(api.intel.investigationGraph.enrichInvestigationGraph, {
      boardState: state,
      depth: 1,
      linkedIncidentLimit: 18,
      linkedMarketLimit: 10,
    });
    expect(graph.nodes.slice(0, state.nodes.length)).toEqual(state.nodes);
    const added = graph.nodes.slice(state.nodes.length);
    expect(added.length).toBeGreaterThan(0);
    expect(added.filter((node) => node.kind === "incident").length).toBeLessThanOrEqual(18);
    expect(added.filter((node) => node.kind === "market").length).toBeLessThanOrEqual(10);
    const ids = new Set(graph.nodes.map((node) => node.id));
    expect(graph.edges.every((edge) => ids.has(edge.from) && ids.has(edge.to))).toBe(true);
    await expect(
      analyst.query(api.intel.investigationGraph.enrichInvestigationGraph, { boardState: state, depth: 1, linkedIncidentLimit: 19, linkedMarketLimit: 10 }),
    ).rejects.toThrow("linkedIncidentLimit");
  });

  it("places hop nodes around their board node on a laid-out board, so stored positions stay in use", async () => {
    const laid = await boardOf(analyst, DEMO_BOARD_TITLES.laidOut);
    const { notes: _notes, ...state } = laid.boardState;
    const graph = await analyst.query(api.intel.investigationGraph.enrichInvestigationGraph, { boardState: state, depth: 1, linkedIncidentLimit: 18, linkedMarketLimit: 10 });
    expect(graph.nodes.length).toBeGreaterThan(state.nodes.length);
    expect(graph.nodes.every((node) => node.position && Number.isFinite(node.position.x) && Number.isFinite(node.position.y))).toBe(true);
  });
});

describe("enrichment jobs", () => {
  const workflow = api.intel.enrichment.workflow;

  it("runs through the four stages and patches matching entities and incidents into the board", async () => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.laidOut);
    const anchor = board.boardState.nodes.find((node) => node.kind === "entity")!;
    const topic = String(board.boardState.nodes.find((node) => node.kind === "incident")!.data.label);
    await analyst.mutation(workflow.intelInvestigationEnrich, { investigationId: board._id, topic: ` ${topic} `, anchorEntityId: anchor.refId });
    await expect(analyst.mutation(workflow.intelInvestigationEnrich, { investigationId: board._id, topic })).rejects.toThrow("already running");
    // Notes typed while the run works: they carry no nodes, so neither write drops the other's.
    await analyst.mutation(boards.updateInvestigationNotes, { investigationId: board._id, notes: "typed while enriching" });
    const seen = new Set<string>();
    const job = await eventually(async () => {
      const [latest] = await analyst.query(workflow.listMyEnrichJobs, { investigationId: board._id, limit: 1 });
      if (latest) seen.add(latest.status);
      return latest?.status === "done" || latest?.status === "error" ? latest : undefined;
    }, 15_000);
    expect(job.status).toBe("done");
    expect(job.topic).toBe(topic);
    expect(job.completedAt).toBeGreaterThanOrEqual(job.startedAt);
    expect([...seen].every((status) => ["queued", "researching", "extracting", "resolving", "patching", "done"].includes(status))).toBe(true);
    const after = (await analyst.query(boards.getInvestigation, { investigationId: board._id }))!;
    expect(after.boardState.nodes.length).toBe(board.boardState.nodes.length + job.nodesAdded + job.incidentsAdded);
    expect(after.boardState.edges.length).toBe(board.boardState.edges.length + job.edgesAdded);
    expect(after.boardState.notes).toBe("typed while enriching");
    // Added to a laid-out board, new nodes ring their anchor instead of a row beside the board.
    expect(after.boardState.nodes.every((node) => node.position)).toBe(true);
    const known = new Set(board.boardState.nodes.map((node) => node.id));
    const added = after.boardState.nodes.filter((node) => !known.has(node.id));
    expect(added.length).toBeGreaterThan(0);
    for (const node of added) {
      const distance = Math.hypot(node.position!.x - anchor.position!.x, node.position!.y - anchor.position!.y);
      expect(distance).toBeGreaterThan(200);
      expect(distance).toBeLessThan(220 + 40 * Math.ceil(after.boardState.nodes.length / 8) + 2);
    }
    // A notes save after the run keeps every node the run added.
    await analyst.mutation(boards.updateInvestigationNotes, { investigationId: board._id, notes: "after" });
    const noted = (await analyst.query(boards.getInvestigation, { investigationId: board._id }))!;
    expect(noted.boardState).toEqual({ ...after.boardState, notes: "after" });
  }, 20_000);

  it("ends in error for a topic that matches nothing", async () => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.shared);
    await analyst.mutation(workflow.intelInvestigationEnrich, { investigationId: board._id, topic: "zzqx vvkw" });
    const job = await eventually(async () => {
      const [latest] = await analyst.query(workflow.listMyEnrichJobs, { investigationId: board._id, limit: 1 });
      return latest?.status === "error" ? latest : undefined;
    }, 15_000);
    expect(job.error).toMatch(/No matching/);
  }, 20_000);

  it.each([
    [{ topic: "ab " }, "3 to 300"],
    [{ topic: "x".repeat(301) }, "3 to 300"],
    [{ topic: "valid topic", anchorContext: "c".repeat(501) }, "at most 500"],
  ])("refuses %j", async (args, message) => {
    const board = await boardOf(analyst, DEMO_BOARD_TITLES.unlaid);
    await expect(analyst.mutation(workflow.intelInvestigationEnrich, { investigationId: board._id, ...args })).rejects.toThrow(message);
  });
});

describe("node sources", () => {
  it("creates an entity once per kind and name, and finds it by name or alias in any case", async () => {
    const entities = api.intel.entities;
    const { entityId: created } = await analyst.mutation(entities.createEntity, { kind: "organization", canonicalName: "  Blue  Lantern Group " });
    expect(await analyst.mutation(entities.createEntity, { kind: "organization", canonicalName: "blue lantern group" })).toEqual({ entityId: created });
    expect((await analyst.mutation(entities.createEntity, { kind: "person", canonicalName: "Blue Lantern Group" })).entityId).not.toBe(created);
    for (const [name, message] of [["", "1 to 200"], ["x".repeat(201), "1 to 200"]] as const) {
      await expect(analyst.mutation(entities.createEntity, { kind: "person", canonicalName: name })).rejects.toThrow(message);
    }
    await expect(analyst.mutation(entities.createEntity, { kind: "planet", canonicalName: "Mars" })).rejects.toThrow("Unknown entity kind");
    const found = await analyst.query(api.intel.queries.listEntities, { query: "LANTERN", kind: "organization", paginationOpts: { numItems: 25, cursor: null } });
    expect(found.page.map((entity) => [entity._id, entity.aliases])).toEqual([[created, ["Blue Lantern Group"]]]);
  });

  it("serves markets, their details, observation details and the threat feed", async () => {
    const markets = await analyst.query(api.intel.queries.listMarkets, { paginationOpts: { numItems: 100, cursor: null } });
    expect(markets.page.length).toBeGreaterThan(0);
    const times = markets.page.map((market) => market.updatedAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const detail = await analyst.query(api.intel.queries.getMarketDetailByRef, { refId: markets.page[0]!._id });
    expect(detail?.market.question).toBe(markets.page[0]!.question);
    expect(await analyst.query(api.intel.queries.getMarketDetailByRef, { refId: "nope" })).toBeNull();

    const feed = await analyst.query(api.osint.queries.listThreatFeed, { limit: 100 });
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.length).toBeLessThanOrEqual(100);
    const observation = await analyst.query(api.intel.queries.getObservationDetailByRef, { refId: feed[0]!._id });
    expect(observation?.observation.title).toBe(feed[0]!.title);
    expect(await analyst.query(api.intel.queries.getObservationDetailByRef, { refId: "nope" })).toBeNull();
  });
});
