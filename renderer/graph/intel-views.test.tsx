import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { startEnglishTexts } from "../test-support/screen-helpers";
import { isBareHostName, isLinkableAddress } from "./data-link";
import { EmergentSignals, formatConfidence, humanizeSignalText, signalIconRole, signalPriorityStyle, SIGNAL_PRIORITY_STYLES } from "./emergent-signals";
import { discoveryJobReport } from "./entities/entity-expand-graph-button";
import { footprintLinks } from "./entities/entity-web-presence";
import { formatDeltaPercent } from "./entities/profile-cards";
import { firstSignalAssessment } from "./incidents/incident-drill";
import { formatCountLabel, formatIncidentListAge, incidentSeverityIcon, incidentStatusVariant, INCIDENT_SEVERITY_ICONS } from "./incidents/incident-format";
import { incidentMetaParts, withIncidentDefaults } from "./incidents/incident-list";
import { getEntityKindLabel } from "./entity-graph";
import { expandTarget } from "./ontology-graph-dialog";
import type { GraphNodeSelection } from "./graph-model";

beforeAll(startEnglishTexts);
afterEach(cleanup);

const NOW = Date.UTC(2026, 5, 1, 12);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("incident list ages and counts", () => {
  it.each([
    [undefined, "unknown"],
    [0, "unknown"],
    [NOW - 90_000, "1m ago"],
    [NOW - 10_000, "1m ago"],
    [NOW - 59 * MIN, "59m ago"],
    [NOW - 119 * MIN, "1h ago"],
    [NOW - 47 * HOUR, "1d ago"],
    [NOW + 3 * HOUR + 50 * MIN, "in 3h"],
    [NOW - 2 * DAY - 23 * HOUR, "2d ago"],
  ])("age of %s is %s (rounded down)", (time, text) => {
    expect(formatIncidentListAge(time, NOW)).toBe(text);
  });

  it.each([
    [1, "obs", undefined, "1 obs"],
    [3, "obs", undefined, "3 obs"],
    [1, "source", undefined, "1 source"],
    [0, "source", undefined, "0 sources"],
    [2, "entity", "entities", "2 entities"],
  ])("formatCountLabel(%s, %s)", (count, singular, plural, text) => {
    expect(formatCountLabel(count, singular, plural)).toBe(text);
  });

  it("a row without firstObservedAt has no first part; 0 primary sources reads no primary sources", () => {
    const row = withIncidentDefaults({ _id: "i" as never, category: "cyber" as never, lastObservedAt: NOW - 90_000, observationCount: 1, primarySourceCount: 0 });
    expect(incidentMetaParts(row, NOW)).toEqual(["Cyber", "1 obs", "no primary sources", "last 1m ago"]);
    const full = withIncidentDefaults({ _id: "j" as never, firstObservedAt: NOW - 2 * DAY, lastObservedAt: NOW - HOUR, primarySourceCount: 1 });
    expect(full).toMatchObject({ title: "(no title)", category: "unknown", severity: "info", status: "active" });
    expect(incidentMetaParts(full, NOW)).toEqual(["Unknown", "1 primary source", "first 2d ago", "last 1h ago"]);
    expect(incidentMetaParts(withIncidentDefaults({ _id: "k" as never, primarySourceCount: 4 }), NOW)).toEqual(["Unknown", "4 primary sources", "last unknown"]);
  });

  it("unknown severities take the info icon, unknown statuses the secondary badge", () => {
    expect(incidentSeverityIcon("apocalyptic")).toBe(INCIDENT_SEVERITY_ICONS.info);
    expect(incidentSeverityIcon("toString")).toBe(INCIDENT_SEVERITY_ICONS.info);
    expect([incidentStatusVariant("active"), incidentStatusVariant("resolved"), incidentStatusVariant("forecast"), incidentStatusVariant("paused")]).toEqual([
      "default",
      "secondary",
      "outline",
      "secondary",
    ]);
  });
});

