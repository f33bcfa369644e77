import { describe, expect, it } from "vitest";
import {
  DEFAULT_EDGE_COLOR,
  LAYOUT_MAX_SPAN,
  LAYOUT_MIN_SPAN,
  buildGraphModel,
  buildGraphModelEdge,
  computeGraphLayout,
  concentricGraphLayout,
  createGraphNodeIdResolver,
  getGraphNodeId,
  graphLayoutInput,
  layeredGraphLayout,
  normalizeGraphLayout,
  refIdFromGraphNodeId,
  resolveGraphNodeKind,
  resolveGraphRootId,
  toGraphNodeSelection,
  type GraphData,
  type GraphLayoutEdge,
  type GraphLayoutNode,
  type GraphModelNode,
} from "./graph-model";
import { fixtureGraph } from "./__fixtures__/graph-fixtures";

const byId = (nodes: GraphModelNode[]) => Object.fromEntries(nodes.map((node) => [node.id, node]));

describe("ids and kinds", () => {
  it.each([
    { node: { id: "a", _id: "b", refId: "c" }, id: "a" },
    { node: { _id: "b", refId: "c" }, id: "b" },
    { node: { refId: 42 }, id: "42" },
    { node: {}, id: "" },
  ])("getGraphNodeId($node) is '$id'", ({ node, id }) => expect(getGraphNodeId(node)).toBe(id));

  it.each([
    ["incident:abc", "abc"],
    ["foo:abc", "foo:abc"],
    [":abc", ":abc"],
    ["plain", "plain"],
    ["entity:a:b", "a:b"],
  ])("refIdFromGraphNodeId(%s) is %s", (id, refId) => expect(refIdFromGraphNodeId(id)).toBe(refId));

  it.each([
    { id: "incident:abc", data: {}, kind: "incident" },
    { id: "foo:abc", data: { nodeKind: "market" }, kind: "market" },
    { id: "foo:abc", data: { nodeKind: "planet" }, kind: "entity" },
    { id: "note:x", data: { nodeKind: "market" }, kind: "note" },
    { id: "abc", data: undefined, kind: "entity" },
  ])("resolveGraphNodeKind($id, $data) is $kind", ({ id, data, kind }) => expect(resolveGraphNodeKind(id, data)).toBe(kind));

  it("resolves ids, refIds and _ids, the later node winning, and roots by id, refId or _id", () => {
    const nodes = [{ id: "entity:a", refId: "a" }, { id: "entity:b", _id: "doc-b" }, { id: "entity:c", refId: "a" }];
    const resolve = createGraphNodeIdResolver(nodes);
    expect([resolve("entity:a"), resolve("a"), resolve("doc-b"), resolve("zzz")]).toEqual(["entity:a", "entity:c", "entity:b", undefined]);
    expect(resolveGraphRootId(nodes, "doc-b")).toBe("entity:b");
    expect(resolveGraphRootId(nodes, "a")).toBe("entity:a");
    expect(resolveGraphRootId(nodes, "missing")).toBe("entity:a");
    expect(resolveGraphRootId([], "a")).toBeUndefined();
  });
});

describe("edges", () => {
  const resolve = createGraphNodeIdResolver([{ id: "entity:a", refId: "a" }, { id: "entity:b" }]);
  it.each([
    { edge: { from: "a", to: "entity:b", kind: "located_in" }, id: "entity:a:entity:b:located_in", label: "Located in", color: "#38bdf8", size: 2 },
    { edge: { _id: "e1", fromEntityId: "a", to: "entity:b", kind: "located_in", label: "located_in" }, id: "e1", label: "Located In" },
    { edge: { id: 7, from: "a", to: "entity:b", kind: "analyst_link" }, id: "7", label: "Analyst tie", size: 1.7 },
    { edge: { from: "a", to: "entity:b", kind: "sells_to" }, label: "Sells To", color: DEFAULT_EDGE_COLOR, size: 2 },
    { edge: { from: "a", to: "entity:b" }, id: "entity:a:entity:b:edge", label: "Related", kindless: true },
    { edge: { from: "a", to: "entity:b", label: "  ", kind: 3 }, label: "Related", kindless: true },
    { edge: { from: "", fromEntityId: "", to: "entity:b" }, dropped: true },
    { edge: { from: "a", to: "nowhere" }, dropped: true },
  ])("$edge", ({ edge, dropped, kindless, ...expected }) => {
    const built = buildGraphModelEdge(edge, resolve);
    if (dropped) return expect(built).toBeNull();
    if (kindless) expect(built).not.toHaveProperty("kind");
    expect(built).toMatchObject(expected);
    expect(built!.data).toBe(edge);
  });
});

