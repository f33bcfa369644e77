import { describe, expect, it } from "vitest";
import type { ProjectAssessment, ProjectItemGraph, ProjectReportItem } from "../../project-page/report-model";
import { fitTwoLineLabel } from "./labels";
import { fitRelationshipPanel, layoutRelationshipPanel } from "./relationship-layout";
import { findRelationshipFigure, mergeItemGraphs, normalizePredicate, selectRelationshipSubgraph, type MergedGraph } from "./relationship";

function item(id: string, graph?: ProjectItemGraph): ProjectReportItem {
  return { id, kind: "report", title: id, createdAt: 0, ...(graph === undefined ? {} : { graph }) };
}

const node = (id: string, label = id, extra: Record<string, unknown> = {}) => ({ id, label, kind: "organization", ...extra });
const edge = (from: string, to: string, kind = "supplies") => ({ from, to, kind });

describe("normalizePredicate", () => {
  it.each([
    ["partOf", "part of"],
    ["part_of", "part of"],
    ["PART_OF", "part of"],
    ["Part Of", "part of"],
    ["partof", "part of"],
    ["locatedIn", "located in"],
    ["  operates   near ", "operates near"],
    ["  ", ""],
  ])("%j reads %j", (kind, expected) => {
    expect(normalizePredicate(kind)).toBe(expected);
  });
});

describe("mergeItemGraphs", () => {
  it("merges nodes by entity with the first label, keeps item-local nodes apart and merges equal edges", () => {
    const merged = mergeItemGraphs([
      item("i1", { nodes: [node("a", "Maersk", { entityId: "e1", evidenceUrls: ["https://x.test/?utm_source=1"] }), node("b", "Port")], edges: [edge("a", "b", "operatesIn")] }),
      item("i2", { nodes: [node("z", "MAERSK LINE", { entityId: "e1", evidenceUrls: ["https://x.test/"] }), node("b", "Port")], edges: [edge("z", "b", "operates_in"), edge("z", "b", " "), edge("z", "gone")] }),
    ]);
    expect(merged.nodes.map((entry) => [entry.id, entry.label, entry.sourceIds])).toEqual([
      ["entity:e1", "Maersk", ["i1", "i2"]],
      ["i1/b", "Port", ["i1"]],
      ["i2/b", "Port", ["i2"]],
    ]);
    expect(merged.nodes[0]!.evidenceUrls).toEqual(["https://x.test/"]);
    expect(merged.edges.map((entry) => [entry.from, entry.to, entry.kind, entry.sourceIds])).toEqual([
      ["entity:e1", "i1/b", "operates in", ["i1"]],
      ["entity:e1", "i2/b", "operates in", ["i2"]],
    ]);
  });
});

function graph(nodes: string[], edges: [string, string][]): MergedGraph {
  return {
    nodes: nodes.map((id) => ({ id, label: id, kind: "org", evidenceUrls: [], sourceIds: [] })),
    edges: edges.map(([from, to], index) => ({ id: `e${index}`, from, to, kind: "k", evidenceUrls: [], sourceIds: [`s${index}`] })),
  };
}

describe("selectRelationshipSubgraph", () => {
  it("starts from the node matching the focus and grows along edges", () => {
    const chosen = selectRelationshipSubgraph(graph(["hub", "tanker", "x", "y", "lonely"], [["hub", "x"], ["hub", "y"], ["tanker", "hub"]]), "the tanker", 2, 5);
    expect(chosen.nodes.map((entry) => entry.id)).toEqual(["tanker", "hub"]);
    expect(chosen.edges.map((entry) => entry.id)).toEqual(["e2"]);
  });

  it("never keeps a node without an edge in the subgraph", () => {
    // "c" is chosen (it touches "a") but the edge limit leaves it unconnected.
    const chosen = selectRelationshipSubgraph(graph(["a", "b", "c"], [["a", "b"], ["a", "c"], ["b", "c"]]), "", 3, 1);
    expect(chosen.edges).toHaveLength(1);
    const ends = new Set(chosen.edges.flatMap((entry) => [entry.from, entry.to]));
    expect(chosen.nodes.every((entry) => ends.has(entry.id))).toBe(true);
  });

  it("adds the other edges among connected nodes up to the limit", () => {
    const chosen = selectRelationshipSubgraph(graph(["a", "b", "c"], [["a", "b"], ["b", "c"], ["c", "a"]]), "", 3, 5);
    expect(chosen.edges.map((entry) => entry.id).sort()).toEqual(["e0", "e1", "e2"]);
  });
});

