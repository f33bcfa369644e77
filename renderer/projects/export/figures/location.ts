// The location map figure's places and building blocks: places from the items' markers, the
// longitude span across the antimeridian, detail groups, land outlines clipped to the figure,
// grid steps, point clustering and badge placement.
import { feature } from "topojson-client";
import type { Topology } from "topojson-specification";
import landTopology from "world-atlas/land-110m.json";
import type { ProjectReportEvent, ProjectReportItem, ProjectReportMarker } from "../../project-page/report-model";
import { normalizeSourceUrl } from "../content/format";

export interface ProjectReportPlace extends Omit<ProjectReportMarker, "events" | "sourceIds"> {
  id: string;
  label: string;
  events: ProjectReportEvent[];
  sourceIds: string[];
  mapKey: string;
}

const collator = new Intl.Collator();

function usable(marker: ProjectReportMarker): boolean {
  return Number.isFinite(marker.lat) && Number.isFinite(marker.lon) && Math.abs(marker.lat) <= 90 && Math.abs(marker.lon) <= 180;
}

function unite(into: string[], more: readonly string[]): void {
  for (const value of more) if (!into.includes(value)) into.push(value);
}

function eventsOf(marker: ProjectReportMarker, itemId: string): ProjectReportEvent[] {
  if (marker.events !== undefined && marker.events.length > 0) return marker.events;
  if (marker.kind === "place") return [];
  return [
    {
      id: marker.eventId ?? marker.id,
      label: marker.label,
      kind: marker.kind,
      ...(marker.eventTime === undefined ? {} : { eventTime: marker.eventTime }),
      sourceUrls: marker.sourceUrl === undefined ? [] : [normalizeSourceUrl(marker.sourceUrl)],
      sourceIds: [itemId],
    },
  ];
}

function mergeEvent(place: ProjectReportPlace, event: ProjectReportEvent): void {
  const stored = place.events.find((entry) => entry.id === event.id);
  if (stored === undefined) place.events.push({ ...event, sourceIds: [...event.sourceIds], sourceUrls: [...event.sourceUrls] });
  else {
    unite(stored.sourceIds, event.sourceIds);
    unite(stored.sourceUrls, event.sourceUrls);
    if (event.kind === "incident") {
      stored.label = event.label;
      stored.kind = event.kind;
      if (event.eventTime === undefined) delete stored.eventTime;
      else stored.eventTime = event.eventTime;
    }
  }
  place.events.sort((a, b) => collator.compare(a.id, b.id));
}

const PRECISE = new Set(["area", "point"]);

/** The places the items' markers name, one per resolved place or coordinate, with map keys P1, P2, … */
export function buildReportPlaces(items: readonly ProjectReportItem[]): ProjectReportPlace[] {
  const visits = [...items]
    .sort((a, b) => b.createdAt - a.createdAt)
    .flatMap((item) => (item.markers ?? []).filter(usable).map((marker) => ({ item, marker })));
  const coordinateKey = (marker: ProjectReportMarker) => `${marker.lat}:${marker.lon}`;
  const placeIdsAt = new Map<string, Set<string>>();
  for (const { marker } of visits) {
    if (marker.placeId === undefined) continue;
    const key = coordinateKey(marker);
    const ids = placeIdsAt.get(key) ?? new Set<string>();
    ids.add(`place:${marker.placeId}`);
    placeIdsAt.set(key, ids);
  }
  const places = new Map<string, ProjectReportPlace>();
  for (const { item, marker } of visits) {
    const candidates = placeIdsAt.get(coordinateKey(marker));
    const key =
      marker.placeId !== undefined ? `place:${marker.placeId}` : candidates?.size === 1 ? [...candidates][0]! : `coordinate:${coordinateKey(marker)}`;
    let place = places.get(key);
    if (place === undefined) {
      const { events: _events, sourceIds: _sourceIds, ...fields } = marker;
      place = { ...fields, id: key, label: marker.placeName ?? (marker.kind === "place" ? marker.label : "Unresolved location"), events: [], sourceIds: [], mapKey: "" };
      places.set(key, place);
    }
    if (PRECISE.has(marker.precision) && (place.precision === undefined || place.precision === "unknown")) {
      place.lat = marker.lat;
      place.lon = marker.lon;
      place.precision = marker.precision;
      for (const field of ["placeId", "placeName", "placeKind", "bbox", "geometryOrigin"] as const) {
        if (marker[field] === undefined) delete place[field];
        else (place as unknown as Record<string, unknown>)[field] = marker[field];
      }
      if (marker.placeName !== undefined) place.label = marker.placeName;
    }
    unite(place.sourceIds, [item.id, ...(marker.sourceIds ?? [])]);
    for (const event of eventsOf(marker, item.id)) mergeEvent(place, event);
  }
  return [...places.values()].sort((a, b) => collator.compare(a.id, b.id)).map((place, index) => ({ ...place, mapKey: `P${index + 1}` }));
}

