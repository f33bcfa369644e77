import { query } from "../../runtime/definitions.js";

/** The user's saved map view (`UserMapPrefs`), or null when nothing is saved. */
export const getUserMapPrefs = query({
  args: {},
  handler: async () => null,
});
