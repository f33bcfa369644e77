import { describe, expect, it } from "vitest";
import {
  EDGE_LABEL_MAX_LABELS,
  HOVER_DIM_MAX_ITEMS,
  INITIAL_GRAPH_CANVAS_STATE,
  buildSigmaGraph,
  canvasItemStates,
  changedItemStates,
  computeEdgeLabels,
  computeNodeOverlays,
  edgeLabelPlacement,
  graphModelSignature,
  hoverDimsWholeGraph,
  labelSettingsFor,
  nodeOverlayDiameter,
  stagePaddingFor,
  toMonochromeModel,
  uniqueEdgeKey,
} from "./graph-canvas-model";
import { buildGraphModel, type GraphModel } from "./graph-model";
import { fixtureGraph } from "./__fixtures__/graph-fixtures";

const identity = (point: { x: number; y: number }) => point;
const viewport = { width: 800, height: 600 };

function lineModel(points: [string, number, number][], edges: [string, string, string, string?][]): GraphModel {
  return {
    nodes: points.map(([id, x, y]) => ({ id, kind: "entity", refId: id, label: id, data: {}, color: "#64748b", isRoot: false, size: 22, x, y })),
    edges: edges.map(([id, source, target, label]) => ({ id, source, target, label: label ?? "Uses", color: "#a855f7", size: 2, data: {} })),
  };
}

describe("the drawn graph", () => {
  it("gives repeated edge keys :2, :3 and skips a repeated node id instead of throwing", () => {
    const model = lineModel(
      [["a", 0, 0], ["b", 1, 1], ["a", 5, 5]],
      [["e", "a", "b"], ["e", "b", "a"], ["e", "a", "b"], ["f", "a", "ghost"]],
    );
    const graph = buildSigmaGraph(model);
    expect(graph.order).toBe(2);
    expect(graph.getNodeAttribute("a", "x")).toBe(0);
    expect(graph.edges()).toEqual(["e", "e:2", "e:3"]);
    expect(graph.getNodeAttribute("a", "cursor")).toBe("pointer");
  });

  it.each([
    { edge: { id: "x", source: "a", target: "b" }, used: [], key: "x" },
    { edge: { id: "", source: "a", target: "b", kind: "uses" }, used: [], key: "a:b:uses" },
    { edge: { id: "", source: "a", target: "b" }, used: ["a:b:edge"], key: "a:b:edge:2" },
    { edge: { id: "x", source: "a", target: "b" }, used: ["x", "x:2"], key: "x:3" },
  ])("uniqueEdgeKey($edge.id) after $used is $key", ({ edge, used, key }) => {
    expect(uniqueEdgeKey(edge, new Set(used))).toBe(key);
  });

  it("has a signature that ignores order and sub-unit moves but not a changed label", () => {
    const laidOut = buildGraphModel(fixtureGraph(12));
    const model = { ...laidOut, nodes: laidOut.nodes.map((node) => ({ ...node, x: Math.round(node.x) })) };
    const reordered = { nodes: [...model.nodes].reverse(), edges: [...model.edges].reverse() };
    const nudged = { ...model, nodes: model.nodes.map((node) => ({ ...node, x: node.x + 0.3 })) };
    const relabelled = { ...model, edges: model.edges.map((edge, index) => (index === 0 ? { ...edge, label: "Other" } : edge)) };
    expect(graphModelSignature(reordered)).toBe(graphModelSignature(model));
    expect(graphModelSignature(nudged)).toBe(graphModelSignature(model));
    expect(graphModelSignature(relabelled)).not.toBe(graphModelSignature(model));
  });

  it.each([
    { isDark: true, variant: "bubble" as const, root: "#e5e7eb", other: "#a3a3a3", edge: "rgba(229,231,235,0.68)", size: 34 },
    { isDark: false, variant: "compact" as const, root: "#111827", other: "#374151", edge: "rgba(17,24,39,0.52)", size: 3 },
  ])("monochrome $variant (dark $isDark)", ({ isDark, variant, root, other, edge, size }) => {
    const model = buildGraphModel(fixtureGraph(3));
    const grey = toMonochromeModel(model, isDark, variant);
    expect(grey.nodes.map((node) => node.color)).toEqual([root, other, other]);
    expect(grey.nodes[0]!.size).toBe(size);
    expect(new Set(grey.edges.map((e) => e.color))).toEqual(new Set([edge]));
    expect(grey.edges[0]!.size).toBe(variant === "compact" ? 1.35 : model.edges[0]!.size);
  });
});

