// Fixture answers of the intel functions for the showcase and the view tests.
const NOW = Date.now();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const KINDS = ["person", "organization", "country", "vendor", "software", "cve", "threat_actor", "malware_family"];

export const SEVEN_SIGNALS = {
  summary: "Exploitation of the gateway flaw is spreading from the energy sector to logistics operators in the region.",
  signals: [
    { title: "Patch edge gateways", actionType: "patch", inferenceType: "observed", priority: "critical", confidence: 0.675, decision: "Patch all exposed gateways within 48 hours.", justification: "Active exploitation is confirmed by three independent sources." },
    { title: "Patch edge gateways", actionType: "patch", inferenceType: "inferred", priority: "high", confidence: 0.52, decision: "Apply the vendor's interim mitigation where patching is blocked.", justification: "A second advisory repeats the same title." },
    { title: "Hedge freight exposure", actionType: "hedge", inferenceType: "speculative", priority: "low", confidence: 0.31, decision: "Reduce exposure to regional freight indices.", justification: "Disruption at two ports could lift rates." },
    { title: "Watch the actor", actionType: "summon_council", inferenceType: "near_certain", priority: "unheard_of", confidence: 0.9, decision: "Keep the actor on the watch list.", justification: "Unknown action types and priorities take the fallbacks." },
    { title: "Escalate to leadership", actionType: "escalate", inferenceType: "observed", priority: "medium", confidence: 0.8, decision: "Brief the security council.", justification: "Impact crosses two business units." },
    { title: "Strategy review", actionType: "strategy", inferenceType: "inferred", priority: "high", confidence: 0.44, decision: "Review supplier concentration.", justification: "Single-vendor gateways in 60% of sites." },
    { title: "Defer upgrade", actionType: "defer", inferenceType: "observed", priority: "low", confidence: 0.2, decision: "Defer the planned upgrade.", justification: "The new release is affected too." },
  ],
};

export function relatedEntities(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    _id: `rel-${n}`,
    canonicalName: `related entity ${n + 1}`,
    kind: KINDS[n % KINDS.length]!,
    aliases: n % 3 === 0 ? [`Related Entity ${n + 1}`] : [],
  }));
}

export const PROFILE = {
  entity: {
    _id: "ent-acme",
    _creationTime: NOW - 90 * DAY,
    kind: "organization",
    canonicalName: "acme shipping holdings",
    aliases: ["Acme Shipping Holdings", "ACME"],
    digitalFootprint: { x: "https://x.com/acmeshipping", github: "https://github.com/acme-shipping", facebook: "http://facebook.example/acme" },
    updatedAt: NOW - DAY,
  },
  companyIdentity: {
    status: "verified",
    confidence: "high",
    jurisdiction: "Delaware, US",
    canonicalDomain: "acme-shipping.example",
    businessDescription: "Container shipping and port logistics across the Gulf and the Red Sea.",
    identifiers: [{ kind: "lei", value: "5493001KJTIIGC8Y1R12" }, { kind: "ticker", value: "ACMS" }],
    ambiguities: ["Two registered companies share this trading name."],
    evidenceUrls: ["https://filings.example/acme/1"],
    checkedAt: NOW - 3 * DAY,
  },
  financialObservations: [
    { _id: "fin-1", metricLabel: "Revenue", fiscalPeriod: "FY2025", factType: "reported", valueText: "$12.40B", deltaPercent: 4.21, evidenceUrls: ["https://filings.example/acme/annual"] },
    { _id: "fin-2", metricLabel: "Operating income", periodEnd: "2025-12-31", factType: "estimated", valueText: "$1.10B", deltaPercent: -2.345, evidenceUrls: [] },
    { _id: "fin-3", metricLabel: "Headcount", asOfDate: "2026-03-31", factType: "filed", valueText: "18,200", deltaPercent: 0, evidenceUrls: ["javascript:alert(1)"] },
    { _id: "fin-4", metricLabel: "Net income", fiscalPeriod: "FY2024", factType: "reported", valueText: "$0.82B", comparisonKind: "restatement", evidenceUrls: [] },
  ],
  relatedEntities: relatedEntities(40),
  incidents: Array.from({ length: 8 }, (_, n) => ({
    _id: `inc-p${n}`,
    severity: ["critical", "high", "medium", "low", undefined][n % 5],
    title: `Port disruption report ${n + 1}`,
    lastObservedAt: NOW - (n + 1) * 3 * HOUR,
    observationCount: n + 1,
    primarySourceCount: n % 3,
  })),
  markets: [
    { _id: "mkt-1", question: "Will Red Sea transits recover to 2023 levels by June?", currentProbability: 0.234 },
    { _id: "mkt-2", question: "Will Acme announce a new route this quarter?" },
  ],
  observations: [
    { _id: "obs-p1", url: "https://news.example/acme-1", title: "Acme diverts three vessels around the Cape", sourceType: "rss", eventTime: NOW - 2 * HOUR },
    { _id: "obs-p2", url: "https://user:secret@news.example/acme-2", title: "Leaked memo on fuel costs (address with credentials)", sourceType: "manual", eventTime: NOW - 5 * HOUR },
    { _id: "obs-p3", title: "Port call delayed at Jebel Ali", sourceType: "usni", eventTime: NOW - DAY },
  ],
};

