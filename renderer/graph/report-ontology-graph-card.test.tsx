import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { ConvexError } from "convex/values";
import type { ReportGraph } from "../core/enums";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { startEnglishTexts } from "../test-support/screen-helpers";
import type { GraphData, GraphNodeSelection } from "./graph-model";
import { openGraphErrorText, ReportOntologyGraphCard, reportGraphBoardTitle, reportGraphToGraphData, selectedReportNode } from "./report-ontology-graph-card";
import { getActiveInvestigationId } from "./use-active-investigation";
import { humanizeLabel } from "../core/format-text";

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
// The canvas draws with WebGL; here each node is a button that reports a click.
vi.mock("./sigma-graph-canvas", () => ({
  SigmaGraphCanvas: ({ graphData, selectedNodeId, onNodeClick }: { graphData: GraphData; selectedNodeId: string | null; onNodeClick: (s: GraphNodeSelection, p: { x: number; y: number }) => void }) => (
    <div data-testid="canvas" data-selected={selectedNodeId ?? ""} data-edges={graphData.edges?.length}>
      {graphData.nodes?.map((node, index) => (
        <button
          key={index}
          type="button"
          onClick={() => onNodeClick({ id: String(node.id), kind: "entity", refId: String(node.refId), label: "", data: node.data ?? {} }, { x: 0, y: 0 })}
        >
          node {String(node.id)}
        </button>
      ))}
    </div>
  ),
}));

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  toast.success.mockReset();
  toast.error.mockReset();
});
afterEach(cleanup);

const node = (id: string, extra: Partial<ReportGraph["nodes"][number]> = {}): ReportGraph["nodes"][number] => ({ id, label: `Label ${id}`, kind: "threat_actor", evidenceUrls: [], ...extra });
const edge = (id: string, from: string, to: string): ReportGraph["edges"][number] => ({ id, from, to, fromLabel: from, toLabel: to, kind: "uses", confidence: 0.7 });
const graphOf = (overrides: Partial<ReportGraph> = {}): ReportGraph => ({
  generatedAt: Date.UTC(2026, 2, 4, 15, 7),
  source: "ostrel_report_graph",
  summary: "Who works with whom",
  nodes: [node("n1", { entityId: "ent1" as never }), node("n2", { entityId: "ent1" as never }), node("n3")],
  edges: [edge("r1", "n1", "n3"), edge("r2", "n3", "missing")],
  incidents: [],
  citations: [],
  ...overrides,
});

describe("reportGraphToGraphData", () => {
  it("names nodes by entity, maps edge ends and passes dangling ends unchanged", () => {
    const data = reportGraphToGraphData(graphOf());
    expect(data.nodes!.map((item) => [item.id, item.refId])).toEqual([
      ["entity:ent1", "ent1"],
      ["entity:ent1", "ent1"],
      ["entity:n3", "n3"],
    ]);
    expect(data.nodes![2]!.data).toMatchObject({ label: "Label n3", graphNodeId: "n3", entityKind: "threat_actor", kind: "threat_actor" });
    expect(data.edges!.map((item) => [item.id, item.from, item.to, item.label])).toEqual([
      ["r1", "entity:ent1", "entity:n3", "uses"],
      ["r2", "entity:n3", "missing", "uses"],
    ]);
  });
});

describe("selectedReportNode", () => {
  const nodes = graphOf().nodes;
  const click = (data: Record<string, unknown>): GraphNodeSelection => ({ id: "x", kind: "entity", refId: "x", label: "", data });
  it.each([
    [null, "n1"],
    [{ graphNodeId: "n2", entityId: "ent1" }, "n2"],
    [{ graphNodeId: "gone", entityId: "ent1" }, "n1"],
    [{ graphNodeId: "gone", entityId: "gone" }, "n1"],
    [{ graphNodeId: "n3" }, "n3"],
  ])("a click on %j shows %s", (data, id) => {
    expect(selectedReportNode(nodes, data ? click(data) : null)!.id).toBe(id);
  });
});

it.each([
  ["threat_actor", "Threat Actor"],
  ["ai model", "Ai Model"],
  ["person", "Person"],
])("kind %s reads %s", (kind, label) => expect(humanizeLabel(kind)).toBe(label));

it("titles the board after the topic, or Ostrel report", () => {
  expect(reportGraphBoardTitle({ topic: "Red Sea" })).toBe("Report graph: Red Sea");
  expect(reportGraphBoardTitle({})).toBe("Report graph: Ostrel report");
});

