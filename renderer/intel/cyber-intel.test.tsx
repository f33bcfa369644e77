import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, renderHook, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ensureNamespaces, i18n } from "../core/i18n";
import { startEnglishTexts } from "../test-support/screen-helpers";
import { CVE_REFERENCES_SHOWN, CveFactsCard, cveFactsOf, cvssVersionText, hasCveFacts, referenceLink } from "./cves/cve-facts";
import { buildFlowEdges, buildFlowNodes, computeRingLayout, flowNodeLabel, flowNodeStyle, flowNodeToSelection, hasSavedPosition, RING_FIRST_RADIUS, SUB_RING_STEP } from "./graph/cyber-graph-model";
import { buildKpiItems, buildPulseItems, CveVolumeChart } from "./overview/cyber-overview-page";
import type { GraphDataNode } from "../graph/graph-model";
import { formatThreatAge, showsThreatFlags, splitThreats, ThreatFooter, useThreatsLoadedEvent, type CveThreat } from "./threats/threats-page";

const captureEvent = vi.hoisted(() => vi.fn(() => true));
vi.mock("../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent }));

beforeAll(async () => {
  await startEnglishTexts();
  await ensureNamespaces("intel", i18n);
});
beforeEach(() => captureEvent.mockClear());
afterEach(cleanup);

const NOW = Date.UTC(2026, 5, 1, 12);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("CVE facts", () => {
  it.each<[string, object, boolean, string | undefined]>([
    ["a score without a version", { metadata: {}, cvssScore: 7.1 }, true, undefined],
    ["v2 only", { metadata: { cvssV2: { baseScore: 6.8 } }, cvssScore: 6.8 }, true, "CVSS v2 6.8"],
    ["v3.1 before v2", { metadata: { cvssV31: { baseScore: 9.8 }, cvssV2: { baseScore: 7 } } }, false, "CVSS v3.1 9.8"],
    ["KEV alone", { metadata: { isKev: true } }, true, undefined],
    ["CWEs alone", { metadata: { cwes: ["CWE-79"] } }, true, undefined],
    ["a description and references only", { metadata: { description: "x", references: [{ url: "https://a.test" }] } }, false, undefined],
    ["no metadata", {}, false, undefined],
  ])("%s", (_name, entity, shown, badge) => {
    const facts = cveFactsOf(entity);
    expect(hasCveFacts(facts)).toBe(shown);
    expect(cvssVersionText(facts)).toBe(badge);
  });

  it("the entity's own severity, score and date come before the metadata's", () => {
    expect(cveFactsOf({ metadata: { severity: "low", cvssScore: 2, publishedAt: 1 }, severity: "high", cvssScore: 8, publishedAt: 5 })).toMatchObject({ severity: "high", cvssScore: 8, publishedAt: 5 });
  });

  it.each<[object, object]>([
    [{ url: "https://nvd.nist.gov/vuln/1", source: "NVD" }, { text: "NVD", href: "https://nvd.nist.gov/vuln/1" }],
    [{ url: "https://cisa.gov/kev" }, { text: "cisa.gov", href: "https://cisa.gov/kev" }],
    [{ url: "http://legacy.test/a" }, { text: "legacy.test" }],
    [{ url: "javascript:alert(1)", source: "x" }, { text: "x" }],
    [{ url: "not a url" }, { text: "not a url" }],
  ])("reference %j", (reference, link) => {
    expect(referenceLink(reference)).toEqual(link);
  });

  it("shows the first eight of eleven references, https ones as links", () => {
    const references = Array.from({ length: 11 }, (_, n) => ({ url: n === 0 ? "http://plain.test/x" : `https://r${n}.test/`, source: `ref ${n}` }));
    render(<CveFactsCard title="CVE-2026-1" facts={cveFactsOf({ metadata: { isKev: true, references, kev: { dueDateAt: NOW, requiredAction: "Patch.", knownRansomwareUse: true } } })} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(CVE_REFERENCES_SHOWN);
    expect(screen.getAllByRole("link")).toHaveLength(CVE_REFERENCES_SHOWN - 1);
    expect(screen.getByText("ref 0").closest("a")).toBeNull();
    expect(screen.getByText("Known ransomware use")).toBeTruthy();
    expect(screen.getByText("CISA KEV")).toBeTruthy();
  });
});

const node = (id: string, extra: object = {}) => ({ _id: id, kind: "software", canonicalName: id, ...extra });
const edge = (from: string, to: string, kind = "affects") => ({ _id: `${from}-${to}`, fromEntityId: from, toEntityId: to, kind });

describe("the relationship graph's layout", () => {
  it("puts the root at the centre, neighbours on ring 1, theirs on ring 2 and the unreached beyond", () => {
    const nodes = [node("a"), node("root"), node("b"), node("c"), node("lonely")];
    const edges = [edge("root", "a"), edge("b", "root"), edge("a", "c"), edge("c", "missing")];
    const layout = computeRingLayout(nodes, edges, "root");
    const radius = (key: string) => Math.round(Math.hypot(layout.get(key)!.x, layout.get(key)!.y));
    expect(layout.get("root")).toEqual({ x: 0, y: 0 });
    expect([radius("a"), radius("b")]).toEqual([RING_FIRST_RADIUS, RING_FIRST_RADIUS]);
    expect(radius("c")).toBeGreaterThan(radius("a"));
    expect(radius("lonely")).toBeGreaterThan(radius("c"));
    expect(computeRingLayout(nodes, edges, "root")).toEqual(layout);
    expect(computeRingLayout([], [], "x").size).toBe(0);
  });

  it("spreads a hub's 150 neighbours over bounded sub-rings, none on top of another, and draws the dense graph straight", () => {
    const spokes = Array.from({ length: 150 }, (_, n) => node(`n${n}`));
    const edges = spokes.map((spoke) => edge("root", spoke._id));
    const layout = computeRingLayout([node("root"), ...spokes, node("far")], [...edges, edge("n0", "far")], "root");
    const points = spokes.map((spoke) => layout.get(spoke._id)!);
    const radii = points.map((point) => Math.hypot(point.x, point.y));
    expect(Math.min(...radii)).toBeGreaterThanOrEqual(RING_FIRST_RADIUS - 1);
    expect(Math.max(...radii)).toBeLessThanOrEqual(RING_FIRST_RADIUS + 5 * SUB_RING_STEP);
    let closest = Number.POSITIVE_INFINITY;
    for (const [index, a] of points.entries()) for (const b of points.slice(index + 1)) closest = Math.min(closest, Math.hypot(a.x - b.x, a.y - b.y));
    expect(closest).toBeGreaterThan(40);
    expect(Math.hypot(layout.get("far")!.x, layout.get("far")!.y)).toBeGreaterThan(Math.max(...radii));
    expect(new Set(buildFlowEdges([node("root"), ...spokes], edges).map((flow) => flow.type))).toEqual(new Set(["straight"]));
    expect(buildFlowEdges([node("root"), node("a")], [edge("root", "a")])[0]!.type).toBe("smoothstep");
  });

  it("a root outside the nodes lays out around the first node, which is drawn as the root", () => {
    const nodes = [node("first"), node("second")];
    expect(computeRingLayout(nodes, [edge("first", "second")], "absent").get("first")).toEqual({ x: 0, y: 0 });
  });

  it.each<[unknown, boolean]>([
    [{ x: 10, y: 0 }, true],
    [{ x: 0, y: 0 }, false],
    [{ x: "1", y: 2 }, false],
    [{ x: Number.NaN, y: 2 }, false],
    [null, false],
  ])("saved position %j: %s", (position, saved) => {
    expect(hasSavedPosition(position)).toBe(saved);
  });

  it("keeps saved positions unless forced; drops edges to missing nodes; styles the root", () => {
    const nodes = [node("root"), node("kept", { position: { x: 500, y: 40 } }), node("zero", { position: { x: 0, y: 0 } })];
    const edges = [edge("root", "kept"), edge("root", "zero"), edge("root", "ghost")];
    const flow = buildFlowNodes(nodes, edges, "root");
    expect(flow.find((n) => n.id === "kept")!.position).toEqual({ x: 500, y: 40 });
    expect(flow.find((n) => n.id === "zero")!.position).not.toEqual({ x: 0, y: 0 });
    expect(buildFlowNodes(nodes, edges, "root", true).find((n) => n.id === "kept")!.position).not.toEqual({ x: 500, y: 40 });
    expect(buildFlowEdges(nodes, edges).map((e) => e.id)).toEqual(["root-kept", "root-zero"]);
    expect(flow[0]!.style).toMatchObject({ color: "#fff", border: "none" });
    expect(flowNodeStyle({ kind: "cve" }, false).border).toBe("2px solid #ef4444");
    expect(flowNodeStyle({ kind: "cyber", nodeKind: "incident" }, false).border).toBe("2px solid #ef4444");
    expect(flowNodeStyle({ kind: "unknown" }, false).border).toBe("2px solid #64748b");
  });

  it.each<[GraphDataNode, string]>([
    [{ _id: "abcdefghij", canonicalName: "log4shell", kind: "cve" }, "LOG4SHELL"],
    [{ _id: "abcdefghij", data: { label: "Given" } }, "Given"],
    [{ _id: "abcdefghij", data: { canonicalName: "acme corp", kind: "organization" } }, "Acme Corp"],
    [{ _id: "abcdefghij" }, "efghij"],
  ])("label of %j", (graphNode, label) => {
    expect(flowNodeLabel(graphNode)).toBe(label);
  });

  it("a clicked node becomes a selection with its entity kind", () => {
    expect(flowNodeToSelection({ id: "entity:abc", data: { label: "ABC", kind: "cve" } })).toMatchObject({ kind: "entity", refId: "abc", label: "ABC", entityKind: "cve" });
    expect(flowNodeToSelection({ id: "x123456789", data: {} })).toMatchObject({ label: "456789" });
  });
});

const threat = (over: Partial<CveThreat>): CveThreat =>
  ({ cveId: "CVE-1", cveEntityId: "e1", isKev: true, isRecentlyObserved: true, affectedVendors: [], affectedSoftware: [], attributedActors: [], recentIncidentCount: 0, intensityScore: 1, ...over }) as CveThreat;

describe("threats", () => {
  it.each<[number, string]>([
    [NOW - 10_000, "1m ago"],
    [NOW + HOUR, "1m ago"],
    [NOW - 90 * MIN, "2h ago"],
    [NOW - 59 * MIN - 40_000, "60m ago"],
    [NOW - 36 * HOUR, "2d ago"],
  ])("age of %s is %s", (time, text) => {
    expect(formatThreatAge(time, NOW)).toBe(text);
  });

  it("splits into the two groups in list order; flags show as the rules say", () => {
    const id = (text: string) => text as CveThreat["cveEntityId"];
    const list = [threat({ cveEntityId: id("a") }), threat({ cveEntityId: id("b"), isRecentlyObserved: false }), threat({ cveEntityId: id("c") })];
    const { observed, watchlist } = splitThreats(list);
    expect([observed.map((t) => t.cveEntityId), watchlist.map((t) => t.cveEntityId)]).toEqual([["a", "c"], ["b"]]);
    expect([showsThreatFlags(threat({})), showsThreatFlags(threat({ isRecentlyObserved: false })), showsThreatFlags(threat({ kevDueDateAt: 1 }))]).toEqual([false, true, true]);
  });

  it.each<[Partial<CveThreat>, string, string]>([
    [{ recentIncidentCount: 1, lastObservedAt: NOW - 2 * HOUR, firstObservedAt: NOW - 3 * DAY }, "1 recent incident • last seen 2h ago", "first seen 3d ago"],
    [{ recentIncidentCount: 4 }, "4 recent incidents", ""],
    [{ recentIncidentCount: 0, isRecentlyObserved: false }, "KEV watchlist", ""],
  ])("footer of %j", (over, left, right) => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    render(<ThreatFooter threat={threat(over)} />);
    const footer = document.querySelector("[data-slot=threat-footer]")!;
    expect([footer.children[0]!.textContent, footer.children[1]!.textContent]).toEqual([left, right]);
    vi.useRealTimers();
  });

  it("reports the first non-empty list once per mount", () => {
    const { rerender } = renderHook(({ list }) => useThreatsLoadedEvent(list), { initialProps: { list: undefined as unknown[] | undefined } });
    rerender({ list: [] });
    rerender({ list: [1, 2] });
    rerender({ list: [1, 2, 3] });
    expect(captureEvent).toHaveBeenCalledExactlyOnceWith("cyber_threats_loaded", "2", { sinceMs: "1209600000" });
  });
});

describe("the overview", () => {
  const labels = { incidents: "I", cves: "C", actors: "A", ai: "AI" };
  it("a count carries + when it is capped; the incident count when its page is not the last", () => {
    const counts = { cveCount: 1000, actorCount: 12, aiModelCount: 3, capped: true, cveCapped: true, actorCapped: false, aiModelCapped: false };
    const items = buildKpiItems(labels, { page: new Array(50).fill({}), isDone: false }, counts);
    expect(items.map((item) => item.value)).toEqual(["50+", "1000+", "12", "3"]);
    expect(buildKpiItems(labels, { page: [{}], isDone: true }, undefined).map((item) => item.value)).toEqual([1, "0", "0", "0"]);
  });

  it("the CVE chart shows its empty state for an all-zero series", () => {
    const days = [0, 1, 2].map((n) => ({ timestamp: NOW - n * 86_400_000, count: 0 }));
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { queryFn: () => days, retry: false } } })}>
        <CveVolumeChart data={days} />
      </QueryClientProvider>,
    );
    expect(screen.getByText(/No CVE entities yet/)).toBeTruthy();
  });

  const t = (_key: string, fallback: string, options?: Record<string, unknown>) => fallback.replace("{{count}}", String(options?.count ?? ""));
  it("pulse figures from the incidents and threats", () => {
    const incidents = [
      { lastObservedAt: NOW - HOUR, severity: "critical", observationCount: 3, primarySourceCount: 1 },
      { lastObservedAt: NOW - 2 * HOUR, severity: "low" },
      { severity: "high", observationCount: 2, primarySourceCount: 2 },
    ];
    const threats = [{ isRecentlyObserved: true, lastObservedAt: NOW - 10 * MIN }, { isRecentlyObserved: false }];
    const items = buildPulseItems(incidents, threats, t, NOW);
    expect(items.map((item) => [item.value, item.detail])).toEqual([
      ["10m ago", "newest incident or exploit observation"],
      ["1", "1 KEV watchlist"],
      ["2", "critical or high incidents in 7d"],
      ["5", "3 primary sources"],
    ]);
    expect(buildPulseItems([], [], t, NOW).map((item) => item.value)).toEqual(["No signal", "0", "0", "0"]);
  });
});

