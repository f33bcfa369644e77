// Backend functions of the Situation Room.
import { makeFunctionReference } from "convex/server";

/** The user's saved map view; any field, or the whole record, may be missing. */
export interface UserMapPrefs {
  readonly enabledLayers?: string[];
  readonly mapCenter?: [number, number];
  readonly mapZoom?: number;
}

export const getUserMapPrefs = makeFunctionReference<"query", Record<string, never>, UserMapPrefs | null>(
  "osint/queries:getUserMapPrefs",
);
