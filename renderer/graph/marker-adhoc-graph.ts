// A small graph around one map marker, built from the marker's own fields, and the details of
// what is selected in it.
import type { GraphData, GraphDataEdge, GraphDataNode, GraphNodeKind, GraphNodeSelection } from "./graph-model";
import { humanizeLabel } from "../core/format-text";

type Fields = Record<string, unknown>;

export interface AdhocGraphSeed {
  kind: GraphNodeKind | (string & {});
  refId: string;
}

export const MARKER_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ostrel_report: "Ostrel report",
  urlhaus: "URLhaus",
  feodo: "Feodo Tracker",
  gdelt: "GDELT",
  acled: "ACLED",
});

export const SIGNAL_PRIORITY_RANK: Readonly<Record<string, number>> = Object.freeze({ critical: 4, high: 3, medium: 2, low: 1 });

const MAX_ENTITIES = 8;
const MAX_SIGNALS = 5;

/** A value counts only when it is text and not blank; it is used trimmed. */
const present = (value: unknown): string | undefined => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);
const firstPresent = (...values: unknown[]) => values.map(present).find((value) => value !== undefined);
const recordOf = (value: unknown): Fields => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {});

function sourceKey(marker: Fields): string | undefined {
  return firstPresent(recordOf(marker.rawData).source, marker.sourceType, marker.sourceId);
}

export function formatMarkerSourceLabel(marker: Fields): string {
  const key = sourceKey(marker);
  if (key === undefined) return "OSINT marker";
  return Object.hasOwn(MARKER_SOURCE_LABELS, key) ? MARKER_SOURCE_LABELS[key]! : humanizeLabel(key);
}

export function addAdhocNode(nodes: GraphDataNode[], id: string, kind: string, label: string, data: Fields = {}): void {
  if (nodes.some((node) => node.id === id)) return;
  const refId = data.refId !== undefined ? data.refId : id.slice(id.indexOf(":") + 1);
  nodes.push({ id, kind, refId, data: { ...data, label } });
}

export function addAdhocEdge(edges: GraphDataEdge[], id: string, from: string, to: string, kind: string, label?: string): void {
  edges.push(label === undefined ? { id, from, to, kind } : { id, from, to, kind, label });
}

function signalsOf(marker: Fields): Fields[] {
  const signals = recordOf(marker.sigint).signals;
  return Array.isArray(signals) ? signals.map(recordOf) : [];
}

/** The first signal's priority among those of the highest rank; none when no priority ranks. */
function maxPriority(signals: readonly Fields[]): string | undefined {
  let best: string | undefined;
  let bestRank = 0;
  for (const signal of signals) {
    const priority = typeof signal.priority === "string" ? signal.priority : "";
    const rank = Object.hasOwn(SIGNAL_PRIORITY_RANK, priority) ? SIGNAL_PRIORITY_RANK[priority]! : 0;
    if (rank > bestRank) {
      bestRank = rank;
      best = priority;
    }
  }
  return best;
}

