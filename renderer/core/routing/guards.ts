import type { QueryClient } from "@tanstack/react-query";
import { redirect } from "@tanstack/react-router";
import { convexQuery } from "@convex-dev/react-query";
import type { FunctionArgs, FunctionReference, FunctionReturnType } from "convex/server";
import type { RouterAuthSnapshot, RouterAuthState } from "../router-context";
import { getPreloadQueryOptions } from "./preload";

type QueryRef = FunctionReference<"query">;

/** The cache options of a backend query started by a guard. */
export function backendQueryOptions<Ref extends QueryRef>(ref: Ref, args: FunctionArgs<Ref>, preload: boolean) {
  const base = (convexQuery as (ref: QueryRef, args: unknown) => { queryKey: readonly unknown[]; staleTime: number })(
    ref,
    args,
  );
  return { ...base, ...getPreloadQueryOptions(preload) } as {
    queryKey: readonly unknown[];
    staleTime: number;
    gcTime?: number;
  };
}

/** Waits until the query's data is cached (cached data is used as it is); a failure fails the route. */
export function ensureBackendQuery<Ref extends QueryRef>(
  queryClient: QueryClient,
  ref: Ref,
  args: FunctionArgs<Ref>,
  preload: boolean,
): Promise<FunctionReturnType<Ref>> {
  return queryClient.ensureQueryData(backendQueryOptions(ref, args, preload)) as Promise<FunctionReturnType<Ref>>;
}

/** Starts the query into the cache; never fails. */
export function prefetchBackendQuery<Ref extends QueryRef>(
  queryClient: QueryClient,
  ref: Ref,
  args: FunctionArgs<Ref>,
  preload: boolean,
): Promise<void> {
  return queryClient.prefetchQuery(backendQueryOptions(ref, args, preload));
}

/** The sign-in state once it has stopped loading. */
export async function settledAuth(auth: RouterAuthState): Promise<RouterAuthSnapshot> {
  return auth.isLoading ? auth.waitForResolution() : auth;
}

/** Sends a signed-out user to the sign-in page, remembering the full address that was refused. */
export async function requireAuthenticated(auth: RouterAuthState, href: string): Promise<void> {
  const state = await settledAuth(auth);
  if (!state.isAuthenticated) {
    throw redirect({ to: "/login", search: { redirect: href }, replace: true });
  }
}
