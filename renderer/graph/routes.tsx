// The explorer section /app/explorer.
import { createRoute } from "@tanstack/react-router";
import { BoardPendingFallback, RoutePendingFallback, screen, loadRouteHeader } from "../core/routing";
import { appLayoutRoute } from "../frame/routes";
import { validateExplorerSearch } from "./search";

export const explorerRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "explorer",
  beforeLoad: () =>
    loadRouteHeader("intel", "section.explorer.title", "section.explorer.title", "section.explorer.subtitle"),
  pendingComponent: RoutePendingFallback,
});

export const explorerIndexRoute = createRoute({
  getParentRoute: () => explorerRoute,
  path: "/",
  validateSearch: validateExplorerSearch,
  component: screen(() => import("./explorer-page")),
});

export const explorerBoardRoute = createRoute({
  getParentRoute: () => explorerRoute,
  path: "$boardId",
  pendingComponent: BoardPendingFallback,
  component: screen(() => import("./explorer-board-page")),
});

export const explorerRoutes = explorerRoute.addChildren([explorerBoardRoute, explorerIndexRoute]);
