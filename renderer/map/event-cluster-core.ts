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

/**
 * Points as columns, so that a load is a few strings and transferred buffers rather than one
 * object per point: texts end to end with their end offsets, names as indexes into `words`.
 */
export interface ClusterPointColumns {
  count: number;
  lat: Float64Array;
  lon: Float64Array;
  eventTime: Float64Array;
  /** Indexes into `words`; for `sourceType` the index plus one, 0 for none. */
  category: Uint16Array;
  severity: Uint16Array;
  sourceType: Uint16Array;
  words: string[];
  ids: string;
  idEnds: Uint32Array;
  titles: string;
  titleEnds: Uint32Array;
  /** 0: no observation id, 1: the same as `_id`, 2: the next of `observationIds`. */
  observation: Uint8Array;
  observationIds: string[];
}

export type ClusterWorkerRequest =
  | { type: "load"; revision: number; points?: ClusterPoint[]; columns?: ClusterPointColumns; zoom: number; box?: ClusterBox }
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

/** `toClusterPoints` as columns. */
export function toClusterColumns(events: readonly MapEvent[]): ClusterPointColumns {
  const size = events.length;
  const lat = new Float64Array(size);
  const lon = new Float64Array(size);
  const eventTime = new Float64Array(size);
  const category = new Uint16Array(size);
  const severity = new Uint16Array(size);
  const sourceType = new Uint16Array(size);
  const observation = new Uint8Array(size);
  const idEnds = new Uint32Array(size);
  const titleEnds = new Uint32Array(size);
  const words: string[] = [];
  const wordIndex = new Map<string, number>();
  const word = (text: string) => {
    let index = wordIndex.get(text);
    if (index === undefined) {
      index = words.length;
      words.push(text);
      wordIndex.set(text, index);
    }
    return index;
  };
  const ids: string[] = [];
  const titles: string[] = [];
  const observationIds: string[] = [];
  const seen = new Set<string>();
  let count = 0;
  let idLength = 0;
  let titleLength = 0;
  for (const event of events) {
    if (!validCoordinate(event.lat, event.lon) || seen.has(event._id)) continue;
    seen.add(event._id);
    lat[count] = event.lat!;
    lon[count] = event.lon!;
    eventTime[count] = event.eventTime;
    category[count] = word(event.category);
    severity[count] = word(event.severity);
    sourceType[count] = event.sourceType === undefined ? 0 : word(event.sourceType) + 1;
    ids.push(event._id);
    idLength += event._id.length;
    idEnds[count] = idLength;
    const title = event.title ?? "";
    titles.push(title);
    titleLength += title.length;
    titleEnds[count] = titleLength;
    if (event.observationId === undefined) observation[count] = 0;
    else if (event.observationId === event._id) observation[count] = 1;
    else {
      observation[count] = 2;
      observationIds.push(event.observationId);
    }
    count += 1;
  }
  return { count, lat, lon, eventTime, category, severity, sourceType, words, ids: ids.join(""), idEnds, titles: titles.join(""), titleEnds, observation, observationIds };
}

/** The buffers of columns, to transfer with them. */
export const clusterColumnBuffers = (columns: ClusterPointColumns): ArrayBuffer[] =>
  [columns.lat, columns.lon, columns.eventTime, columns.category, columns.severity, columns.sourceType, columns.idEnds, columns.titleEnds, columns.observation].map(
    (array) => array.buffer as ArrayBuffer,
  );

/** The points of columns made by `toClusterColumns`. */
export function fromClusterColumns(columns: ClusterPointColumns): ClusterPoint[] {
  const points: ClusterPoint[] = [];
  let idStart = 0;
  let titleStart = 0;
  let other = 0;
  for (let index = 0; index < columns.count; index += 1) {
    const _id = columns.ids.slice(idStart, columns.idEnds[index]);
    idStart = columns.idEnds[index]!;
    const title = columns.titles.slice(titleStart, columns.titleEnds[index]);
    titleStart = columns.titleEnds[index]!;
    const point: ClusterPoint = {
      _id,
      category: columns.words[columns.category[index]!] as ClusterPoint["category"],
      severity: columns.words[columns.severity[index]!] as ClusterPoint["severity"],
      lat: columns.lat[index]!,
      lon: columns.lon[index]!,
      title,
      eventTime: columns.eventTime[index]!,
    };
    const kind = columns.observation[index];
    if (kind === 1) point.observationId = _id;
    else if (kind === 2) point.observationId = columns.observationIds[other++];
    const source = columns.sourceType[index]!;
    if (source !== 0) point.sourceType = columns.words[source - 1] as ClusterPoint["sourceType"];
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
      if (request.type === "load") {
        current = new ClusterIndexSet(request.revision, request.columns !== undefined ? fromClusterColumns(request.columns) : (request.points ?? []));
      }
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
