// The three public API requests the API extraction panel offers for a marker or the cursor, and the
// URL, curl and bounding-box texts that the finint panel and the theater news bar build the same way.
import { PUBLIC_API_BASE_URL } from "../../core/config";
import { OSINT_CATEGORY, OSINT_REGION, OSINT_SOURCE_TYPE, SEVERITY, type ApiKeyScope } from "../../core/enums";
import type { CursorTelemetry, MapMarkerData } from "../../map";
import { THEATERS } from "../../map";

export const API_RADIUS_OPTIONS_KM = [10, 25, 75, 250, 1000] as const;
export const API_DEFAULT_RADIUS_KM = 75;
export const API_COPIED_MARK_MS = 1600;
const AREA_LIMIT = 50;
const SIGNALS_LIMIT = 25;
const REPORTS_LIMIT = 5;
const MAX_SEARCH_LENGTH = 140;

export type ApiQueryId = "area" | "signals" | "reports";

export interface ApiQueryDefinition {
  id: ApiQueryId;
  label: string;
  description: string;
  scope: ApiKeyScope;
  url: string;
}

export interface QueryLocation {
  latitude: number;
  longitude: number;
  label: string;
  source: "marker" | "cursor";
}

export interface DetectedId {
  id: string;
  label: string;
  value: string;
}

export type ApiParam = readonly [name: string, value: string | number | null | undefined];

const REGIONS = new Set<string>(Object.values(OSINT_REGION));
const CATEGORIES = new Set<string>(Object.values(OSINT_CATEGORY));
const SEVERITIES = new Set<string>(Object.values(SEVERITY));
const SOURCE_TYPES = new Set<string>(Object.values(OSINT_SOURCE_TYPE));

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const nonEmpty = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const rawData = (marker: MapMarkerData | null | undefined): Record<string, unknown> =>
  marker && marker.rawData !== null && typeof marker.rawData === "object" ? (marker.rawData as Record<string, unknown>) : {};
const accepted = (set: ReadonlySet<string>, value: unknown) => {
  const lower = typeof value === "string" ? value.toLowerCase() : undefined;
  return lower !== undefined && set.has(lower) ? lower : undefined;
};
const firstSignal = (marker: MapMarkerData | null | undefined): Record<string, unknown> | undefined => {
  const signals = marker?.sigint;
  const first: unknown = Array.isArray(signals) ? signals[0] : undefined;
  return first !== null && typeof first === "object" ? (first as Record<string, unknown>) : undefined;
};
const firstEntityId = (marker: MapMarkerData | null | undefined) => (Array.isArray(marker?.entityIds) ? nonEmpty(marker.entityIds[0]) : undefined);

/** The first of a marker's title, name, call sign, hull number and place that it has at all. */
export function markerDisplayLabel(marker: MapMarkerData | null | undefined): string {
  if (!marker) return "Cursor position";
  for (const field of ["title", "name", "callsign", "hullNumber", "locationName"]) {
    const value = marker[field];
    if (typeof value === "string") return value;
  }
  return "Selected marker";
}

export function resolveQueryLocation(marker: MapMarkerData | null | undefined, cursor: CursorTelemetry | null | undefined): QueryLocation | null {
  if (marker && Number.isFinite(marker.lat) && Number.isFinite(marker.lon) && typeof marker.lat === "number" && typeof marker.lon === "number") {
    return { latitude: marker.lat, longitude: marker.lon, label: markerDisplayLabel(marker), source: "marker" };
  }
  if (cursor && Number.isFinite(cursor.latitude) && Number.isFinite(cursor.longitude)) {
    return { latitude: cursor.latitude, longitude: cursor.longitude, label: cursor.locationLabel || "Cursor position", source: "cursor" };
  }
  return null;
}

export function resolveApiRegion(marker: MapMarkerData | null | undefined, selectedRegion: string): string | undefined {
  const own = accepted(REGIONS, marker?.region);
  if (own !== undefined) return own;
  const theater = THEATERS.find((entry) => entry.id === selectedRegion);
  return accepted(REGIONS, theater?.regions?.[0] ?? selectedRegion);
}

export function markerCountryCode(marker: MapMarkerData | null | undefined): string | undefined {
  const value = marker ? (marker.countryCode !== undefined ? marker.countryCode : marker.country) : undefined;
  return typeof value === "string" && value.length === 2 ? value.toUpperCase() : undefined;
}

function searchText(marker: MapMarkerData | null | undefined, cursor: CursorTelemetry | null | undefined): string | undefined {
  const source = marker ? markerDisplayLabel(marker) : (cursor?.locationLabel ?? "");
  const trimmed = source.trim();
  return trimmed === "" ? undefined : trimmed.slice(0, MAX_SEARCH_LENGTH);
}

export function requiredScopeForDomain(domain: string | null | undefined): ApiKeyScope {
  if (domain === null || domain === undefined) return "reports:read";
  if (domain === "cyber" || domain === "technology") return "intel:cyber";
  if (domain === "markets" || domain === "supply_chain") return "intel:finint";
  return "intel:explorer";
}

/** Form encoding: space as "+", everything but letters, digits and `*-._` percent-encoded. */
export function buildApiUrl(base: string, path: string, params: readonly ApiParam[]): string {
  const search = new URLSearchParams();
  for (const [name, value] of params) {
    if (value === null || value === undefined || value === "") continue;
    search.append(name, typeof value === "number" ? String(value) : value);
  }
  const query = search.toString();
  return `${base}${path}${query === "" ? "" : `?${query}`}`;
}

