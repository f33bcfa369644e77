// The analyst's API keys (one used, one IP-restricted, one revoked, one expired) with a request
// log, and the analyst's webhook endpoints (one failing, one switched off) with 30 days of
// deliveries. Every demo webhook endpoint comes from here; other seeders look them up.
import type { DatabaseReader } from "../runtime/definitions.js";
import { insertApiRequestLog, issueApiKey } from "../model/api-keys.js";
import { listWorkspaces, pickActiveWorkspace } from "../model/workspaces.js";
import type { Doc, Id } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";

const HOUR_MS = 60 * 60 * 1000;

type DeveloperDemoContext = Pick<DemoContext, "db" | "now" | "size" | "insertAged">;

/** The analyst's endpoints in creation order; the last one is switched off. */
export const DEMO_WEBHOOK_NAMES = ["Slack relay", "SIEM ingest", "Old pager bridge"] as const;

/** The demo webhook endpoints of `userId`, oldest first. */
export async function demoWebhooksOf(db: DatabaseReader, userId: Id<"users">): Promise<Id<"webhookConfigs">[]> {
  const configs = await db
    .query("webhookConfigs")
    .withIndex("by_user", (q) => q.eq("userId", userId))
    .collect();
  return configs.map((config) => config._id as Id<"webhookConfigs">);
}

async function analystOf(ctx: DeveloperDemoContext): Promise<Doc<"users"> | null> {
  return (await ctx.db
    .query("users")
    .withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test"))
    .unique()) as Doc<"users"> | null;
}

async function seedKeys(ctx: DeveloperDemoContext, analyst: Doc<"users">): Promise<void> {
  const workspace = pickActiveWorkspace(await listWorkspaces(ctx.db, analyst._id), analyst.activeWorkspaceId);
  if (workspace === null) return;
  const keys = [
    { name: "RSS Bridge", ageDays: 60, scopes: ["reports:read", "news:read"], usedHoursAgo: 2 },
    { name: "CI pipeline", ageDays: 21, scopes: ["osint:read", "intel:cyber"], allowedIps: ["203.0.113.7", "10.0.0.0/24"] },
    { name: "Old dashboard", ageDays: 90, scopes: ["reports:read"], allowedIps: ["198.51.100.4"], revoked: true },
    { name: "Trial integration", ageDays: 40, scopes: ["profiles:read"], expiredDaysAgo: 5 },
  ];
  for (const key of keys) {
    const { keyHash, keyPrefix } = issueApiKey();
    const createdAt = ctx.now - key.ageDays * DAY_MS;
    const id = await ctx.insertAged(
      "apiKeys",
      {
        userId: analyst._id,
        workspaceId: workspace._id,
        name: key.name,
        keyHash,
        keyPrefix,
        isActive: key.revoked !== true,
        createdAt,
        scopes: key.scopes,
        ...(key.allowedIps !== undefined ? { allowedIps: key.allowedIps } : {}),
        ...(key.expiredDaysAgo !== undefined ? { expiresAt: ctx.now - key.expiredDaysAgo * DAY_MS } : {}),
      },
      key.ageDays * DAY_MS,
    );
    if (key.usedHoursAgo === undefined) continue;
    const requests = 12 * ctx.size;
    for (let index = 0; index < requests; index += 1) {
      const at = ctx.now - key.usedHoursAgo * HOUR_MS - index * 6 * HOUR_MS;
      await insertApiRequestLog(ctx.db, {
        apiKeyId: id,
        workspaceId: workspace._id,
        userId: analyst._id,
        method: "GET",
        path: index % 3 === 0 ? "/api/v1/news" : "/api/v1/reports",
        status: index % 7 === 6 ? 429 : 200,
        latencyMs: 40 + ((index * 37) % 160),
        at,
      });
    }
    await ctx.db.patch(id, { lastUsedAt: ctx.now - key.usedHoursAgo * HOUR_MS });
  }
}

async function seedWebhooks(ctx: DeveloperDemoContext, analyst: Doc<"users">): Promise<void> {
  const endpoints = [
    { path: "1", headers: [{ name: "X-Relay-Channel", value: "intel-alerts" }], perDay: 2, failingLast: 0 },
    { path: "2", headers: [], perDay: 1, failingLast: 4 },
    { path: "3", headers: [], perDay: 0, failingLast: 0 },
  ];
  for (const [index, name] of DEMO_WEBHOOK_NAMES.entries()) {
    const endpoint = endpoints[index]!;
    const id = await ctx.insertAged(
      "webhookConfigs",
      {
        userId: analyst._id,
        name,
        url: `https://hooks.example.com/ostrel/${endpoint.path}`,
        isActive: index !== 2,
        ...(endpoint.headers.length > 0 ? { headers: endpoint.headers } : {}),
      },
      (45 - index) * DAY_MS,
    );
    const count = endpoint.perDay * 30 * ctx.size;
    let lastUsedAt: number | undefined;
    for (let delivery = 0; delivery < count; delivery += 1) {
      // Newest first; the newest `failingLast` failed in a row, older ones fail now and then.
      const deliveredAt = ctx.now - Math.floor(((delivery + 1) * 30 * DAY_MS) / (count + 1));
      const success = delivery < endpoint.failingLast ? false : delivery % 11 !== 5;
      lastUsedAt ??= deliveredAt;
      await ctx.db.insert("webhookDeliveries", {
        webhookConfigId: id,
        deliveredAt,
        success,
        kind: "report",
        ...(success
          ? { status: 200, responseTimeMs: 80 + ((delivery * 53) % 300) }
          : { status: 503, responseTimeMs: 1200, error: "HTTP 503" }),
      });
    }
    await ctx.db.patch(id, {
      ...(lastUsedAt !== undefined ? { lastUsedAt } : {}),
      ...(endpoint.failingLast > 0 ? { failureCount: endpoint.failingLast } : {}),
    });
  }
}

/** The analyst's keys and endpoints; nothing without the demo analyst. */
export async function seedDevelopersDemo(ctx: DeveloperDemoContext): Promise<void> {
  const analyst = await analystOf(ctx);
  if (analyst === null) return;
  await seedKeys(ctx, analyst);
  await seedWebhooks(ctx, analyst);
}

export const developersSeeder: DemoSeeder = { name: "developers", seed: seedDevelopersDemo };