describe("emergent signals", () => {
  it.each([
    ["patch", "patch"],
    ["upgrade", "escalation"],
    ["hedge", "allocation"],
    ["strategy", "strategy"],
    ["defer", "monitoring"],
    ["summon_council", "monitoring"],
    [undefined, "monitoring"],
    ["constructor", "monitoring"],
  ])("action %s has the %s icon", (action, role) => {
    expect(signalIconRole(action)).toBe(role);
  });

  it("unknown priorities are medium; confidence rounds; underscores become blanks", () => {
    expect(signalPriorityStyle("unheard_of")).toBe(SIGNAL_PRIORITY_STYLES.medium);
    expect(signalPriorityStyle("critical")).toBe(SIGNAL_PRIORITY_STYLES.critical);
    expect([formatConfidence(0.675), formatConfidence(0), formatConfidence(1), formatConfidence(undefined)]).toEqual(["68%", "0%", "100%", "0%"]);
    expect(humanizeSignalText("supply_chain_review")).toBe("Supply chain review");
  });

  it("keeps two signals with the same action and title apart, and shows the total with the first four", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const signal = { title: "Patch now", actionType: "patch", priority: "high", confidence: 0.5, decision: "d", justification: "j" };
    const signals = [signal, { ...signal, decision: "second" }, signal, signal, signal];
    render(<EmergentSignals sigint={{ signals }} />);
    expect(document.querySelectorAll("[data-slot=emergent-signal]")).toHaveLength(4);
    expect(screen.getByText("5")).toBeTruthy();
    expect(screen.getByText("second")).toBeTruthy();
    expect(errors.mock.calls.filter(([message]) => String(message).includes("same key"))).toEqual([]);
    errors.mockRestore();
  });

  it("draws nothing without signals, even with a summary", () => {
    const { container } = render(<EmergentSignals sigint={{ summary: "only a summary", signals: [] }} />);
    expect(container.innerHTML).toBe("");
  });

  it("the drill shows the first observation's assessment that exists", () => {
    const sigint = { signals: [{ title: "x" }] };
    const rows = Array.from({ length: 12 }, (_, n) => (n === 4 ? { sigint } : {}));
    expect(firstSignalAssessment(rows as never)).toBe(sigint);
    expect(firstSignalAssessment([])).toBeUndefined();
  });
});

describe("entity profile rules", () => {
  it.each([
    [-2.345, "-2.3%"],
    [0, "+0.0%"],
    [4.21, "+4.2%"],
  ])("delta %s reads %s", (delta, text) => {
    expect(formatDeltaPercent(delta)).toBe(text);
  });

  it("footprint links keep table order and drop empty entries", () => {
    expect(footprintLinks({ github: "https://github.com/a", x: "https://x.com/a", facebook: " ", linkedin: 3 }).map((link) => link.label)).toEqual(["X", "GitHub"]);
    expect(footprintLinks(undefined)).toEqual([]);
  });

  it.each([
    ["https://example.com/a", true],
    ["mailto:desk@example.com", true],
    ["http://example.com", false],
    ["https://user:pw@example.com", false],
    ["javascript:alert(1)", false],
    [undefined, false],
  ])("%s may be a link: %s", (address, linkable) => {
    expect(isLinkableAddress(address)).toBe(linkable);
  });

  it.each([
    ["acme-shipping.example", true],
    ["example.com/path", false],
    ["user@example.com", false],
    ["https://example.com", false],
    ["example.com:8443", false],
    ["localhost", false],
  ])("canonicalDomain %s is a bare host name: %s", (domain, bare) => {
    expect(isBareHostName(domain)).toBe(bare);
  });

  const job = (status: string, id = "job-1") => ({ _id: id as never, status: status as never, nodesResolved: 4, edgesAdded: 3 });
  it.each([
    ["done, started here", job("done"), "job-1", null, "done"],
    ["error, started here", job("error"), "job-1", null, "error"],
    ["running", job("running"), "job-1", null, null],
    ["done, already reported", job("done"), "job-1", "job-1", null],
    ["done, started elsewhere", job("done", "job-2"), "job-1", null, null],
    ["done, nothing started here", job("done"), null, null, null],
  ])("a discovery job %s reports %s", (_name, newest, started, reported, report) => {
    expect(discoveryJobReport(newest, started, reported)).toBe(report);
  });
});

describe("entity graph dialog rules", () => {
  it.each([
    [undefined, "Entity"],
    ["", "Entity"],
    ["threat_actor", "Threat actor"],
    ["  satellite__operator  ", "Satellite Operator"],
    ["ground_station", "Ground Station"],
  ])("kind %j is labelled %s", (kind, label) => {
    expect(getEntityKindLabel(kind)).toBe(label);
  });

  const node = (fields: Partial<GraphNodeSelection>): GraphNodeSelection => ({ id: "n", kind: "entity", refId: "e2", label: "Other", data: {}, ...fields });
  it.each([
    ["another entity", node({ entityKind: "person" }), true, { id: "e2", label: "Other", kind: "person", canonicalName: "Other" }],
    ["an entity without a kind", node({}), true, { id: "e2", label: "Other", kind: "asset", canonicalName: "Other" }],
    ["the root itself", node({ refId: "root" }), true, null],
    ["a non-entity node", node({ kind: "incident" }), true, null],
    ["no onRootChange", node({ entityKind: "person" }), false, null],
    ["no selection", null, true, null],
  ])("expand from node on %s", (_name, selection, canRoot, target) => {
    expect(expandTarget(selection, "root", canRoot)).toEqual(target);
  });
});
