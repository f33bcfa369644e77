import { describe, expect, it } from "vitest";
import type { GraphNodeSelection } from "./graph-model";
import { adhocDetailRows, buildMarkerAdhocGraph, describeAdhocSelection, formatMarkerSourceLabel } from "./marker-adhoc-graph";

const seed = { kind: "event", refId: "e1" };
const build = (data: Record<string, unknown>) => buildMarkerAdhocGraph({ data, graphSeed: seed, displayTitle: "Shown title" });
const ids = (data: Record<string, unknown>) => build(data).graphData.nodes!.map((node) => node.id);

describe("buildMarkerAdhocGraph", () => {
  it("makes a bare title the root and its source, linked as Source", () => {
    const { graphData, rootId } = build({ title: "Lone" });
    expect(rootId).toBe("event:e1");
    expect(graphData.nodes).toEqual([
      expect.objectContaining({ id: "event:e1", kind: "event", refId: "e1", data: expect.objectContaining({ label: "Shown title", kind: "event", sigintSignalCount: 0 }) }),
      expect.objectContaining({ id: "note:source", kind: "note", refId: "source", data: expect.objectContaining({ label: "OSINT marker", description: "Lone" }) }),
    ]);
    expect(graphData.edges).toEqual([{ id: "edge:root:source", from: "event:e1", to: "note:source", kind: "references", label: "Source" }]);
  });

  it.each([
    ["a category without incident", { category: "natural_disaster" }, "note:category", "Natural Disaster incident"],
    ["an incident id", { category: "cyber", incidentId: "inc9" }, "incident:inc9", "Cyber incident"],
  ])("links %s as context", (_, data, id, label) => {
    const node = build(data).graphData.nodes!.find((each) => each.id === id);
    expect(node?.data?.label).toBe(label);
    expect(build(data).graphData.edges).toContainEqual({ id: "edge:root:incident", from: "event:e1", to: id, kind: "involves", label: "Context" });
  });

  it("adds place, indicator, family and a report note; a product report gets no report note", () => {
    const raw = { ip: "1.2.3.4", family: "qakbot", reportId: "r1", city: "Lyon" };
    expect(ids({ title: "T", countryCode: "FR", rawData: raw })).toEqual([
      "event:e1", "note:source", "entity:location", "entity:indicator", "entity:malware-family", "note:report",
    ]);
    expect(build({ title: "T", countryCode: "FR", rawData: raw }).graphData.nodes![2]!.data).toMatchObject({ label: "Lyon", kind: "country", countryCode: "FR" });
    expect(ids({ sourceType: "ostrel_report", rawData: { reportId: "r1" } })).not.toContain("note:report");
  });

  it("takes the first eight entities, one per name whatever its case, with made-up ids where none are given", () => {
    const entities = [
      { name: "Acme", kind: "organization" },
      { name: "ACME" },
      { name: "  " },
      ...Array.from({ length: 5 }, (_, at) => ({ name: `E${at}`, type: "person" })),
      { name: "Ninth" },
    ];
    const graph = build({ entityIds: ["ent-a"], rawData: { entities } }).graphData;
    const entityNodes = graph.nodes!.filter((node) => String(node.id).startsWith("entity:"));
    expect(entityNodes.map((node) => [node.id, node.data?.label, node.data?.entityKind])).toEqual([
      ["entity:ent-a", "Acme", "organization"],
      ...Array.from({ length: 5 }, (_, at) => [`entity:marker-e1-entity-${at + 3}`, `E${at}`, "person"]),
    ]);
  });

  it("makes five signal nodes of six, labelling an edge without action type Signal, and ranks their priority", () => {
    const signals = Array.from({ length: 6 }, (_, at) => ({ title: `S${at}`, priority: ["low", "high", "medium", "high", "critical", "critical"][at], ...(at === 0 ? {} : { actionType: "monitor" }) }));
    const { graphData } = build({ sigint: { summary: "Sum", signals } });
    expect(graphData.nodes!.filter((node) => node.kind === "event" && node.id !== "event:e1")).toHaveLength(5);
    expect(graphData.edges!.find((edge) => edge.id === "edge:root:signal:0")?.label).toBe("Signal");
    expect(graphData.nodes![0]!.data).toMatchObject({ summary: "Sum", sigintSignalCount: 6, sigintMaxPriority: "critical" });
  });
});

describe("formatMarkerSourceLabel", () => {
  it.each([
    [{ rawData: { source: "urlhaus" }, sourceType: "rss" }, "URLhaus"],
    [{ sourceType: "ostrel_report" }, "Ostrel report"],
    [{ sourceId: "cisa_kev" }, "Cisa Kev"],
    [{}, "OSINT marker"],
  ])("%#", (marker, label) => {
    expect(formatMarkerSourceLabel(marker)).toBe(label);
  });
});

describe("adhocDetailRows", () => {
  it.each([
    [{ confidence: 0.85 }, [{ label: "Confidence", value: "85%" }]],
    [{ confidence: 72 }, [{ label: "Confidence", value: "72%" }]],
    [{ dateRange: { start: "2026-03-05", end: "2026-03-05" } }, [{ label: "Report period", value: "Mar 5, 2026" }]],
    [{ dateRange: { start: "2026-03-05", end: "2026-03-09" } }, [{ label: "Report period", value: "Mar 5, 2026 - Mar 9, 2026" }]],
    [{ dateRange: { start: "last spring" } }, [{ label: "Report period", value: "last spring" }]],
    [{ dateRange: { end: "2026-03-05" } }, []],
    [
      { sourceType: "acled", category: "armed_conflict", severity: "high", locationName: "kharkiv oblast", indicatorKind: "ip_address", asName: "DTAG-AS" },
      [
        { label: "Source", value: "ACLED" },
        { label: "Category", value: "Armed Conflict" },
        { label: "Severity", value: "High" },
        { label: "Location", value: "kharkiv oblast" },
        { label: "Indicator", value: "Ip Address" },
        { label: "Network", value: "DTAG-AS" },
      ],
    ],
  ])("%#", (record, rows) => {
    expect(adhocDetailRows(record)).toEqual(rows);
  });
});

describe("describeAdhocSelection", () => {
  const report = { title: "Assessment", category: "conflict", sourceType: "ostrel_report", rawData: { reportId: "r1", profileId: "p1", confidence: 0.7 } };

  it("describes the marker itself without a selection, with its report link", () => {
    expect(describeAdhocSelection(null, report)).toMatchObject({ kind: "conflict", isReport: true, description: "Assessment", reportId: "r1", reportProfileId: "p1" });
  });

  it("describes a selected node from its data, with no report link for a non-report", () => {
    const selection: GraphNodeSelection = { id: "entity:x", kind: "entity", refId: "x", label: "X", entityKind: "person", data: { label: "X" } };
    const details = describeAdhocSelection(selection, report);
    expect(details).toMatchObject({ kind: "person", isReport: false });
    expect(details).not.toHaveProperty("reportId");
  });
});