describe("sizes and limits", () => {
  it.each([
    { variant: "bubble" as const, small: true, padding: 56 },
    { variant: "bubble" as const, small: false, padding: 48 },
    { variant: "compact" as const, small: true, padding: 44 },
  ])("stage padding $variant small=$small is $padding", ({ variant, small, padding }) => {
    expect(stagePaddingFor(variant, small)).toBe(padding);
  });

  it("dense labels for small graphs, sparse otherwise", () => {
    expect(labelSettingsFor(true)).toEqual({ labelDensity: 1, labelGridCellSize: 64, labelRenderedSizeThreshold: 3 });
    expect(labelSettingsFor(false)).toEqual({ labelDensity: 0.3, labelGridCellSize: 160, labelRenderedSizeThreshold: 7 });
  });

  it.each([
    [{ isRoot: true, kind: "incident" }, 116],
    [{ kind: "incident" }, 94],
    [{ kind: "market" }, 88],
    [{ kind: "event" }, 78],
    [{ kind: "note" }, 78],
    [{ kind: "entity" }, 84],
  ])("overlay diameter of %j is %i", (node, diameter) => expect(nodeOverlayDiameter(node)).toBe(diameter));

  it("overlays only for 1 to 48 nodes and only within 120 px of the canvas", () => {
    const at = (count: number) => buildSigmaGraph(lineModel(Array.from({ length: count }, (_, i) => [`n${i}`, i * 10, 10] as [string, number, number]), []));
    expect(computeNodeOverlays(at(48), identity, viewport)).toHaveLength(48);
    expect(computeNodeOverlays(at(49), identity, viewport)).toEqual([]);
    const far = buildSigmaGraph(lineModel([["in", 919, 10], ["out", 921, 10]], []));
    expect(computeNodeOverlays(far, identity, viewport).map((o) => o.id)).toEqual(["in"]);
  });

  it("shrinks crowded bubbles to their neighbour's distance and writes one label per cell, the root's first", () => {
    const crowded = buildSigmaGraph({
      nodes: [
        ...lineModel([["a", 100, 100], ["b", 130, 100], ["far", 600, 400]], []).nodes,
        { id: "root", kind: "entity", refId: "root", label: "root", data: {}, color: "#6366f1", isRoot: true, size: 34, x: 150, y: 110 },
      ],
      edges: [],
    });
    const overlays = Object.fromEntries(computeNodeOverlays(crowded, identity, viewport).map((o) => [o.id, o]));
    expect(overlays.far).toMatchObject({ diameter: 84, showLabel: true });
    expect(overlays.a!.diameter).toBe(Math.round(30 * 0.92));
    expect(overlays.a!.showLabel).toBe(false);
    // Zoomed in four times, the same nodes part: full bubbles, each with its label.
    const zoomed = computeNodeOverlays(crowded, (p) => ({ x: (p.x - 100) * 4, y: (p.y - 100) * 4 }), { width: 4000, height: 4000 });
    expect(zoomed.find((o) => o.id === "a")!.diameter).toBe(84);
    expect(zoomed.filter((o) => o.showLabel).length).toBeGreaterThan(computeNodeOverlays(crowded, identity, viewport).filter((o) => o.showLabel).length);
  });

  it("keeps edge chips off each other", () => {
    // Three parallel edges close together: their chips would stack at the same middle.
    const graph = buildSigmaGraph(
      lineModel(
        [["a1", 0, 300], ["b1", 600, 300], ["a2", 0, 306], ["b2", 600, 306], ["a3", 0, 312], ["b3", 600, 312]],
        [["e1", "a1", "b1"], ["e2", "a2", "b2"], ["e3", "a3", "b3"]],
      ),
    );
    const labels = computeEdgeLabels(graph, identity, viewport, "compact", false);
    for (const [index, label] of labels.entries()) {
      for (const other of labels.slice(index + 1)) expect(Math.abs(label.x - other.x) > 30 || Math.abs(label.y - other.y) > 18).toBe(true);
    }
    expect(labels.length).toBeGreaterThan(1);
  });

  it("edge labels only for 1 to 220 edges, and never more than 90", () => {
    const spokes = (count: number) =>
      buildSigmaGraph(
        lineModel(
          [["hub", 400, 300], ...Array.from({ length: count }, (_, i) => [`s${i}`, 400 + 4000 * Math.cos(i), 300 + 4000 * Math.sin(i)] as [string, number, number])],
          Array.from({ length: count }, (_, i) => [`e${i}`, "hub", `s${i}`] as [string, string, string]),
        ),
      );
    // Hub-and-spoke far out: every label lands in view near the hub side.
    const wide = { width: 8000, height: 8000 };
    const shift = (p: { x: number; y: number }) => ({ x: p.x + 3600, y: p.y + 3700 });
    expect(computeEdgeLabels(spokes(220), shift, wide, "compact", false).length).toBe(EDGE_LABEL_MAX_LABELS);
    expect(computeEdgeLabels(spokes(221), shift, wide, "compact", false)).toEqual([]);
  });
});

