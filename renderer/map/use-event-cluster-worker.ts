// The page side of the clustering worker: one worker per mounted map view. The page streams the
// list to the worker page by page as columns; the worker keeps the points and answers markers for
// the view as columns; tickets decide which answers count.
import { useCallback, useEffect, useRef, useState } from "react";
import {
  CLUSTER_TEXTS,
  clusterColumnBuffers,
  fromClusterColumns,
  shouldBuildClusters,
  toClusterColumns,
  WORLD_CLUSTER_BOX,
  type ClusterBox,
  type ClusterMarker,
  type ClusterPoint,
  type ClusterWorkerRequest,
} from "./event-cluster-core";
import type { ClusterRef, MapEvent } from "./map-events";
import { clusterShardCount, createShardedClusterWorker, type ClusterWorkerFactory, type ClusterWorkerLike } from "./cluster-shards";

export type { ClusterWorkerFactory, ClusterWorkerLike } from "./cluster-shards";

// The layers' indexes build in parallel on a few workers.
const defaultFactory: ClusterWorkerFactory = () =>
  createShardedClusterWorker(
    () => new Worker(new URL("./event-cluster.worker.ts", import.meta.url), { type: "module" }) as unknown as ClusterWorkerLike,
    clusterShardCount(typeof navigator === "undefined" ? undefined : navigator.hardwareConcurrency),
  );

export interface EventClusterResult {
  points: readonly ClusterMarker[];
  preparing: boolean;
  error: string | null;
  getLeaves(cluster: ClusterRef, offset: number): Promise<ClusterPoint[]>;
}

const EMPTY: readonly ClusterMarker[] = Object.freeze([]);
const NO_EVENTS: readonly MapEvent[] = Object.freeze([]);

interface Pending {
  resolve(points: ClusterPoint[]): void;
  reject(error: Error): void;
}

/** The area the markers are wanted for, and the whole zoom it was made at. */
export interface ClusterView {
  box: ClusterBox;
  zoom: number;
}

export interface ClusterInput {
  /** The list to group; a list that extends the one sent before (same first and last sent event) is sent by its new part only. */
  events: readonly MapEvent[];
  /** More of `events` is coming. */
  loading: boolean;
  /** The name of the event set: under another name the markers empty at once. */
  queryKey: string;
  /** Keep the markers shown until `events` has loaded (a renewal of the same set). */
  keepShown?: boolean;
  /** A few events applied as a change to the set (live additions), not with a new set. */
  live?: readonly MapEvent[];
}

const sameBox = (a: ClusterBox, b: ClusterBox) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];

/** A set the worker holds, as the page sent it. */
interface Shown {
  revision: number;
  key: string;
  list: readonly MapEvent[];
}

/** The set being streamed to the worker. */
interface Stream {
  revision: number;
  key: string;
  list: readonly MapEvent[];
  /** How many events of `list` were sent. */
  sent: number;
  live: readonly MapEvent[];
  /** Events sent when it was last built; -1 before its first build. */
  built: number;
  /** Live list at the last build. */
  builtLive: readonly MapEvent[] | null;
}

/**
 * The markers of `input.events` at `zoom`, grouped by the worker. With a `view` the worker answers
 * only for its box, and only once the view was made at the current whole zoom (a zoom change waits
 * for the view that follows it, so that no whole-world answer is asked for on the way).
 */
