// What the marker popup derives from a marker: its title and type, its links, its graph seed and
// root, the threat-intel cells, and the style tables.
import { isAllowedExternalUrl } from "../../../common/addresses";
import { ROUTES } from "../../core/routes";
import { asRecord } from "../../../common/values";

export type MarkerData = Record<string, unknown>;

/** A graph to open from a marker: an entity's, or one built around the event itself. */
export interface MarkerGraphSeed {
  kind: "entity" | "event";
  refId: string;
}

export interface MarkerGraphRoot {
  id: string;
  label: string;
  kind: string;
  canonicalName: string;
}

/** The hosts "Open source" may lead to, by malware source. */
export const THREAT_SOURCE_HOSTS: Readonly<Record<"urlhaus" | "feodo", string>> = Object.freeze({
  urlhaus: "urlhaus.abuse.ch",
  feodo: "feodotracker.abuse.ch",
});

export const FININT_INCIDENT_CATEGORIES: readonly string[] = ["economic", "energy"];
export const MARKER_DETAIL_GC_TIME_MS = 60_000;

export const MARKER_SEVERITY_STYLES: Readonly<Record<string, string>> = Object.freeze({
  critical: "bg-red-500/15 text-red-600 border-red-500/40 dark:text-red-400",
  high: "bg-orange-500/15 text-orange-600 border-orange-500/40 dark:text-orange-400",
  medium: "bg-yellow-500/15 text-yellow-700 border-yellow-500/40 dark:text-yellow-300",
  low: "bg-green-500/15 text-green-700 border-green-500/40 dark:text-green-400",
});

export const REPORT_CLASSIFICATION_STYLES: Readonly<Record<string, string>> = Object.freeze({
  ongoing: "bg-red-500/15 text-red-600 border-red-500/40 dark:text-red-400",
  past: "bg-white/80 text-slate-700 border-slate-300 dark:bg-white/10 dark:text-slate-100 dark:border-white/30",
  forecast: "bg-amber-500/15 text-amber-700 border-amber-500/40 dark:text-amber-300",
  analysis: "bg-sky-500/15 text-sky-700 border-sky-500/40 dark:text-sky-300",
});

export type ReportEntityRole = "person" | "organization" | "country" | "location";
export const REPORT_ENTITY_PILL_STYLES: Readonly<Record<ReportEntityRole, string>> = Object.freeze({
  person: "bg-blue-500/15 text-blue-700 border-blue-500/40 dark:text-blue-300",
  organization: "bg-purple-500/15 text-purple-700 border-purple-500/40 dark:text-purple-300",
  country: "bg-amber-500/15 text-amber-700 border-amber-500/40 dark:text-amber-300",
  location: "bg-emerald-500/15 text-emerald-700 border-emerald-500/40 dark:text-emerald-300",
});

export const styleOf = (table: Readonly<Record<string, string>>, key: unknown, fallback: string): string =>
  typeof key === "string" && Object.hasOwn(table, key) ? table[key]! : table[fallback]!;

export const entityRoleOf = (kind: unknown): ReportEntityRole =>
  kind === "person" || kind === "organization" || kind === "country" ? kind : "location";

/** A text value counts only when it is text and not blank; it is used trimmed. */
export function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

const firstText = (...values: unknown[]) => values.map(text).find((value) => value !== undefined);
const record = (value: unknown) => asRecord(value) as MarkerData | undefined;

export const rawDataOf = (marker: MarkerData): MarkerData | undefined => record(marker.rawData);

export function markerDisplayTitle(marker: MarkerData): string {
  return firstText(marker.title, marker.callsign, marker.name) ?? "Unknown";
}

export const isEventMarker = (marker: MarkerData) => marker.severity != null && marker.category != null;
export const isAircraftMarker = (marker: MarkerData) => marker.callsign != null || marker.icao24 != null || marker.aircraftType != null;
export const isVesselMarker = (marker: MarkerData) => marker.vesselType != null || marker.hullNumber != null;
export const isProductReport = (marker: MarkerData) => marker.sourceType === "ostrel_report";
export const isMalwareMarker = (marker: MarkerData) => marker.sourceType === "urlhaus" || marker.sourceType === "feodo";

const firstEntityId = (marker: MarkerData) => (Array.isArray(marker.entityIds) ? text(marker.entityIds[0]) : undefined);

