import { describe, expect, it } from "vitest";
import type { BoardNode } from "../boards/board-api";
import {
  addManualLink,
  buildExplorerSnapshot,
  EMPTY_EXPLORER_BOARD,
  explorerGraphTitle,
  mergeIncidentContext,
  mergeTraversalGraph,
  parseExplorerSeeds,
  placeBoardNode,
  type ExplorerBoard,
  type IncidentContext,
} from "./explorer-model";

const summary = (nodes: readonly BoardNode[]) => nodes.map((node) => [node.id, (node.data as { label: string }).label, node.position]);

describe("parseExplorerSeeds", () => {
  it("keeps the valid, first-seen parts; the title labels the first", () => {
    expect(summary(parseExplorerSeeds("entity:a1,entity:a1,note:x,market:,incident:q9", "Acme"))).toEqual([
      ["entity:a1", "Acme", { x: 360, y: 150 }],
      ["incident:q9", "incident q9", { x: 260, y: 140 }],
    ]);
  });

  it.each([
    [undefined, []],
    ["", []],
    [":abc, entity, event:  , entity:  x1 ", ["entity:  x1"]],
    [" market:m-123456789 ", ["market:m-123456789"]],
    [`entity:${"a".repeat(201)},entity:${"b".repeat(200)}`, [`entity:${"b".repeat(200)}`]],
    ["entity:a\u0007b,incident:ok", ["incident:ok"]],
    ["entity:a:b", ["entity:a:b"]],
  ])("seed %j gives %j", (seed, ids) => {
    expect(parseExplorerSeeds(seed, undefined).map((node) => node.id)).toEqual(ids);
  });

  it("labels by kind and the last six characters without a title", () => {
    expect(parseExplorerSeeds("event:obs_123456789", undefined)[0]!.data).toEqual({ label: "event 456789", nodeKind: "event" });
  });

  it("reads only the first 25 parts, valid or not", () => {
    const thirty = Array.from({ length: 30 }, (_, index) => `entity:e${index}`).join(",");
    const nodes = parseExplorerSeeds(thirty, undefined);
    expect(nodes).toHaveLength(25);
    expect(nodes.at(-1)!.id).toBe("entity:e24");
    expect(parseExplorerSeeds(`bad,${thirty}`, undefined)).toHaveLength(24);
  });
});

describe("placeBoardNode", () => {
  it.each([
    ["incident", 0, { x: 80, y: 140 }],
    ["entity", 2, { x: 720, y: 150 }],
    ["market", 3, { x: 700, y: 290 }],
    ["event", 7, { x: 260, y: 580 }],
    ["note", 4, { x: 260, y: 470 }],
  ] as const)("%s at index %i sits at %j", (kind, index, position) => {
    const node = placeBoardNode(kind, "r1", { label: "R" }, index);
    expect(node).toEqual({ id: `${kind}:r1`, kind, refId: "r1", data: { label: "R", nodeKind: kind }, position });
  });
});

const seeded = (): ExplorerBoard => ({ nodes: parseExplorerSeeds("entity:a1,incident:q9", "Acme"), edges: [] });
const traversal = {
  nodes: [
    { _id: "a1", canonicalName: "acme corp", kind: "organization", aliases: ["ACME"] },
    { _id: "b2", canonicalName: "john doe", kind: "person", aliases: [] },
  ],
  edges: [
    { _id: "rel1", fromEntityId: "a1", toEntityId: "b2", kind: "part_of" },
    { _id: "rel2", fromEntityId: "a1", toEntityId: "zz", kind: "uses" },
  ],
};