describe("buildGraphModel", () => {
  it.each([undefined, null, {}, { nodes: [], edges: [{ from: "a", to: "b" }] }, { nodes: [{}] }])("gives empty lists for %j", (graph) => {
    expect(buildGraphModel(graph as GraphData)).toEqual({ nodes: [], edges: [] });
  });

  it("drops nodes without ids and their edges, keeps self-edges out of degrees, and colours and sizes by kind", () => {
    const model = buildGraphModel({
      nodes: [
        { id: "entity:root", kind: "vendor", canonicalName: "acme" },
        { id: "event:e", data: { label: "Wave", sigintMaxPriority: "critical", sigintSignalCount: 2 } },
        { id: "incident:i", data: { category: "maritime" } },
        { id: "entity:x", data: { entityKind: "unknown_kind", canonicalName: "globex" } },
        { data: { label: "no id" } },
      ],
      edges: [
        { from: "entity:root", to: "event:e", kind: "involves" },
        { from: "event:e", to: "event:e", kind: "references" },
        { from: "entity:x", to: "nobody" },
      ],
    }, "nobody");
    expect(model.nodes.map((node) => node.id)).toEqual(["entity:root", "event:e", "incident:i", "entity:x"]);
    expect(model.edges.map((edge) => [edge.source, edge.target])).toEqual([
      ["entity:root", "event:e"],
      ["event:e", "event:e"],
    ]);
    const nodes = byId(model.nodes);
    expect(nodes["entity:root"]).toMatchObject({ isRoot: true, size: 34, color: "#6366f1", label: "Acme", entityKind: "vendor" });
    expect(nodes["event:e"]).toMatchObject({ color: "#ef4444", size: Math.round((25 + 2.1) * 10) / 10, refId: "e" });
    expect(nodes["incident:i"]).toMatchObject({ color: "#0891b2", size: 25, label: "dent:i" });
    expect(nodes["entity:x"]).toMatchObject({ color: "#64748b", label: "Globex", entityKind: "unknown_kind" });
    expect(nodes["event:e"]!.entityKind).toBeUndefined();
  });

  it("merges the node's kind into its data and keeps data.kind", () => {
    const [, node] = buildGraphModel({ nodes: [{ id: "root" }, { id: "n1", kind: "market", data: { kind: "prediction", label: "Odds" } }] }).nodes;
    expect(node).toMatchObject({ kind: "market", data: { kind: "prediction", nodeKind: "market", label: "Odds" }, color: "#2563eb" });
  });

  it("keeps the first node of a repeated id and attaches edges that named a later one to it", () => {
    const model = buildGraphModel({
      nodes: [
        { id: "entity:a", refId: "first", canonicalName: "first" },
        { id: "entity:b", canonicalName: "b" },
        { id: "entity:a", refId: "second", canonicalName: "second" },
      ],
      edges: [{ from: "second", to: "entity:b", kind: "uses" }],
    });
    expect(model.nodes.map((node) => node.label)).toEqual(["First", "B"]);
    expect(model.edges).toHaveLength(1);
    expect(model.edges[0]).toMatchObject({ source: "entity:a", target: "entity:b" });
  });

  describe("saved positions", () => {
    const saved = (positions: ({ x: unknown; y: unknown } | undefined)[]): GraphData => ({
      nodes: positions.map((position, index) => ({ id: `entity:${index}`, position: position as never })),
      edges: [{ from: "entity:0", to: "entity:1" }],
    });
    it.each([
      { name: "all finite and not at the origin", positions: [{ x: 10, y: 20 }, { x: 0, y: 5 }], kept: true },
      { name: "one exactly at (0, 0), as a concentric centre is", positions: [{ x: 10, y: 20 }, { x: 0, y: 0 }], kept: true },
      { name: "one non-finite", positions: [{ x: 10, y: 20 }, { x: Infinity, y: 1 }], kept: false },
      { name: "one missing", positions: [{ x: 10, y: 20 }, undefined], kept: false },
      { name: "one as text", positions: [{ x: 10, y: 20 }, { x: "4", y: 1 }], kept: false },
    ])("$name: kept $kept", ({ positions, kept }) => {
      const nodes = buildGraphModel(saved(positions)).nodes;
      expect(nodes[0]!.x === 10 && nodes[0]!.y === 20).toBe(kept);
    });
    it("are ignored with a layout kind or forceAutoLayout", () => {
      const graph = saved([{ x: 10, y: 20 }, { x: 30, y: 40 }]);
      expect(buildGraphModel(graph, undefined, true).nodes[0]).not.toMatchObject({ x: 10, y: 20 });
      expect(buildGraphModel(graph, undefined, false, "dagre").nodes[0]).not.toMatchObject({ x: 10, y: 20 });
    });
  });

  it.each(["concentric", "force", "dagre"])("a picked %s layout, stored and reloaded, is exactly the layout the canvas showed", (kind) => {
    const graph = fixtureGraph(40);
    const shown = buildGraphModel(graph, undefined, false, kind);
    // The board computes the layout from the model's own input and stores the positions.
    const input = graphLayoutInput(graph);
    const stored = computeGraphLayout(kind, input.nodes, input.edges, input.rootId);
    const reloaded: GraphData = { ...graph, nodes: graph.nodes!.map((node) => ({ ...node, position: stored.get(String(node.id))! })) };
    const drawn = buildGraphModel(reloaded);
    expect(drawn.nodes.map(({ id, x, y }) => ({ id, x, y }))).toEqual(shown.nodes.map(({ id, x, y }) => ({ id, x, y })));
    if (kind === "concentric") expect(drawn.nodes[0]).toMatchObject({ x: 0, y: 0 });
  });

  it("gives the same positions for the same input", () => {
    const graph = fixtureGraph(60);
    expect(buildGraphModel(graph)).toEqual(buildGraphModel(structuredClone(graph)));
  });
});

