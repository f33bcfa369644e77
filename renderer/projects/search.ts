// Search parameters of the project page.
import type { SearchSchemaInput } from "@tanstack/react-router";
import { oneOf } from "../core/routing/search";

export const PROJECT_VIEWS = ["graph", "timeline", "situation", "evidence", "knowledge", "overview"] as const;
export type ProjectView = (typeof PROJECT_VIEWS)[number];

const projectView = oneOf(PROJECT_VIEWS);

export function validateProjectSearch(search: { view?: unknown } & SearchSchemaInput): { view?: ProjectView } {
  return { view: projectView(search.view) };
}