export function useEventClusterWorker(
  input: ClusterInput,
  zoom: number,
  createWorker: ClusterWorkerFactory = defaultFactory,
  view: ClusterView | null = null,
): EventClusterResult {
  const { events, loading, queryKey, keepShown = false, live = NO_EVENTS } = input;
  const wantedZoom = Math.floor(zoom);
  const wantedBox = view?.box ?? WORLD_CLUSTER_BOX;
  // Until the view catches up with a zoom change, the last asked zoom and box stay.
  const [asked, setAsked] = useState({ zoom: wantedZoom, box: wantedBox });
  let next = asked;
  if ((view === null || view.zoom === wantedZoom) && (asked.zoom !== wantedZoom || !sameBox(asked.box, wantedBox))) {
    next = { zoom: wantedZoom, box: wantedBox };
    setAsked(next);
  }
  const flooredZoom = next.zoom;
  const box = next.box;
  const [shown, setShown] = useState<{ points: readonly ClusterMarker[]; key: string | null; list: readonly MapEvent[] | null }>({
    points: EMPTY,
    key: null,
    list: null,
  });
  const [waiting, setWaiting] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const state = useRef({
    worker: null as ClusterWorkerLike | null,
    input: { events, loading, queryKey, keepShown, live },
    zoom: flooredZoom,
    box,
    stream: null as Stream | null,
    /** The set whose markers are shown. */
    shownSet: null as Shown | null,
    revision: 0,
    ticket: 0,
    /** The answer waited for (a newer request supersedes it), or none. */
    awaiting: null as (Shown & { ticket: number; zoom: number; box: ClusterBox }) | null,
    requestId: 0,
    pending: new Map<number, Pending>(),
    mounted: false,
  });

  const rejectAll = useCallback((message: string) => {
    const s = state.current;
    for (const request of s.pending.values()) request.reject(new Error(message));
    s.pending.clear();
  }, []);

  const fail = useCallback(
    (message: string, fatal: boolean) => {
      const s = state.current;
      s.awaiting = null;
      if (fatal && s.worker !== null) {
        s.worker.onmessage = null;
        s.worker.onerror = null;
        s.worker.terminate();
        s.worker = null;
      }
      setWaiting(false);
      setError(message);
      rejectAll(message);
    },
    [rejectAll],
  );

  const post = useCallback(
    (message: ClusterWorkerRequest, transfer?: Transferable[]): boolean => {
      const worker = state.current.worker;
      if (worker === null) return false;
      try {
        worker.postMessage(message, transfer);
        return true;
      } catch {
        fail(CLUSTER_TEXTS.fatal, true);
        return false;
      }
    },
    [fail],
  );

  const sendPoints = useCallback(
    (type: "add" | "live", revision: number, list: readonly MapEvent[], from: number) => {
      const columns = toClusterColumns(list, from);
      post({ type, revision, columns }, clusterColumnBuffers(columns));
    },
    [post],
  );

  /** Asks for the markers of the current view: of the streamed set once built, else of the shown one. */
  const ask = useCallback(
    (build: boolean) => {
      const s = state.current;
      const stream = s.stream;
      if (stream === null) return;
      const target: Shown | null = build || stream.built >= 0 ? { revision: stream.revision, key: stream.key, list: stream.list } : s.shownSet;
      if (target === null) return;
      if (build) {
        stream.built = stream.sent;
        stream.builtLive = stream.live;
      }
      s.ticket += 1;
      s.awaiting = { ...target, ticket: s.ticket, zoom: s.zoom, box: s.box };
      setWaiting(true);
      post({ type: "markers", revision: target.revision, ticket: s.ticket, zoom: s.zoom, box: s.box, build });
    },
    [post],
  );

  /** Streams what is new, then asks for a build when one is due. */
  const sync = useCallback(() => {
    const s = state.current;
    if (s.worker === null) return;
    const { events: list, loading: more, queryKey: key, keepShown: keep, live: liveList } = s.input;
    let stream = s.stream;
    const extends_ =
      stream !== null &&
      stream.key === key &&
      list.length >= stream.sent &&
      (stream.sent === 0 || (list[0] === stream.list[0] && list[stream.sent - 1] === stream.list[stream.sent - 1]));
    if (stream === null || !extends_) {
      s.revision += 1;
      stream = { revision: s.revision, key, list, sent: 0, live: NO_EVENTS, built: -1, builtLive: null };
      s.stream = stream;
      post({ type: "reset", revision: stream.revision });
    }
    if (list.length > stream.sent) sendPoints("add", stream.revision, list, stream.sent);
    stream.list = list;
    stream.sent = list.length;
    if (liveList !== stream.live) {
      sendPoints("live", stream.revision, liveList, 0);
      stream.live = liveList;
    }
    if (s.awaiting !== null) return;
    const changed = stream.built !== stream.sent || stream.builtLive !== stream.live;
    const holding = keep && s.shownSet !== null && s.shownSet.key === key && s.shownSet.revision !== stream.revision;
    if (changed && shouldBuildClusters(stream.built, stream.sent, more, holding)) ask(true);
  }, [post, sendPoints, ask]);

  // Mount: start the worker.
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    try {
      s.worker = createWorker();
    } catch {
      s.worker = null;
      setWaiting(false);
      setError(CLUSTER_TEXTS.fatal);
      return undefined;
    }
    const worker = s.worker;
    worker.onmessage = (event) => {
      if (!s.mounted || s.worker !== worker) return;
      const message = event.data;
      if (message.type === "markers") {
        const asked = s.awaiting;
        if (asked === null || message.ticket !== asked.ticket) return;
        s.awaiting = null;
        const current = message.zoom === s.zoom && sameBox(message.box, s.box);
        if (current) {
          s.shownSet = { revision: asked.revision, key: asked.key, list: asked.list };
          setShown({ points: fromClusterColumns(message.columns), key: asked.key, list: asked.list });
          setWaiting(false);
          setError(null);
        }
        sync();
        // An answer for an old view: ask again for the current one.
        if (!current && s.awaiting === null) ask(false);
      } else if (message.type === "leaves") {
        const request = s.pending.get(message.requestId);
        s.pending.delete(message.requestId);
        request?.resolve(message.points);
      } else if (message.requestId !== undefined) {
        const request = s.pending.get(message.requestId);
        s.pending.delete(message.requestId);
        request?.reject(new Error(message.message));
      } else if (message.ticket !== undefined ? message.ticket === s.awaiting?.ticket : message.revision === s.stream?.revision) {
        // an answer that failed, or points of the current set that could not be taken
        fail(message.message, false);
      }
    };
    worker.onerror = () => {
      if (s.mounted && s.worker === worker) fail(CLUSTER_TEXTS.fatal, true);
    };
    sync();
    return () => {
      s.mounted = false;
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      s.worker = null;
      s.stream = null;
      s.shownSet = null;
      s.awaiting = null;
      rejectAll(CLUSTER_TEXTS.closed);
    };
    // The worker lives as long as the view.
  }, []);

  // Arguments changed.
  useEffect(() => {
    const s = state.current;
    const viewChanged = s.zoom !== flooredZoom || !sameBox(s.box, box);
    s.input = { events, loading, queryKey, keepShown, live };
    s.zoom = flooredZoom;
    s.box = box;
    sync();
    // A new view supersedes the answer in flight: only the newest ticket counts.
    if (viewChanged && s.worker !== null && (s.awaiting === null || s.awaiting.zoom !== flooredZoom || !sameBox(s.awaiting.box, box))) ask(false);
  }, [events, loading, queryKey, keepShown, live, flooredZoom, box, sync, ask]);

  const getLeaves = useCallback(
    (cluster: ClusterRef, offset: number) => {
      const s = state.current;
      if (s.worker === null) return Promise.reject(new Error(CLUSTER_TEXTS.notReady));
      s.requestId += 1;
      const requestId = s.requestId;
      const promise = new Promise<ClusterPoint[]>((resolve, reject) => s.pending.set(requestId, { resolve, reject }));
      post({ type: "leaves", requestId, cluster, offset });
      return promise;
    },
    [post],
  );

  const points = shown.key === queryKey ? shown.points : EMPTY;
  // A renewal keeps its markers without a status until its own answer comes.
  const preparing = error === null && (waiting || shown.key !== queryKey || (shown.list !== events && !keepShown));
  return { points, preparing, error, getLeaves };
}
