// The webhook endpoint functions of the `infoops` module (exported there).
import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../auth/identity.js";
import { action, internalMutation, internalQuery, mutation, query, type DatabaseReader } from "../runtime/definitions.js";
import type { BackendServices } from "../runtime/services.js";
import type { Doc, Id } from "../schema.js";
import { deliverWebhook, webhookHeadersProblem, webhookUrlProblem } from "./webhook-delivery.js";

export const WEBHOOK_NAME_MAX = 100;
export const WEBHOOK_SECRET_MAX = 256;
export const STATS_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

export const WEBHOOK_CONFIG_MESSAGES = {
  blankName: "Give the webhook a name.",
  longName: `Webhook names are limited to ${WEBHOOK_NAME_MAX} characters.`,
  longSecret: `Webhook secrets are limited to ${WEBHOOK_SECRET_MAX} characters.`,
  notFound: "Webhook not found",
  inUse: "Webhook is in use by subscriptions",
  inactive: "Enable the webhook before testing it.",
} as const;

/** `WebhookConfig` as the page reads it; the secret never leaves the backend. */
export interface WebhookConfigRecord {
  _id: Id<"webhookConfigs">;
  name: string;
  url: string;
  isActive: boolean;
  failureCount?: number;
  createdAt: number;
  lastUsedAt?: number;
  headers?: Record<string, string>;
}

export interface WebhookStats {
  name: string;
  stats: { last30Days: { total: number; success: number; failed: number; successRate: number } };
  subscriptionCount: number;
  lastUsedAt?: number;
  failureCount?: number;
}

export interface WebhookTestResult {
  success: boolean;
  responseTime?: number;
  error?: string;
}

function toRecord(doc: Doc<"webhookConfigs">): WebhookConfigRecord {
  return {
    _id: doc._id,
    name: doc.name,
    url: doc.url,
    isActive: doc.isActive,
    ...(doc.failureCount !== undefined ? { failureCount: doc.failureCount } : {}),
    createdAt: doc._creationTime,
    ...(doc.lastUsedAt !== undefined ? { lastUsedAt: doc.lastUsedAt } : {}),
    ...(doc.headers !== undefined && doc.headers.length > 0
      ? { headers: Object.fromEntries(doc.headers.map((header) => [header.name, header.value])) }
      : {}),
  };
}

async function ownConfig(db: DatabaseReader, userId: Id<"users">, id: Id<"webhookConfigs">): Promise<Doc<"webhookConfigs">> {
  const config = (await db.get(id)) as Doc<"webhookConfigs"> | null;
  if (config === null || config.userId !== userId) throw new ConvexError(WEBHOOK_CONFIG_MESSAGES.notFound);
  return config;
}

function checkedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") throw new ConvexError(WEBHOOK_CONFIG_MESSAGES.blankName);
  if (trimmed.length > WEBHOOK_NAME_MAX) throw new ConvexError(WEBHOOK_CONFIG_MESSAGES.longName);
  return trimmed;
}

function checkedUrl(services: BackendServices, url: string): string {
  const trimmed = url.trim();
  const problem = webhookUrlProblem(trimmed, services.webhookAllowedOrigins);
  if (problem !== null) throw new ConvexError(problem);
  return trimmed;
}

function checkedHeaders(headers: Record<string, string>): { name: string; value: string }[] {
  const problem = webhookHeadersProblem(headers);
  if (problem !== null) throw new ConvexError(problem);
  return Object.entries(headers).map(([name, value]) => ({ name, value }));
}

function sealedSecretOf(services: BackendServices, secret: string): string {
  if (secret.length > WEBHOOK_SECRET_MAX) throw new ConvexError(WEBHOOK_CONFIG_MESSAGES.longSecret);
  return services.sealer.seal(secret);
}

async function subscriptionsUsing(db: DatabaseReader, id: Id<"webhookConfigs">): Promise<number> {
  const subscriptions = await db
    .query("profileSubscriptions")
    .filter((subscription) => subscription.webhookConfigId === id)
    .collect();
  return subscriptions.length;
}

const headersValidator = v.optional(v.record(v.string(), v.string()));

/** The signed-in user's webhook endpoints, oldest first. */
export const listWebhookConfigs = query({
  args: {},
  handler: async (ctx): Promise<WebhookConfigRecord[]> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const configs = (await ctx.db
      .query("webhookConfigs")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .collect()) as Doc<"webhookConfigs">[];
    return configs.map(toRecord);
  },
});

export const createWebhookConfig = mutation({
  args: { name: v.string(), url: v.string(), headers: headersValidator, secret: v.optional(v.string()) },
  handler: async (ctx, args): Promise<Id<"webhookConfigs">> => {
    const user = await requireUser(ctx);
    const headers = args.headers === undefined ? [] : checkedHeaders(args.headers);
    return (await ctx.db.insert("webhookConfigs", {
      userId: user._id,
      name: checkedName(args.name),
      url: checkedUrl(ctx.services, args.url),
      isActive: true,
      ...(headers.length > 0 ? { headers } : {}),
      ...(args.secret !== undefined && args.secret !== "" ? { sealedSecret: sealedSecretOf(ctx.services, args.secret) } : {}),
    })) as Id<"webhookConfigs">;
  },
});