/** The in-app page of the marker's incident; the id is one path segment. */
export function markerSectionLink(marker: MarkerData): string | undefined {
  const incidentId = text(marker.incidentId);
  if (incidentId === undefined) return undefined;
  const segment = encodeURIComponent(incidentId);
  if (marker.category === "cyber") return ROUTES.APP.CYBER_INCIDENT(segment);
  if (typeof marker.category === "string" && FININT_INCIDENT_CATEGORIES.includes(marker.category)) return ROUTES.APP.FININT_INCIDENT(segment);
  return undefined;
}

export function markerGraphSeed(marker: MarkerData): MarkerGraphSeed | undefined {
  const entityId = firstEntityId(marker);
  if (isMalwareMarker(marker) && entityId !== undefined) return { kind: "entity", refId: entityId };
  const id = text(marker._id);
  if (isEventMarker(marker) && id !== undefined) return { kind: "event", refId: id };
  if (entityId !== undefined) return { kind: "entity", refId: entityId };
  return undefined;
}

export function markerGraphRoot(marker: MarkerData, seed: MarkerGraphSeed | undefined = markerGraphSeed(marker)): MarkerGraphRoot | undefined {
  if (seed?.kind !== "entity") return undefined;
  const raw = rawDataOf(marker) ?? {};
  const address = firstText(raw.indicator, raw.ip, raw.host, raw.hostname);
  const label = address ?? text(raw.family) ?? markerDisplayTitle(marker);
  const kind = address !== undefined ? "indicator" : text(raw.family) !== undefined ? "malware_family" : "asset";
  return { id: seed.refId, label, canonicalName: label, kind };
}

/** A malware source's report address: https on that source's own host, as parsed; else none. */
export function safeProviderUrl(sourceType: unknown, url: unknown): string | undefined {
  if ((sourceType !== "urlhaus" && sourceType !== "feodo") || typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "https:" || parsed.username !== "" || parsed.password !== "") return undefined;
  return parsed.hostname === THREAT_SOURCE_HOSTS[sourceType] ? parsed.href : undefined;
}

/** Where "Open source" leads: the provider check for malware sources, else any https or mailto address. */
export function markerSourceUrl(marker: MarkerData): string | undefined {
  if (isMalwareMarker(marker)) return safeProviderUrl(marker.sourceType, marker.url);
  return isAllowedExternalUrl(marker.url) ? marker.url : undefined;
}

export function threatSourceName(sourceType: unknown): string {
  if (sourceType === "urlhaus") return "URLhaus";
  if (sourceType === "feodo") return "Feodo Tracker";
  return text(sourceType) ?? "source";
}

export function geoPrecisionLabel(precision: unknown): string {
  if (precision === "ip") return "IP geolocation";
  if (precision === "country_centroid") return "Country centroid";
  if (precision === "unknown") return "Pending geo";
  return "Geo";
}

const present = (value: unknown): string | undefined =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : text(value);

/** The Threat intel cells that have a value, in table order, at most 8. */
export function threatIntelCells(marker: MarkerData): { label: string; value: string }[] {
  const raw = rawDataOf(marker);
  if (raw === undefined) return [];
  const family = text(raw.family);
  const threat = text(raw.threat);
  const asNumber = present(raw.asNumber);
  const place = [marker.locationName, raw.city, raw.regionName, raw.countryName, marker.countryCode].map(text).filter(Boolean).join(", ");
  const cells: { label: string; value: string | undefined }[] = [
    { label: text(raw.indicatorKind)?.toUpperCase() ?? "Indicator", value: firstText(raw.indicator, raw.ip, raw.host, raw.hostname) },
    { label: "Family", value: family?.replace("-", " ") },
    { label: "Threat", value: threat?.replace(/_/g, " ") },
    { label: "Source", value: threatSourceName(marker.sourceType) },
    { label: "ASN", value: asNumber === undefined ? undefined : `AS${asNumber}` },
    { label: "Network", value: firstText(raw.asName, raw.as_name, raw.org, raw.isp) },
    { label: "Port", value: present(raw.port) },
    { label: geoPrecisionLabel(raw.geoPrecision), value: place === "" ? undefined : place },
  ];
  const kept = cells.filter((cell): cell is { label: string; value: string } => cell.value !== undefined);
  // The source name alone says nothing about the threat.
  return kept.length === 1 && kept[0]!.label === "Source" ? [] : kept.slice(0, 8);
}

/** The key of a marker's popup body: a new marker starts with both dialogs closed. */
export function markerKey(marker: MarkerData): string {
  return firstText(marker._id, marker.id, marker.name) ?? "marker";
}

/** The marker with every field of its loaded detail laid over it. */
export function mergeMarkerDetail<T extends MarkerData>(marker: T, detail: MarkerData | null | undefined): T {
  return detail ? { ...marker, ...detail } : marker;
}
