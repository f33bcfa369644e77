// Grouping of map events into clusters per layer key: the worker's core and the page-side rules
// around it. Pure, so that tests and the benchmark run it without a worker.
import Supercluster, { type ClusterProperties, type PointFeature } from "supercluster";
import type { ClusterRef, MapEvent } from "./map-events";
import { MALWARE_SOURCE_TYPES, severityRank } from "./map-events";

/** What the page sends for one event. */
export interface ClusterPoint {
  _id: string;
  observationId?: string;
  category: MapEvent["category"];
  severity: MapEvent["severity"];
  lat: number;
  lon: number;
  title: string;
  eventTime: number;
  sourceType?: MapEvent["sourceType"];
}

/** A marker from the worker: a point as sent, or a cluster shaped like an event. */
export type ClusterMarker = ClusterPoint | (Omit<ClusterPoint, "observationId"> & { cluster: ClusterRef });

/** [west, south, east, north] in degrees; west greater than east crosses the antimeridian. */
export type ClusterBox = readonly [number, number, number, number];
export const WORLD_CLUSTER_BOX: ClusterBox = Object.freeze([-180, -90, 180, 90]) as ClusterBox;
/** The worker answers for the visible area widened by this share of its span on each side. */
export const CLUSTER_VIEW_MARGIN = 0.5;

export type ClusterWorkerRequest =
  | { type: "load"; revision: number; points: ClusterPoint[]; zoom: number; box?: ClusterBox }
  | { type: "zoom"; revision: number; zoom: number; box?: ClusterBox }
  | { type: "leaves"; requestId: number; cluster: ClusterRef; offset: number };

export type ClusterWorkerResponse =
  | { type: "markers"; revision: number; zoom: number; box: ClusterBox; points: ClusterMarker[]; loaded: boolean }
  | { type: "leaves"; requestId: number; points: ClusterPoint[] }
  | { type: "error"; message: string; requestId?: number; revision?: number };

export const CLUSTER_RADIUS = 48;
export const CLUSTER_MAX_ZOOM = 16;
export const CLUSTER_PAGE_SIZE = 50;

export const CLUSTER_TEXTS = {
  notReady: "Map observations are not ready.",
  changed: "Map observations changed. Select the group again.",
  unavailable: "Observation group is unavailable.",
  failed: "Map observations could not be grouped.",
  fatal: "Map observations could not be grouped. Reload the map to retry.",
  closed: "Map closed.",
  pageFailed: "Observations could not be loaded.",
} as const;

const numberFormat = new Intl.NumberFormat("en-US");
export const formatCount = (count: number) => numberFormat.format(count);

export function clusterLayerKey(point: Pick<ClusterPoint, "sourceType" | "category">): string {
  if (point.sourceType === "ostrel_report") return "ostrelEvents";
  if (point.sourceType !== undefined && MALWARE_SOURCE_TYPES.has(point.sourceType)) return "malwareThreats";
  return point.category;
}

/** Pixel radius of a cluster bubble. */
export function clusterBubbleRadius(count: number): number {
  return Math.min(30, 13 + Math.log2(Math.max(2, count)));
}

const wrapLongitude = (lon: number) => (lon === 180 ? 180 : ((((lon + 180) % 360) + 360) % 360) - 180);

/**
 * The box the worker answers for a visible area (west, south, east, north as the renderer gives
 * them, east possibly past 180): widened by `CLUSTER_VIEW_MARGIN` of its span on each side.
 */
export function clusterQueryBox(visible: { west: number; south: number; east: number; north: number }): ClusterBox {
  const { west, south, east, north } = visible;
  if (![west, south, east, north].every(Number.isFinite) || north < south || east < west) return WORLD_CLUSTER_BOX;
  const lonSpan = east - west;
  const latSpan = north - south;
  const wholeWidth = lonSpan * (1 + 2 * CLUSTER_VIEW_MARGIN) >= 360;
  return [
    wholeWidth ? -180 : wrapLongitude(west - lonSpan * CLUSTER_VIEW_MARGIN),
    Math.max(-90, south - latSpan * CLUSTER_VIEW_MARGIN),
    wholeWidth ? 180 : wrapLongitude(east + lonSpan * CLUSTER_VIEW_MARGIN),
    Math.min(90, north + latSpan * CLUSTER_VIEW_MARGIN),
  ];
}

/** Whether the visible area lies within a box made by `clusterQueryBox`. */
export function clusterBoxContains(box: ClusterBox, visible: { west: number; south: number; east: number; north: number }): boolean {
  const [west, south, east, north] = box;
  if (!(visible.south >= south && visible.north <= north)) return false;
  if (west === -180 && east === 180) return true;
  const span = (((east - west) % 360) + 360) % 360;
  const visibleSpan = visible.east - visible.west;
  const offset = (((visible.west - west) % 360) + 360) % 360;
  return visibleSpan >= 0 && offset + visibleSpan <= span;
}

const validCoordinate = (lat: unknown, lon: unknown) =>
  typeof lat === "number" && typeof lon === "number" && Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/** Events with a usable position, first occurrence of each id, as points. */
export function toClusterPoints(events: readonly MapEvent[]): ClusterPoint[] {
  const seen = new Set<string>();
  const points: ClusterPoint[] = [];
  for (const event of events) {
    if (!validCoordinate(event.lat, event.lon) || seen.has(event._id)) continue;
    seen.add(event._id);
    const point: ClusterPoint = {
      _id: event._id,
      category: event.category,
      severity: event.severity,
      lat: event.lat!,
      lon: event.lon!,
      title: event.title,
      eventTime: event.eventTime,
    };
    if (event.observationId !== undefined) point.observationId = event.observationId;
    if (event.sourceType !== undefined) point.sourceType = event.sourceType;
    points.push(point);
  }
  return points;
}

