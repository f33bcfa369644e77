// Loads every page of the stored observations for the current selection, keeps the finished
// result as a snapshot and renews it at the fifth minute tick after it completed, while the map
// keeps the old events.
import { useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { EMPTY_MAP_EVENTS, type MapEvent } from "../../map";
import {
  buildMapEventQueryArgs,
  isMapEventLoadingEnabled,
  mapEventSelectionKey,
  type GeoBBox,
  type MapEventQueryArgs,
} from "./map-event-args";
import { mapEventPagesQueryOptions, type MapEventPage } from "./map-event-pages";
import type { TimeRange } from "./time-ranges";

export const MAP_EVENT_RENEW_AFTER_MS = 300_000;

export interface MapEventSnapshot {
  selectionKey: string;
  asOf: number;
  completedAt: number;
  events: readonly MapEvent[];
  /** `events` by `_id`. */
  byId: ReadonlyMap<string, MapEvent>;
}

export interface MapEventLoader {
  args: MapEventQueryArgs;
  /** The name of the event set: the selection, not its anchor time, so a renewal keeps the markers. */
  queryKey: string;
  enabled: boolean;
  /** The last complete list while a renewal loads, else the load in progress. */
  events: readonly MapEvent[];
  /** The load in progress (a renewal's too). */
  latestEvents: readonly MapEvent[];
  /** `events` by `_id` (the loader's own seen set, and the store clicks look events up in). */
  eventsById: ReadonlyMap<string, MapEvent>;
  count: number;
  loading: boolean;
  complete: boolean;
  error: Error | null;
  paused: boolean;
  refreshing: boolean;
  retainedCount: number | undefined;
  asOf: number;
  refresh(): void;
  retry(): void;
}

const NO_EVENTS_BY_ID: ReadonlyMap<string, MapEvent> = new Map();

interface Anchor {
  key: string;
  nowMs: number;
}

// Each page's events copied once with `observationId`, for as long as the page object lives.
const pageCopies = new WeakMap<MapEventPage, MapEvent[]>();

function copiedEvents(page: MapEventPage): MapEvent[] {
  let copy = pageCopies.get(page);
  if (copy === undefined) {
    copy = page.page.map((event) => ({ ...event, observationId: event._id }));
    pageCopies.set(page, copy);
  }
  return copy;
}

interface Flattened {
  pages: readonly MapEventPage[];
  events: MapEvent[];
  byId: Map<string, MapEvent>;
}

/**
 * The pages in order, the first occurrence of each `_id` kept. A list that grew by pages at its end
 * reuses the work done for the earlier pages, so each page costs its own length.
 */
export function flattenMapEventPages(pages: readonly MapEventPage[], previous: Flattened | null): Flattened {
  const extends_ =
    previous !== null && previous.pages.length <= pages.length && previous.pages.every((page, index) => pages[index] === page);
  const byId = extends_ ? previous.byId : new Map<string, MapEvent>();
  const added: MapEvent[] = [];
  for (let index = extends_ ? previous.pages.length : 0; index < pages.length; index += 1) {
    for (const event of copiedEvents(pages[index]!)) {
      if (byId.has(event._id)) continue;
      byId.set(event._id, event);
      added.push(event);
    }
  }
  const events = extends_ ? (added.length === 0 ? previous.events : previous.events.concat(added)) : added;
  return { pages, events, byId };
}

export function useMapEventSnapshot(
  nowMs: number,
  timeRange: TimeRange,
  enabledLayers: readonly string[],
  bbox: GeoBBox | null,
): MapEventLoader {
  const queryClient = useQueryClient();
  const selection = useMemo(() => buildMapEventQueryArgs(0, timeRange, enabledLayers, bbox), [timeRange, enabledLayers, bbox]);
  const enabled = isMapEventLoadingEnabled(selection);
  const selectionKey = mapEventSelectionKey(timeRange, bbox, selection);

  const [anchor, setAnchor] = useState<Anchor>(() => ({ key: selectionKey, nowMs }));
  const [snapshot, setSnapshot] = useState<MapEventSnapshot | null>(null);
  let current = anchor;
  if (anchor.key !== selectionKey) {
    // A new selection starts from an empty map; no old events survive it.
    current = { key: selectionKey, nowMs };
    setAnchor(current);
    if (snapshot !== null) setSnapshot(null);
  }

  const args = useMemo(
    () => buildMapEventQueryArgs(current.nowMs, timeRange, enabledLayers, bbox),
    // The arguments follow the anchor and the selection, never the running clock.
    [current.nowMs, selectionKey],
  );
  const active = enabled && bbox !== null;
  const query = useInfiniteQuery(mapEventPagesQueryOptions(queryClient, args, active));
  const { hasNextPage, isFetching, isError, isSuccess, isPending, fetchNextPage, refetch } = query;

  // The page count is a dependency too: a fast answer can arrive within one render batch.
  const pageCount = query.data?.pages.length ?? 0;
  useEffect(() => {
    if (active && hasNextPage && !isFetching && !isError) void fetchNextPage({ cancelRefetch: false });
  }, [active, hasNextPage, isFetching, isError, fetchNextPage, pageCount]);

  const flattened = useRef<Flattened | null>(null);
  const { list, byId } = useMemo(() => {
    const pages = query.data?.pages;
    if (!active || pages === undefined) {
      flattened.current = null;
      return { list: EMPTY_MAP_EVENTS, byId: NO_EVENTS_BY_ID };
    }
    flattened.current = flattenMapEventPages(pages, flattened.current);
    return { list: flattened.current.events, byId: flattened.current.byId };
  }, [active, query.data?.pages]);

  const complete = active && isSuccess && !hasNextPage && !isFetching;

  useEffect(() => {
    if (complete && snapshot?.asOf !== current.nowMs) {
      setSnapshot({ selectionKey: current.key, asOf: current.nowMs, completedAt: nowMs, events: list, byId });
    }
  }, [complete, snapshot, current.key, current.nowMs, nowMs, list, byId]);

  useEffect(() => {
    if (
      complete &&
      snapshot !== null &&
      snapshot.selectionKey === current.key &&
      snapshot.asOf === current.nowMs &&
      nowMs - snapshot.completedAt >= MAP_EVENT_RENEW_AFTER_MS
    ) {
      setAnchor({ key: current.key, nowMs });
    }
  }, [complete, snapshot, current.key, current.nowMs, nowMs]);

  const refresh = useCallback(() => setAnchor((previous) => ({ key: previous.key, nowMs: Date.now() })), []);
  const retry = useCallback(() => {
    if (hasNextPage) void fetchNextPage();
    else void refetch();
  }, [hasNextPage, fetchNextPage, refetch]);

  const retained = snapshot !== null && snapshot.selectionKey === selectionKey ? snapshot : null;
  const refreshing = retained !== null && retained.asOf !== current.nowMs;
  const showRetained = !complete && refreshing;
  return {
    args,
    queryKey: selectionKey,
    enabled,
    events: !enabled ? EMPTY_MAP_EVENTS : showRetained ? retained.events : list,
    latestEvents: !enabled ? EMPTY_MAP_EVENTS : list,
    eventsById: !enabled ? NO_EVENTS_BY_ID : showRetained ? retained.byId : byId,
    count: list.length,
    loading: enabled && !isError && (bbox === null || isPending || isFetching || hasNextPage),
    complete,
    error: isError ? query.error : null,
    paused: query.fetchStatus === "paused",
    refreshing,
    retainedCount: showRetained ? retained.events.length : undefined,
    asOf: current.nowMs,
    refresh,
    retry,
  };
}
