import { AutomationsPage } from "./workflows/automations-page";
import { workflowsRoute } from "./routes";

/** Automations, /app/workflows: the page in the scope of the route's projectId. */
export function AutomationsRoute() {
  const { projectId } = workflowsRoute.useSearch();
  return <AutomationsPage initialProjectId={projectId} />;
}

export const component = AutomationsRoute;
