/** How long the cache keeps data fetched for a route that was only being loaded ahead. */
export const PRELOAD_GC_TIME_MS = 15_000;

/** Query options for what a guard starts: a short hold when it runs ahead of a click. */
export function getPreloadQueryOptions(preload: boolean): { gcTime?: number } {
  return preload ? { gcTime: PRELOAD_GC_TIME_MS } : {};
}
