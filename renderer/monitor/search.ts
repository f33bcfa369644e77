// Search parameters of the Situation Room.
import type { SearchSchemaInput } from "@tanstack/react-router";

export interface MonitorSearch {
  display: boolean;
}

export function isMonitorDisplayOn(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

export function parseMonitorSearch(search: { display?: unknown } & SearchSchemaInput): MonitorSearch {
  return { display: isMonitorDisplayOn(search.display) };
}
