// The root of the route table, and the pathless branch that every page route hangs below.
import { createRootRouteWithContext, createRoute, redirect } from "@tanstack/react-router";
import {
  AppRoot,
  RouteErrorScreen,
  RouteNotFoundScreen,
  ensureDesktopCompatibility,
  failWhenBackendUnreachable,
} from "../compatibility";
import type { RouterContext } from "../router-context";
import { requireDesktopBridge } from "../runtime-adapter";
import { settledAuth } from "./guards";

export const rootRoute = createRootRouteWithContext<RouterContext>()({
  beforeLoad: async ({ context, location }) => {
    await failWhenBackendUnreachable(ensureDesktopCompatibility(context.queryClient, requireDesktopBridge()), context.connection);
    if (location.pathname !== "/") return;
    const auth = await settledAuth(context.auth);
    throw redirect({ to: auth.isAuthenticated ? "/app/chat" : "/login", replace: true });
  },
  component: AppRoot,
  errorComponent: RouteErrorScreen,
  notFoundComponent: RouteNotFoundScreen,
});

export const appRoute = createRoute({ getParentRoute: () => rootRoute, id: "_app" });
