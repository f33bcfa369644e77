import { getCurrentUserDoc } from "../../../auth/identity.js";
import { USAGE_HOUR_MS } from "../../../model/api-keys.js";
import { query, type DatabaseReader } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";

const DAY_MS = 24 * 3_600_000;
export const USAGE_WINDOW_MS = 30 * DAY_MS;
export const API_WINDOW_MS = 7 * DAY_MS;
/** The API figures cover at most this many of the latest calls (whole hours of them where they fit). */
export const API_SAMPLE_MAX = 10_000;

export interface UsageFigure {
  readonly count: number;
  readonly costUnits: number;
}

export interface ApiAnalytics {
  readonly isTruncated: boolean;
  readonly sampleSize: number;
  readonly totalRequests: number;
  /** Percentage of calls answered with 400 or more. */
  readonly errorRate: number;
  readonly avgResponseTime: number;
  readonly activeKeys: { id: string; name: string; usageCount: number }[];
  readonly byEndpoint: Record<string, { count: number; avgResponseTime: number; errors: number }>;
}

export interface UserAnalytics {
  readonly periodStart: number;
  readonly breakdown: {
    readonly api: { requests: number; costUnits: number };
    readonly deliveries: { count: number; costUnits: number };
    readonly research: { queries: number; costUnits: number };
    readonly ai: { operations: number; costUnits: number };
  };
  readonly apiAnalytics?: ApiAnalytics;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Calls of one key and path: one logged call, or an hour's sums. */
export interface UsageSums {
  readonly apiKeyId: string;
  readonly path: string;
  readonly count: number;
  readonly errors: number;
  readonly latencyMs: number;
}

export const callSums = (call: Pick<Doc<"apiRequestLogs">, "apiKeyId" | "path" | "status" | "latencyMs">): UsageSums => ({
  apiKeyId: call.apiKeyId,
  path: call.path,
  count: 1,
  errors: call.status >= 400 ? 1 : 0,
  latencyMs: call.latencyMs,
});

/** API figures over the given sums; `truncated` when older calls were left out. */
export function summarizeApiCalls(sums: readonly UsageSums[], keys: readonly Pick<Doc<"apiKeys">, "_id" | "name">[], truncated: boolean): ApiAnalytics {
  const perKey = new Map<string, number>();
  const endpoints = new Map<string, { count: number; latency: number; errors: number }>();
  let total = 0;
  let errors = 0;
  let latency = 0;
  for (const sum of sums) {
    perKey.set(sum.apiKeyId, (perKey.get(sum.apiKeyId) ?? 0) + sum.count);
    const endpoint = endpoints.get(sum.path) ?? { count: 0, latency: 0, errors: 0 };
    endpoint.count += sum.count;
    endpoint.latency += sum.latencyMs;
    endpoint.errors += sum.errors;
    endpoints.set(sum.path, endpoint);
    total += sum.count;
    errors += sum.errors;
    latency += sum.latencyMs;
  }
  return {
    isTruncated: truncated,
    sampleSize: total,
    totalRequests: total,
    errorRate: total === 0 ? 0 : round1((errors / total) * 100),
    avgResponseTime: total === 0 ? 0 : Math.round(latency / total),
    activeKeys: keys.map((key) => ({ id: key._id, name: key.name, usageCount: perKey.get(key._id) ?? 0 })),
    byEndpoint: Object.fromEntries(
      [...endpoints].map(([path, entry]) => [path, { count: entry.count, avgResponseTime: entry.count === 0 ? 0 : Math.round(entry.latency / entry.count), errors: entry.errors }]),
    ),
  };
}

/**
 * The newest calls of the user's keys since `since`, at most `API_SAMPLE_MAX`: whole hours from
 * the hourly sums, newest first, while they fit; when the newest hour alone holds more, its latest
 * logged calls.
 */
async function latestUsage(db: DatabaseReader, userId: Id<"users">, since: number): Promise<{ sums: UsageSums[]; truncated: boolean }> {
  const hours = (await db
    .query("apiUsageHours")
    .withIndex("by_user_hour", (q) => q.eq("userId", userId).gte("hour", Math.floor(since / USAGE_HOUR_MS) * USAGE_HOUR_MS))
    .order("desc")
    .collect()) as Doc<"apiUsageHours">[];
  const sums: UsageSums[] = [];
  let total = 0;
  for (let index = 0; index < hours.length; ) {
    const hour = hours[index]!.hour;
    let end = index;
    let count = 0;
    while (end < hours.length && hours[end]!.hour === hour) count += hours[end++]!.count;
    if (total + count > API_SAMPLE_MAX) {
      if (total === 0) {
        const calls = (await db
          .query("apiRequestLogs")
          .withIndex("by_user_time", (q) => q.eq("userId", userId).gte("at", hour).lt("at", hour + USAGE_HOUR_MS))
          .order("desc")
          .take(API_SAMPLE_MAX)) as Doc<"apiRequestLogs">[];
        sums.push(...calls.map(callSums));
      }
      return { sums, truncated: true };
    }
    sums.push(...hours.slice(index, end));
    total += count;
    index = end;
  }
  return { sums, truncated: false };
}

/** The user's activity of the last 30 days by area, and the API calls of the user's keys of the last 7. */
export const getUserAnalytics = query({
  args: {},
  handler: async (ctx): Promise<UserAnalytics | null> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return null;
    const now = Date.now();
    const events = (await ctx.db
      .query("activityEvents")
      .withIndex("by_user_time", (q) => q.eq("userId", user._id).gte("at", now - USAGE_WINDOW_MS))
      .collect()) as Doc<"activityEvents">[];
    const sums = { api: [0, 0], deliveries: [0, 0], research: [0, 0], ai: [0, 0] } as Record<string, [number, number]>;
    for (const event of events) {
      const sum = sums[event.area];
      if (sum === undefined) continue;
      sum[0] += 1;
      sum[1] += event.units;
    }
    const keys = (await ctx.db
      .query("apiKeys")
      .withIndex("by_user_workspace", (q) => q.eq("userId", user._id))
      .collect()) as Doc<"apiKeys">[];
    const activeKeys = keys.filter((key) => key.isActive && (key.expiresAt === undefined || key.expiresAt > now));
    const usage = await latestUsage(ctx.db, user._id, now - API_WINDOW_MS);
    const [api, deliveries, research, ai] = [sums.api!, sums.deliveries!, sums.research!, sums.ai!];
    return {
      periodStart: now - USAGE_WINDOW_MS,
      breakdown: {
        api: { requests: api[0], costUnits: api[1] },
        deliveries: { count: deliveries[0], costUnits: deliveries[1] },
        research: { queries: research[0], costUnits: research[1] },
        ai: { operations: ai[0], costUnits: ai[1] },
      },
      ...(keys.length === 0 ? {} : { apiAnalytics: summarizeApiCalls(usage.sums, activeKeys, usage.truncated) }),
    };
  },
});