export function buildMarkerAdhocGraph({ data, graphSeed, displayTitle }: { data: Fields; graphSeed: AdhocGraphSeed; displayTitle: string }): {
  graphData: GraphData;
  rootId: string;
} {
  const raw = recordOf(data.rawData);
  const signals = signalsOf(data);
  const summary = present(recordOf(data.sigint).summary);
  const nodes: GraphDataNode[] = [];
  const edges: GraphDataEdge[] = [];
  const rootId = `${graphSeed.kind}:${graphSeed.refId}`;
  const priority = maxPriority(signals);
  addAdhocNode(nodes, rootId, graphSeed.kind, displayTitle, {
    refId: graphSeed.refId,
    kind: present(data.category) ?? graphSeed.kind,
    category: data.category,
    severity: data.severity,
    description: data.description,
    locationName: data.locationName,
    sourceType: data.sourceType,
    classification: raw.classification,
    confidence: raw.confidence,
    reportId: raw.reportId,
    profileId: raw.profileId,
    dateRange: raw.dateRange,
    summary,
    sigintSignalCount: signals.length,
    ...(priority === undefined ? {} : { sigintMaxPriority: priority }),
  });

  addAdhocNode(nodes, "note:source", "note", formatMarkerSourceLabel(data), {
    kind: "source",
    sourceType: sourceKey(data),
    sourceId: data.sourceId,
    category: data.category,
    severity: data.severity,
    description: summary ?? present(data.description) ?? present(data.title),
    locationName: data.locationName,
    reportId: raw.reportId,
    profileId: raw.profileId,
    dateRange: raw.dateRange,
  });
  addAdhocEdge(edges, "edge:root:source", rootId, "note:source", "references", "Source");

  const incidentId = present(data.incidentId);
  const category = present(data.category);
  if (incidentId !== undefined || category !== undefined) {
    const id = incidentId !== undefined ? `incident:${incidentId}` : "note:category";
    addAdhocNode(nodes, id, incidentId !== undefined ? "incident" : "note", category !== undefined ? `${humanizeLabel(category)} incident` : "Linked incident", {
      refId: incidentId,
      kind: category ?? "context",
      category: data.category,
      severity: data.severity,
      description: data.description,
      eventTitle: data.title,
      locationName: data.locationName,
      incidentId,
    });
    addAdhocEdge(edges, "edge:root:incident", rootId, id, "involves", "Context");
  }

  const place = firstPresent(data.locationName, raw.city, raw.regionName, raw.countryName, data.countryCode, data.country, data.region);
  if (place !== undefined) {
    const country = firstPresent(data.countryCode, data.country);
    addAdhocNode(nodes, "entity:location", "entity", place, {
      kind: country !== undefined ? "country" : "region",
      countryCode: country,
      locationName: place,
    });
    addAdhocEdge(edges, "edge:root:location", rootId, "entity:location", "located_in");
  }

  const indicator = firstPresent(raw.indicator, raw.ip, raw.host, raw.hostname);
  if (indicator !== undefined) {
    addAdhocNode(nodes, "entity:indicator", "entity", indicator, {
      kind: "indicator",
      indicatorKind: raw.indicatorKind,
      port: raw.port,
      asName: raw.asName ?? raw.as_name,
      asNumber: raw.asNumber,
    });
    addAdhocEdge(edges, "edge:root:indicator", rootId, "entity:indicator", "tracks", "Indicator");
  }

  const family = present(raw.family);
  if (family !== undefined) {
    addAdhocNode(nodes, "entity:malware-family", "entity", family, { kind: "malware_family", threat: raw.threat });
    addAdhocEdge(edges, "edge:root:family", rootId, "entity:malware-family", "uses");
  }

  const reportId = present(raw.reportId);
  if (reportId !== undefined && data.sourceType !== "ostrel_report") {
    addAdhocNode(nodes, "note:report", "note", `Report: ${present(data.title) ?? displayTitle}`, {
      kind: "report",
      reportId,
      profileId: raw.profileId,
      dateRange: raw.dateRange,
      description: data.description,
    });
    addAdhocEdge(edges, "edge:root:report", rootId, "note:report", "references", "Report");
  }

  const entities = Array.isArray(raw.entities) ? raw.entities.slice(0, MAX_ENTITIES) : [];
  const entityIds = Array.isArray(data.entityIds) ? data.entityIds : [];
  const usedNames = new Set<string>();
  entities.forEach((entry, at) => {
    const entity = recordOf(entry);
    const name = present(entity.name);
    if (name === undefined || usedNames.has(name.toLowerCase())) return;
    usedNames.add(name.toLowerCase());
    const entityId = present(entityIds[at]) ?? `marker-${graphSeed.refId}-entity-${at}`;
    const kind = firstPresent(entity.kind, entity.type) ?? "asset";
    addAdhocNode(nodes, `entity:${entityId}`, "entity", name, { refId: entityId, kind, entityKind: kind });
    addAdhocEdge(edges, `edge:root:entity:${at}`, rootId, `entity:${entityId}`, "involves");
  });

  signals.slice(0, MAX_SIGNALS).forEach((signal, at) => {
    const id = `event:signal-${at}`;
    addAdhocNode(nodes, id, "event", present(signal.title) ?? `Signal ${at + 1}`, {
      refId: `${graphSeed.refId}:signal:${at}`,
      kind: "signal",
      actionType: signal.actionType,
      priority: signal.priority,
      confidence: signal.confidence,
      entityNames: signal.entityNames,
    });
    addAdhocEdge(edges, `edge:root:signal:${at}`, rootId, id, "analyst_link", present(signal.actionType) ?? "Signal");
  });

  return { graphData: { nodes, edges }, rootId };
}

