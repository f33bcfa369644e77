// The projects section /app/projects.
import { createRoute } from "@tanstack/react-router";
import { screen, loadRouteHeader, loadRouteTitle } from "../core/routing";
import { appLayoutRoute } from "../frame/routes";
import { validateProjectSearch } from "./search";

export const projectsRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "projects",
  beforeLoad: () =>
    loadRouteHeader("translation", "navigation.projects", "navigation.projects", "navigation.projects_description"),
});

export const projectsIndexRoute = createRoute({
  getParentRoute: () => projectsRoute,
  path: "/",
  component: screen(() => import("./projects-list-page")),
});

export const projectRoute = createRoute({
  getParentRoute: () => projectsRoute,
  path: "$projectId",
  validateSearch: validateProjectSearch,
  beforeLoad: () => loadRouteTitle("chat", "projects.title"),
  component: screen(() => import("./project-page")),
});

export const projectsRoutes = projectsRoute.addChildren([projectRoute, projectsIndexRoute]);
