// The page's one backend client and its one query cache, with the query policy every screen shares.

import { ConvexQueryClient } from "@convex-dev/react-query";
import { QueryCache, QueryClient, type QueryFunction, type QueryKey } from "@tanstack/react-query";
import { ConvexReactClient } from "convex/react";
import { BACKEND_CONNECT_LIMIT_MS, type BackendConnection } from "./compatibility/backend-reachability";
import { BACKEND_URL } from "./config";

export const QUERY_STALE_TIME_MS = 30_000;
export const QUERY_GC_TIME_MS = 600_000;
export const QUERY_MAX_RETRIES = 3;
export const CLIENT_UPDATE_REQUIRED_TOAST_ID = "ostrel-client-update-required";

const MISSING_BACKEND_FUNCTION = /Could not find public function for '[^'\r\n]+'/;

function errorMessage(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const { message } = error as { message?: unknown };
  return typeof message === "string" ? message : undefined;
}

/** The backend no longer has a function this page calls: the page is older than the backend. */
export function isMissingBackendFunctionError(error: unknown): boolean {
  const message = errorMessage(error);
  return message !== undefined && MISSING_BACKEND_FUNCTION.test(message);
}

/** A failing query is tried at most four times, a missing backend function only once. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  return failureCount < QUERY_MAX_RETRIES && !isMissingBackendFunctionError(error);
}

type Toasts = typeof import("sonner").toast;

// The notices' library loads with the first notice, not with the page.
function showToast(show: (toast: Toasts) => void): void {
  void import("sonner").then(({ toast }) => show(toast));
}

function reloadWindow(): void {
  window.location.reload();
}

/** The one lasting notice that the page must reload to talk to the current backend. */
export function showClientUpdateRequiredNotice(reload: () => void = reloadWindow): void {
  showToast((toast) =>
    toast.error("Reload Ostrel to reconnect", {
      id: CLIENT_UPDATE_REQUIRED_TOAST_ID,
      description: "Save any draft, then reload to get the latest version.",
      duration: Number.POSITIVE_INFINITY,
      action: { label: "Reload", onClick: reload },
    }),
  );
}

function showRefetchFailure(error: unknown): void {
  const message = `Something went wrong: ${errorMessage(error) ?? String(error)}`;
  showToast((toast) => toast.error(message));
}

export interface QueryClientSetup {
  /** The default query function (the backend adapter's). */
  readonly queryFn?: QueryFunction<unknown, QueryKey>;
  /** The default key hash (the backend adapter's). */
  readonly queryKeyHashFn?: (queryKey: QueryKey) => string;
}

/**
 * A query cache with the page's defaults. A failed refetch of data already shown raises a toast; a
 * first load that fails raises nothing here, its screen shows it.
 */
export function createQueryClient({ queryFn, queryKeyHashFn }: QueryClientSetup = {}): QueryClient {
  const queryCache = new QueryCache({
    onError(error, query) {
      if (isMissingBackendFunctionError(error)) return;
      if (query.state.data !== undefined) showRefetchFailure(error);
    },
  });
  return new QueryClient({
    queryCache,
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_TIME_MS,
        gcTime: QUERY_GC_TIME_MS,
        refetchOnWindowFocus: false,
        retry: shouldRetryQuery,
        ...(queryFn ? { queryFn } : {}),
        ...(queryKeyHashFn ? { queryKeyHashFn } : {}),
      },
    },
  });
}

/** Raises the reconnect notice on every update of a query that failed on a missing backend function. */
export function watchMissingBackendFunctions(queryClient: QueryClient, notify: () => void = showClientUpdateRequiredNotice): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type === "updated" && isMissingBackendFunctionError(event.query.state.error)) notify();
  });
}

export interface LostConnectionNotice {
  readonly show: () => void;
  readonly hide: () => void;
}

const RECONNECT_NOTICE: LostConnectionNotice = {
  show: () => showClientUpdateRequiredNotice(),
  hide: () => showToast((toast) => toast.dismiss(CLIENT_UPDATE_REQUIRED_TOAST_ID)),
};

/**
 * Raises the reconnect notice once a connection that was open has been down for `limitMs`, and takes
 * it away when the connection is back. A first connection that never opens is the root screen's.
 */
export function watchLostConnection(
  connection: BackendConnection,
  notice: LostConnectionNotice = RECONNECT_NOTICE,
  limitMs: number = BACKEND_CONNECT_LIMIT_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown = false;
  const follow = (state: { isWebSocketConnected: boolean; hasEverConnected: boolean }) => {
    if (state.isWebSocketConnected) {
      clearTimeout(timer);
      timer = undefined;
      if (shown) notice.hide();
      shown = false;
      return;
    }
    if (!state.hasEverConnected || shown || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (connection.connectionState().isWebSocketConnected) return;
      shown = true;
      notice.show();
    }, limitMs);
  };
  const unsubscribe = connection.subscribeToConnectionState(follow);
  follow(connection.connectionState());
  return () => {
    clearTimeout(timer);
    unsubscribe();
  };
}

/** The live backend client: every query subscription, mutation and action of the page. */
export const convexClient = new ConvexReactClient(BACKEND_URL, { initialAuthTokenReuse: true });

/** Keys and runs queries over `convexClient`, writing every pushed result into the cache. */
export const convexQueryClient = new ConvexQueryClient(convexClient);

export const queryClient: QueryClient = createQueryClient({
  queryFn: convexQueryClient.queryFn(),
  queryKeyHashFn: convexQueryClient.hashFn(),
});

convexQueryClient.connect(queryClient);
watchMissingBackendFunctions(queryClient);
watchLostConnection(convexClient);
