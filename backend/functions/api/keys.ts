import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../../auth/identity.js";
import {
  activeWorkspaceIdOf,
  checkedAllowlist,
  checkedKeyName,
  checkedScopes,
  issueApiKey,
  ownKey,
  recordApiRequest as appendApiRequest,
  API_KEY_MESSAGES,
  toApiKeyRecord,
  type ApiKeyRecord,
} from "../../model/api-keys.js";
import { internalMutation, mutation, query } from "../../runtime/definitions.js";
import type { Doc } from "../../schema.js";

const metadataValidator = v.optional(v.object({ allowedIps: v.optional(v.array(v.string())) }));

/** The signed-in user's keys in the active workspace, newest first. */
export const listApiKeys = query({
  args: {},
  handler: async (ctx): Promise<ApiKeyRecord[]> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const workspaceId = await activeWorkspaceIdOf(ctx.db, user);
    if (workspaceId === null) return [];
    const keys = (await ctx.db
      .query("apiKeys")
      .withIndex("by_user_workspace", (q) => q.eq("userId", user._id).eq("workspaceId", workspaceId))
      .order("desc")
      .collect()) as Doc<"apiKeys">[];
    return keys.map(toApiKeyRecord);
  },
});

/** A new key in the active workspace; the full key is in the answer only. */
export const createApiKey = mutation({
  args: { name: v.string(), scopes: v.array(v.string()), metadata: metadataValidator },
  handler: async (ctx, args): Promise<{ key: string }> => {
    const user = await requireUser(ctx);
    const name = checkedKeyName(args.name);
    const scopes = checkedScopes(args.scopes);
    const allowedIps = checkedAllowlist(args.metadata?.allowedIps);
    const workspaceId = await activeWorkspaceIdOf(ctx.db, user);
    if (workspaceId === null) throw new ConvexError("Create a workspace first.");
    const { key, keyHash, keyPrefix } = issueApiKey();
    await ctx.db.insert("apiKeys", {
      userId: user._id,
      workspaceId,
      name,
      keyHash,
      keyPrefix,
      isActive: true,
      createdAt: Date.now(),
      scopes,
      ...(allowedIps !== undefined ? { allowedIps } : {}),
    });
    return { key };
  },
});

/** Replaces an active key's secret; the old key stops working at once. */
export const regenerateApiKey = mutation({
  args: { apiKeyId: v.id("apiKeys") },
  handler: async (ctx, args): Promise<{ key: string }> => {
    const user = await requireUser(ctx);
    const existing = await ownKey(ctx.db, user, args.apiKeyId);
    if (!existing.isActive) throw new ConvexError(API_KEY_MESSAGES.revoked);
    const { key, keyHash, keyPrefix } = issueApiKey();
    await ctx.db.patch(existing._id, { keyHash, keyPrefix, lastUsedAt: undefined });
    return { key };
  },
});

export const revokeApiKey = mutation({
  args: { apiKeyId: v.id("apiKeys") },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const existing = await ownKey(ctx.db, user, args.apiKeyId);
    await ctx.db.patch(existing._id, { isActive: false });
    return null;
  },
});

/** Deletes a key and its request log. */
export const deleteApiKey = mutation({
  args: { apiKeyId: v.id("apiKeys") },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const existing = await ownKey(ctx.db, user, args.apiKeyId);
    const logs = await ctx.db
      .query("apiRequestLogs")
      .withIndex("by_key", (q) => q.eq("apiKeyId", existing._id))
      .collect();
    for (const log of logs) await ctx.db.delete(log._id);
    await ctx.db.delete(existing._id);
    return null;
  },
});

/** Replaces a key's allow-list; no `allowedIps` lifts the restriction. */
export const updateApiKey = mutation({
  args: { apiKeyId: v.id("apiKeys"), metadata: v.object({ allowedIps: v.optional(v.array(v.string())) }) },
  handler: async (ctx, args): Promise<null> => {
    const user = await requireUser(ctx);
    const existing = await ownKey(ctx.db, user, args.apiKeyId);
    await ctx.db.patch(existing._id, { allowedIps: checkedAllowlist(args.metadata.allowedIps) });
    return null;
  },
});

/** One request of the public API, appended by the API's handler. */
export const recordApiRequest = internalMutation({
  args: {
    apiKeyId: v.id("apiKeys"),
    method: v.string(),
    path: v.string(),
    status: v.number(),
    latencyMs: v.number(),
    at: v.number(),
  },
  handler: async (ctx, args): Promise<null> => {
    await appendApiRequest(ctx.db, args);
    return null;
  },
});
