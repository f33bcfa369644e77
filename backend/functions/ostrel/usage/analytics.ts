import { getCurrentUserDoc } from "../../../auth/identity.js";
import { query } from "../../../runtime/definitions.js";
import type { Doc } from "../../../schema.js";

const DAY_MS = 24 * 3_600_000;
export const USAGE_WINDOW_MS = 30 * DAY_MS;
export const API_WINDOW_MS = 7 * DAY_MS;
/** The API figures cover at most this many of the latest calls. */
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

/** API figures over the given calls, newest first; `truncated` when older calls were left out. */
export function summarizeApiCalls(
  calls: readonly Pick<Doc<"apiRequestLogs">, "apiKeyId" | "path" | "status" | "latencyMs">[],
  keys: readonly Pick<Doc<"apiKeys">, "_id" | "name">[],
  truncated: boolean,
): ApiAnalytics {
  const perKey = new Map<string, number>();
  const endpoints = new Map<string, { count: number; latency: number; errors: number }>();
  let errors = 0;
  let latency = 0;
  for (const call of calls) {
    perKey.set(call.apiKeyId, (perKey.get(call.apiKeyId) ?? 0) + 1);
    const endpoint = endpoints.get(call.path) ?? { count: 0, latency: 0, errors: 0 };
    endpoint.count += 1;
    endpoint.latency += call.latencyMs;
    if (call.status >= 400) {
      endpoint.errors += 1;
      errors += 1;
    }
    latency += call.latencyMs;
    endpoints.set(call.path, endpoint);
  }
  const total = calls.length;
  return {
    isTruncated: truncated,
    sampleSize: total,
    totalRequests: total,
    errorRate: total === 0 ? 0 : round1((errors / total) * 100),
    avgResponseTime: total === 0 ? 0 : Math.round(latency / total),
    activeKeys: keys.map((key) => ({ id: key._id, name: key.name, usageCount: perKey.get(key._id) ?? 0 })),
    byEndpoint: Object.fromEntries(
      [...endpoints].map(([path, entry]) => [path, { count: entry.count, avgResponseTime: Math.round(entry.latency / entry.count), errors: entry.errors }]),
    ),
  };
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
    const latest = (await ctx.db
      .query("apiRequestLogs")
      .withIndex("by_user_time", (q) => q.eq("userId", user._id).gte("at", now - API_WINDOW_MS))
      .order("desc")
      .take(API_SAMPLE_MAX + 1)) as Doc<"apiRequestLogs">[];
    const truncated = latest.length > API_SAMPLE_MAX;
    const [api, deliveries, research, ai] = [sums.api!, sums.deliveries!, sums.research!, sums.ai!];
    return {
      periodStart: now - USAGE_WINDOW_MS,
      breakdown: {
        api: { requests: api[0], costUnits: api[1] },
        deliveries: { count: deliveries[0], costUnits: deliveries[1] },
        research: { queries: research[0], costUnits: research[1] },
        ai: { operations: ai[0], costUnits: ai[1] },
      },
      ...(keys.length === 0 ? {} : { apiAnalytics: summarizeApiCalls(truncated ? latest.slice(0, API_SAMPLE_MAX) : latest, activeKeys, truncated) }),
    };
  },
});
