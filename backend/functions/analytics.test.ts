// The leaderboards over a small fixture catalogue, and over the demo's community.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import type { DemoSeeder } from "../demo/context.js";
import { COMMUNITY_ANALYST_COUNT, communitySeeder } from "../demo/community.js";
import { usersSeeder } from "../demo/users.js";
import type { Doc, Id } from "../schema.js";

/**
 * anyApi builds function references at run time without types; the cast gives the calls below
 * their argument and result types.
 */
const api = anyApi as unknown as Api;

/**
 * Three creators (one without a name) and their briefs with follower counts: Bravo and Alpha tie
 * at 3, a private and a cancelled brief with many followers, and the unnamed creator tying Zed.
 */
const fixtureSeeder: DemoSeeder = {
  name: "leaderboard-fixture",
  async seed(ctx) {
    const readers: Id<"users">[] = [];
    // Six readers set the ceiling for follower counts: asking for more than 6 in the helper below
    // would silently give 6.
    for (let at = 0; at < 6; at += 1) readers.push(await ctx.db.insert("users", { name: `Reader ${at}` }));
    const zed = await ctx.db.insert("users", { name: "Zed", image: "https://img.test/zed.png" });
    const amy = await ctx.db.insert("users", { name: "Amy" });
    const nameless = await ctx.db.insert("users", {});
    // The defaults describe an active community brief, and extra is spread last so that a single
    // call can override them.
    const brief = async (createdBy: Id<"users">, name: string, followers: number, extra: Partial<Doc<"infoOpsProfiles">> = {}) => {
      const id = await ctx.db.insert("infoOpsProfiles", {
        name, topic: name, createdBy, tags: [], status: "active", isGlobal: false, isCommunity: true, ...extra,
      });
      // Takes readers from the front each time, so briefs share followers. Zed's two briefs have
      // the same three readers, and his total of 6 therefore counts subscriptions, not distinct
      // people.
      for (const reader of readers.slice(0, followers)) await ctx.db.insert("profileSubscriptions", { userId: reader, profileId: id });
      return id;
    };
    // Bravo is inserted before Alpha, so the expected order by name cannot come from insertion
    // order by accident.
    await brief(zed, "Bravo", 3, { isGlobal: true, isCommunity: false });
    await brief(zed, "Alpha", 3);
    await brief(amy, "Charlie", 2);
    // With 6 followers each, this brief and the next would tie for first place if they were
    // counted, and Amy's total would be 14 instead of 2.
    await brief(amy, "Private notes", 6, { isCommunity: false });
    await brief(amy, "Cancelled feed", 6, { status: "cancelled" });
    await brief(nameless, "Delta", 6);
  },
};

/**
 * Two separate backends keep the catalogues apart, because the tests check exact rows and an exact
 * row count.
 */
let fixture: TestBackend;
let demo: TestBackend;
let reader: ConvexClient;
let demoReader: ConvexClient;

beforeAll(async () => {
  [fixture, demo] = await Promise.all([
    startTestBackend({ demo: [usersSeeder, fixtureSeeder] }),
    startTestBackend({ demo: [usersSeeder, communitySeeder] }),
  ]);
  [reader, demoReader] = await Promise.all([
    signedInClient(fixture, { email: "analyst@ostrel.test" }),
    signedInClient(demo, { email: "analyst@ostrel.test" }),
  ]);
}, 60_000);

afterAll(async () => {
  await Promise.all([reader?.close(), demoReader?.close()]);
  await Promise.all([fixture?.stop(), demo?.stop()]);
});

