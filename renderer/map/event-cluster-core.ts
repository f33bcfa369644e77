// Grouping of map events into clusters per layer key: the worker's core and the page-side rules
// around it. Pure, so that tests and the benchmark run it without a worker.
import Supercluster, { type ClusterProperties } from "supercluster";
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
  /** Markers from the worker only: a cluster's member count (0 for a point), id, layer key (into `words`) and build. */
  clusterCount?: Uint32Array;
  clusterId?: Float64Array;
  clusterLayer?: Uint16Array;
  clusterBuild?: Uint32Array;
}

/**
 * The page streams one set of points: `reset` starts a set, `add` appends a page of points to it
 * (the worker keeps them; a repeated id is dropped), `live` replaces the set's few live points.
 * `markers` asks for the markers of a zoom and box, after rebuilding the layers whose points
 * changed when `build` is set; `ticket` names the answer.
 */
export type ClusterWorkerRequest =
  | { type: "reset"; revision: number; shard?: number }
  | { type: "add"; revision: number; columns: ClusterPointColumns; owners?: Readonly<Record<string, number>> }
  | { type: "live"; revision: number; columns: ClusterPointColumns; owners?: Readonly<Record<string, number>> }
  | { type: "markers"; revision: number; ticket: number; zoom: number; box?: ClusterBox; build: boolean }
  | { type: "leaves"; requestId: number; cluster: ClusterRef; offset: number };

export type ClusterWorkerResponse =
  | { type: "markers"; revision: number; ticket: number; zoom: number; box: ClusterBox; columns: ClusterPointColumns; built: boolean }
  | { type: "leaves"; requestId: number; points: ClusterPoint[] }
  | { type: "error"; message: string; requestId?: number; revision?: number; ticket?: number };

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

type ColumnItem = Pick<ClusterPoint, "_id" | "observationId" | "category" | "severity" | "lat" | "lon" | "title" | "eventTime" | "sourceType"> & {
  cluster?: ClusterRef;
};

/**
 * `toClusterPoints` of `events[from..]` as columns. Markers (`clusters` set) are written as they
 * are, with the cluster columns.
 */
export function toClusterColumns(events: readonly (MapEvent | ClusterMarker)[], from = 0, clusters = false): ClusterPointColumns {
  const size = Math.max(0, events.length - from);
  const lat = new Float64Array(size);
  const lon = new Float64Array(size);
  const eventTime = new Float64Array(size);
  const category = new Uint16Array(size);
  const severity = new Uint16Array(size);
  const sourceType = new Uint16Array(size);
  const observation = new Uint8Array(size);
  const idEnds = new Uint32Array(size);
  const titleEnds = new Uint32Array(size);
  const clusterCount = clusters ? new Uint32Array(size) : undefined;
  const clusterId = clusters ? new Float64Array(size) : undefined;
  const clusterLayer = clusters ? new Uint16Array(size) : undefined;
  const clusterBuild = clusters ? new Uint32Array(size) : undefined;
  const { words, word } = wordTable();
  const ids: string[] = [];
  const titles: string[] = [];
  const observationIds: string[] = [];
  const seen = clusters ? null : new Set<string>();
  let count = 0;
  let idLength = 0;
  let titleLength = 0;
  for (let at = from; at < events.length; at += 1) {
    const event = events[at] as ColumnItem;
    if (seen !== null) {
      if (!validCoordinate(event.lat, event.lon) || seen.has(event._id)) continue;
      seen.add(event._id);
    }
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
    if (clusters && event.cluster !== undefined) {
      clusterCount![count] = event.cluster.count;
      clusterId![count] = event.cluster.id;
      clusterLayer![count] = word(event.cluster.layer);
      clusterBuild![count] = event.cluster.revision;
    }
    count += 1;
  }
  const columns: ClusterPointColumns = {
    count,
    lat,
    lon,
    eventTime,
    category,
    severity,
    sourceType,
    words,
    ids: ids.join(""),
    idEnds,
    titles: titles.join(""),
    titleEnds,
    observation,
    observationIds,
  };
  if (clusters) Object.assign(columns, { clusterCount, clusterId, clusterLayer, clusterBuild });
  return columns;
}

