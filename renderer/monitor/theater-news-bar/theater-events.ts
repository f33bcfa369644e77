// One theater column's events: pages of 100 until 20 matches or the end, by region and, for a
// geographic theater, by box beside it; the column's query timing; the Theater API URLs.
import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { PUBLIC_API_BASE_URL } from "../../core/config";
import type { MapEvent } from "../../map";
import type { Theater } from "../../map";
import { buildApiUrl } from "../api-query-builder/api-queries";
import type { MapEventQueryArgs } from "../monitor/map-event-args";
import { fetchMapEventPage } from "../monitor/map-event-pages";
import { timeRangeToMs, type TimeRange } from "../monitor/time-ranges";

export const THEATER_EVENT_LIMIT = 20;
export const THEATER_PAGE_SIZE = 100;
export const THEATER_REFRESH_MS = 300_000;
export const THEATER_API_LIMIT = 50;

/** At most 20 events of the theater's categories, in the order first met; an event seen twice keeps its first place. */
export async function fetchTheaterEvents(queryClient: QueryClient, args: MapEventQueryArgs, signal?: AbortSignal): Promise<MapEvent[]> {
  const wanted = new Set<string>(args.categories);
  const found = new Map<string, MapEvent>();
  let cursor: string | null = null;
  for (;;) {
    const page = await fetchMapEventPage(queryClient, args, cursor, signal, THEATER_PAGE_SIZE);
    for (const event of page.page) {
      if (wanted.has(event.category)) found.set(event._id, { ...event, observationId: event._id });
    }
    if (found.size >= THEATER_EVENT_LIMIT || page.isDone) break;
    cursor = page.continueCursor;
  }
  return [...found.values()].slice(0, THEATER_EVENT_LIMIT);
}

export const theaterEventsKey = (theater: Theater, timeRange: TimeRange) =>
  ["theater-events", { region: theater.regions?.[0] ?? null, bbox: theater.bbox ? [...theater.bbox] : null, categories: [...theater.osintCategories], timeRange }] as const;

/** The region fetch and, beside it for a geographic theater, the box fetch; joined without a second copy of an event, newest first, 20 kept. */
export async function loadTheaterEvents(queryClient: QueryClient, theater: Theater, timeRange: TimeRange, signal?: AbortSignal): Promise<MapEvent[]> {
  const nowMs = Date.now();
  const windowMs = timeRangeToMs(timeRange);
  const region = theater.regions?.[0];
  const args: MapEventQueryArgs = {
    nowMs,
    ...(region !== undefined ? { region } : {}),
    categories: [...theater.osintCategories],
    includeOstrel: true,
    ...(windowMs !== undefined ? { minEventTime: nowMs - windowMs } : {}),
  };
  const box = theater.bbox;
  const [byRegion, byBox] = await Promise.all([
    fetchTheaterEvents(queryClient, args, signal),
    region !== undefined && box !== undefined
      ? fetchTheaterEvents(queryClient, { ...args, region: null, bbox: { minLon: box[0], minLat: box[1], maxLon: box[2], maxLat: box[3] } }, signal)
      : Promise.resolve([]),
  ]);
  const seen = new Set<string>();
  const joined = [...byRegion, ...byBox].filter((event) => !seen.has(event._id) && seen.add(event._id));
  return joined.sort((a, b) => b.eventTime - a.eventTime).slice(0, THEATER_EVENT_LIMIT);
}

export function useTheaterEventsOptions(queryClient: QueryClient, theater: Theater, timeRange: TimeRange) {
  return queryOptions({
    queryKey: theaterEventsKey(theater, timeRange),
    queryFn: ({ signal }) => loadTheaterEvents(queryClient, theater, timeRange, signal),
    staleTime: THEATER_REFRESH_MS,
    refetchInterval: THEATER_REFRESH_MS,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: 2,
  });
}

/** Three decimals each, joined by commas; none without a box. */
export function formatTheaterBbox(bbox: readonly number[] | undefined): string | undefined {
  return bbox === undefined ? undefined : bbox.map((value) => value.toFixed(3)).join(",");
}

export function buildTheaterApiUrls(theater: Theater): string[] {
  const url = (param: readonly [string, string]) => buildApiUrl(PUBLIC_API_BASE_URL, "/api/v1/osint/regional", [["limit", THEATER_API_LIMIT], param]);
  const region = theater.regions?.[0];
  if (region !== undefined) return [url(["region", region])];
  const bbox = formatTheaterBbox(theater.bbox);
  if (bbox !== undefined) return [url(["bbox", bbox])];
  return theater.osintCategories.map((category) => url(["category", category]));
}
