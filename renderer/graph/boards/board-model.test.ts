import { describe, expect, it } from "vitest";
import {
  boardCanvasLayout,
  boardWithHop,
  boardNodeReference,
  canRunEnrich,
  enrichGraphInput,
  enrichRequest,
  enrichStageStates,
  formatEnrichElapsed,
  notesRetryDelay,
  prefillEnrichFields,
  selectedNodeContext,
} from "./board-model";

describe("the canvas layout of a board", () => {
  it.each([
    ["no stored layout, nothing picked", {}, null, { layoutKind: "concentric", forceAutoLayout: true }],
    ["a stored layout, nothing picked", { layoutAppliedAt: 5 }, null, { layoutKind: undefined, forceAutoLayout: false }],
    ["a stored layout, force picked", { layoutAppliedAt: 5 }, "force", { layoutKind: "force", forceAutoLayout: false }],
    ["no stored layout, dagre picked", {}, "dagre", { layoutKind: "dagre", forceAutoLayout: true }],
    ["no record yet", undefined, null, { layoutKind: "concentric", forceAutoLayout: true }],
  ] as const)("%s", (_name, state, chosen, expected) => {
    expect(boardCanvasLayout(state, chosen)).toEqual(expected);
  });
});

describe("selections", () => {
  it("makes a reference selection of a kind and id", () => {
    expect(boardNodeReference("incident", "q9")).toEqual({ id: "incident:q9", kind: "incident", refId: "q9", label: "q9", data: { label: "q9", nodeKind: "incident" } });
  });

  it("describes a selection to the copilot, with the entity kind only when there is one", () => {
    const base = { id: "entity:a1", kind: "entity" as const, refId: "a1", label: "Acme", data: {} };
    expect(selectedNodeContext(base)).toEqual({ nodeId: "entity:a1", nodeKind: "entity", refId: "a1", label: "Acme" });
    expect(selectedNodeContext({ ...base, entityKind: "organization" }).entityKind).toBe("organization");
  });
});

describe("the notes save", () => {
  const latest = { nodes: [{ id: "note:n", kind: "note" as const, refId: "n", data: { label: "n" } }], edges: [], notes: "old", layoutAppliedAt: 9 };

  it("asks the enriched graph for the board without its notes", () => {
    expect(enrichGraphInput(latest)).toEqual({ nodes: latest.nodes, edges: [], layoutAppliedAt: 9 });
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
  ])("retries attempt %i after %i ms", (attempt, delay) => {
    expect(notesRetryDelay(attempt)).toBe(delay);
  });
});

describe("the drawn graph", () => {
  const board = { nodes: [{ id: "entity:a" }, { id: "note:new" }], edges: [{ id: "e1", from: "entity:a", to: "note:new" }] };
  const enriched = {
    nodes: [{ id: "entity:a" }, { id: "entity:b" }],
    edges: [
      { id: "r1", from: "entity:a", to: "entity:b" },
      { id: "gone", from: "entity:a", to: "entity:removed" },
    ],
  };

  it("shows the board at once, with the last hop nodes and the edges that join them", () => {
    expect(boardWithHop(board, enriched)).toEqual({
      nodes: [{ id: "entity:a" }, { id: "note:new" }, { id: "entity:b" }],
      edges: [board.edges[0], enriched.edges[0]],
    });
  });

  it("is the board itself without a hop to add", () => {
    expect(boardWithHop(board, undefined)).toBe(board);
    expect(boardWithHop(board, { nodes: [{ id: "entity:a" }], edges: [] })).toBe(board);
  });
});

describe("enrichment jobs", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [187_000, "03:07"],
    [6_000_000, "100:00"],
    [-5000, "00:00"],
  ])("shows %i ms as %s", (elapsed, text) => {
    expect(formatEnrichElapsed(1_000_000, 1_000_000 + elapsed)).toBe(text);
  });

  it.each([
    ["queued", ["current", "later", "later", "later"]],
    ["researching", ["current", "later", "later", "later"]],
    ["resolving", ["done", "done", "current", "later"]],
    ["patching", ["done", "done", "done", "current"]],
  ] as const)("marks the stages of a %s job", (status, states) => {
    expect(enrichStageStates(status)).toEqual(states);
  });
});

describe("the enrich form", () => {
  const labels = ["Acme", "Ransomware wave"];
  const entity = { kind: "entity" as const, refId: "e1", label: "Acme", entityKind: "organization" };
  const incident = { kind: "incident" as const, refId: "i1", label: "Ransomware wave" };
  const note = { kind: "note" as const, refId: "n1", label: "remember this" };

  it.each([
    ["an entity selected", entity, { topic: "Acme", context: "Selected entity: Acme\nEntity kind: organization\nBoard context: Acme, Ransomware wave" }],
    ["an incident selected", incident, { topic: "Ransomware wave", context: "Selected incident: Ransomware wave\nBoard context: Acme, Ransomware wave" }],
    ["a note selected", note, { topic: "Ransomware wave", context: "Board context: Acme, Ransomware wave" }],
    ["nothing selected", null, { topic: "Ransomware wave", context: "Board context: Acme, Ransomware wave" }],
  ])("fills empty fields with %s", (_name, selected, expected) => {
    expect(prefillEnrichFields({ topic: "", context: "" }, selected, labels)).toEqual(expected);
  });

  it("leaves fields that hold text, leaves an empty board's topic empty, and cuts the context to 500", () => {
    expect(prefillEnrichFields({ topic: "mine", context: "kept" }, entity, labels)).toEqual({ topic: "mine", context: "kept" });
    expect(prefillEnrichFields({ topic: "", context: "" }, null, [])).toEqual({ topic: "", context: "" });
    expect(prefillEnrichFields({ topic: "", context: "" }, null, ["x".repeat(600)]).context).toHaveLength(500);
  });

  it.each([
    ["ab  ", "", false],
    ["abc", "", true],
    ["  abc  ", "", true],
    ["x".repeat(301), "", false],
    ["abc", "c".repeat(501), false],
  ])("runs with topic %j and context %j: %s", (topic, context, enabled) => {
    expect(canRunEnrich(topic, context, false)).toBe(enabled);
  });

  it("carries the anchor of the selection's kind and leaves out an empty context", () => {
    expect(enrichRequest("b1", " Acme ", "  ", entity)).toEqual({ investigationId: "b1", topic: "Acme", anchorEntityId: "e1" });
    expect(enrichRequest("b1", "wave", " ctx ", incident)).toEqual({ investigationId: "b1", topic: "wave", anchorIncidentId: "i1", anchorContext: "ctx" });
    expect(enrichRequest("b1", "wave", "", note)).toEqual({ investigationId: "b1", topic: "wave" });
  });
});
