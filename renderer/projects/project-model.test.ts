import { describe, expect, it } from "vitest";
import { candidateArgs } from "./knowledge/project-resources-card";
import { documentBadge, formatFileSize, kindLabelDefault, resourceLink, resourceRef, roleLabelDefault } from "./knowledge/knowledge-model";
import { automationLine, summaryCounts } from "./overview/overview-model";
import { canSaveProject, createArgs, updateArgs } from "./project-dialog/project-form";

const values = (name: string, objective = "", instructions = "") => ({ name, objective, instructions });

describe("project form arguments", () => {
  it.each([
    ["x", false, false],
    ["  x  ", false, false],
    [" ab ", false, true],
    ["ab", true, false],
  ])("name %j while saving %s can be saved: %s", (name, saving, expected) => {
    expect(canSaveProject(values(name), saving)).toBe(expected);
  });

  it.each([
    [values(" ab "), { name: "ab" }],
    [values("Red Sea", "  ", " Cite sources "), { name: "Red Sea", instructions: "Cite sources" }],
    [values("Red Sea", " Watch ", ""), { name: "Red Sea", objective: "Watch" }],
  ])("creates %j as %j", (input, expected) => {
    expect(createArgs(input)).toEqual(expected);
  });

  it("sends null for cleared fields when editing", () => {
    expect(updateArgs("p1", values(" Red Sea ", "   ", "Keep"))).toEqual({ projectId: "p1", name: "Red Sea", objective: null, instructions: "Keep" });
  });
});

const item = (semanticType: string, lat?: number, lon?: number) => ({
  event: { id: `${semanticType}:${Math.random()}`, semanticType, eventTime: 0, profileId: "p", reportId: "r", ...(lat === undefined ? {} : { lat }), ...(lon === undefined ? {} : { lon }) },
});

describe("intelligence summary counts", () => {
  const hundred = [...Array.from({ length: 40 }, () => item("report")), ...Array.from({ length: 60 }, () => item("observation", 1, 2))] as never[];
  it.each([
    ["empty, no graph", [] as never[], 0, { timeline: "0", situation: "0", graph: "0", evidence: "0" }],
    ["exactly 100", hundred, 12, { timeline: "100+", situation: "60+", graph: "12", evidence: "40+" }],
    ["99 items", hundred.slice(1), 150, { timeline: "99", situation: "60", graph: "150", evidence: "39" }],
    ["lat without lon", [item("observation", 1), item("observation", 0, 0)] as never[], 0, { timeline: "2", situation: "1", graph: "0", evidence: "0" }],
  ])("%s", (_name, items, nodes, expected) => {
    expect(summaryCounts(items, nodes)).toEqual(expected);
  });
});

describe("automation line", () => {
  it.each([
    [{ scheduleState: { nextRunAt: 5 }, lastRun: { status: "failed" } }, { kind: "next", at: 5 }],
    [{ scheduleState: { nextRunAt: 0 }, lastRun: { status: "succeeded" } }, { kind: "last", status: "succeeded" }],
    [{ scheduleState: { nextRunAt: 0 } }, { kind: "waiting" }],
    [{}, { kind: "waiting" }],
  ])("%j gives %j", (input, expected) => {
    expect(automationLine(input)).toEqual(expected);
  });
});

describe("document cards", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [5_500_000, "5.2 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    ["removed", "failed", "Archived", "destructive"],
    ["removed", "searchable", "Archived", "secondary"],
    ["active", "searchable", "Ready", "default"],
    ["active", "failed", "Needs attention", "destructive"],
    ["active", "waiting_for_indexing", "Waiting for indexing", "secondary"],
    ["active", "queued", "Index queued", "secondary"],
    ["active", "indexing", "Indexing", "secondary"],
    ["active", "archived", "Archived", "secondary"],
    ["active", "processing", "Processing", "secondary"],
  ])("binding %s, status %s: %s (%s)", (state, status, text, style) => {
    expect(documentBadge(state, status)).toMatchObject({ text, style });
  });
});

describe("linked resources", () => {
  it.each([
    [{ kind: "profile", profileId: "pr1" }, { to: "/app/infoops/$profileId/report", params: { profileId: "pr1" } }],
    [{ kind: "investigation", investigationId: "b1" }, { to: "/app/explorer/$boardId", params: { boardId: "b1" } }],
    [{ kind: "report", reportId: "r1" }, { to: "/app/projects/$projectId", params: { projectId: "p1" }, search: { view: "timeline" } }],
    [{ kind: "generated_image", generatedImageId: "g1" }, null],
    [{ kind: "hologram" }, null],
  ])("%j opens %j", (resource, expected) => {
    expect(resourceLink(resource as never, "p1")).toEqual(expected);
  });

  it.each([
    ["investigation", "graph board", "primary_graph", "primary graph"],
    ["generated_image", "generated image", "working", "working"],
    ["some_new_kind", "some new_kind", "a_b_c", "a b c"],
  ])("kind %s reads %s, role %s reads %s", (kind, kindText, role, roleText) => {
    expect([kindLabelDefault(kind), roleLabelDefault(role)]).toEqual([kindText, roleText]);
  });

  it("refers to a candidate by its kind and id field only", () => {
    expect(resourceRef({ kind: "report", reportId: "r1", profileId: "x" } as never)).toEqual({ kind: "report", reportId: "r1" });
  });

  it.each([
    ["   ", "all", { projectId: "p", limit: 25 }],
    [" red sea ", "report", { projectId: "p", limit: 25, search: "red sea", kind: "report" }],
  ])("search %j of kind %s asks %j", (search, kind, expected) => {
    expect(candidateArgs("p", search, kind as never)).toEqual(expected);
  });
});
