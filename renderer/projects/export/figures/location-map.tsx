// The location map figure laid out and drawn: a local north-up equirectangular view fitted to the
// places and their saved bounds, land outlines, graticule, numbered badges and the key below it.
import { Svg, Text, View } from "@formepdf/react";
import { toSafeHttpUrl } from "../../project-page/report-model";
import { isoDate } from "../content/format";
import { truncateLabel } from "../content/text";
import {
  buildLandPaths,
  clusterProjectedPoints,
  gridStep,
  longitudeSpan,
  placeGroupLabels,
  scaleText,
  validBounds,
  type ProjectReportPlace,
} from "./location";

export const MAP_COLORS = {
  dark: "#243642",
  muted: "#626b73",
  sea: "#f0f5f8",
  land: "#d7e2e4",
  landOutline: "#a9bdc3",
  grid: "#d6e1e7",
} as const;

export interface MapPoint {
  marker: ProjectReportPlace;
  x: number;
  y: number;
}

export interface MapGroup {
  x: number;
  y: number;
  number: number;
  label: string;
  markers: ProjectReportPlace[];
  approximate: boolean;
}

export interface MapArea {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LocationMapLayout {
  points: MapPoint[];
  groups: MapGroup[];
  areas: MapArea[];
  grid: { a: [number, number]; b: [number, number] }[];
  paths: string[];
  scaleKm: number;
}

// Figure units kept free around the fitted view, and the smallest view (degrees of latitude) so a
// single point still shows its coast.
const MARGIN = 26;
const MIN_EXTENT = 3;
const KM_PER_DEGREE = 111.32;
const MAX_LATITUDE = 85;

const normalizeAround = (center: number) => (lon: number) => lon - 360 * Math.round((lon - center) / 360);

/** The map of the places in a width × height figure: projected points, badges, bounds, grid and land. */
export function layoutLocationMap(places: readonly ProjectReportPlace[], width: number, height: number): LocationMapLayout {
  const bounded = places.flatMap((place) => (validBounds(place.bbox) ? [{ place, bbox: place.bbox }] : []));
  const longitudes = [...places.map((place) => ({ lon: place.lon })), ...bounded.flatMap(({ bbox }) => [{ lon: bbox[0] }, { lon: bbox[2] }])];
  const { start, span } = longitudeSpan(longitudes);
  const centerLon = normalizeAround(0)(start + span / 2);
  const normalizeLon = normalizeAround(centerLon);
  const latitudes = [...places.map((place) => place.lat), ...bounded.flatMap(({ bbox }) => [bbox[1], bbox[3]])];
  const south = latitudes.length === 0 ? 0 : Math.min(...latitudes);
  const north = latitudes.length === 0 ? 0 : Math.max(...latitudes);
  const centerLat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, (south + north) / 2));
  const cos = Math.max(0.05, Math.cos((centerLat * Math.PI) / 180));
  const usableWidth = Math.max(1, width - 2 * MARGIN);
  const usableHeight = Math.max(1, height - 2 * MARGIN);
  // Degrees of latitude per figure unit, the same east-west once corrected by the cosine.
  const degreesPerUnit = Math.max(MIN_EXTENT / Math.min(usableWidth, usableHeight), (span * cos) / usableWidth, (north - south) / usableHeight);
  const scale = 1 / degreesPerUnit;
  const project = (lon: number, lat: number): [number, number] => [width / 2 + (lon - centerLon) * cos * scale, height / 2 - (lat - centerLat) * scale];

  const points: MapPoint[] = places.map((place) => {
    const [x, y] = project(normalizeLon(place.lon), place.lat);
    return { marker: place, x, y };
  });
  const clusters = clusterProjectedPoints(points.map((point) => ({ x: point.x, y: point.y, value: point.marker })));
  const badges = placeGroupLabels(clusters, width, height);
  // A group lists its places in the order given, so its first key names it.
  const order = new Map(places.map((place, index) => [place, index]));
  const groups: MapGroup[] = clusters.map((cluster, index) => {
    const markers = [...cluster.members].sort((a, b) => order.get(a)! - order.get(b)!);
    return {
      x: badges[index]!.x,
      y: badges[index]!.y,
      number: index + 1,
      label: markers.map((place) => place.mapKey).join("/"),
      markers,
      approximate: markers.some((place) => place.precision !== "point"),
    };
  });

  const clampX = (value: number) => Math.max(0, Math.min(width, value));
  const clampY = (value: number) => Math.max(0, Math.min(height, value));
  const areas: MapArea[] = bounded.flatMap(({ place, bbox: [west, southEdge, east, northEdge] }) => {
    const left = normalizeLon(west);
    const right = left + ((((east - west) % 360) + 360) % 360);
    const [x0, y0] = project(left, northEdge);
    const [x1, y1] = project(right, southEdge);
    const x = clampX(x0);
    const y = clampY(y0);
    const w = clampX(x1) - x;
    const h = clampY(y1) - y;
    return w > 0 && h > 0 ? [{ id: place.id, x, y, width: w, height: h }] : [];
  });

  const westView = centerLon - width / 2 / (cos * scale);
  const eastView = centerLon + width / 2 / (cos * scale);
  const northView = centerLat + height / 2 / scale;
  const southView = centerLat - height / 2 / scale;
  const grid: LocationMapLayout["grid"] = [];
  const lonStep = gridStep(eastView - westView);
  for (let index = Math.ceil(westView / lonStep); index * lonStep <= eastView; index += 1) {
    const [x] = project(index * lonStep, 0);
    grid.push({ a: [x, 0], b: [x, height] });
  }
  const latStep = gridStep(northView - southView);
  for (let index = Math.ceil(Math.max(-90, southView) / latStep); index * latStep <= Math.min(90, northView); index += 1) {
    const [, y] = project(centerLon, index * latStep);
    grid.push({ a: [0, y], b: [width, y] });
  }

  return {
    points,
    groups,
    areas,
    grid,
    paths: buildLandPaths(project, normalizeLon, width, height),
    scaleKm: 50 * degreesPerUnit * KM_PER_DEGREE,
  };
}

