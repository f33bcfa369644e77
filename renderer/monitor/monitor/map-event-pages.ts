// One page of stored observations, and the paged query that strings the pages of one load together.
import { convexQuery } from "@convex-dev/react-query";
import { infiniteQueryOptions, type QueryClient } from "@tanstack/react-query";
import type { MapEvent } from "../../map";
import { listMapEvents } from "../monitor-api";
import type { MapEventQueryArgs } from "./map-event-args";

export const MAP_EVENT_PAGE_SIZE = 500;
export const MAP_EVENT_PAGE_ATTEMPTS = 3;
export const MAP_RESULTS_STUCK_MESSAGE = "Map results could not advance. Refresh to retry.";

export interface MapEventPage {
  page: MapEvent[];
  isDone: boolean;
  continueCursor: string;
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException("The map page was aborted.", "AbortError");
}

/** A page that is not done must hand out a new cursor, or paging would loop. */
export function assertCursorAdvanced(page: Pick<MapEventPage, "isDone" | "continueCursor">, sentCursor: string | null): void {
  if (!page.isDone && (page.continueCursor === "" || page.continueCursor === sentCursor)) throw new Error(MAP_RESULTS_STUCK_MESSAGE);
}

/** One page of `osint.queries.listMapEvents`, fetched through the cache and dropped from it at once. */
export async function fetchMapEventPage(
  queryClient: QueryClient,
  args: MapEventQueryArgs,
  cursor: string | null,
  signal?: AbortSignal,
  numItems: number = MAP_EVENT_PAGE_SIZE,
): Promise<MapEventPage> {
  if (signal?.aborted) throw abortError(signal);
  const options = convexQuery(listMapEvents, { ...args, paginationOpts: { numItems, cursor } });
  const drop = () => queryClient.removeQueries({ queryKey: options.queryKey, exact: true });
  signal?.addEventListener("abort", drop, { once: true });
  try {
    const page = (await queryClient.fetchQuery({ ...options, gcTime: 0 })) as unknown as MapEventPage;
    if (signal?.aborted) throw abortError(signal);
    assertCursorAdvanced(page, cursor);
    return page;
  } finally {
    signal?.removeEventListener("abort", drop);
  }
}

export const MAP_EVENT_PAGES_KEY = "monitor-event-pages";

/** Every page of one load: never stale, dropped when unused, three attempts a page, no refetch on focus or reconnect. */
export function mapEventPagesQueryOptions(queryClient: QueryClient, args: MapEventQueryArgs, enabled: boolean) {
  return infiniteQueryOptions({
    queryKey: [MAP_EVENT_PAGES_KEY, args] as const,
    queryFn: ({ pageParam, signal }) => fetchMapEventPage(queryClient, args, pageParam, signal),
    initialPageParam: null as string | null,
    getNextPageParam: (last: MapEventPage) => (last.isDone ? undefined : last.continueCursor),
    enabled,
    staleTime: Infinity,
    gcTime: 0,
    retry: MAP_EVENT_PAGE_ATTEMPTS - 1,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchOnMount: false,
  });
}
