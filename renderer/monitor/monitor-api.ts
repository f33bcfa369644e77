// Backend functions of the Situation Room.
import { api, type FunctionReturnType } from "../core/backend-api";

export const getUserMapPrefs = api.osint.queries.getUserMapPrefs;

/** The user's saved map view; any field, or the whole record, may be missing. */
export type UserMapPrefs = NonNullable<FunctionReturnType<typeof getUserMapPrefs>>;
