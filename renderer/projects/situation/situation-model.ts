// The situation tab's markers: timeline items with a position as map events, colocated ones
// merged into one marker below zoom 4 and spread around their point from zoom 4 on.
import type { MapEvent } from "../../map";
import type { ProjectTimelineItem } from "../projects-api";

export const PROJECT_CLUSTER_SOURCE_ID = "project_location_cluster";
export const SPREAD_FROM_ZOOM = 4;
export const COMPACT_LAYOUT_MAX = 12;
const RING_FIRST_RADIUS = 32;
const RING_STEP = 36;
const ARC_PER_MEMBER = 34;
const MIN_PER_RING = 6;
const COMPACT_MIN_RADIUS = 20;
const TILE_SIZE = 512;
const MAX_MERCATOR_LAT = 85.05112878;

export interface PixelOffset {
  x: number;
  y: number;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isoOf = (time: number) => new Date(time).toISOString();

function referenceId(ref: ProjectTimelineItem["event"]["semanticRef"]): string {
  switch (ref.kind) {
    case "report":
      return ref.reportId;
    case "signal_assessment":
      return ref.signalId;
    case "observation":
      return ref.observationId;
    case "incident":
      return ref.incidentId;
    default:
      return (ref as { marketId: string }).marketId;
  }
}

/** A timeline item with a finite position as a map event of the product's own layer; nothing otherwise. */
export function timelineEventToMapEvent(item: ProjectTimelineItem): MapEvent | null {
  const { event } = item;
  if (!isNumber(event.lat) || !isNumber(event.lon)) return null;
  const ref = event.semanticRef;
  const location = [event.region, event.countryCode].filter((part): part is string => part !== undefined && part !== "");
  const rawData: Record<string, unknown> = {};
  if (event.status !== undefined) rawData.classification = event.status;
  if (event.validFrom !== undefined) rawData.dateRange = { start: isoOf(event.validFrom), ...(event.validTo === undefined ? {} : { end: isoOf(event.validTo) }) };
  if (ref.kind === "report") rawData.reportId = ref.reportId;
  return {
    _id: referenceId(ref),
    category: (event.category ?? event.domain ?? event.semanticType) as MapEvent["category"],
    severity: (event.severity ?? event.priority ?? "medium") as MapEvent["severity"],
    lat: event.lat,
    lon: event.lon,
    title: item.title,
    ...(item.summary === undefined ? {} : { description: item.summary }),
    eventTime: event.eventTime,
    fetchedAt: event.recordedAt,
    sourceType: "ostrel_report",
    sourceId: event.semanticType,
    ...(location.length === 0 ? {} : { locationName: location.join(" · ") }),
    ...(event.region === undefined ? {} : { region: event.region as MapEvent["region"] }),
    ...(event.countryCode === undefined ? {} : { countryCode: event.countryCode }),
    ...(ref.kind === "incident" ? { incidentId: ref.incidentId } : {}),
    rawData,
  };
}

export const positionKey = (lat: number, lon: number) => `${lat.toFixed(3)}:${lon.toFixed(3)}`;

/** Newest first; between equal times the smaller id in locale order. */
const newestFirst = (a: MapEvent, b: MapEvent) => b.eventTime - a.eventTime || a._id.localeCompare(b._id);

/** One marker standing for a colocated group: the newest member with the group's count and titles. */
export function mergeGroup(key: string, members: readonly MapEvent[]): MapEvent {
  const base = [...members].sort(newestFirst)[0]!;
  const titles = members.map((member) => member.title);
  return {
    ...base,
    _id: `project-location:${key}`,
    title: `${members.length} Project intelligence events`,
    description: titles.slice(0, 5).join(" · "),
    sourceId: PROJECT_CLUSTER_SOURCE_ID,
    rawData: { ...base.rawData, classification: `${members.length} colocated Project events`, tags: titles.slice(0, 10) },
  };
}

/** One ring around the point for 2 to 12 members: the first straight above, the rest clockwise. */
export function compactLayout(count: number): PixelOffset[] {
  const radius = Math.max(COMPACT_MIN_RADIUS, (ARC_PER_MEMBER * count) / (2 * Math.PI));
  return Array.from({ length: count }, (_, index) => {
    const angle = -Math.PI / 2 + (index * 2 * Math.PI) / count;
    return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
  });
}

/** Rings from the inside out, each with room for max(6, ⌊2πr / 34⌋) members; odd rings turned half a step. */
export function ringLayout(count: number): PixelOffset[] {
  const offsets: PixelOffset[] = [];
  for (let ring = 0; offsets.length < count; ring += 1) {
    const radius = RING_FIRST_RADIUS + RING_STEP * ring;
    const room = Math.max(MIN_PER_RING, Math.floor((2 * Math.PI * radius) / ARC_PER_MEMBER));
    const taken = Math.min(room, count - offsets.length);
    const start = -Math.PI / 2 + (ring % 2 === 1 ? Math.PI / taken : 0);
    for (let index = 0; index < taken; index += 1) {
      const angle = start + (index * 2 * Math.PI) / taken;
      offsets.push({ x: radius * Math.cos(angle), y: radius * Math.sin(angle) });
    }
  }
  return offsets;
}

/** Into -180..180 by whole turns; 180 itself becomes -180. */
const wrapLongitude = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;

/** A position moved by a pixel offset on the Web Mercator plane at `zoom`. */
export function offsetPosition(lat: number, lon: number, offset: PixelOffset, zoom: number): { lat: number; lon: number } {
  const world = TILE_SIZE * 2 ** zoom;
  const phi = (Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, lat)) * Math.PI) / 180;
  const x = ((lon + 180) / 360) * world + offset.x;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world + offset.y;
  return {
    lon: wrapLongitude((x / world) * 360 - 180),
    lat: (Math.atan(Math.sinh(Math.PI - (2 * Math.PI * y) / world)) * 180) / Math.PI,
  };
}

/** The members newest first, each with the display position of its place in the layout. */
export function spreadGroup(members: readonly MapEvent[], zoom: number): MapEvent[] {
  const ordered = [...members].sort(newestFirst);
  const offsets = ordered.length <= COMPACT_LAYOUT_MAX ? compactLayout(ordered.length) : ringLayout(ordered.length);
  return ordered.map((member, index) => {
    const display = offsetPosition(member.lat!, member.lon!, offsets[index]!, zoom);
    return { ...member, displayLat: display.lat, displayLon: display.lon };
  });
}

/** The map events of the items: lone ones as they are, colocated ones merged below zoom 4 and spread from it. */
export function groupProjectMapEvents(items: readonly ProjectTimelineItem[], zoom: number): MapEvent[] {
  const groups = new Map<string, MapEvent[]>();
  for (const item of items) {
    const event = timelineEventToMapEvent(item);
    if (event === null) continue;
    const key = positionKey(event.lat!, event.lon!);
    const members = groups.get(key);
    if (members === undefined) groups.set(key, [event]);
    else members.push(event);
  }
  const result: MapEvent[] = [];
  for (const [key, members] of groups) {
    if (members.length === 1) result.push(members[0]!);
    else if (zoom >= SPREAD_FROM_ZOOM) result.push(...spreadGroup(members, zoom));
    else result.push(mergeGroup(key, members));
  }
  return result;
}
