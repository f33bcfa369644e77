import { ConvexError, v } from "convex/values";
import { requireUser } from "../auth/identity.js";
import { countNewReport, nextCronRun, PROFILE_NOT_FOUND, visibleProfile } from "../model/infoops.js";
import { action, internalMutation } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";
import { queueNarration } from "./narration.js";

/** How long a started run takes before its delivery is written. */
export const PROFILE_RUN_DELAY_MS = 1_500;

const RUN_FAILURE = "The profile is cancelled; resume it before running it.";

/** Marks the run as started and schedules its end; refuses a profile the user cannot see. */
export const startProfileRun = internalMutation({
  args: { profileId: v.string() },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const profile = await visibleProfile(ctx.db, user._id, args.profileId);
    if (profile === null) throw new ConvexError(PROFILE_NOT_FOUND);
    const startedAt = Date.now();
    await ctx.db.patch(profile._id, { reportGenerationState: { status: "generating", startedAt } });
    const run = { profileId: profile._id, userId: user._id, startedAt };
    await ctx.scheduler.runAfter(PROFILE_RUN_DELAY_MS, finishProfileRun, run);
    return run;
  },
});

/** Ends a run: a report, a delivery to the user and the run times, or the failure fields. */
export const finishProfileRun = internalMutation({
  args: { profileId: v.id("infoOpsProfiles"), userId: v.id("users"), startedAt: v.number() },
  handler: async (ctx, args) => {
    const profile = (await ctx.db.get(args.profileId)) as Doc<"infoOpsProfiles"> | null;
    if (profile === null) return null;
    const now = Date.now();
    const subscription = (await ctx.db
      .query("profileSubscriptions")
      .withIndex("by_user_profile", (q) => q.eq("userId", args.userId).eq("profileId", args.profileId))
      .first()) as Doc<"profileSubscriptions"> | null;
    const deliveryMethod = subscription?.deliveryMethod ?? "email";
    const nextRun = nextCronRun(profile.cronConfig, now);
    if (profile.status === "cancelled") {
      await ctx.db.patch(profile._id, {
        hasError: true,
        lastError: RUN_FAILURE,
        reportGenerationState: { status: "failed", startedAt: args.startedAt, failureDisposition: "terminal" },
      });
      await ctx.db.insert("deliveryLogs", {
        userId: args.userId,
        profileId: profile._id,
        profileName: profile.name,
        deliveredAt: now,
        status: "failed",
        deliveryMethod,
        details: RUN_FAILURE,
      });
      return null;
    }
    const reportId = await ctx.db.insert("infoOpsReports", {
      profileId: profile._id,
      generatedAt: now,
      title: `${profile.name}: test run`,
      summary: `A test run of ${profile.name}.`,
      model: profile.modelConfig?.modelId ?? "openai/gpt-4.1",
      recursionMetadata: { layersProcessed: (profile.recursionConfig?.maxDepth ?? 0) + 1, depth: profile.recursionConfig?.maxDepth ?? 0 },
    });
    await countNewReport(ctx.db, profile._id);
    if (profile.audioConfig?.enabled === true) await queueNarration(ctx.scheduler, reportId);
    await ctx.db.insert("deliveryLogs", {
      userId: args.userId,
      profileId: profile._id,
      profileName: profile.name,
      deliveredAt: now,
      status: "success",
      deliveryMethod,
      details: "Test run delivered",
    });
    await ctx.db.patch(profile._id, {
      lastDelivery: now,
      lastSuccessfulDelivery: now,
      hasError: false,
      lastError: undefined,
      reportGenerationState: undefined,
      nextScheduledRun: nextRun ?? undefined,
    });
    return null;
  },
});

/**
 * Starts a run of a profile now (`subscriptionId` is the profile's id, as the scheduled list sends
 * it); the delivery follows after `PROFILE_RUN_DELAY_MS`.
 */
export const triggerProfileOrchestration = action({
  args: { subscriptionId: v.string() },
  handler: async (ctx, args): Promise<{ profileId: Id<"infoOpsProfiles">; startedAt: number }> => {
    const started = await ctx.runMutation(startProfileRun, { profileId: args.subscriptionId });
    return { profileId: started.profileId, startedAt: started.startedAt };
  },
});
