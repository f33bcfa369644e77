// Search parameters of the project page.
import { z } from "zod";
import type { SearchSchemaInput } from "@tanstack/react-router";
import { keep } from "../core/routing/search";

export const PROJECT_VIEWS = ["graph", "timeline", "situation", "evidence", "knowledge", "overview"] as const;
export type ProjectView = (typeof PROJECT_VIEWS)[number];

export function validateProjectSearch(search: { view?: unknown } & SearchSchemaInput): { view?: ProjectView } {
  return { view: keep(z.enum(PROJECT_VIEWS), search.view) };
}