const f = (value: number) => Number(value.toFixed(2));

function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The map's vector drawing as SVG markup; every value in it is a number, a path of numbers or a colour. */
export function locationDrawing(layout: LocationMapLayout, width: number, height: number, accent: string): string {
  const color = escapeXml(accent);
  const pointOf = new Map(layout.points.map((point) => [point.marker.id, point]));
  const parts = [`<rect x="0" y="0" width="${width}" height="${height}" fill="${MAP_COLORS.sea}"/>`];
  for (const path of layout.paths) parts.push(`<path d="${path}" fill="${MAP_COLORS.land}" stroke="${MAP_COLORS.landOutline}" stroke-width="0.45"/>`);
  for (const { a, b } of layout.grid) parts.push(`<line x1="${f(a[0])}" y1="${f(a[1])}" x2="${f(b[0])}" y2="${f(b[1])}" stroke="${MAP_COLORS.grid}" stroke-width="0.35"/>`);
  for (const area of layout.areas) {
    parts.push(`<rect x="${f(area.x)}" y="${f(area.y)}" width="${f(area.width)}" height="${f(area.height)}" fill="none" stroke="${color}" stroke-width="1"/>`);
  }
  for (const group of layout.groups) {
    for (const place of group.markers) {
      const point = pointOf.get(place.id);
      if (point === undefined) continue;
      parts.push(`<line x1="${f(point.x)}" y1="${f(point.y)}" x2="${f(group.x)}" y2="${f(group.y)}" stroke="${MAP_COLORS.dark}" stroke-width="0.6"/>`);
      parts.push(
        place.precision === "point"
          ? `<circle cx="${f(point.x)}" cy="${f(point.y)}" r="2" fill="${color}"/>`
          : `<circle cx="${f(point.x)}" cy="${f(point.y)}" r="5" fill="none" stroke="${color}" stroke-width="1"/>`,
      );
    }
  }
  for (const group of layout.groups) {
    parts.push(
      group.approximate
        ? `<circle cx="${f(group.x)}" cy="${f(group.y)}" r="9" fill="${MAP_COLORS.sea}" stroke="${color}" stroke-width="1.5"/>`
        : `<circle cx="${f(group.x)}" cy="${f(group.y)}" r="9" fill="${MAP_COLORS.dark}" stroke="#ffffff" stroke-width="1.5"/>`,
    );
  }
  parts.push(`<line x1="7" y1="${height - 16}" x2="57" y2="${height - 16}" stroke="${MAP_COLORS.dark}" stroke-width="1"/>`);
  return parts.join("");
}

/** The text on a badge: the key of its one place, else the first key followed by "+". */
export function badgeText(group: MapGroup): string {
  if (group.markers.length === 1) return group.label;
  return `${group.markers[0]?.mapKey ?? group.number}+`;
}

export interface LocationMapPanelProps {
  markers: readonly ProjectReportPlace[];
  width: number;
  height: number;
  accent: string;
  numberFormat?: Intl.NumberFormat;
}

