// Uploads that no record claimed: the mutation that accepts a file claims it, so a file still
// pending after an hour was refused or given up and goes.
import type { MutationCtx } from "../runtime/definitions.js";
import type { Id } from "../schema.js";

export const UNCLAIMED_UPLOAD_LIFETIME_MS = 60 * 60 * 1000;
/** Files one sweep deletes at most; the next run takes the rest. */
const SWEEP_BATCH = 500;

/** Deletes the uploads that were still unclaimed an hour before `now`; gives how many. */
export async function sweepUnclaimedUploads(ctx: Pick<MutationCtx, "db" | "storage">, now = Date.now()): Promise<number> {
  const cutoff = now - UNCLAIMED_UPLOAD_LIFETIME_MS;
  const pending = (await ctx.db.system
    .query("_storage")
    .withIndex("by_pending", (q) => q.gte("pendingFor", ""))
    .filter((file) => file._creationTime <= cutoff)
    .take(SWEEP_BATCH)) as unknown as { _id: Id<"_storage"> }[];
  for (const file of pending) await ctx.storage.delete(file._id);
  return pending.length;
}
