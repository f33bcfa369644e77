import { getRouteApi } from "@tanstack/react-router";
import { AutomationsPage } from "./workflows/automations-page";

// By its id, so that this lazily loaded screen does not import the route table that loads it.
const route = getRouteApi("/_app/_auth/app/_layout/workflows");

/** Automations, /app/workflows: the page in the scope of the route's projectId. */
export function AutomationsRoute() {
  const { projectId } = route.useSearch();
  return <AutomationsPage initialProjectId={projectId} />;
}

export const component = AutomationsRoute;