/** "85%" for 0.85, "72%" for 72; none for anything but a finite number. */
export function formatAdhocConfidence(value: unknown): string | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return `${Math.round(value <= 1 ? value * 100 : value)}%`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateFormat = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });

function formatPeriodEnd(value: string): string {
  const day = DAY_TEXT.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12) : new Date(value);
  return Number.isNaN(date.getTime()) ? value : dateFormat.format(date);
}

export function formatReportPeriod(range: unknown): string | undefined {
  const { start, end } = recordOf(range);
  const from = present(start);
  if (from === undefined) return undefined;
  const to = present(end);
  const first = formatPeriodEnd(from);
  if (to === undefined) return first;
  const last = formatPeriodEnd(to);
  return last === first ? first : `${first} - ${last}`;
}

export interface AdhocSelectionDetails {
  kind: string;
  isReport: boolean;
  description?: string;
  reportId?: string;
  reportProfileId?: string;
  rows: { label: string; value: string }[];
}

export function adhocDetailRows(record: Fields): { label: string; value: string }[] {
  const sourceType = present(record.sourceType);
  const humanized = (value: unknown) => {
    const shown = present(value);
    return shown === undefined ? undefined : humanizeLabel(shown);
  };
  const rows: { label: string; value: string | undefined }[] = [
    { label: "Source", value: sourceType === undefined ? undefined : (MARKER_SOURCE_LABELS[sourceType] ?? humanizeLabel(sourceType)) },
    { label: "Category", value: humanized(record.category) },
    { label: "Severity", value: humanized(record.severity) },
    { label: "Location", value: present(record.locationName) },
    { label: "Classification", value: humanized(record.classification) },
    { label: "Priority", value: humanized(record.priority) },
    { label: "Action", value: humanized(record.actionType) },
    { label: "Confidence", value: formatAdhocConfidence(record.confidence) },
    { label: "Report period", value: formatReportPeriod(record.dateRange) },
    { label: "Indicator", value: humanized(record.indicatorKind) },
    { label: "Network", value: present(record.asName) },
  ];
  return rows.filter((row): row is { label: string; value: string } => row.value !== undefined);
}

/** What the side panel says of the selected node, or of the marker itself without a selection. */
export function describeAdhocSelection(selection: GraphNodeSelection | null, marker: Fields): AdhocSelectionDetails {
  const raw = recordOf(marker.rawData);
  const record: Fields = selection
    ? selection.data
    : {
        kind: present(marker.category) ?? "event",
        category: marker.category,
        severity: marker.severity,
        description: marker.description,
        locationName: marker.locationName,
        sourceType: marker.sourceType,
        classification: raw.classification,
        confidence: raw.confidence,
        reportId: raw.reportId,
        profileId: raw.profileId,
        dateRange: raw.dateRange,
        summary: present(recordOf(marker.sigint).summary),
      };
  const kind = firstPresent(record.kind, selection?.entityKind, selection?.kind, marker.category) ?? "event";
  const isReport = kind === "report" || record.sourceType === "ostrel_report";
  const description = firstPresent(record.description, record.summary, record.justification, record.eventTitle, isReport ? marker.title : undefined);
  return {
    kind,
    isReport,
    ...(description === undefined ? {} : { description }),
    ...(isReport
      ? {
          reportId: firstPresent(record.reportId, raw.reportId),
          reportProfileId: firstPresent(record.profileId, raw.profileId),
        }
      : {}),
    rows: adhocDetailRows(record),
  };
}