export function LocationMapPanel({ markers, width, height, accent, numberFormat }: LocationMapPanelProps) {
  const layout = layoutLocationMap(markers, width, height);
  const alt = `Location map with ${markers.length} records in ${layout.groups.length} numbered groups. North is up.`;
  return (
    <View wrap={false} style={{ position: "relative", width, height }}>
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} alt={alt} content={locationDrawing(layout, width, height, accent)} />
      {layout.groups.map((group) => (
        <Text
          key={group.number}
          style={{
            position: "absolute",
            left: group.x - 9,
            top: group.y - 6.4,
            width: 18,
            textAlign: "center",
            fontSize: 7,
            fontWeight: 700,
            color: group.approximate ? MAP_COLORS.dark : "#ffffff",
          }}
        >
          {badgeText(group)}
        </Text>
      ))}
      <Text style={{ position: "absolute", right: 7, top: 5, fontSize: 7, fontWeight: 700, color: MAP_COLORS.dark }}>N ↑</Text>
      <Text style={{ position: "absolute", left: 7, bottom: 5, fontSize: 7, color: MAP_COLORS.dark }}>{scaleText(layout.scaleKm, numberFormat)}</Text>
    </View>
  );
}

const EVENTS_SHOWN = 3;

export function precisionText(place: ProjectReportPlace): string {
  if (place.precision === "point") return "recorded point";
  if (place.precision === "area") return `${place.placeKind ?? "regional"} context`;
  return "precision unknown";
}

export interface LegendEventLine {
  text: string;
  href?: string;
}

export interface LegendRow {
  title: string;
  summary?: string;
  events: LegendEventLine[];
  more?: string;
}

/** The key's texts: one line per group of several places, then one row per place. */
export function locationLegendLines(places: readonly ProjectReportPlace[], width: number, height: number, compact: boolean): { groups: string[]; rows: LegendRow[] } {
  const layout = layoutLocationMap(places, width, height);
  const groups = layout.groups
    .filter((group) => group.markers.length > 1)
    .map((group) => `${group.markers[0]?.mapKey ?? `P${group.number}`}+ groups ${group.label.replaceAll("/", ", ")}`);
  const rows = places.map((place, index): LegendRow => {
    const key = place.mapKey === "" ? `P${index + 1}` : place.mapKey;
    const title = `${key} · ${truncateLabel(place.label, compact ? 32 : 85)} / ${precisionText(place)}`;
    if (compact) return { title, events: [] };
    const urls = new Set(place.events.flatMap((event) => event.sourceUrls));
    const where =
      place.precision === "point" ? `${place.lat.toFixed(4)}, ${place.lon.toFixed(4)} (saved coordinates)` : "Context location; no facility-level precision established.";
    const events = place.events.slice(0, EVENTS_SHOWN).map((event, position): LegendEventLine => {
      const date = event.eventTime === undefined ? "" : isoDate(event.eventTime);
      const text =
        `${key}.E${position + 1} · ${truncateLabel(event.label, 145)} / ${date === "" ? "Event date unknown" : date}` + (event.kind === "signal" ? " / generated hypothesis" : "");
      const href = toSafeHttpUrl(event.sourceUrls[0]);
      return href === undefined ? { text } : { text, href };
    });
    const beyond = place.events.length - EVENTS_SHOWN;
    return {
      title,
      summary: `${place.events.length} distinct event/claim records · ${urls.size} cited URLs. ${where}`,
      events,
      ...(beyond > 0 ? { more: `${beyond} additional event/claim records at this place remain in the linked sources.` } : {}),
    };
  });
  return { groups, rows };
}

export interface LocationLegendProps {
  markers: readonly ProjectReportPlace[];
  width: number;
  height: number;
  compact: boolean;
}

export function LocationLegend({ markers, width, height, compact }: LocationLegendProps) {
  const { groups, rows } = locationLegendLines(markers, width, height, compact);
  const small = compact ? 7 : 8;
  return (
    <View style={{ marginTop: 7 }}>
      {groups.map((line, index) => (
        <Text key={`group-${index}`} style={{ fontSize: small, color: MAP_COLORS.muted, marginBottom: 4 }}>
          {line}
        </Text>
      ))}
      {rows.map((row, index) => (
        <View key={index} wrap={false} style={{ marginBottom: compact ? 3 : 10 }}>
          <Text style={{ fontSize: compact ? 7 : 9, fontWeight: 700, color: MAP_COLORS.dark }}>{row.title}</Text>
          {row.summary === undefined ? null : <Text style={{ fontSize: 8, color: MAP_COLORS.muted }}>{row.summary}</Text>}
          {row.events.map((event, position) => (
            <Text key={position} {...(event.href === undefined ? {} : { href: event.href })} style={{ fontSize: 8, color: MAP_COLORS.muted, marginTop: 3 }}>
              {event.text}
            </Text>
          ))}
          {row.more === undefined ? null : <Text style={{ fontSize: 8, color: MAP_COLORS.muted, marginTop: 3 }}>{row.more}</Text>}
        </View>
      ))}
    </View>
  );
}
