import { query } from "../../../runtime/definitions.js";
import { getCurrentUserDoc } from "../../../auth/identity.js";
import type { Doc } from "../../../schema.js";

export type PronunciationDictionary = Doc<"pronunciationDictionaries">;

/** The user's pronunciation dictionaries, by name. */
export const listDicts = query({
  args: {},
  handler: async (ctx): Promise<PronunciationDictionary[]> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const dicts = (await ctx.db
      .query("pronunciationDictionaries")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .collect()) as PronunciationDictionary[];
    return dicts.sort((a, b) => a.name.localeCompare(b.name));
  },
});
