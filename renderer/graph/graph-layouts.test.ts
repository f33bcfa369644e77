import { describe, expect, it } from "vitest";
import {
  CONCENTRIC_RING_STEP,
  FORCE_MIN_TICKS,
  FORCE_NODE_TICK_BUDGET,
  FORCE_PROGRESS_ABOVE,
  LAYERED_MAX_NODES,
  concentricGraphLayout,
  forceGraphLayout,
  forceTickCount,
  layeredGraphLayout,
  layeredSpanningForest,
  layoutGraph,
  type GraphLayoutEdge,
  type GraphLayoutNode,
  type GraphLayoutPositions,
} from "./graph-layouts";

const KINDS = ["cve", "threat_actor", "software", "vendor", ""];
const nodesOf = (count: number, rooted = true): GraphLayoutNode[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `n${index}`,
    kind: index % 11 === 5 ? "incident" : "entity",
    semanticKind: KINDS[index % KINDS.length]!,
    isRoot: rooted && index === 0,
    label: "",
  }));
const edge = (a: number, b: number, kind?: string): GraphLayoutEdge => ({ source: `n${a}`, target: `n${b}`, kind });

/** Graph shapes of the table, each a function of its node count. */
const SHAPES: Record<string, (count: number) => GraphLayoutEdge[]> = {
  chain: (count) => Array.from({ length: count - 1 }, (_, index) => edge(index, index + 1)),
  star: (count) => Array.from({ length: count - 1 }, (_, index) => edge(0, index + 1, "affects")),
  tree: (count) => Array.from({ length: count - 1 }, (_, index) => edge(Math.floor(index / 3), index + 1, "uses")),
  "dense cross-linked": (count) =>
    Array.from({ length: count * 4 }, (_, index) => edge(index % count, (index * 7919 + 13) % count, index % 3 ? "analyst_link" : "targets")),
  "scattered components": (count) => Array.from({ length: Math.floor(count / 2) }, (_, index) => edge(2 * index, 2 * index + 1)),
};

function closestPair(positions: GraphLayoutPositions): number {
  const points = [...positions.values()].sort((a, b) => a.x - b.x);
  let best = Infinity;
  for (let i = 0; i < points.length; i += 1) {
    for (let j = i + 1; j < points.length && points[j]!.x - points[i]!.x < best; j += 1) {
      best = Math.min(best, Math.hypot(points[j]!.x - points[i]!.x, points[j]!.y - points[i]!.y));
    }
  }
  return best;
}

describe("force layout", () => {
  const cases = Object.keys(SHAPES).flatMap((shape) => [12, 400, 3000].map((count) => ({ shape, count })));
  it.each(cases)("$shape of $count nodes: deterministic, finite, rooted at the origin, within the tick budget", ({ shape, count }) => {
    const nodes = nodesOf(count);
    const edges = SHAPES[shape]!(count);
    let ticks = 0;
    // Progress comes every few ticks above the threshold; below it the run only counts here.
    const first = forceGraphLayout(nodes, edges);
    const again = forceGraphLayout(
      nodes.map((node) => ({ ...node })),
      edges.map((item) => ({ ...item })),
    );
    expect(again).toEqual(first);
    expect(first.size).toBe(count);
    for (const { x, y } of first.values()) expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
    expect(first.get("n0")).toEqual({ x: 0, y: 0 });
    ticks = forceTickCount(count);
    // The work is bounded in node-ticks, so the run time grows with n only through the per-tick cost.
    expect(ticks * count).toBeLessThanOrEqual(Math.max(FORCE_NODE_TICK_BUDGET, FORCE_MIN_TICKS * count));
    // Collision has parted every pair: none sits on top of another.
    expect(closestPair(first)).toBeGreaterThan(count <= 400 ? 8 : 1);
  });

  it("gives fewer ticks to larger graphs, never fewer than the minimum", () => {
    const counts = [10, 500, 1000, 3000, 10_000, 50_000];
    const ticks = counts.map(forceTickCount);
    expect([...ticks].sort((a, b) => b - a)).toEqual(ticks);
    expect(Math.min(...ticks)).toBe(FORCE_MIN_TICKS);
  });

  it("posts settling positions only for a very large graph, and ends where a run without them ends", () => {
    const small = nodesOf(50);
    const seen: number[] = [];
    forceGraphLayout(small, SHAPES.tree!(50), { onProgress: (positions) => seen.push(positions.size) });
    expect(seen).toEqual([]);
    const count = FORCE_PROGRESS_ABOVE + 1;
    const nodes = nodesOf(count);
    const edges = SHAPES.tree!(count);
    const final = forceGraphLayout(nodes, edges, { onProgress: (positions) => seen.push(positions.size) });
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen)).toEqual(new Set([count]));
    expect(final).toEqual(forceGraphLayout(nodes, edges));
  }, 30_000);
});

describe("layered layout", () => {
  it("ranks a spanning forest: each node reached once, along the edges' own direction", () => {
    // A diamond with a back edge and a second root: n0 -> n1, n0 -> n2, n1 -> n3, n2 -> n3, n3 -> n0; n4 -> n3.
    const nodes = nodesOf(5, false);
    const edges = [edge(0, 1), edge(0, 2), edge(1, 3), edge(2, 3), edge(3, 0), edge(4, 3)];
    const forest = layeredSpanningForest(nodes, edges);
    expect(forest).toEqual([
      ["n4", "n3"],
      ["n3", "n0"],
      ["n0", "n1"],
      ["n0", "n2"],
    ]);
    const positions = layeredGraphLayout(nodes, edges);
    const y = (id: string) => positions.get(id)!.y;
    expect(y("n4")).toBeLessThan(y("n3"));
    expect(y("n3")).toBeLessThan(y("n0"));
    expect(y("n0")).toBeLessThan(y("n1"));
    expect(y("n1")).toBe(y("n2"));
  });

  it("falls back to the force layout above its node ceiling, and says so", () => {
    const count = LAYERED_MAX_NODES + 1;
    const nodes = nodesOf(count);
    const edges = SHAPES.tree!(count);
    const result = layoutGraph("dagre", nodes, edges);
    expect(result.fellBack).toBe("layered-too-large");
    expect(result.positions).toEqual(forceGraphLayout(nodes, edges));
    expect(layoutGraph("dagre", nodesOf(20), SHAPES.tree!(20)).fellBack).toBeUndefined();
  }, 30_000);
});

describe("concentric layout", () => {
  it("keeps rings in proportion: a crowded ring spreads over bands instead of pushing the inner rings apart", () => {
    // One neighbour of the centre, then 400 nodes at depth two.
    const nodes = nodesOf(402);
    const edges = [edge(0, 1), ...Array.from({ length: 400 }, (_, index) => edge(1, index + 2))];
    const positions = concentricGraphLayout(nodes, edges, "n0");
    const radius = (id: string) => Math.hypot(positions.get(id)!.x, positions.get(id)!.y);
    expect(radius("n1")).toBeCloseTo(CONCENTRIC_RING_STEP);
    const outer = Array.from({ length: 400 }, (_, index) => radius(`n${index + 2}`));
    expect(Math.min(...outer)).toBeCloseTo(2 * CONCENTRIC_RING_STEP);
    // The crowded ring uses a few bands, each no farther out than a few steps.
    expect(Math.max(...outer)).toBeLessThan(6 * CONCENTRIC_RING_STEP);
    expect(closestPair(positions)).toBeGreaterThan(40);
  });
});