/**
 * Events that carry their own display position (members a caller spread around a shared point)
 * stay out of the clustering, which would join them again; each id once, first occurrence kept.
 */
export function splitDisplayPlaced(events: readonly MapEvent[]): { placed: MapEvent[]; clustered: readonly MapEvent[] } {
  const placed: MapEvent[] = [];
  const clustered: MapEvent[] = [];
  const seen = new Set<string>();
  for (const event of events) {
    if (validCoordinate(event.displayLat, event.displayLon) && validCoordinate(event.lat, event.lon)) {
      if (!seen.has(event._id)) placed.push(event);
      seen.add(event._id);
    } else {
      clustered.push(event);
    }
  }
  // the list itself when nothing is placed, so the cluster index is not rebuilt for a new array
  return { placed, clustered: placed.length === 0 ? events : clustered };
}

export function shouldReloadClusterIndex(
  previous: readonly MapEvent[] | null | undefined,
  next: readonly MapEvent[],
  loading: boolean,
): boolean {
  if (next === previous) return false;
  if (previous === null || previous === undefined) return true;
  if (!loading) return true;
  if (next.length < previous.length) return true;
  if (next.length >= Math.max(500, 2 * previous.length)) return true;
  return next[0]?._id !== previous[0]?._id;
}

interface Aggregate {
  severity: string;
  eventTime: number;
}

/** Merges b into a: the strictly higher severity wins, and the later time. */
export function mergeAggregate(a: Aggregate, b: Aggregate): void {
  if (severityRank(b.severity) > severityRank(a.severity)) a.severity = b.severity;
  if (b.eventTime > a.eventTime) a.eventTime = b.eventTime;
}

type PointProps = { point: ClusterPoint };
type ClusterProps = Aggregate;

export class ClusterIndexSet {
  readonly indexes = new Map<string, Supercluster<PointProps, ClusterProps>>();
  readonly seeds = new Map<string, ClusterPoint>();

  constructor(
    readonly revision: number,
    points: readonly ClusterPoint[],
  ) {
    const byKey = new Map<string, PointFeature<PointProps>[]>();
    for (const point of points) {
      const key = clusterLayerKey(point);
      let list = byKey.get(key);
      if (list === undefined) byKey.set(key, (list = []));
      list.push({ type: "Feature", geometry: { type: "Point", coordinates: [point.lon, point.lat] }, properties: { point } });
      this.seeds.set(key, point);
    }
    for (const [key, features] of byKey) {
      const index = new Supercluster<PointProps, ClusterProps>({
        radius: CLUSTER_RADIUS,
        maxZoom: CLUSTER_MAX_ZOOM,
        map: (props) => ({ severity: props.point.severity, eventTime: props.point.eventTime }),
        reduce: mergeAggregate,
      });
      index.load(features);
      this.indexes.set(key, index);
    }
  }

  /** The markers at a zoom within a box (the whole world by default). */
  markers(zoom: number, box: ClusterBox = WORLD_CLUSTER_BOX): ClusterMarker[] {
    const z = Math.min(CLUSTER_MAX_ZOOM, Math.max(0, Math.floor(zoom)));
    const markers: ClusterMarker[] = [];
    for (const [layer, index] of this.indexes) {
      const seed = this.seeds.get(layer)!;
      for (const feature of index.getClusters([...box], z)) {
        const props = feature.properties as Partial<ClusterProperties & ClusterProps & PointProps>;
        if (props.cluster !== true) {
          markers.push(props.point!);
          continue;
        }
        const count = props.point_count!;
        const [lon, lat] = feature.geometry.coordinates as [number, number];
        const marker: ClusterMarker = {
          _id: `cluster:${this.revision}:${layer}:${props.cluster_id}`,
          category: seed.category,
          severity: props.severity as ClusterPoint["severity"],
          lat,
          lon,
          title: `${formatCount(count)} observations`,
          eventTime: props.eventTime!,
          cluster: { id: props.cluster_id!, layer, revision: this.revision, count },
        };
        if (seed.sourceType !== undefined) marker.sourceType = seed.sourceType;
        markers.push(marker);
      }
    }
    return markers;
  }

  leaves(cluster: ClusterRef, offset: number): ClusterPoint[] {
    if (cluster.revision !== this.revision) throw new Error(CLUSTER_TEXTS.changed);
    const index = this.indexes.get(cluster.layer);
    if (index === undefined) throw new Error(CLUSTER_TEXTS.unavailable);
    return index.getLeaves(cluster.id, CLUSTER_PAGE_SIZE, offset).map((leaf) => leaf.properties.point);
  }
}

/** The worker's message handling, with its one current set. */
export function createClusterWorkerCore(post: (message: ClusterWorkerResponse) => void) {
  let current: ClusterIndexSet | null = null;
  return (request: ClusterWorkerRequest): void => {
    try {
      if (request.type === "load") current = new ClusterIndexSet(request.revision, request.points);
      if (current === null) throw new Error(CLUSTER_TEXTS.notReady);
      if (request.type === "leaves") {
        post({ type: "leaves", requestId: request.requestId, points: current.leaves(request.cluster, request.offset) });
        return;
      }
      if (request.revision !== current.revision) return;
      const box = request.box ?? WORLD_CLUSTER_BOX;
      post({ type: "markers", revision: request.revision, zoom: request.zoom, box, points: current.markers(request.zoom, box), loaded: request.type === "load" });
    } catch (error) {
      const message = error instanceof Error && error.message !== "" ? error.message : CLUSTER_TEXTS.failed;
      post(request.type === "leaves" ? { type: "error", message, requestId: request.requestId } : { type: "error", message, revision: request.revision });
    }
  };
}