describe("layouts", () => {
  const layoutNodes = (count: number, prefix = "n"): GraphLayoutNode[] =>
    Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index}`, kind: "entity", semanticKind: "", isRoot: index === 0, label: "" }));
  const chain = (ids: string[]): GraphLayoutEdge[] => ids.slice(1).map((id, index) => ({ source: ids[index]!, target: id }));

  it.each(["force", "dagre", "concentric", "radial"])("%s: empty for no nodes, finite for many", (kind) => {
    expect(computeGraphLayout(kind, [], [])).toEqual(new Map());
    const nodes = layoutNodes(12);
    const positions = computeGraphLayout(kind, nodes, chain(nodes.map((node) => node.id)), "n0");
    expect(positions.size).toBe(12);
    for (const { x, y } of positions.values()) expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
  });

  it("force: one node at the origin, the root held at the centre, two halves on opposite sides", () => {
    expect(computeGraphLayout("force", layoutNodes(1), [])).toEqual(new Map([["n0", { x: 0, y: 0 }]]));
    const left = layoutNodes(4, "a").map((node) => ({ ...node, isRoot: false }));
    const right = layoutNodes(4, "b").map((node) => ({ ...node, isRoot: false }));
    const edges = [...chain(left.map((n) => n.id)), ...chain(right.map((n) => n.id))];
    const positions = computeGraphLayout("force", [...left, ...right], edges);
    const mean = (prefix: string) => {
      const points = [...positions].filter(([id]) => id.startsWith(prefix)).map(([, point]) => point);
      return { x: points.reduce((sum, p) => sum + p.x, 0) / points.length, y: points.reduce((sum, p) => sum + p.y, 0) / points.length };
    };
    // Anchors at -90° and +90°: one half above the other.
    expect(mean("a").y).toBeLessThan(mean("b").y);
    const rooted = computeGraphLayout("force", layoutNodes(6), chain(layoutNodes(6).map((n) => n.id)));
    expect(rooted.get("n0")).toEqual({ x: 0, y: 0 });
  });

  it("force: ignores self-edges and edges to unknown nodes", () => {
    const nodes = layoutNodes(5);
    const edges = chain(nodes.map((n) => n.id));
    const noisy = [...edges, { source: "n2", target: "n2" }, { source: "n1", target: "ghost" }];
    expect(computeGraphLayout("force", nodes, noisy)).toEqual(computeGraphLayout("force", nodes, edges));
  });

  it("dagre: ranks a chain top to bottom and collapses parallel edges", () => {
    const nodes = layoutNodes(3);
    const edges = chain(nodes.map((n) => n.id));
    const positions = layeredGraphLayout(nodes, edges);
    const ys = nodes.map((node) => positions.get(node.id)!.y);
    expect(ys[0]).toBeLessThan(ys[1]!);
    expect(ys[1]).toBeLessThan(ys[2]!);
    expect(layeredGraphLayout(nodes, [...edges, ...edges, { source: "n1", target: "n1" }])).toEqual(positions);
  });

  it("concentric: the centre in the middle, deeper rings farther out, unreached nodes outermost", () => {
    const nodes = [...layoutNodes(4), { id: "lonely", kind: "note" as const, semanticKind: "", isRoot: false, label: "" }];
    const edges = [{ source: "n0", target: "n1" }, { source: "n1", target: "n2" }, { source: "n0", target: "n3" }];
    const positions = concentricGraphLayout(nodes, edges, "n1");
    const radius = (id: string) => Math.hypot(positions.get(id)!.x, positions.get(id)!.y);
    expect(positions.get("n1")).toEqual({ x: 0, y: 0 });
    expect(radius("n0")).toBeCloseTo(radius("n2"));
    expect(radius("n3")).toBeGreaterThan(radius("n0"));
    expect(radius("lonely")).toBeGreaterThan(radius("n3"));
    // An unknown centre falls back to the first node.
    expect(concentricGraphLayout(nodes, edges, "ghost").get("n0")).toEqual({ x: 0, y: 0 });
  });

  it.each([
    { name: "one position is unchanged", input: [[5, 5]], scale: 1 },
    { name: "a wide layout shrinks to the maximum span", input: [[0, 0], [4 * LAYOUT_MAX_SPAN, 0], [0, 10]], scale: 0.25 },
    { name: "three points are never grown", input: [[0, 0], [100, 0], [0, 100]], scale: 1 },
    { name: "four narrow points grow to the minimum span", input: [[0, 0], [1000, 0], [0, 36], [1000, 36]], scale: LAYOUT_MIN_SPAN / 36 },
  ])("normalisation: $name", ({ input, scale }) => {
    const positions = new Map(input.map(([x, y], index) => [`p${index}`, { x: x!, y: y! }]));
    const result = normalizeGraphLayout(positions, "p0");
    if (input.length === 1) return expect(result).toBe(positions);
    const [a, b] = [result.get("p0")!, result.get("p1")!];
    expect(a).toEqual({ x: 0, y: 0 });
    expect(b.x).toBeCloseTo(input[1]![0]! * scale);
  });
});

it("toGraphNodeSelection keeps the entity kind only when there is one", () => {
  const [entity, incident] = buildGraphModel({
    nodes: [{ id: "entity:a", kind: "cve", canonicalName: "cve-1" }, { id: "incident:b", data: { label: "B" } }],
  }).nodes;
  expect(toGraphNodeSelection(entity!)).toEqual({ id: "entity:a", kind: "entity", refId: "a", label: "CVE-1", entityKind: "cve", data: entity!.data });
  expect(toGraphNodeSelection(incident!)).not.toHaveProperty("entityKind");
});