describe("analytics.getProfileLeaderboard", () => {
  // A tie uses up the places it covers: follower counts of 6, 3, 3 and 2 give ranks 1, 2, 2 and 4,
  // with no rank 3.
  it("ranks public briefs by followers, equal counts sharing a rank and ordered by name", async () => {
    const rows = await reader.query(api.analytics.getProfileLeaderboard, { limit: 20 });
    expect(rows.map((row) => [row.rank, row.profileName, row.subscriberCount, row.category, row.creatorName])).toEqual([
      [1, "Delta", 6, "community", ""],
      [2, "Alpha", 3, "community", "Zed"],
      [2, "Bravo", 3, "global", "Zed"],
      [4, "Charlie", 2, "community", "Amy"],
    ]);
    expect(rows[1]).toMatchObject({ creatorImage: "https://img.test/zed.png" });
    expect(rows[3]).not.toHaveProperty("creatorImage");
    // The limit cuts through the tie at 3 followers: Alpha is kept by name and Bravo is dropped,
    // though both have rank 2.
    expect((await reader.query(api.analytics.getProfileLeaderboard, { limit: 2 })).map((row) => row.profileName)).toEqual(["Delta", "Alpha"]);
  });

  // Covers one below and one above the range, a fraction, and NaN, which needs its own case
  // because every comparison with it is false.
  it.each([0, 101, 2.5, Number.NaN])("refuses the limit %s", async (limit) => {
    await expect(reader.query(api.analytics.getProfileLeaderboard, { limit })).rejects.toThrow(/limit must be a whole number from 1 to 100/);
    await expect(reader.query(api.analytics.getLeaderboard, { limit })).rejects.toThrow(/limit must be a whole number from 1 to 100/);
  });
});

describe("analytics.getLeaderboard", () => {
  // The expected points fit 10 per follower plus 50 per counted brief: Zed 6 * 10 + 2 * 50 = 160,
  // the unnamed creator 60 + 50 = 110, Amy 20 + 50 = 70. User ids are stripped before comparing
  // because they differ between runs.
  it("ranks creators by the followers of their public briefs, with briefs and reward points", async () => {
    const rows = await reader.query(api.analytics.getLeaderboard, { limit: 50 });
    // Zed 6 from two briefs; the unnamed creator ties at 6 and comes after the named one; Amy's
    // private and cancelled briefs do not count.
    expect(rows.map(({ userId: _, ...row }) => row)).toEqual([
      { userName: "Zed", rank: 1, totalSubscribers: 6, userImage: "https://img.test/zed.png", totalProfiles: 2, rewardPoints: 160 },
      { rank: 1, totalSubscribers: 6, totalProfiles: 1, rewardPoints: 110 },
      { userName: "Amy", rank: 3, totalSubscribers: 2, totalProfiles: 1, rewardPoints: 70 },
    ]);
  });

  // Keep this after the ranking tests: it adds a follower to Charlie on the shared backend, which
  // would change the exact counts they expect.
  it("follows new followers live", async () => {
    const updates: number[] = [];
    const stop = reader.onUpdate(api.analytics.getLeaderboard, { limit: 10 }, (rows) => {
      // Records -1 when Amy has no row, a value that neither wait below accepts.
      updates.push(rows.find((row) => row.userName === "Amy")?.totalSubscribers ?? -1);
    });
    // Waiting for the starting value of 2 first proves the subscription is live before the
    // mutation, so the later 3 has to arrive as an update.
    await eventually(() => (updates.at(-1) === 2 ? true : undefined));
    const charlie = (await reader.query(api.analytics.getProfileLeaderboard, { limit: 10 })).find((row) => row.profileName === "Charlie")!;
    await reader.mutation(api.infoops.subscribeToCommunityProfile, { profileId: charlie.profileId });
    await eventually(() => (updates.at(-1) === 3 ? true : undefined));
    stop();
  });
});

describe("the demo community", () => {
  it("holds analysts at every tier edge, equal totals, and some without a name or picture", async () => {
    // Asks for 100, the largest limit accepted, so that the length check at the end sees the whole
    // community.
    const rows = await demoReader.query(api.analytics.getLeaderboard, { limit: 100 });
    const totals = rows.map((row) => row.totalSubscribers);
    // Each pair sits on both sides of a boundary, at 100, 1000 and 2000 followers.
    for (const edge of [99, 100, 999, 1000, 1999, 2000]) expect(totals).toContain(edge);
    const ranks = rows.map((row) => row.rank);
    // Fewer distinct ranks than rows means that at least two analysts share one.
    expect(new Set(ranks).size).toBeLessThan(ranks.length);
    expect(rows.some((row) => row.userName === undefined)).toBe(true);
    expect(rows.some((row) => row.userImage === undefined)).toBe(true);
    // The analysts and the service account that publishes the global briefs.
    expect(rows).toHaveLength(COMMUNITY_ANALYST_COUNT + 1);
  });
});
