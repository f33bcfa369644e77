// The route module of /app/projects/$projectId.
import { getRouteApi } from "@tanstack/react-router";
import { ProjectPage } from "./project-page/project-page";

const route = getRouteApi("/_app/_auth/app/_layout/projects/$projectId");

export function ProjectRoute() {
  const { projectId } = route.useParams();
  const { view } = route.useSearch();
  return <ProjectPage projectId={projectId} view={view} />;
}

export const component = ProjectRoute;