export function buildCurlSnippet(url: string): string {
  return [`curl "${url}" \\`, `  -H "Authorization: Bearer $OSTREL_API_KEY" \\`, `  -H "Accept: application/json"`].join("\n");
}

export function bboxAroundPoint(location: Pick<QueryLocation, "latitude" | "longitude"> | null, radiusKm: number): string | null {
  if (location === null) return null;
  const { latitude, longitude } = location;
  const latitudeSpan = radiusKm / 111.32;
  const longitudeSpan = radiusKm / (111.32 * Math.max(0.2, Math.cos((latitude * Math.PI) / 180)));
  return [
    Math.max(-180, longitude - longitudeSpan),
    Math.max(-90, latitude - latitudeSpan),
    Math.min(180, longitude + longitudeSpan),
    Math.min(90, latitude + latitudeSpan),
  ]
    .map((value) => value.toFixed(4))
    .join(",");
}

export function detectMarkerIds(marker: MapMarkerData | null | undefined): DetectedId[] {
  if (!marker) return [];
  const raw = rawData(marker);
  const found: [string, unknown][] = [
    ["reportId", raw.reportId],
    ["profileId", raw.profileId],
    ["entityId", firstEntityId(marker)],
    ["indicator", raw.indicator],
    ["sourceId", marker.sourceId],
    ["eventId", marker._id],
  ];
  return found.flatMap(([id, value]) => (typeof value === "string" && value !== "" ? [{ id, label: id, value }] : []));
}

export function hasLinkedIds(marker: MapMarkerData | null | undefined): boolean {
  if (!marker) return false;
  const raw = rawData(marker);
  return nonEmpty(raw.reportId) !== undefined || nonEmpty(raw.profileId) !== undefined || firstEntityId(marker) !== undefined || firstSignal(marker) !== undefined;
}

/** At most 22 characters whole, else the first 8, "…" and the last 8. */
export function shortenIdToken(value: string): string {
  return value.length <= 22 ? value : `${value.slice(0, 8)}…${value.slice(-8)}`;
}

export interface ApiQueryInput {
  marker: MapMarkerData | null | undefined;
  cursorTelemetry: CursorTelemetry | null | undefined;
  selectedRegion: string;
  minEventTime: number | undefined;
  radiusKm: number;
}

export function buildApiQueries({ marker, cursorTelemetry, selectedRegion, minEventTime, radiusKm }: ApiQueryInput): ApiQueryDefinition[] {
  const location = resolveQueryLocation(marker, cursorTelemetry);
  const region = resolveApiRegion(marker, selectedRegion);
  const countryCode = markerCountryCode(marker);
  const q = searchText(marker, cursorTelemetry);
  const raw = rawData(marker);
  const reportId = nonEmpty(raw.reportId);
  const profileId = nonEmpty(raw.profileId);
  const signal = firstSignal(marker);
  const domain = text(signal?.domain) ?? (accepted(CATEGORIES, marker?.category) === "cyber" ? "cyber" : undefined);
  const datetime = minEventTime === undefined ? undefined : `${new Date(minEventTime).toISOString()}/..`;

  const area: ApiQueryDefinition = {
    id: "area",
    label: "Area query",
    description: location ? `OSINT rows within ${radiusKm} km of ${location.label}.` : "OSINT rows for the current theater or selected filters.",
    scope: "osint:read",
    url: buildApiUrl(PUBLIC_API_BASE_URL, "/api/v1/osint/regional", [
      ["limit", AREA_LIMIT],
      ...(location
        ? ([
            ["nearLat", location.latitude.toFixed(5)],
            ["nearLon", location.longitude.toFixed(5)],
            ["radiusKm", radiusKm],
          ] as const)
        : []),
      ["region", region],
      ["countryCode", countryCode],
      ["sourceType", accepted(SOURCE_TYPES, marker?.sourceType)],
      ["category", accepted(CATEGORIES, marker?.category)],
      ["severity", accepted(SEVERITIES, marker?.severity)],
      ["q", q],
      ["datetime", datetime],
    ]),
  };
  const signals: ApiQueryDefinition = {
    id: "signals",
    label: "Signals query",
    description: marker ? "Emergent signals tied to this marker's report, entity, country, or text." : "Emergent signals scoped to the current theater context.",
    scope: requiredScopeForDomain(domain),
    url: buildApiUrl(PUBLIC_API_BASE_URL, "/api/v2/signals", [
      ["limit", SIGNALS_LIMIT],
      ["reportId", reportId],
      ["profileId", profileId],
      ["entityId", firstEntityId(marker)],
      ["countryCode", countryCode],
      ["region", region],
      ["domain", domain],
      ["priority", text(signal?.priority)],
      ["q", q],
      ["sinceMs", minEventTime],
    ]),
  };
  const reports: ApiQueryDefinition = reportId
    ? {
        id: "reports",
        label: "Report signals",
        description: "Signals from the originating Ostrel report.",
        scope: "reports:read",
        url: buildApiUrl(PUBLIC_API_BASE_URL, `/api/v1/reports/${encodeURIComponent(reportId)}/signals`, []),
      }
    : {
        id: "reports",
        label: profileId ? "Profile reports" : "Latest reports",
        description: profileId ? "Recent reports for the detected profile." : "Recent reports accessible to the API key.",
        scope: "reports:read",
        url: buildApiUrl(PUBLIC_API_BASE_URL, "/api/v1/reports", [
          ["limit", REPORTS_LIMIT],
          ["profileId", profileId],
        ]),
      };
  return [area, signals, reports];
}
