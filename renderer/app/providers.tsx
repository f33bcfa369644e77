// The provider tree every screen lives under, and the router's live context.

import { Component, useCallback, useEffect, useMemo, useRef, type ErrorInfo, type ReactNode } from "react";
import { ConvexAuthProvider, type TokenStorage } from "@convex-dev/auth/react";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { RouterProvider, type AnyRouter } from "@tanstack/react-router";
import { useConvexAuth, type ConvexReactClient } from "convex/react";
import { AnalyticsGate, type AnalyticsRuntimeContext } from "../core/analytics";
import { convexClient as pageConvexClient, queryClient as pageQueryClient } from "../core/clients";
import { FirstLoadCheckScreen, type BackendConnection } from "../core/compatibility";
import { BACKEND_URL } from "../core/config";
import { i18n } from "../core/i18n";
import type { RouterAuthSnapshot, RouterAuthState, RouterContext } from "../core/router-context";

type PageRouter = AnyRouter;

/** Renders its child until the child fails, then nothing: an optional feature never takes the page down. */
export class OptionalFeatureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("An optional feature failed and was switched off.", error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface RouterWithAuthStateProps extends RouterAuthSnapshot {
  readonly router: PageRouter;
  readonly queryClient: QueryClient;
  readonly connection?: BackendConnection;
}

/**
 * The router under a given sign-in state: guards see it and run again whenever it changes, and
 * again on a language switch, so the open route's title and header texts follow the language.
 */
export function RouterWithAuthState({ router, queryClient, connection, isLoading, isAuthenticated }: RouterWithAuthStateProps) {
  const current = useRef<RouterAuthSnapshot>({ isLoading, isAuthenticated });
  current.current = { isLoading, isAuthenticated };
  const waiters = useRef(new Set<(snapshot: RouterAuthSnapshot) => void>());

  const waitForResolution = useCallback((): Promise<RouterAuthSnapshot> => {
    const snapshot = current.current;
    if (!snapshot.isLoading) return Promise.resolve(snapshot);
    return new Promise((resolve) => waiters.current.add(resolve));
  }, []);

  useEffect(() => {
    if (!isLoading) {
      const settled = { isLoading, isAuthenticated };
      for (const resolve of waiters.current) resolve(settled);
      waiters.current.clear();
    }
    void router.invalidate();
  }, [router, isLoading, isAuthenticated]);

  useEffect(() => {
    const retitle = () => void router.invalidate();
    i18n.on("languageChanged", retitle);
    return () => i18n.off("languageChanged", retitle);
  }, [router]);

  const context = useMemo<RouterContext>(() => {
    const auth: RouterAuthState = { isLoading, isAuthenticated, waitForResolution };
    return connection ? { queryClient, auth, connection } : { queryClient, auth };
  }, [queryClient, connection, isLoading, isAuthenticated, waitForResolution]);

  return (
    <>
      <RouterProvider router={router} context={context} />
      <FirstLoadCheckScreen router={router} />
    </>
  );
}

/** Renders the router with the real context: the query cache and the backend sign-in state. */
export function RouterProviderWithAuth({
  router,
  queryClient = pageQueryClient,
  connection,
}: {
  router: PageRouter;
  queryClient?: QueryClient;
  connection?: BackendConnection;
}) {
  const { isLoading, isAuthenticated } = useConvexAuth();
  return (
    <RouterWithAuthState
      router={router}
      queryClient={queryClient}
      connection={connection}
      isLoading={isLoading}
      isAuthenticated={isAuthenticated}
    />
  );
}

export interface AppProvidersProps {
  /** The sign-in library's key store (the host's encrypted store). */
  readonly authStorage: TokenStorage;
  readonly optionalFeature?: ReactNode;
  readonly postHogRuntimeContext: AnalyticsRuntimeContext;
  readonly router: PageRouter;
  readonly convexClient?: ConvexReactClient;
  readonly queryClient?: QueryClient;
}

export function AppProviders({
  authStorage,
  optionalFeature,
  postHogRuntimeContext,
  router,
  convexClient = pageConvexClient,
  queryClient = pageQueryClient,
}: AppProvidersProps) {
  return (
    <>
      {optionalFeature ? <OptionalFeatureBoundary>{optionalFeature}</OptionalFeatureBoundary> : null}
      <ConvexAuthProvider client={convexClient} storage={authStorage} storageNamespace={BACKEND_URL}>
        <QueryClientProvider client={queryClient}>
          <AnalyticsGate runtimeContext={postHogRuntimeContext}>
            <RouterProviderWithAuth router={router} queryClient={queryClient} connection={convexClient} />
          </AnalyticsGate>
        </QueryClientProvider>
      </ConvexAuthProvider>
    </>
  );
}
