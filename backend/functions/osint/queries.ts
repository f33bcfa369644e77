import { query } from "../../runtime/definitions.js";

/** The user's saved map view; any field, or the whole record, may be missing. */
export interface UserMapPrefs {
  readonly enabledLayers?: string[];
  readonly mapCenter?: [number, number];
  readonly mapZoom?: number;
}

/** The user's saved map view, or null when nothing is saved. */
export const getUserMapPrefs = query({
  args: {},
  handler: async (): Promise<UserMapPrefs | null> => null,
});