describe("openGraphErrorText", () => {
  it.each([
    [new ConvexError({ message: "Quota reached" }), "Quota reached"],
    [new ConvexError({ code: "LIMIT" }), "Couldn't open graph"],
    [new ConvexError("Plain refusal"), "Plain refusal"],
    [new Error("Network down"), "Network down"],
    ["thrown text", "Couldn't open graph"],
  ])("%s reads %s", (error, text) => expect(openGraphErrorText(error, "Couldn't open graph")).toBe(text));
});

const renderCard = (graph: ReportGraph | undefined, isMobile = false) =>
  renderScreen("/app/news", () => <ReportOntologyGraphCard graph={graph} isMobile={isMobile} />);

describe("ReportOntologyGraphCard", () => {
  it("draws nothing without nodes and edges", async () => {
    const { container } = await renderCard(graphOf({ nodes: [], edges: [] }));
    expect(container.querySelector("[data-slot=report-ontology-graph-card]")).toBeNull();
    const absent = await renderCard(undefined);
    expect(absent.container.querySelector("[data-slot=report-ontology-graph-card]")).toBeNull();
  });

  it("shows an edges-only graph with the default label", async () => {
    await renderCard(graphOf({ nodes: [], edges: [edge("r1", "a", "b")] }));
    expect(await screen.findByText("Report graph")).toBeTruthy();
    expect(screen.getByText("0 nodes")).toBeTruthy();
    expect(screen.getByText("1 edges")).toBeTruthy();
  });

  it("shows the clicked node's details and only four safe source links", async () => {
    const urls = ["https://a.example/1", "javascript:alert(1)", "https://user:pw@b.example/", "mailto:desk@example.org", "https://c.example/5", "https://c.example/6"];
    await renderCard(graphOf({ nodes: [node("n1", { summary: "First" }), node("n2", { kind: "ai_model", summary: "Second", evidenceUrls: urls })] }));
    expect(await screen.findByText("Mar 4, 03:07 PM")).toBeTruthy();
    expect(screen.getByText("First")).toBeTruthy();
    fireEvent.click(await screen.findByText("node entity:n2"));
    expect(screen.getByText("Second")).toBeTruthy();
    expect(screen.getByText("Ai Model")).toBeTruthy();
    expect(screen.getByTestId("canvas").dataset.selected).toBe("entity:n2");
    const sources = ["Source 1", "Source 2", "Source 3", "Source 4"].map((text) => screen.getByText(text).closest("a, span")!);
    expect(screen.queryByText("Source 5")).toBeNull();
    expect(sources.map((item) => item.getAttribute("href"))).toEqual(["https://a.example/1", null, null, "mailto:desk@example.org"]);
    expect(sources[0]!.getAttribute("rel")).toBe("noopener noreferrer");
    expect(sources[0]!.getAttribute("target")).toBe("_blank");
  });

  it("opens the graph: creates the board, activates it, toasts and navigates", async () => {
    fakeBackend.on("intel/investigations:createInvestigationFromReportGraph", () => ({ investigationId: "board42", nodesAdded: 2 }));
    const { router } = await renderCard(graphOf({ topic: undefined }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Open Graph" })));
    await waitFor(() => expect(router.state.location.pathname).toBe("/app/explorer/board42"));
    expect(fakeBackend.callsOf("intel/investigations:createInvestigationFromReportGraph")[0]).toMatchObject({
      title: "Report graph: Ostrel report",
      description: "Who works with whom",
      graph: { citations: [], incidents: [] },
    });
    expect(getActiveInvestigationId()).toBe("board42");
    expect(toast.success).toHaveBeenCalledWith("Opened graph with 2 nodes");
  });

  it("a failed open shows the message and enables the button again", async () => {
    let fail!: (error: unknown) => void;
    fakeBackend.on("intel/investigations:createInvestigationFromReportGraph", () => new Promise((_resolve, reject) => (fail = reject)));
    const { router } = await renderCard(graphOf());
    const button = screen.getByRole("button", { name: "Open Graph" }) as HTMLButtonElement;
    await act(async () => fireEvent.click(button));
    expect(button.disabled).toBe(true);
    await act(async () => fail(new ConvexError({ code: "X" })));
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(toast.error).toHaveBeenCalledWith("Couldn't open graph");
    expect(router.state.location.pathname).toBe("/app/news");
  });
});
