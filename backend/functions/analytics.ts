// The community leaderboards: public briefs by followers, and their creators by the followers of
// all their public briefs.
import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc } from "../auth/identity.js";
import { query, type QueryCtx } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";

export const LEADERBOARD_LIMIT_MAX = 100;
export const LEADERBOARD_MESSAGES = {
  limit: `limit must be a whole number from 1 to ${LEADERBOARD_LIMIT_MAX}.`,
} as const;
/** Reward points per follower and per public brief. */
export const REWARD_POINTS = { follower: 10, publicProfile: 50 } as const;

export interface ProfileLeaderboardEntry {
  readonly profileId: Id<"infoOpsProfiles">;
  readonly profileName: string;
  readonly rank: number;
  readonly subscriberCount: number;
  readonly profileImage?: string;
  readonly creatorImage?: string;
  readonly creatorName: string;
  /** "global" or "community". */
  readonly category: string;
}

export interface AnalystLeaderboardEntry {
  readonly userId: Id<"users">;
  readonly userName?: string;
  readonly rank: number;
  readonly totalSubscribers: number;
  readonly userImage?: string;
  readonly totalProfiles: number;
  readonly rewardPoints: number;
}

type Profile = Doc<"infoOpsProfiles">;

function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1 || limit > LEADERBOARD_LIMIT_MAX) throw new ConvexError(LEADERBOARD_MESSAGES.limit);
}

const collator = new Intl.Collator("en");

/** Sorts by count, highest first, then by name (missing names last), then id; ranks ties alike (1, 1, 3). */
export function rankByCount<T extends { count: number; name: string | undefined; id: string }>(items: readonly T[]): (T & { rank: number })[] {
  const sorted = [...items].sort(
    (a, b) =>
      b.count - a.count ||
      (a.name === undefined ? 1 : 0) - (b.name === undefined ? 1 : 0) ||
      collator.compare(a.name ?? "", b.name ?? "") ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  let rank = 0;
  return sorted.map((item, at) => {
    if (at === 0 || item.count !== sorted[at - 1]!.count) rank = at + 1;
    return { ...item, rank };
  });
}

/** Every public brief (global or community, not cancelled) with its follower count. */
async function publicProfilesWithFollowers(ctx: QueryCtx): Promise<{ profile: Profile; followers: number }[]> {
  const found = new Map<string, Profile>();
  for (const flag of ["isGlobal", "isCommunity"] as const) {
    const profiles = (await ctx.db
      .query("infoOpsProfiles")
      .withIndex(flag === "isGlobal" ? "by_global" : "by_community", (q) => q.eq(flag, true))
      .collect()) as Profile[];
    for (const profile of profiles) if (profile.status !== "cancelled") found.set(profile._id, profile);
  }
  const result: { profile: Profile; followers: number }[] = [];
  for (const profile of found.values()) {
    const followers = await ctx.db
      .query("profileSubscriptions")
      .withIndex("by_profile", (q) => q.eq("profileId", profile._id))
      .collect();
    result.push({ profile, followers: followers.length });
  }
  return result;
}

function displayName(user: Doc<"users"> | null): string | undefined {
  const name = user?.name?.trim() || user?.username?.trim();
  return name === "" ? undefined : name;
}

/** The most followed public briefs. */
export const getProfileLeaderboard = query({
  args: { limit: v.number() },
  handler: async (ctx, args): Promise<ProfileLeaderboardEntry[]> => {
    checkLimit(args.limit);
    if ((await getCurrentUserDoc(ctx)) === null) return [];
    const profiles = await publicProfilesWithFollowers(ctx);
    const ranked = rankByCount(profiles.map((item) => ({ ...item, count: item.followers, name: item.profile.name, id: item.profile._id })));
    const creators = new Map<string, Doc<"users"> | null>();
    const entries: ProfileLeaderboardEntry[] = [];
    for (const { profile, rank, count } of ranked.slice(0, args.limit)) {
      if (!creators.has(profile.createdBy)) creators.set(profile.createdBy, (await ctx.db.get(profile.createdBy)) as Doc<"users"> | null);
      const creator = creators.get(profile.createdBy) ?? null;
      entries.push({
        profileId: profile._id,
        profileName: profile.name,
        rank,
        subscriberCount: count,
        ...(creator?.image === undefined ? {} : { creatorImage: creator.image }),
        creatorName: displayName(creator) ?? "",
        category: profile.isGlobal ? "global" : "community",
      });
    }
    return entries;
  },
});

/** The creators of public briefs, by the followers of all their public briefs. */
export const getLeaderboard = query({
  args: { limit: v.number() },
  handler: async (ctx, args): Promise<AnalystLeaderboardEntry[]> => {
    checkLimit(args.limit);
    if ((await getCurrentUserDoc(ctx)) === null) return [];
    const byCreator = new Map<Id<"users">, { followers: number; profiles: number }>();
    for (const { profile, followers } of await publicProfilesWithFollowers(ctx)) {
      const totals = byCreator.get(profile.createdBy) ?? { followers: 0, profiles: 0 };
      totals.followers += followers;
      totals.profiles += 1;
      byCreator.set(profile.createdBy, totals);
    }
    const analysts: { id: Id<"users">; user: Doc<"users"> | null; name: string | undefined; count: number; profiles: number }[] = [];
    for (const [id, totals] of byCreator) {
      const user = (await ctx.db.get(id)) as Doc<"users"> | null;
      analysts.push({ id, user, name: displayName(user), count: totals.followers, profiles: totals.profiles });
    }
    return rankByCount(analysts)
      .slice(0, args.limit)
      .map(({ id, user, name, count, profiles, rank }) => ({
        userId: id,
        ...(name === undefined ? {} : { userName: name }),
        rank,
        totalSubscribers: count,
        ...(user?.image === undefined ? {} : { userImage: user.image }),
        totalProfiles: profiles,
        rewardPoints: count * REWARD_POINTS.follower + profiles * REWARD_POINTS.publicProfile,
      }));
  },
});