describe("findRelationshipFigure", () => {
  const items = [item("g1", { nodes: [node("a"), node("b")], edges: [edge("a", "b")] }), item("plain")];
  const assessment = (findings: [string, string[]][], bottom: [string, string[]]): ProjectAssessment => ({
    mode: "synthesized",
    bottomLine: { text: bottom[0], sourceIds: bottom[1] },
    findings: findings.map(([text, sourceIds]) => ({ text, sourceIds })),
    implications: [],
    watch: [],
    gaps: "",
  });

  it.each([
    ["The items do not establish a link.", undefined],
    ["Reports DOES NOT ESTABLISH ties.", undefined],
    ["There is no verified evidence of a link.", undefined],
    ["The claim is uncorroborated.", undefined],
    ["Shipping firms supply the port.", "Shipping firms supply the port."],
  ])("a finding %j", (text, caption) => {
    const figure = findRelationshipFigure(items, assessment([[text, ["g1"]]], ["Nothing with a graph.", ["plain"]]), false);
    expect(figure?.caption).toBe(caption);
  });

  it("tries the bottom line last", () => {
    const figure = findRelationshipFigure(items, assessment([["Cites nothing graphed.", ["plain"]]], ["Firms supply the port.", ["g1"]]), true);
    expect(figure).toMatchObject({ caption: "Firms supply the port.", sourceIds: ["g1"], omittedNodes: 0, omittedEdges: 0 });
  });
});

describe("fitTwoLineLabel", () => {
  it("keeps a label that fits on one line", () => {
    expect(fitTwoLineLabel("1. Port", 10)).toBe("1. Port");
  });

  it("breaks at a space and ends a cut second line in ...", () => {
    const label = fitTwoLineLabel("1. Maritime Security Coordination Centre of the Red Sea Region", 8);
    const lines = label.split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[1]!.endsWith("...")).toBe(true);
    expect(lines[0]!.endsWith(" ")).toBe(false);
  });

  it("cuts a single word wider than the box inside the word", () => {
    const label = fitTwoLineLabel("Supercalifragilisticexpialidocious", 4);
    expect(label.split("\n")[0]!.length).toBeGreaterThan(3);
    expect(label.split("\n")[0]).not.toContain(" ");
  });

  it("counts characters outside printable ASCII as 1.1 em, so they break earlier", () => {
    const ascii = fitTwoLineLabel("aaaa aaaa aaaa", 3).split("\n")[0]!;
    const accented = fitTwoLineLabel("éééé éééé éééé", 3).split("\n")[0]!;
    expect(accented.length).toBeLessThan(ascii.length);
  });
});

describe("layoutRelationshipPanel", () => {
  const panelOf = (nodes: string[], edges: [string, string][]) => ({ graph: graph(nodes, edges), omittedNodes: 0, omittedEdges: 0 });

  it("lays a chain out in the direction that prints larger and centres it", () => {
    const chain = panelOf(["a", "b", "c", "d"], [["a", "b"], ["b", "c"], ["c", "d"]]);
    const wide = layoutRelationshipPanel(chain, 503, 150, false);
    expect(wide.direction).toBe("LR");
    const tall = layoutRelationshipPanel(chain, 150, 503, false);
    expect(tall.direction).toBe("TB");
    for (const laid of [wide, tall]) {
      const left = Math.min(...laid.nodes.map((entry) => entry.x));
      const right = Math.max(...laid.nodes.map((entry) => entry.x + entry.width));
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(laid === wide ? 503 : 150);
      expect(laid.nodes.map((entry) => entry.number)).toEqual([1, 2, 3, 4]);
      expect(laid.edges.every((entry) => entry.points.length >= 2)).toBe(true);
    }
  });

  it("takes top to bottom on a tie", () => {
    const single = panelOf(["a", "b"], [["a", "b"]]);
    expect(layoutRelationshipPanel(single, 1000, 1000, false)).toMatchObject({ direction: "TB", scale: 1 });
  });

  it("draws self-loops to the right of the node, 2 further out per later position", () => {
    const loops = panelOf(["a", "b"], [["a", "b"], ["a", "a"], ["a", "a"]]);
    const laid = layoutRelationshipPanel(loops, 1000, 1000, false);
    const box = laid.nodes[0]!;
    const [, first, second] = laid.edges;
    expect(first!.points[0]!.x).toBeCloseTo(box.x + box.width);
    expect(first!.points[1]!.x - first!.points[0]!.x).toBeCloseTo(15 + 2 * 1);
    expect(second!.points[1]!.x - first!.points[1]!.x).toBeCloseTo(2);
    expect(first!.points[2]!.y - first!.points[1]!.y).toBeCloseTo(20);
  });
});

describe("fitRelationshipPanel", () => {
  const star = (count: number) =>
    graph(
      ["hub", ...Array.from({ length: count }, (_, index) => `n${String(index).padStart(2, "0")}`)],
      Array.from({ length: count }, (_, index): [string, string] => ["hub", `n${String(index).padStart(2, "0")}`]),
    );

  it.each([
    [false, 8],
    [true, 3],
  ])("compact %s keeps at most %i nodes and every title at 8 points or more", (compact, most) => {
    const panel = fitRelationshipPanel(star(12), compact)!;
    expect(panel.graph.nodes.length).toBeLessThanOrEqual(most);
    expect(panel.graph.nodes.length).toBeGreaterThanOrEqual(2);
    expect(panel.omittedNodes).toBe(13 - panel.graph.nodes.length);
    if (!compact && panel.graph.nodes.length > 2) expect(9.5 * layoutRelationshipPanel(panel, 503, 360, false).scale).toBeGreaterThanOrEqual(8);
  });

  it("gives nothing for a graph without edges", () => {
    expect(fitRelationshipPanel(graph(["a"], []), false)).toBeUndefined();
  });
});