export function observations(count: number, sigintAt: number) {
  return Array.from({ length: count }, (_, n) => ({
    _id: `obs-${n}`,
    sourceType: ["gdelt", "acled", "rss", "usni"][n % 4]!,
    severity: ["high", "medium", "low", "critical"][n % 4]!,
    eventTime: NOW - (n + 1) * 47 * MIN,
    title: `Observation ${n + 1}: shelling reported near the northern crossing`,
    description: "Local reporting describes sustained artillery fire overnight with damage to the water station and two access roads closed to traffic.",
    ...(n % 5 === 1 ? {} : { sourceUrl: n % 5 === 2 ? "http://insecure.example/report" : `https://reports.example/${n}` }),
    ...(n === sigintAt ? { sigint: SEVEN_SIGNALS } : {}),
  }));
}

export const INCIDENT = {
  incident: {
    _id: "inc-1",
    _creationTime: NOW - 4 * DAY,
    title: "Artillery exchanges along the northern crossing",
    summary: "Repeated exchanges of fire over three nights, with damage to civilian infrastructure.",
    category: "conflict",
    severity: "high",
    status: "resolved",
    firstObservedAt: NOW - 3 * DAY,
    lastObservedAt: NOW - 90_000,
    observationCount: 1,
    primarySourceCount: 1,
    resolutionReason: "ceasefire agreed",
    entityIds: [],
  },
  entities: relatedEntities(6),
  markets: [
    { _id: "mkt-1", source: "polymarket", question: "Ceasefire holds through the month?", currentProbability: 0.62 },
    { _id: "mkt-2", source: "kalshi", question: "New sanctions announced this week?" },
  ],
  relatedIncidents: [
    { _id: "inc-2", severity: "medium", status: "active", title: "Drone sightings over the border towns", lastObservedAt: NOW - 6 * HOUR },
  ],
};

export function incidentPage(count: number, prefix: string, isDone: boolean, continueCursor: string) {
  const categories = ["cyber", "conflict", "economic", "weather", "maritime"];
  return {
    page: Array.from({ length: count }, (_, n) => ({
      _id: `${prefix}-${n}`,
      title: n === 3 ? "" : `${prefix === "p2" ? "Older" : "Recent"} incident ${n + 1}`,
      category: categories[n % categories.length]!,
      severity: ["critical", "high", "medium", "low", "info", "weird"][n % 6]!,
      status: ["active", "resolved", "forecast", "paused"][n % 4]!,
      firstObservedAt: n % 4 === 0 ? undefined : NOW - (n + 2) * DAY,
      lastObservedAt: n % 4 === 2 ? NOW + 3 * HOUR : NOW - (n + 1) * 37 * MIN,
      observationCount: n % 7 === 0 ? undefined : n,
      primarySourceCount: n % 5,
      resolutionReason: n % 4 === 1 ? "contained" : undefined,
      entityIds: [],
    })),
    isDone,
    continueCursor,
  };
}

export function graph(nodes: number, capped: boolean) {
  const list = [{ _id: "ent-acme", canonicalName: "acme shipping holdings", kind: "organization", aliases: ["Acme Shipping Holdings"] }, ...relatedEntities(nodes - 1)];
  return {
    rootEntityId: "ent-acme",
    nodes: list,
    edges: list.slice(1).map((node, n) => ({
      _id: `edge-${n}`,
      fromEntityId: n < 12 ? "ent-acme" : list[1 + (n % 12)]!._id,
      toEntityId: node._id,
      kind: ["part_of", "operates", "supplies", "references"][n % 4]!,
      confidence: 0.7,
    })),
    depth: 2,
    capped,
  };
}
