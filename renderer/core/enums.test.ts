import { describe, expect, it } from "vitest";
import type { GenericValidator } from "convex/values";
import * as enums from "./enums";
import {
  API_SCOPE,
  CONFIDENCE_LEVEL,
  ENTITY_KIND,
  NARRATION_EMOTION,
  NAVAL_VESSEL_TYPE,
  OSINT_CATEGORY,
  OSINT_SOURCE_TYPE,
  PROFILE_STATUS,
  ReportGraph,
  SEVERITY,
  SIGNAL_DOMAIN,
  SignalAssessment,
  VOICE_GENDER,
  osintCategoryValidator,
  profileStatusValidator,
  severityValidator,
} from "./enums";

/** The literal values a union-of-literals validator accepts, in order. */
function literalsOf(validator: GenericValidator): unknown[] {
  if (validator.kind !== "union") throw new Error(`not a union: ${validator.kind}`);
  return validator.members.map((member) => {
    if (member.kind !== "literal") throw new Error(`not a literal: ${member.kind}`);
    return member.value;
  });
}

/** Whether a value has the shape a validator describes (test-only; the page never checks received data). */
function conforms(validator: GenericValidator, value: unknown): boolean {
  switch (validator.kind) {
    case "string":
    case "id":
      return typeof value === "string";
    case "float64":
      return typeof value === "number";
    case "boolean":
      return typeof value === "boolean";
    case "literal":
      return value === validator.value;
    case "array":
      return Array.isArray(value) && value.every((item) => conforms(validator.element, item));
    case "union":
      return validator.members.some((member) => conforms(member, value));
    case "object": {
      if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
      const record = value as Record<string, unknown>;
      if (Object.keys(record).some((key) => !(key in validator.fields))) return false;
      return Object.entries(validator.fields).every(([key, field]) =>
        record[key] === undefined ? field.isOptional === "optional" : conforms(field, record[key]),
      );
    }
    default:
      throw new Error(`unhandled validator kind ${validator.kind}`);
  }
}

const KEYED_TABLES = Object.entries(enums).filter(
  ([name, value]) => /^[A-Z_]+$/.test(name) && typeof value === "object" && value !== null && !("kind" in value),
) as [string, Record<string, string>][];

describe("enumeration tables", () => {
  it("defines every key table", () => {
    expect(KEYED_TABLES.map(([name]) => name)).toEqual(
      expect.arrayContaining(["PROFILE_STATUS", "OSINT_SOURCE_TYPE", "API_SCOPE", "CIRCUIT_BREAKER_STATE", "TOPIC_CATEGORY"]),
    );
    expect(KEYED_TABLES).toHaveLength(24);
  });

  it.each(KEYED_TABLES)("%s holds lower-case wire values, each once, matched by its validator", (name, table) => {
    const values = Object.values(table);
    expect(new Set(values).size).toBe(values.length);
    for (const value of values) expect(value).toBe(value.toLowerCase());
    const validatorName = `${name.toLowerCase().replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())}Validator`;
    const validator = (enums as Record<string, unknown>)[validatorName] as GenericValidator;
    expect(literalsOf(validator)).toEqual(values);
    expect(Object.isFrozen(table)).toBe(true);
  });

  it.each([
    ["SEVERITY", SEVERITY, ["low", "medium", "high", "critical"]],
    ["CONFIDENCE_LEVEL", CONFIDENCE_LEVEL, ["high", "medium", "low"]],
    ["PROFILE_STATUS", PROFILE_STATUS, ["active", "paused", "cancelled"]],
  ])("%s lists its values in the shown order", (_name, table, order) => {
    expect(Object.values(table)).toEqual(order);
  });

  it("keys intel scopes ending _READ to values without ':read'", () => {
    expect(Object.keys(API_SCOPE)).toHaveLength(16);
    expect(API_SCOPE.INTEL_FININT_READ).toBe("intel:finint");
    expect(API_SCOPE.INTEL_KNOWLEDGE_READ).toBe("intel:knowledge");
    expect(API_SCOPE.REPORTS_READ).toBe("reports:read");
    expect(API_SCOPE.AGENT_OSTREL).toBe("agent:ostrel");
  });

  it("has the full source and entity-kind sets", () => {
    expect(Object.keys(OSINT_SOURCE_TYPE)).toHaveLength(24);
    expect(OSINT_SOURCE_TYPE.OSTREL_REPORT).toBe("ostrel_report");
    expect(literalsOf(ENTITY_KIND)).toHaveLength(17);
    expect(literalsOf(SIGNAL_DOMAIN)).toHaveLength(9);
  });

  it.each([
    ["other", OSINT_CATEGORY, NAVAL_VESSEL_TYPE],
    ["neutral", NARRATION_EMOTION, VOICE_GENDER],
  ])("shares the value %s between distinct sets", (value, first, second) => {
    expect(Object.values(first)).toContain(value);
    expect(Object.values(second)).toContain(value);
    expect(first).not.toBe(second);
    expect(literalsOf(SIGNAL_DOMAIN)).toContain("other");
  });

  it.each([
    [profileStatusValidator, "paused", true],
    [profileStatusValidator, "PAUSED", false],
    [severityValidator, "critical", true],
    [severityValidator, "info", false],
    [osintCategoryValidator, "other", true],
  ])("a set validator accepts exactly its literals (%#)", (validator, value, accepted) => {
    expect(conforms(validator, value)).toBe(accepted);
  });
});

