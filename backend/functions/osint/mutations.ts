import { ConvexError, v } from "convex/values";
import { requireUser } from "../../auth/identity.js";
import { mutation, type MutationCtx } from "../../runtime/definitions.js";

export const MAX_SAVED_LAYERS = 200;

function checkPrefs(args: { enabledLayers?: string[]; mapCenter?: number[]; mapZoom?: number }): void {
  if (args.enabledLayers !== undefined) {
    if (args.enabledLayers.length > MAX_SAVED_LAYERS) throw new ConvexError(`enabledLayers holds at most ${MAX_SAVED_LAYERS} ids.`);
    if (args.enabledLayers.some((id) => id.length === 0 || id.length > 64)) throw new ConvexError("Each layer id must be 1 to 64 characters.");
  }
  if (args.mapCenter !== undefined) {
    const [lon, lat] = args.mapCenter;
    if (args.mapCenter.length !== 2 || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon!) > 180 || Math.abs(lat!) > 90) {
      throw new ConvexError("mapCenter must be [longitude, latitude] within ±180 and ±90.");
    }
  }
  if (args.mapZoom !== undefined && (!Number.isFinite(args.mapZoom) || args.mapZoom < 0 || args.mapZoom > 24)) {
    throw new ConvexError("mapZoom must be a number from 0 to 24.");
  }
  if (args.enabledLayers === undefined && args.mapCenter === undefined && args.mapZoom === undefined) {
    throw new ConvexError("Nothing to save: give enabledLayers, or mapCenter and mapZoom.");
  }
}

/** Saves the signed-in user's map layers or view; the fields given replace the saved ones. */
export const updateUserPrefs = mutation({
  args: {
    enabledLayers: v.optional(v.array(v.string())),
    mapCenter: v.optional(v.array(v.number())),
    mapZoom: v.optional(v.number()),
  },
  handler: async (ctx: MutationCtx, args): Promise<null> => {
    const user = await requireUser(ctx);
    checkPrefs(args);
    const fields = {
      ...(args.enabledLayers === undefined ? {} : { enabledLayers: [...new Set(args.enabledLayers)] }),
      ...(args.mapCenter === undefined ? {} : { mapCenter: [args.mapCenter[0]!, args.mapCenter[1]!] as [number, number] }),
      ...(args.mapZoom === undefined ? {} : { mapZoom: args.mapZoom }),
      updatedAt: Date.now(),
    };
    const existing = await ctx.db.query("userMapPrefs").withIndex("by_user", (q) => q.eq("userId", user._id)).first();
    if (existing === null) await ctx.db.insert("userMapPrefs", { userId: user._id, ...fields });
    else await ctx.db.patch(existing._id, fields);
    return null;
  },
});
