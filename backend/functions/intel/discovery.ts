import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../../auth/identity.js";
import { internalMutation, mutation, query, type DatabaseReader } from "../../runtime/definitions.js";
import type { Doc, Id } from "../../schema.js";
import { neighbourIds } from "../../model/entities.js";

export const DISCOVERY_MAX_NODES_LIMIT = 500;
/** Pause between the job's steps, and the relations written per step, so views grow live. */
export const DISCOVERY_STEP_MS = 400;
const WRITE_BATCH = 8;
const CANDIDATE_READS = 40;
export const NO_CANDIDATES = "No candidate entities to link were found.";

export type DiscoveryJobView = Pick<Doc<"entityDiscoveryJobs">, "_id" | "_creationTime" | "rootEntityId" | "status" | "nodesResolved" | "edgesAdded" | "error" | "createdAt">;

/** Entities worth linking to the root: two hops away or in its country, and not linked yet. */
async function candidatesFor(db: DatabaseReader, root: Doc<"entities">, limit: number): Promise<Id<"entities">[]> {
  const direct = await neighbourIds(db, root._id, CANDIDATE_READS * 4);
  const taken = new Set<string>([root._id, ...direct.ids]);
  const found: Id<"entities">[] = [];
  const offer = (id: Id<"entities">) => {
    if (found.length < limit && !taken.has(id)) {
      taken.add(id);
      found.push(id);
    }
  };
  for (const id of direct.ids.slice(0, CANDIDATE_READS)) {
    if (found.length >= limit) break;
    for (const second of (await neighbourIds(db, id, CANDIDATE_READS)).ids) offer(second);
  }
  if (root.countryCode !== undefined && found.length < limit) {
    const sameCountry = await db.query("entities").withIndex("by_country", (q) => q.eq("countryCode", root.countryCode!)).take(limit + taken.size);
    for (const doc of sameCountry) offer(doc._id);
  }
  return found;
}

/** Starts a relation discovery from an entity for the signed-in user. */
export const discoverEntityRelations = mutation({
  args: { entityId: v.id("entities"), maxNodes: v.optional(v.number()) },
  handler: async (ctx, { entityId, maxNodes = 40 }): Promise<{ jobId: Id<"entityDiscoveryJobs"> }> => {
    const user = await requireUser(ctx);
    if (!Number.isInteger(maxNodes) || maxNodes < 1 || maxNodes > DISCOVERY_MAX_NODES_LIMIT) {
      throw new ConvexError(`maxNodes must be a whole number from 1 to ${DISCOVERY_MAX_NODES_LIMIT}.`);
    }
    if ((await ctx.db.get(entityId)) === null) throw new ConvexError("Entity not found.");
    const jobId = await ctx.db.insert("entityDiscoveryJobs", {
      userId: user._id,
      rootEntityId: entityId,
      status: "queued",
      maxNodes,
      nodesResolved: 0,
      edgesAdded: 0,
      createdAt: Date.now(),
    });
    await ctx.scheduler.runAfter(DISCOVERY_STEP_MS, advanceDiscoveryJob, { jobId });
    return { jobId };
  },
});

/** One step of a job: queued → running (finds candidates) → writing (in batches) → done, or error. */
export const advanceDiscoveryJob = internalMutation({
  args: { jobId: v.id("entityDiscoveryJobs") },
  handler: async (ctx, { jobId }) => {
    const job = await ctx.db.get(jobId);
    if (job === null) return null;
    const fail = (error: string) => ctx.db.patch(jobId, { status: "error", error });
    const root = await ctx.db.get(job.rootEntityId);
    if (root === null) {
      await fail("Entity not found.");
      return null;
    }
    if (job.status === "queued") {
      await ctx.db.patch(jobId, { status: "running" });
    } else if (job.status === "running") {
      const candidates = await candidatesFor(ctx.db, root, job.maxNodes);
      if (candidates.length === 0) {
        await fail(NO_CANDIDATES);
        return null;
      }
      await ctx.db.patch(jobId, { status: "writing", nodesResolved: candidates.length });
    } else if (job.status === "writing") {
      const remaining = job.nodesResolved - job.edgesAdded;
      const batch = await candidatesFor(ctx.db, root, Math.min(WRITE_BATCH, remaining));
      const now = Date.now();
      for (const [n, toEntityId] of batch.entries()) {
        await ctx.db.insert("entityRelations", {
          fromEntityId: root._id,
          toEntityId,
          kind: "analyst_link",
          confidence: Math.round((0.55 + ((job.edgesAdded + n) % 7) * 0.05) * 100) / 100,
          observedAt: now,
        });
      }
      const edgesAdded = job.edgesAdded + batch.length;
      const finished = batch.length === 0 || edgesAdded >= job.nodesResolved;
      await ctx.db.patch(jobId, finished ? { status: "done", edgesAdded, nodesResolved: edgesAdded } : { edgesAdded });
      if (finished) return null;
    } else {
      return null;
    }
    await ctx.scheduler.runAfter(DISCOVERY_STEP_MS, advanceDiscoveryJob, { jobId });
    return null;
  },
});

/** The signed-in user's jobs from a root (or all), newest first. */
export const listMyDiscoveryJobs = query({
  args: { rootEntityId: v.optional(v.id("entities")), limit: v.optional(v.number()) },
  handler: async (ctx, { rootEntityId, limit }): Promise<DiscoveryJobView[]> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const count = Math.max(1, Math.min(50, Math.floor(limit ?? 10)));
    const jobs = await ctx.db
      .query("entityDiscoveryJobs")
      .withIndex("by_user_root", (q) => (rootEntityId === undefined ? q.eq("userId", user._id) : q.eq("userId", user._id).eq("rootEntityId", rootEntityId)))
      .order("desc")
      .take(count);
    return jobs.map(({ userId: _u, maxNodes: _m, ...job }) => job);
  },
});