describe("record schemas", () => {
  const emptyGraph = {
    generatedAt: 1_700_000_000_000,
    source: "ostrel_report_graph",
    summary: "",
    nodes: [],
    edges: [],
    incidents: [],
    citations: [],
  };

  it("accepts a report graph with empty lists", () => {
    expect(conforms(ReportGraph, emptyGraph)).toBe(true);
  });

  it.each(["ostrel_report", "report_graph", "", "OSTREL_REPORT_GRAPH"])("refuses the source %j", (source) => {
    expect(conforms(ReportGraph, { ...emptyGraph, source })).toBe(false);
  });

  it("accepts a populated report graph and requires each node's evidence list", () => {
    const graph = {
      ...emptyGraph,
      topic: "Shipping",
      nodes: [{ id: "n1", label: "Port", kind: "facility", evidenceUrls: ["https://example.org/a"] }],
      edges: [{ id: "e1", from: "n1", to: "n1", fromLabel: "Port", toLabel: "Port", kind: "near", confidence: 0.7 }],
      incidents: [
        { id: "i1", title: "Closure", category: "maritime", severity: "high", eventTime: 1, involvedNodeIds: ["n1"], citedUrls: [] },
      ],
      citations: ["https://example.org/a"],
    };
    expect(conforms(ReportGraph, graph)).toBe(true);
    expect(conforms(ReportGraph, { ...graph, nodes: [{ id: "n1", label: "Port", kind: "facility" }] })).toBe(false);
  });

  it("accepts a signal assessment with no signals and checks each signal's sets", () => {
    expect(conforms(SignalAssessment, { signals: [] })).toBe(true);
    const signal = {
      title: "Patch now",
      signal: "A flaw is exploited",
      domain: "cyber",
      actionType: "patch",
      decision: "Patch",
      justification: "Exploited in the wild",
      priority: "high",
      confidence: 0.9,
      inferenceType: "observed",
      timeHorizon: "immediate",
      evidenceUrls: [],
      entityNames: [],
      subjects: [{ kind: "software", label: "Server", normalizedKey: "server" }],
    };
    expect(conforms(SignalAssessment, { summary: "s", generatedAt: 1, signals: [signal] })).toBe(true);
    expect(conforms(SignalAssessment, { signals: [{ ...signal, domain: "weather" }] })).toBe(false);
    expect(conforms(SignalAssessment, { signals: [{ ...signal, subjects: [{ kind: "planet", label: "x", normalizedKey: "x" }] }] })).toBe(
      false,
    );
  });
});