/** The shortest longitude range holding every place, across the antimeridian when that is shorter. */
export function longitudeSpan(places: readonly { lon: number }[]): { start: number; span: number } {
  const values = [...new Set(places.map((place) => (((place.lon % 360) + 360) % 360)))].sort((a, b) => a - b);
  if (values.length < 2) return { start: values[0] ?? 0, span: 0 };
  let largestGap = -1;
  let after = values[0]!;
  for (let index = 0; index < values.length; index += 1) {
    const next = index + 1 < values.length ? values[index + 1]! : values[0]! + 360;
    const gap = next - values[index]!;
    if (gap > largestGap) {
      largestGap = gap;
      after = next % 360;
    }
  }
  return { start: after, span: 360 - largestGap };
}

const DETAIL_MIN_SPAN = 20;
const DETAIL_GROUP_MAX_SPAN = 5;
const DETAIL_GROUPS = 2;

/** Up to two groups of recorded points close together, when the places spread wide enough to need them. */
export function selectDetailGroups(places: readonly ProjectReportPlace[]): ProjectReportPlace[][] {
  if (longitudeSpan(places).span < DETAIL_MIN_SPAN) return [];
  const groups = new Map<string, ProjectReportPlace[]>();
  for (const place of places) {
    if (place.precision !== "point") continue;
    const key = place.parentPlaceId ?? place.countryCode;
    if (key === undefined) continue;
    groups.set(key, [...(groups.get(key) ?? []), place]);
  }
  return [...groups.values()].filter((group) => group.length > 1 && longitudeSpan(group).span < DETAIL_GROUP_MAX_SPAN).slice(0, DETAIL_GROUPS);
}

/** Saved bounds the figure may outline: [west, south, east, north], west may pass east across the antimeridian. */
export function validBounds(bbox: unknown): bbox is [number, number, number, number] {
  if (!Array.isArray(bbox) || bbox.length !== 4 || !bbox.every((value) => typeof value === "number" && Number.isFinite(value))) return false;
  const [west, south, east, north] = bbox as number[];
  return Math.abs(west!) <= 180 && Math.abs(east!) <= 180 && Math.abs(south!) <= 90 && Math.abs(north!) <= 90 && south! <= north!;
}

export type Ring = [number, number][];

// Natural Earth 1:110m land, as outer rings of [longitude, latitude], converted once.
export const LAND_RINGS: readonly Ring[] = (() => {
  const topology = landTopology as unknown as Topology;
  const land = feature(topology, topology.objects.land!) as unknown as GeoJSON.FeatureCollection | GeoJSON.Feature;
  const features = "features" in land ? land.features : [land];
  const rings: Ring[] = [];
  for (const entry of features) {
    const geometry = entry.geometry;
    if (geometry.type === "Polygon") rings.push(geometry.coordinates[0] as Ring);
    else if (geometry.type === "MultiPolygon") for (const polygon of geometry.coordinates) rings.push(polygon[0] as Ring);
  }
  return rings;
})();

/** The ring cut to the rectangle from (0, 0) to (width, height), one edge after another. */
export function clipRing(ring: readonly [number, number][], width: number, height: number): [number, number][] {
  const edges: { inside: (point: [number, number]) => boolean; cross: (a: [number, number], b: [number, number]) => [number, number] }[] = [
    { inside: ([x]) => x >= 0, cross: (a, b) => [0, a[1] + ((b[1] - a[1]) * (0 - a[0])) / (b[0] - a[0])] },
    { inside: ([x]) => x <= width, cross: (a, b) => [width, a[1] + ((b[1] - a[1]) * (width - a[0])) / (b[0] - a[0])] },
    { inside: ([, y]) => y >= 0, cross: (a, b) => [a[0] + ((b[0] - a[0]) * (0 - a[1])) / (b[1] - a[1]), 0] },
    { inside: ([, y]) => y <= height, cross: (a, b) => [a[0] + ((b[0] - a[0]) * (height - a[1])) / (b[1] - a[1]), height] },
  ];
  let output = [...ring];
  for (const edge of edges) {
    const input = output;
    output = [];
    for (let index = 0; index < input.length; index += 1) {
      const current = input[index]!;
      const previous = input[(index + input.length - 1) % input.length]!;
      const currentIn = edge.inside(current);
      const previousIn = edge.inside(previous);
      if (currentIn) {
        if (!previousIn) output.push(edge.cross(previous, current));
        output.push(current);
      } else if (previousIn) output.push(edge.cross(previous, current));
    }
    if (output.length === 0) break;
  }
  return output;
}