/** Changes the given fields; no `secret` keeps the stored one, `headers: {}` removes them all. */
export const updateWebhookConfig = mutation({
  args: {
    webhookConfigId: v.id("webhookConfigs"),
    name: v.optional(v.string()),
    url: v.optional(v.string()),
    headers: headersValidator,
    secret: v.optional(v.string()),
    isActive: v.optional(v.boolean()),
  },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const config = await ownConfig(ctx.db, user._id, args.webhookConfigId);
    const patch: Partial<Doc<"webhookConfigs">> = {};
    if (args.name !== undefined) patch.name = checkedName(args.name);
    if (args.url !== undefined) patch.url = checkedUrl(ctx.services, args.url);
    if (args.headers !== undefined) {
      const headers = checkedHeaders(args.headers);
      patch.headers = headers.length > 0 ? headers : undefined;
    }
    if (args.secret !== undefined && args.secret !== "") patch.sealedSecret = sealedSecretOf(ctx.services, args.secret);
    if (args.isActive !== undefined) {
      patch.isActive = args.isActive;
      if (args.isActive && !config.isActive) patch.failureCount = 0;
    }
    await ctx.db.patch(config._id, patch);
    return null;
  },
});

/** Deletes an endpoint and its delivery record; refused while a subscription delivers to it. */
export const deleteWebhookConfig = mutation({
  args: { webhookConfigId: v.id("webhookConfigs") },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const config = await ownConfig(ctx.db, user._id, args.webhookConfigId);
    if ((await subscriptionsUsing(ctx.db, config._id)) > 0) throw new ConvexError(WEBHOOK_CONFIG_MESSAGES.inUse);
    const deliveries = await ctx.db
      .query("webhookDeliveries")
      .withIndex("by_config", (q) => q.eq("webhookConfigId", config._id))
      .collect();
    for (const delivery of deliveries) await ctx.db.delete(delivery._id);
    await ctx.db.delete(config._id);
    return null;
  },
});

/** Deliveries of the last 30 days and the endpoint's use. */
export const getWebhookStats = query({
  args: { webhookConfigId: v.id("webhookConfigs") },
  handler: async (ctx, args): Promise<WebhookStats> => {
    const user = await requireUser(ctx);
    const config = await ownConfig(ctx.db, user._id, args.webhookConfigId);
    const since = Date.now() - STATS_WINDOW_MS;
    const deliveries = await ctx.db
      .query("webhookDeliveries")
      .withIndex("by_config", (q) => q.eq("webhookConfigId", config._id).gte("deliveredAt", since))
      .collect();
    const success = deliveries.filter((delivery) => delivery.success).length;
    const total = deliveries.length;
    return {
      name: config.name,
      stats: {
        last30Days: {
          total,
          success,
          failed: total - success,
          successRate: total === 0 ? 0 : Math.round((success / total) * 1000) / 10,
        },
      },
      subscriptionCount: await subscriptionsUsing(ctx.db, config._id),
      ...(config.lastUsedAt !== undefined ? { lastUsedAt: config.lastUsedAt } : {}),
      ...(config.failureCount !== undefined ? { failureCount: config.failureCount } : {}),
    };
  },
});

/** What a delivery needs of the user's endpoint, its secret opened. */
export const webhookDeliveryTarget = internalQuery({
  args: { webhookConfigId: v.id("webhookConfigs") },
  handler: async (ctx, args) => {
    const user = await requireUser(ctx);
    const config = await ownConfig(ctx.db, user._id, args.webhookConfigId);
    return {
      name: config.name,
      url: config.url,
      isActive: config.isActive,
      headers: config.headers ?? [],
      ...(config.sealedSecret !== undefined ? { secret: ctx.services.sealer.open(config.sealedSecret) } : {}),
    };
  },
});

/** Records one delivery: the endpoint's consecutive failures and last use follow it. */
export const recordWebhookDelivery = internalMutation({
  args: {
    webhookConfigId: v.id("webhookConfigs"),
    success: v.boolean(),
    status: v.optional(v.number()),
    responseTimeMs: v.optional(v.number()),
    error: v.optional(v.string()),
    kind: v.union(v.literal("test"), v.literal("report")),
  },
  handler: async (ctx, args): Promise<null> => {
    const config = (await ctx.db.get(args.webhookConfigId)) as Doc<"webhookConfigs"> | null;
    if (config === null) return null;
    const deliveredAt = Date.now();
    await ctx.db.insert("webhookDeliveries", { ...args, deliveredAt });
    await ctx.db.patch(config._id, {
      lastUsedAt: deliveredAt,
      failureCount: args.success ? 0 : (config.failureCount ?? 0) + 1,
    });
    return null;
  },
});

/** Sends a signed test payload to the endpoint now and records the delivery. */
export const testWebhookConfig = action({
  args: { webhookConfigId: v.id("webhookConfigs") },
  handler: async (ctx, args): Promise<WebhookTestResult> => {
    const target = await ctx.runQuery(webhookDeliveryTarget, args);
    if (!target.isActive) throw new ConvexError(WEBHOOK_CONFIG_MESSAGES.inactive);
    const body = JSON.stringify({
      type: "webhook.test",
      webhookId: args.webhookConfigId,
      name: target.name,
      sentAt: new Date().toISOString(),
      message: "This is a test delivery from Ostrel.",
    });
    const result = await deliverWebhook({
      url: target.url,
      body,
      headers: target.headers,
      ...(target.secret !== undefined ? { secret: target.secret } : {}),
      webhookId: args.webhookConfigId,
      allowedOrigins: ctx.services.webhookAllowedOrigins,
      extraCa: [ctx.services.certificate],
    });
    await ctx.runMutation(recordWebhookDelivery, {
      webhookConfigId: args.webhookConfigId,
      success: result.success,
      kind: "test",
      ...(result.status !== undefined ? { status: result.status } : {}),
      ...(result.responseTime !== undefined ? { responseTimeMs: result.responseTime } : {}),
      ...(result.error !== undefined ? { error: result.error.slice(0, 500) } : {}),
    });
    return {
      success: result.success,
      ...(result.status !== undefined && result.responseTime !== undefined ? { responseTime: result.responseTime } : {}),
      ...(result.error !== undefined ? { error: result.error } : {}),
    };
  },
});