/** The buffers of columns, to transfer with them. */
export const clusterColumnBuffers = (columns: ClusterPointColumns): ArrayBuffer[] =>
  [
    columns.lat,
    columns.lon,
    columns.eventTime,
    columns.category,
    columns.severity,
    columns.sourceType,
    columns.idEnds,
    columns.titleEnds,
    columns.observation,
    columns.clusterCount,
    columns.clusterId,
    columns.clusterLayer,
    columns.clusterBuild,
  ].flatMap((array) => (array === undefined ? [] : [array.buffer as ArrayBuffer]));

/** The points (or markers) of columns made by `toClusterColumns`. */
export function fromClusterColumns(columns: ClusterPointColumns): ClusterMarker[] {
  const points: ClusterMarker[] = [];
  let idStart = 0;
  let titleStart = 0;
  let other = 0;
  const { clusterCount, clusterId, clusterLayer, clusterBuild } = columns;
  for (let index = 0; index < columns.count; index += 1) {
    const _id = columns.ids.slice(idStart, columns.idEnds[index]);
    idStart = columns.idEnds[index]!;
    const title = columns.titles.slice(titleStart, columns.titleEnds[index]);
    titleStart = columns.titleEnds[index]!;
    const point: ClusterPoint & { cluster?: ClusterRef } = {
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
    const members = clusterCount?.[index] ?? 0;
    if (members > 0) {
      point.cluster = { id: clusterId![index]!, layer: columns.words[clusterLayer![index]!]!, revision: clusterBuild![index]!, count: members };
    }
    points.push(point);
  }
  return points;
}

/** The layer keys of columns' points, with their counts. */
export function clusterColumnKeys(columns: ClusterPointColumns): Map<string, number> {
  const byPair = new Map<number, string>();
  const counts = new Map<string, number>();
  for (let index = 0; index < columns.count; index += 1) {
    const pair = columns.category[index]! * 65_536 + columns.sourceType[index]!;
    let key = byPair.get(pair);
    if (key === undefined) {
      const source = columns.sourceType[index]!;
      key = clusterLayerKey({
        category: columns.words[columns.category[index]!] as ClusterPoint["category"],
        sourceType: source === 0 ? undefined : (columns.words[source - 1] as ClusterPoint["sourceType"]),
      });
      byPair.set(pair, key);
    }
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Texts kept once each: `word(text)` gives its index into `words`. */
function wordTable(): { words: string[]; word: (text: string) => number } {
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
  return { words, word };
}

/** Columns made by `toClusterColumns` end to end, as one. */
export function concatClusterColumns(parts: readonly ClusterPointColumns[]): ClusterPointColumns {
  if (parts.length === 1) return parts[0]!;
  const count = parts.reduce((sum, part) => sum + part.count, 0);
  const clusters = parts.some((part) => part.clusterCount !== undefined);
  const { words, word } = wordTable();
  const out: ClusterPointColumns = {
    count,
    lat: new Float64Array(count),
    lon: new Float64Array(count),
    eventTime: new Float64Array(count),
    category: new Uint16Array(count),
    severity: new Uint16Array(count),
    sourceType: new Uint16Array(count),
    words,
    ids: parts.map((part) => part.ids).join(""),
    idEnds: new Uint32Array(count),
    titles: parts.map((part) => part.titles).join(""),
    titleEnds: new Uint32Array(count),
    observation: new Uint8Array(count),
    observationIds: parts.flatMap((part) => part.observationIds),
  };
  if (clusters) {
    Object.assign(out, { clusterCount: new Uint32Array(count), clusterId: new Float64Array(count), clusterLayer: new Uint16Array(count), clusterBuild: new Uint32Array(count) });
  }
  let at = 0;
  let idBase = 0;
  let titleBase = 0;
  for (const part of parts) {
    const remap = part.words.map(word);
    out.lat.set(part.lat.subarray(0, part.count), at);
    out.lon.set(part.lon.subarray(0, part.count), at);
    out.eventTime.set(part.eventTime.subarray(0, part.count), at);
    out.observation.set(part.observation.subarray(0, part.count), at);
    for (let index = 0; index < part.count; index += 1) {
      out.category[at + index] = remap[part.category[index]!]!;
      out.severity[at + index] = remap[part.severity[index]!]!;
      const source = part.sourceType[index]!;
      out.sourceType[at + index] = source === 0 ? 0 : remap[source - 1]! + 1;
      out.idEnds[at + index] = idBase + part.idEnds[index]!;
      out.titleEnds[at + index] = titleBase + part.titleEnds[index]!;
      if (clusters && part.clusterCount !== undefined && part.clusterCount[index]! > 0) {
        out.clusterCount![at + index] = part.clusterCount[index]!;
        out.clusterId![at + index] = part.clusterId![index]!;
        out.clusterLayer![at + index] = remap[part.clusterLayer![index]!]!;
        out.clusterBuild![at + index] = part.clusterBuild![index]!;
      }
    }
    idBase += part.ids.length;
    titleBase += part.titles.length;
    at += part.count;
  }
  return out;
}

/**
 * Events that carry their own display position (members a caller spread around a shared point)
 * stay out of the clustering, which would join them again; each id once, first occurrence kept.
 */
export function splitDisplayPlaced(events: readonly MapEvent[]): { placed: MapEvent[]; clustered: readonly MapEvent[] } {
  // Most lists place nothing: one quick pass, and the list itself, so the set is not sent again.
  let any = false;
  for (let index = 0; index < events.length && !any; index += 1) any = events[index]!.displayLat !== undefined || events[index]!.displayLon !== undefined;
  if (!any) return { placed: [], clustered: events };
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

/**
 * Whether a streamed set is built now: at its first points, once its load ends, and meanwhile
 * each time it has doubled (from 500 on); a set `holding` back for the shown one only once loaded.
 */
export function shouldBuildClusters(built: number, sent: number, loading: boolean, holding: boolean): boolean {
  if (!loading) return true;
  if (holding) return false;
  if (built < 0) return true;
  return sent >= Math.max(500, 2 * built);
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

interface LayerIndex {
  index: Supercluster<PointProps, ClusterProps>;
  /** The store's build that made it: its clusters' `revision`. */
  build: number;
  seed: ClusterPoint;
}

const pushTo = <T>(map: Map<string, T[]>, key: string, value: T) => {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
};

/** One index per layer key over the points it holds; a build remakes only the layers whose points changed. */
export function buildLayerIndex(points: readonly ClusterPoint[]): Supercluster<PointProps, ClusterProps> {
  const index = new Supercluster<PointProps, ClusterProps>({
    radius: CLUSTER_RADIUS,
    maxZoom: CLUSTER_MAX_ZOOM,
    map: (props) => ({ severity: props.point.severity, eventTime: props.point.eventTime }),
    reduce: mergeAggregate,
  });
  index.load(points.map((point) => ({ type: "Feature", geometry: { type: "Point", coordinates: [point.lon, point.lat] }, properties: { point } })));
  return index;
}

/**
 * The worker's points of one set, by layer key: the streamed ones and the live ones (a live point
 * whose id is among the streamed ones is left out).
 */
export class ClusterStore {
  readonly points = new Map<string, ClusterPoint[]>();
  readonly ids = new Set<string>();
  live = new Map<string, ClusterPoint[]>();
  readonly indexes = new Map<string, LayerIndex>();
  readonly dirty = new Set<string>();

  constructor(
    readonly revision: number,
    /** Numbers each build, unique across the stores of one worker. */
    private readonly nextBuild: () => number = counter(),
    /** A shard keeps only the layers the owners given with the points name it for. */
    readonly shard?: number,
  ) {}

  private owns(key: string, owners: Readonly<Record<string, number>> | undefined): boolean {
    return this.shard === undefined || owners === undefined || owners[key] === this.shard;
  }

  add(points: readonly ClusterPoint[], owners?: Readonly<Record<string, number>>): void {
    for (const point of points) {
      const key = clusterLayerKey(point);
      if (this.ids.has(point._id) || !this.owns(key, owners)) continue;
      this.ids.add(point._id);
      pushTo(this.points, key, point);
      this.dirty.add(key);
      const live = this.live.get(key);
      if (live?.some((other) => other._id === point._id)) this.live.set(key, live.filter((other) => other._id !== point._id));
    }
  }

  setLive(points: readonly ClusterPoint[], owners?: Readonly<Record<string, number>>): void {
    for (const key of this.live.keys()) this.dirty.add(key);
    this.live = new Map();
    const seen = new Set<string>();
    for (const point of points) {
      const key = clusterLayerKey(point);
      if (this.ids.has(point._id) || seen.has(point._id) || !this.owns(key, owners)) continue;
      seen.add(point._id);
      pushTo(this.live, key, point);
      this.dirty.add(key);
    }
  }

  /** Remakes the index of every layer whose points changed since the last build. */
  build(): void {
    if (this.dirty.size === 0) return;
    const build = this.nextBuild();
    for (const key of this.dirty) {
      const points = [...(this.points.get(key) ?? []), ...(this.live.get(key) ?? [])];
      if (points.length === 0) this.indexes.delete(key);
      else this.indexes.set(key, { index: buildLayerIndex(points), build, seed: points[points.length - 1]! });
    }
    this.dirty.clear();
  }

  /** The markers at a zoom within a box (the whole world by default), as of the last build. */
  markers(zoom: number, box: ClusterBox = WORLD_CLUSTER_BOX): ClusterMarker[] {
    const z = Math.min(CLUSTER_MAX_ZOOM, Math.max(0, Math.floor(zoom)));
    const markers: ClusterMarker[] = [];
    for (const [layer, { index, build, seed }] of this.indexes) {
      for (const feature of index.getClusters([...box], z)) {
        const props = feature.properties as Partial<ClusterProperties & ClusterProps & PointProps>;
        if (props.cluster !== true) {
          markers.push(props.point!);
          continue;
        }
        const count = props.point_count!;
        const [lon, lat] = feature.geometry.coordinates as [number, number];
        const marker: ClusterMarker = {
          _id: `cluster:${build}:${layer}:${props.cluster_id}`,
          category: seed.category,
          severity: props.severity as ClusterPoint["severity"],
          lat,
          lon,
          title: `${formatCount(count)} observations`,
          eventTime: props.eventTime!,
          cluster: { id: props.cluster_id!, layer, revision: build, count },
        };
        if (seed.sourceType !== undefined) marker.sourceType = seed.sourceType;
        markers.push(marker);
      }
    }
    return markers;
  }

  /** Whether the cluster's layer index is this store's and still the one that made it. */
  holds(cluster: ClusterRef): boolean {
    return this.indexes.get(cluster.layer)?.build === cluster.revision;
  }

  leaves(cluster: ClusterRef, offset: number): ClusterPoint[] {
    const layer = this.indexes.get(cluster.layer);
    if (layer === undefined) throw new Error(CLUSTER_TEXTS.unavailable);
    if (layer.build !== cluster.revision) throw new Error(CLUSTER_TEXTS.changed);
    return layer.index.getLeaves(cluster.id, CLUSTER_PAGE_SIZE, offset).map((leaf) => leaf.properties.point);
  }
}

function counter(): () => number {
  let value = 0;
  return () => (value += 1);
}

/**
 * The worker's message handling. It keeps the newest set and the one before it (still shown while
 * the newest streams in); `post` transfers the buffers it is given.
 */
export function createClusterWorkerCore(post: (message: ClusterWorkerResponse, transfer?: Transferable[]) => void) {
  let newest: ClusterStore | null = null;
  let previous: ClusterStore | null = null;
  const nextBuild = counter();
  return (request: ClusterWorkerRequest): void => {
    try {
      if (request.type === "leaves") {
        if (newest === null) throw new Error(CLUSTER_TEXTS.notReady);
        const store = previous?.holds(request.cluster) === true ? previous : newest;
        post({ type: "leaves", requestId: request.requestId, points: store.leaves(request.cluster, request.offset) });
        return;
      }
      if (request.type === "reset") {
        previous = newest;
        newest = new ClusterStore(request.revision, nextBuild, request.shard);
        return;
      }
      const current = newest?.revision === request.revision ? newest : previous?.revision === request.revision ? previous : null;
      if (current === null) {
        if (newest === null) throw new Error(CLUSTER_TEXTS.notReady);
        return;
      }
      if (request.type === "add") current.add(fromClusterColumns(request.columns) as ClusterPoint[], request.owners);
      else if (request.type === "live") current.setLive(fromClusterColumns(request.columns) as ClusterPoint[], request.owners);
      else {
        if (request.build) current.build();
        const box = request.box ?? WORLD_CLUSTER_BOX;
        const columns = toClusterColumns(current.markers(request.zoom, box), 0, true);
        post(
          { type: "markers", revision: request.revision, ticket: request.ticket, zoom: request.zoom, box, columns, built: request.build },
          clusterColumnBuffers(columns),
        );
      }
    } catch (error) {
      const message = error instanceof Error && error.message !== "" ? error.message : CLUSTER_TEXTS.failed;
      if (request.type === "leaves") post({ type: "error", message, requestId: request.requestId });
      else post({ type: "error", message, revision: request.revision, ...(request.type === "markers" ? { ticket: request.ticket } : {}) });
    }
  };
}
