/*
 * Gives the managers of an organization workspace read-only reports on a period's activity, the
 * use of API keys and the audit trail. Each handler passes `requireGovernance` before it reads the
 * rows it reports. The two period reports also run their argument through `readPeriod`, load rows
 * by index, add them up in memory and look up the people concerned through `usersById`. Names and
 * e-mail addresses that are not found are left out of the answer, while the row they belong to
 * stays.
 */
import { ConvexError, v } from "convex/values";
import { MANAGERS, periodRange, readPeriod, requireRole } from "../../model/workspace-access.js";
import { query, type DatabaseReader } from "../../runtime/definitions.js";
import type { ActivityArea, Doc, Id } from "../../schema.js";

/** The key activity counts at most this many of the period's latest requests. */
export const KEY_ACTIVITY_SAMPLE = 2000;
export const AUDIT_LIMIT_MAX = 200;

const MEMBER_AREAS = ["api", "research", "deliveries", "ai"] as const;
/**
 * `other` counts in the totals but is left out of a member's breakdown. Activity units of api 3,
 * ai 2 and other 1 give a member total of 6 beside areas that add up to 5.
 */
const AREAS: readonly ActivityArea[] = [...MEMBER_AREAS, "other"];

type Figures = { events: number; activityUnits: number };
/**
 * Returns a new object at each call because the sums are added in place; one shared object would
 * mix the figures of different areas and users.
 */
const zero = (): Figures => ({ events: 0, activityUnits: 0 });

/**
 * Both conditions must hold, a manager role and an organization workspace, so the manager of a
 * personal workspace is refused too.
 */
async function requireGovernance(ctx: Parameters<typeof requireRole>[0], workspaceId: Id<"workspaces">) {
  const access = await requireRole(ctx, workspaceId, MANAGERS);
  if (access.workspace.type !== "organization") throw new ConvexError("Governance covers organization workspaces only.");
  return access;
}

/**
 * Reads each distinct id once, one after the other. A missing user is stored as null, and `has`
 * still finds that entry, so a repeated id causes no second read.
 */
async function usersById(db: DatabaseReader, ids: Iterable<Id<"users">>): Promise<Map<Id<"users">, Doc<"users"> | null>> {
  const users = new Map<Id<"users">, Doc<"users"> | null>();
  for (const id of ids) if (!users.has(id)) users.set(id, (await db.get(id)) as Doc<"users"> | null);
  return users;
}

/** Events and activity units of the month in total, by area and by member (current and former). */
export const getWorkspaceActivitySummary = query({
  args: { workspaceId: v.id("workspaces"), period: v.string() },
  handler: async (ctx, args) => {
    const period = readPeriod(args.period);
    await requireGovernance(ctx, args.workspaceId);
    const totalsRows = await ctx.db
      .query("activityTotals")
      .withIndex("by_workspace_period", (q) => q.eq("workspaceId", args.workspaceId).eq("period", period))
      .collect();
    const members = await ctx.db
      .query("workspaceMembers")
      .withIndex("by_workspace", (q) => q.eq("workspaceId", args.workspaceId))
      .collect();

    const breakdown = Object.fromEntries(AREAS.map((area) => [area, zero()])) as Record<ActivityArea, Figures>;
    const byUser = new Map<Id<"users">, Record<ActivityArea, Figures>>();
    const figuresOf = (userId: Id<"users">) => {
      let figures = byUser.get(userId);
      if (figures === undefined) {
        figures = Object.fromEntries(AREAS.map((area) => [area, zero()])) as Record<ActivityArea, Figures>;
        byUser.set(userId, figures);
      }
      return figures;
    };
    // Seeding with the current members gives those without activity a row of zeros. Users found
    // only in the totals get their row in the loop below.
    for (const member of members) figuresOf(member.userId);
    let totalEvents = 0;
    let totalActivityUnits = 0;
    for (const row of totalsRows) {
      const figures = figuresOf(row.userId);
      for (const area of AREAS) {
        const { events, units } = row.areas[area];
        totalEvents += events;
        totalActivityUnits += units;
        breakdown[area].events += events;
        breakdown[area].activityUnits += units;
        figures[area].events += events;
        figures[area].activityUnits += units;
      }
    }

    const roles = new Map(members.map((member) => [member.userId, member.role]));
    const users = await usersById(ctx.db, byUser.keys());
    const rows = [...byUser.entries()].map(([userId, figures]) => {
      const user = users.get(userId) ?? null;
      // Having no membership row is what makes a user former; the role is then left out.
      const role = roles.get(userId);
      return {
        userId,
        ...(user?.name === undefined ? {} : { name: user.name }),
        ...(user?.email === undefined ? {} : { email: user.email }),
        status: role === undefined ? "former" : "active",
        ...(role === undefined ? {} : { role }),
        breakdown: Object.fromEntries(MEMBER_AREAS.map((area) => [area, figures[area]])) as Record<
          (typeof MEMBER_AREAS)[number],
          Figures
        >,
        totalActivityUnits: AREAS.reduce((sum, area) => sum + figures[area].activityUnits, 0),
        totalEvents: AREAS.reduce((sum, area) => sum + figures[area].events, 0),
      };
    });
    rows.sort(
      (a, b) =>
        b.totalActivityUnits - a.totalActivityUnits ||
        (a.name ?? a.email ?? "").localeCompare(b.name ?? b.email ?? ""),
    );
    return { period, totals: { totalEvents, totalActivityUnits, breakdown }, members: rows };
  },
});