const format2 = (value: number) => value.toFixed(2);

/** Land outlines as closed vector paths, drawn once per longitude shift that brings them into view. */
export function buildLandPaths(
  project: (lon: number, lat: number) => [number, number],
  normalizeLon: (lon: number) => number,
  width: number,
  height: number,
  rings: readonly Ring[] = LAND_RINGS,
): string[] {
  const paths: string[] = [];
  for (const ring of rings) {
    if (ring.length === 0) continue;
    const unwrapped: Ring = [];
    let previous = normalizeLon(ring[0]![0]);
    for (const [index, [lon, lat]] of ring.entries()) {
      const value = index === 0 ? previous : lon + 360 * Math.round((previous - lon) / 360);
      unwrapped.push([value, lat]);
      previous = value;
    }
    for (const shift of [-360, 0, 360]) {
      const clipped = clipRing(
        unwrapped.map(([lon, lat]) => project(lon + shift, lat)),
        width,
        height,
      );
      if (clipped.length <= 2) continue;
      paths.push([`M${format2(clipped[0]![0])},${format2(clipped[0]![1])}`, ...clipped.slice(1).map(([x, y]) => `L${format2(x)},${format2(y)}`), "Z"].join(" "));
    }
  }
  return paths;
}

/** The graticule step in degrees for the span a map covers. */
export function gridStep(span: number): number {
  if (span < 0.1) return 0.01;
  if (span < 1) return 0.1;
  if (span < 15) return 1;
  if (span < 70) return 10;
  return 30;
}

export interface PointCluster<T> {
  x: number;
  y: number;
  members: T[];
}

const CLUSTER_DISTANCE = 22;

/** Points closer than 22 figure units merge into one cluster at their weighted centre. */
export function clusterProjectedPoints<T>(points: readonly { x: number; y: number; value: T }[]): PointCluster<T>[] {
  const clusters: PointCluster<T>[] = [];
  for (const point of points) {
    let cluster: PointCluster<T> = { x: point.x, y: point.y, members: [point.value] };
    for (;;) {
      const near = clusters.findIndex((other) => Math.hypot(other.x - cluster.x, other.y - cluster.y) < CLUSTER_DISTANCE);
      if (near < 0) break;
      const other = clusters.splice(near, 1)[0]!;
      const total = cluster.members.length + other.members.length;
      cluster = {
        x: (cluster.x * cluster.members.length + other.x * other.members.length) / total,
        y: (cluster.y * cluster.members.length + other.y * other.members.length) / total,
        members: [...cluster.members, ...other.members],
      };
    }
    clusters.push(cluster);
  }
  return clusters;
}

const BADGE_OFFSETS: readonly [number, number][] = [
  [14, -16],
  [-14, -16],
  [14, 16],
  [-14, 16],
  [0, -25],
  [0, 25],
];
const BADGE_SPACING = 22;

/** A badge position near each group, kept inside the figure and apart from the badges before it. */
export function placeGroupLabels(groups: readonly { x: number; y: number }[], width: number, height: number): { x: number; y: number }[] {
  const placed: { x: number; y: number }[] = [];
  for (const group of groups) {
    const candidates = BADGE_OFFSETS.map(([dx, dy]) => ({
      x: Math.min(width - 11, Math.max(11, group.x + dx)),
      y: Math.min(height - 25, Math.max(11, group.y + dy)),
    }));
    const free = candidates.find((candidate) => placed.every((other) => Math.hypot(other.x - candidate.x, other.y - candidate.y) >= BADGE_SPACING));
    placed.push(free ?? candidates[0]!);
  }
  return placed;
}

/** The scale bar's text: metres below 1 km, else kilometres to two significant digits. */
export function scaleText(kilometres: number, numberFormat: Intl.NumberFormat = new Intl.NumberFormat("en")): string {
  if (kilometres < 1) return `${Math.round(kilometres * 1000)} m approx.`;
  return `${numberFormat.format(Number(kilometres.toPrecision(2)))} km approx.`;
}