describe("edge label placement", () => {
  const end = (x: number, y: number, diameter = 84) => ({ x, y, diameter });
  it.each([
    { name: "a long horizontal edge, middle point", from: end(0, 300), to: end(600, 300), variant: "compact" as const, expected: { x: 300, y: 300, angle: 0 } },
    { name: "a right-to-left edge reads left to right", from: end(600, 300), to: end(0, 300), variant: "compact" as const, expected: { x: 300, y: 300, angle: 0 } },
    { name: "bubble labels sit off the line", from: end(0, 300), to: end(600, 300), variant: "bubble" as const, expected: { x: 300, y: 324, angle: 0 } },
    { name: "a short edge between two large bubbles", from: end(100, 300, 116), to: end(260, 300, 116), variant: "bubble" as const, expected: null },
    { name: "a too short compact edge", from: end(100, 300), to: end(170, 300), variant: "compact" as const, expected: null },
  ])("$name", ({ from, to, variant, expected }) => {
    const placed = edgeLabelPlacement("Uses", from, to, variant, [], viewport);
    if (expected === null) return expect(placed).toBeNull();
    expect(placed!.x).toBeCloseTo(expected.x);
    expect(placed!.y).toBeCloseTo(expected.y);
    expect(Math.abs(placed!.angle)).toBeCloseTo(expected.angle);
  });

  it("moves along the edge to clear a node in the way, and gives up when nothing is clear", () => {
    const blocker = { x: 300, y: 300, radius: 30 };
    const placed = edgeLabelPlacement("Uses", end(0, 300), end(600, 300), "compact", [blocker], viewport);
    expect(placed).not.toBeNull();
    expect(Math.abs(placed!.x - 300)).toBeGreaterThan(30);
    const wall = Array.from({ length: 13 }, (_, i) => ({ x: 40 + i * 45, y: 300, radius: 30 }));
    expect(edgeLabelPlacement("Uses", end(0, 300), end(600, 300), "compact", wall, viewport)).toBeNull();
  });

  it("stays within 80 px of the canvas", () => {
    expect(edgeLabelPlacement("Uses", end(1000, 300), end(1600, 300), "compact", [], viewport)).toBeNull();
  });
});

describe("item states", () => {
  // a -> b -> c, d alone; e1 a->b, e2 b->c.
  const graph = buildSigmaGraph(
    lineModel(
      [["a", 0, 0], ["b", 1, 0], ["c", 2, 0], ["d", 3, 0]],
      [["e1", "a", "b"], ["e2", "b", "c"]],
    ),
  );
  const state = (patch: Partial<typeof INITIAL_GRAPH_CANVAS_STATE>) => ({ ...INITIAL_GRAPH_CANVAS_STATE, ...patch });
  const keys = (states: { nodes: Map<string, unknown>; edges: Map<string, unknown> }) => ({ nodes: [...states.nodes.keys()].sort(), edges: [...states.edges.keys()].sort() });

  it("dims all but the hovered node's neighbourhood in a small graph, and marks the selection and its edges", () => {
    const hovered = canvasItemStates(graph, state({ hoveredNode: "a", selectedNode: "c" }), true);
    expect(hovered.nodes.get("c")).toEqual({ isDimmed: true, isMarked: true });
    expect(hovered.nodes.get("d")).toEqual({ isDimmed: true, isMarked: false });
    expect(hovered.nodes.has("a") || hovered.nodes.has("b")).toBe(false);
    expect(hovered.edges.get("e1")).toEqual({ isDimmed: false, isActive: true });
    expect(hovered.edges.get("e2")).toEqual({ isDimmed: true, isActive: true });
  });

  it("restyles only what a hover changes: above the size threshold a hover touches its own edges, nothing else", () => {
    expect(hoverDimsWholeGraph({ order: HOVER_DIM_MAX_ITEMS, size: 0 })).toBe(true);
    expect(hoverDimsWholeGraph({ order: HOVER_DIM_MAX_ITEMS, size: 1 })).toBe(false);
    const none = canvasItemStates(graph, state({}), false);
    expect(keys(none)).toEqual({ nodes: [], edges: [] });
    const onA = canvasItemStates(graph, state({ hoveredNode: "a" }), false);
    const onC = canvasItemStates(graph, state({ hoveredNode: "c" }), false);
    expect(keys(changedItemStates(none, onA))).toEqual({ nodes: [], edges: ["e1"] });
    // Moving from a to c: e1 goes back to the default, e2 lights up.
    const moved = changedItemStates(onA, onC);
    expect(moved.edges).toEqual(new Map([["e2", { isDimmed: false, isActive: true }], ["e1", { isDimmed: false, isActive: false }]]));
    expect(keys(changedItemStates(onC, onC))).toEqual({ nodes: [], edges: [] });
  });
});