/** Every API key of the workspace with its owner, its requests of the month and its last use. */
export const getWorkspaceApiKeyActivity = query({
  args: { workspaceId: v.id("workspaces"), period: v.string() },
  handler: async (ctx, args) => {
    const period = readPeriod(args.period);
    await requireGovernance(ctx, args.workspaceId);
    const { start, end } = periodRange(period);
    const keys = await ctx.db
      .query("apiKeys")
      .withIndex("by_workspace", (q) => q.eq("workspaceId", args.workspaceId))
      .collect();
    // The period's latest requests over all keys, at most the sample size of them.
    const requests: { keyId: Id<"apiKeys">; at: number }[] = [];
    let more = false;
    for (const key of keys) {
      const latest = await ctx.db
        .query("apiRequestLogs")
        .withIndex("by_key", (q) => q.eq("apiKeyId", key._id))
        .order("desc")
        .take(KEY_ACTIVITY_SAMPLE + 1);
      // The start belongs to the period and the end does not, so a request at exactly `end` is not
      // counted.
      const inPeriod = latest.filter((request) => request.at >= start && request.at < end);
      // The one row read beyond the sample size shows that the key has more. With 2001 rows read
      // and the last still at or after `start`, older requests of the period may lie unread, so
      // the result is marked as truncated.
      if (latest.length > KEY_ACTIVITY_SAMPLE && latest.at(-1)!.at >= start) more = true;
      for (const request of inPeriod) requests.push({ keyId: key._id, at: request.at });
    }
    requests.sort((a, b) => b.at - a.at);
    const isTruncated = more || requests.length > KEY_ACTIVITY_SAMPLE;
    // The cut applies to all keys together, so a key's count can be lower than its real number of
    // requests. If 1500 requests of one key are all later than 1200 of another, the 2700 are cut
    // to 2000 and the counts become 1500 and 500.
    const sample = requests.slice(0, KEY_ACTIVITY_SAMPLE);
    const counts = new Map<Id<"apiKeys">, number>();
    for (const request of sample) counts.set(request.keyId, (counts.get(request.keyId) ?? 0) + 1);
    const owners = await usersById(ctx.db, keys.map((key) => key.userId));
    return {
      keys: keys
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((key) => {
          const owner = owners.get(key.userId) ?? null;
          return {
            _id: key._id,
            name: key.name,
            keyPrefix: key.keyPrefix,
            ...(owner?.name === undefined ? {} : { ownerName: owner.name }),
            ...(owner?.email === undefined ? {} : { ownerEmail: owner.email }),
            isActive: key.isActive,
            requestCount: counts.get(key._id) ?? 0,
            ...(key.lastUsedAt === undefined ? {} : { lastUsedAt: key.lastUsedAt }),
          };
        }),
      isTruncated,
      sampleSize: sample.length,
    };
  },
});

/** The workspace's latest audit entries, newest first. */
export const listWorkspaceAuditLogs = query({
  args: { workspaceId: v.id("workspaces"), limit: v.optional(v.number()) },
  handler: async (ctx, args) => {
    await requireGovernance(ctx, args.workspaceId);
    // A missing, NaN or infinite limit becomes 50. Others are rounded down and held between 1 and
    // 200: 12.9 gives 12, 0 gives 1 and 500 gives 200.
    const asked = args.limit !== undefined && Number.isFinite(args.limit) ? Math.floor(args.limit) : 50;
    const limit = Math.min(AUDIT_LIMIT_MAX, Math.max(1, asked));
    const entries = await ctx.db
      .query("workspaceAuditLogs")
      .withIndex("by_workspace_time", (q) => q.eq("workspaceId", args.workspaceId))
      .order("desc")
      .take(limit);
    return entries.map((entry) => ({ _id: entry._id, action: entry.action, timestamp: entry.timestamp }));
  },
});