describe("mergeTraversalGraph", () => {
  it("updates the seed node, appends the rest and the edges between board nodes", () => {
    const merged = mergeTraversalGraph(seeded(), traversal);
    expect(merged.nodes.map((node) => [node.id, node.data])).toEqual([
      ["entity:a1", { label: "ACME", canonicalName: "acme corp", kind: "organization", nodeKind: "entity" }],
      ["incident:q9", { label: "incident q9", nodeKind: "incident" }],
      ["entity:b2", { label: "John Doe", canonicalName: "john doe", kind: "person", nodeKind: "entity" }],
    ]);
    expect(merged.nodes[2]!.position).toEqual({ x: 720, y: 150 });
    expect(merged.edges).toEqual([{ id: "rel1", from: "entity:a1", to: "entity:b2", kind: "part_of" }]);
  });

  it("is idempotent and keeps the same object when nothing changes", () => {
    const once = mergeTraversalGraph(seeded(), traversal);
    expect(mergeTraversalGraph(once, traversal)).toBe(once);
    expect(mergeTraversalGraph(once, { nodes: [], edges: [] })).toBe(once);
    expect(mergeTraversalGraph(once, undefined)).toBe(once);
  });

  it("leaves a non-entity node with an entity's id as it is", () => {
    const board: ExplorerBoard = { nodes: [{ id: "entity:a1", kind: "incident", refId: "a1", data: { label: "odd", nodeKind: "incident" } }], edges: [] };
    expect(mergeTraversalGraph(board, { nodes: [traversal.nodes[0]!], edges: [] })).toBe(board);
  });
});

const context: IncidentContext = {
  incident: { _id: "q9", title: "Port strike", category: "maritime", severity: "high", status: "active" },
  entities: [{ _id: "a1", canonicalName: "acme corp", kind: "organization", aliases: [] }],
  observations: [{ _id: "o1", title: "AIS gap", eventTime: 1000, severity: "medium", sourceType: "ais" }],
  markets: [{ _id: "m1", question: "Strike ends?", currentProbability: 0.4, source: "polymarket", status: "open" }],
  relatedIncidents: [{ _id: "q8", title: "Earlier strike", severity: "low", status: "resolved" }],
};

describe("mergeIncidentContext", () => {
  it("fills the seeds' data, appends the context and links it from the incident", () => {
    const merged = mergeIncidentContext(seeded(), context);
    expect(merged.nodes.map((node) => node.id)).toEqual(["entity:a1", "incident:q9", "event:o1", "market:m1", "incident:q8"]);
    expect(merged.nodes[0]!.data).toEqual({ label: "Acme Corp", nodeKind: "entity", canonicalName: "acme corp", kind: "organization" });
    expect(merged.nodes[1]!.data).toMatchObject({ label: "Port strike", title: "Port strike", category: "maritime", nodeKind: "incident" });
    expect(merged.nodes[2]!.position).toEqual({ x: 80 + 2 * 180, y: 360 });
    expect(merged.edges.map((edge) => [edge.id, edge.kind, edge.to])).toEqual([
      ["incident:q9:involves:a1", "involves", "entity:a1"],
      ["incident:q9:evidence:o1", "evidence", "event:o1"],
      ["incident:q9:tracks:m1", "tracks", "market:m1"],
      ["incident:q9:related_to:q8", "related_to", "incident:q8"],
    ]);
  });

  it("is idempotent, keeps the same object, and ignores a missing incident", () => {
    const once = mergeIncidentContext(seeded(), context);
    expect(mergeIncidentContext(once, context)).toBe(once);
    const board = seeded();
    expect(mergeIncidentContext(board, { incident: null })).toBe(board);
    expect(mergeIncidentContext(board, null)).toBe(board);
  });

  it("takes the first 20 entities, 12 observations, 8 markets and 8 related incidents", () => {
    const many = <T,>(count: number, make: (index: number) => T) => Array.from({ length: count }, (_, index) => make(index));
    const merged = mergeIncidentContext(EMPTY_EXPLORER_BOARD, {
      incident: context.incident,
      entities: many(25, (i) => ({ _id: `e${i}`, canonicalName: `e${i}`, kind: "asset", aliases: [] })),
      observations: many(15, (i) => ({ _id: `o${i}`, title: `o${i}`, eventTime: i, severity: "low", sourceType: "x" })),
      markets: many(10, (i) => ({ _id: `m${i}`, question: `m${i}`, source: "s" })),
      relatedIncidents: many(10, (i) => ({ _id: `r${i}`, title: `r${i}`, severity: "low", status: "active" })),
    });
    const count = (kind: string) => merged.nodes.filter((node) => node.kind === kind).length;
    expect([count("entity"), count("event"), count("market"), count("incident")]).toEqual([20, 12, 8, 9]);
    expect(merged.edges).toHaveLength(48);
  });
});

