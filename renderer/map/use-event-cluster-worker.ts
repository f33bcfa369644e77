// The page side of the clustering worker: one worker per mounted map view; revisions decide
// which replies count.
import { useCallback, useEffect, useRef, useState } from "react";
import {
  CLUSTER_TEXTS,
  clusterColumnBuffers,
  shouldReloadClusterIndex,
  toClusterColumns,
  WORLD_CLUSTER_BOX,
  type ClusterBox,
  type ClusterMarker,
  type ClusterPoint,
  type ClusterWorkerRequest,
  type ClusterWorkerResponse,
} from "./event-cluster-core";
import type { ClusterRef, MapEvent } from "./map-events";

export interface ClusterWorkerLike {
  postMessage(message: ClusterWorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<ClusterWorkerResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export type ClusterWorkerFactory = () => ClusterWorkerLike;

const defaultFactory: ClusterWorkerFactory = () =>
  new Worker(new URL("./event-cluster.worker.ts", import.meta.url), { type: "module" }) as unknown as ClusterWorkerLike;

export interface EventClusterResult {
  points: readonly ClusterMarker[];
  preparing: boolean;
  error: string | null;
  getLeaves(cluster: ClusterRef, offset: number): Promise<ClusterPoint[]>;
}

const EMPTY: readonly ClusterMarker[] = Object.freeze([]);

interface Pending {
  resolve(points: ClusterPoint[]): void;
  reject(error: Error): void;
}

/** The area the markers are wanted for, and the whole zoom it was made at. */
export interface ClusterView {
  box: ClusterBox;
  zoom: number;
}

const sameBox = (a: ClusterBox, b: ClusterBox) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];

/**
 * The markers of `events` at `zoom`, grouped by the worker. With a `view` the worker answers only
 * for its box, and only once the view was made at the current whole zoom (a zoom change waits for
 * the view that follows it, so that no whole-world answer is asked for on the way).
 */
export function useEventClusterWorker(
  events: readonly MapEvent[],
  zoom: number,
  loading: boolean,
  queryKey: string,
  createWorker: ClusterWorkerFactory = defaultFactory,
  view: ClusterView | null = null,
): EventClusterResult {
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
  const [shown, setShown] = useState<{ points: readonly ClusterMarker[]; key: string | null }>({ points: EMPTY, key: null });
  const [pendingReply, setPendingReply] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loadedList, setLoadedList] = useState<readonly MapEvent[] | null>(null);

  const state = useRef({
    worker: null as ClusterWorkerLike | null,
    events,
    zoom: flooredZoom,
    box,
    loading,
    queryKey,
    loadedEvents: null as readonly MapEvent[] | null,
    loadedKey: null as string | null,
    busy: false,
    revision: 0,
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
      s.busy = false;
      if (fatal && s.worker !== null) {
        s.worker.onmessage = null;
        s.worker.onerror = null;
        s.worker.terminate();
        s.worker = null;
      }
      setPendingReply(false);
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

  const loadCheck = useCallback(() => {
    const s = state.current;
    if (s.worker === null || s.busy) return;
    if (s.loadedKey === s.queryKey && !shouldReloadClusterIndex(s.loadedEvents, s.events, s.loading)) return;
    s.loadedEvents = s.events;
    s.loadedKey = s.queryKey;
    s.busy = true;
    s.revision += 1;
    setLoadedList(s.events);
    setPendingReply(true);
    setError(null);
    const columns = toClusterColumns(s.events);
    post({ type: "load", revision: s.revision, columns, zoom: s.zoom, box: s.box }, clusterColumnBuffers(columns));
  }, [post]);

  // Mount: start the worker.
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    try {
      s.worker = createWorker();
    } catch {
      s.worker = null;
      setPendingReply(false);
      setError(CLUSTER_TEXTS.fatal);
      return undefined;
    }
    const worker = s.worker;
    worker.onmessage = (event) => {
      if (!s.mounted || s.worker !== worker) return;
      const message = event.data;
      if (message.type === "markers") {
        if (message.loaded) s.busy = false;
        const accepted =
          message.revision === s.revision && message.zoom === s.zoom && sameBox(message.box, s.box) && s.loadedKey === s.queryKey;
        if (accepted) {
          setShown({ points: message.points, key: s.queryKey });
          setPendingReply(false);
        } else if (message.loaded) {
          setPendingReply(true);
          post({ type: "zoom", revision: s.revision, zoom: s.zoom, box: s.box });
        }
        if (message.loaded) loadCheck();
      } else if (message.type === "leaves") {
        const request = s.pending.get(message.requestId);
        s.pending.delete(message.requestId);
        request?.resolve(message.points);
      } else if (message.requestId !== undefined) {
        const request = s.pending.get(message.requestId);
        s.pending.delete(message.requestId);
        request?.reject(new Error(message.message));
      } else if (message.revision === s.revision) {
        s.busy = false;
        if (s.loadedKey === s.queryKey) fail(message.message, false);
        else loadCheck();
      }
    };
    worker.onerror = () => {
      if (s.mounted && s.worker === worker) fail(CLUSTER_TEXTS.fatal, true);
    };
    loadCheck();
    return () => {
      s.mounted = false;
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      s.worker = null;
      s.loadedEvents = null;
      s.loadedKey = null;
      s.busy = false;
      rejectAll(CLUSTER_TEXTS.closed);
    };
    // The worker lives as long as the view.
  }, []);

  // Arguments changed.
  useEffect(() => {
    const s = state.current;
    const viewChanged = s.zoom !== flooredZoom || !sameBox(s.box, box);
    s.events = events;
    s.zoom = flooredZoom;
    s.box = box;
    s.loading = loading;
    s.queryKey = queryKey;
    loadCheck();
    if (viewChanged && s.loadedEvents !== null && !s.busy && s.worker !== null) {
      setPendingReply(true);
      post({ type: "zoom", revision: s.revision, zoom: flooredZoom, box });
    }
  }, [events, flooredZoom, box, loading, queryKey, loadCheck, post]);

  const getLeaves = useCallback((cluster: ClusterRef, offset: number) => {
    const s = state.current;
    if (s.worker === null) return Promise.reject(new Error(CLUSTER_TEXTS.notReady));
    s.requestId += 1;
    const requestId = s.requestId;
    const promise = new Promise<ClusterPoint[]>((resolve, reject) => s.pending.set(requestId, { resolve, reject }));
    post({ type: "leaves", requestId, cluster, offset });
    return promise;
  }, [post]);

  const points = shown.key === queryKey ? shown.points : EMPTY;
  const preparing = error === null && (pendingReply || shown.key !== queryKey || loadedList !== events);
  return { points, preparing, error, getLeaves };
}