describe("addManualLink", () => {
  const board: ExplorerBoard = { nodes: parseExplorerSeeds("entity:k2a9fz,incident:77b1c0", undefined), edges: [] };
  it("adds one analyst link per direction and none to the node itself", () => {
    const once = addManualLink(board, "entity:k2a9fz", "incident:77b1c0", 1700000000000);
    expect(once.edges).toEqual([{ id: "manual:k2a9fz_77b1c0_1700000000000", from: "entity:k2a9fz", to: "incident:77b1c0", kind: "analyst_link" }]);
    expect(addManualLink(once, "entity:k2a9fz", "incident:77b1c0", 1700000000001)).toBe(once);
    expect(addManualLink(once, "entity:k2a9fz", "entity:k2a9fz", 1)).toBe(once);
    expect(addManualLink(once, "incident:77b1c0", "entity:k2a9fz", 2).edges).toHaveLength(2);
  });
});

describe("buildExplorerSnapshot", () => {
  it("lists 30 of 45 nodes and says so", () => {
    const nodes = Array.from({ length: 45 }, (_, index) => placeBoardNode("entity", `e${index}`, { label: ` Entity ${index} `, kind: "person" }, index));
    const text = buildExplorerSnapshot({ nodes, edges: [] }, null);
    const lines = text.split("\n");
    expect(lines.slice(0, 4)).toEqual([
      "This is the active temporary Explorer graph. It is not a saved Project or investigation.",
      "Root subject: Entity 0",
      "Nodes (45, showing 30):",
      "- Entity 0 [entity:person; refId=e0; nodeId=entity:e0]",
    ]);
    expect(lines.filter((line) => line.startsWith("- "))).toHaveLength(30);
    expect(lines.slice(-2)).toEqual(["Relationships (0):", "No relationships are currently visible."]);
  });

  it("describes edges, missing ends, the selection and an empty graph", () => {
    const board: ExplorerBoard = {
      nodes: [
        { id: "incident:q9", kind: "incident", refId: "q9", data: { label: "  ", nodeKind: "incident" } },
        { id: "note:n1", kind: "note", refId: "", data: { nodeKind: "note" } },
      ],
      edges: [
        { id: "e1", from: "incident:q9", to: "note:n1", kind: "" },
        { id: "e2", from: "incident:q9", to: "entity:gone", kind: "involves" },
      ],
    };
    expect(buildExplorerSnapshot(board, { id: "incident:q9", kind: "incident", label: "Port strike" }).split("\n").slice(1)).toEqual([
      "Root subject: q9",
      "Nodes (2):",
      "- q9 [incident; refId=q9; nodeId=incident:q9]",
      "- note:n1 [note; refId=none; nodeId=note:n1]",
      "Relationships (2):",
      "- q9 --related_to--> note:n1",
      "- q9 --involves--> entity:gone",
      "Selected node: Port strike [incident; nodeId=incident:q9]",
    ]);
    expect(buildExplorerSnapshot(EMPTY_EXPLORER_BOARD, null).split("\n").slice(1)).toEqual([
      "Root subject: none",
      "Nodes (0):",
      "Relationships (0):",
      "The graph is empty.",
      "No relationships are currently visible.",
    ]);
  });
});

it("names a saved graph after the title", () => {
  expect(explorerGraphTitle("Acme")).toBe("Acme graph");
  expect(explorerGraphTitle(undefined)).toBe("Explorer graph");
});
