import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import { signInTokens } from "../conformance/support/session.js";
import { hashApiKey } from "../model/api-keys.js";
import { verifyWebhookSignature } from "../model/webhook-delivery.js";

const ref = <K extends "query" | "mutation" | "action">(_kind: K, name: string) => makeFunctionReference<K>(name);
const keys = {
  list: ref("query", "api/keys:listApiKeys"),
  create: ref("mutation", "api/keys:createApiKey"),
  regenerate: ref("mutation", "api/keys:regenerateApiKey"),
  revoke: ref("mutation", "api/keys:revokeApiKey"),
  remove: ref("mutation", "api/keys:deleteApiKey"),
  update: ref("mutation", "api/keys:updateApiKey"),
};
const hooks = {
  list: ref("query", "infoops:listWebhookConfigs"),
  create: ref("mutation", "infoops:createWebhookConfig"),
  update: ref("mutation", "infoops:updateWebhookConfig"),
  remove: ref("mutation", "infoops:deleteWebhookConfig"),
  test: ref("action", "infoops:testWebhookConfig"),
  stats: ref("query", "infoops:getWebhookStats"),
  subscribe: ref("mutation", "testing/subscriptions:subscribeWebhook"),
};
const seedDevelopersDemo = ref("mutation", "testing/developersDemo:seedDevelopersDemo");

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;
let analystToken: string;
let colleagueToken: string;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair());
  analystToken = (await signInTokens(backend, { email: "analyst@ostrel.test" })).token;
  colleagueToken = (await signInTokens(backend, { email: "colleague@ostrel.test" })).token;
  await analyst.mutation(seedDevelopersDemo, {});
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

type KeyRecord = { _id: string; name: string; keyPrefix: string; isActive: boolean; scopes: string[]; allowedIps?: string[] };

describe("API keys", () => {
  it("issues an ostrel_ key with 40 random characters once, and lists only its prefix", async () => {
    const { key } = await analyst.mutation(keys.create, {
      name: "  Build bot ",
      scopes: ["news:read", "reports:read", "news:read"],
      metadata: { allowedIps: ["127.0.0.1", "2001:db8::/32"] },
    });
    expect(key).toMatch(/^ostrel_[A-Za-z0-9]{40}$/);
    const listed = (await analyst.query(keys.list, {})) as KeyRecord[];
    const mine = listed.find((entry) => entry.name === "Build bot")!;
    expect(mine).toMatchObject({ isActive: true, scopes: ["news:read", "reports:read"], allowedIps: ["127.0.0.1", "2001:db8::/32"] });
    expect(key.startsWith(mine.keyPrefix)).toBe(true);
    const text = JSON.stringify(listed);
    expect(text).not.toContain(key);
    expect(text).not.toContain(hashApiKey(key));
    // Another user does not see it and cannot touch it.
    expect(((await colleague.query(keys.list, {})) as KeyRecord[]).some((entry) => entry._id === mine._id)).toBe(false);
    await expect(colleague.mutation(keys.revoke, { apiKeyId: mine._id })).rejects.toThrow("API key not found");
  });

  it.each([
    [{ name: "   ", scopes: ["reports:read"] }, "Give the key a name."],
    [{ name: "x", scopes: [] }, "Choose at least one permission."],
    [{ name: "x", scopes: ["reports:read", "admin:all"] }, "Unknown permissions: admin:all."],
    [{ name: "x", scopes: ["reports:read"], metadata: { allowedIps: ["10.0.0.1 10.0.0.2", "300.1.1.1", "10.0.0.0/33", "::1"] } },
      'Not an IP address or CIDR range: "10.0.0.1 10.0.0.2", "300.1.1.1", "10.0.0.0/33".'],
    [{ name: "x".repeat(101), scopes: ["reports:read"] }, "Key names are limited to 100 characters."],
  ])("refuses %j", async (args, message) => {
    await expect(analyst.mutation(keys.create, args)).rejects.toThrow(message);
  });

  it("regenerates, restricts, revokes and deletes; a revoked key cannot be regenerated", async () => {
    const { key: first } = await analyst.mutation(keys.create, { name: "Rotating", scopes: ["osint:read"] });
    const id = ((await analyst.query(keys.list, {})) as KeyRecord[]).find((entry) => entry.name === "Rotating")!._id;
    const { key: second } = await analyst.mutation(keys.regenerate, { apiKeyId: id });
    expect(second).not.toBe(first);
    const after = ((await analyst.query(keys.list, {})) as KeyRecord[]).find((entry) => entry._id === id)!;
    expect(second.startsWith(after.keyPrefix)).toBe(true);
    await analyst.mutation(keys.update, { apiKeyId: id, metadata: { allowedIps: ["192.0.2.0/24"] } });
    expect(((await analyst.query(keys.list, {})) as KeyRecord[]).find((entry) => entry._id === id)!.allowedIps).toEqual(["192.0.2.0/24"]);
    await analyst.mutation(keys.update, { apiKeyId: id, metadata: {} });
    expect(((await analyst.query(keys.list, {})) as KeyRecord[]).find((entry) => entry._id === id)!.allowedIps).toBeUndefined();
    await analyst.mutation(keys.revoke, { apiKeyId: id });
    await expect(analyst.mutation(keys.regenerate, { apiKeyId: id })).rejects.toThrow("revoked");
    await analyst.mutation(keys.remove, { apiKeyId: id });
    expect(((await analyst.query(keys.list, {})) as KeyRecord[]).some((entry) => entry._id === id)).toBe(false);
  });

  it("the demo set has a used, a restricted, a revoked and an expired key", async () => {
    const listed = (await analyst.query(keys.list, {})) as (KeyRecord & { lastUsedAt?: number; expiresAt?: number })[];
    const byName = new Map(listed.map((entry) => [entry.name, entry]));
    expect(byName.get("RSS Bridge")!.lastUsedAt).toBeGreaterThan(0);
    expect(byName.get("CI pipeline")!.allowedIps).toHaveLength(2);
    expect(byName.get("Old dashboard")!.isActive).toBe(false);
    expect(byName.get("Trial integration")!.expiresAt).toBeLessThan(Date.now());
  });
});

type Hook = { _id: string; name: string; url: string; isActive: boolean; headers?: Record<string, string>; failureCount?: number };
type Receipt = { headers: { name: string; value: string }[]; body: string; signatureValid: boolean | null };

async function receipts(name: string, token = analystToken): Promise<Receipt[]> {
  const response = await backend.fetch(`${backend.url}/webhook-receiver/${name}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { receipts: Receipt[] }).receipts;
}

describe("webhook endpoints", () => {
  it("delivers a signed test with the custom headers to the loopback receiver and records it", async () => {
    const secret = "a".repeat(64);
    const url = `${backend.url}/webhook-receiver/signed`;
    const id = await analyst.mutation(hooks.create, { name: "Receiver", url, secret, headers: { "X-Team": "blue" } });
    const result = await analyst.action(hooks.test, { webhookConfigId: id });
    expect(result).toMatchObject({ success: true });
    expect(result.responseTime).toBeGreaterThanOrEqual(0);
    const [receipt] = await receipts("signed");
    expect(receipt!.signatureValid).toBe(true);
    const header = (name: string) => receipt!.headers.find((entry) => entry.name.toLowerCase() === name)?.value;
    expect(header("x-team")).toBe("blue");
    expect(verifyWebhookSignature(secret, receipt!.body, header("x-ostrel-signature")!)).toBe(true);
    expect(JSON.parse(receipt!.body)).toMatchObject({ type: "webhook.test", webhookId: id });
    // The secret is never read back; an update without one keeps it, `headers: {}` clears them.
    const listed = ((await analyst.query(hooks.list, {})) as Hook[]).find((entry) => entry._id === id)!;
    expect(JSON.stringify(listed)).not.toContain(secret);
    await analyst.mutation(hooks.update, { webhookConfigId: id, name: "Receiver 2", url, headers: {} });
    expect(((await analyst.query(hooks.list, {})) as Hook[]).find((entry) => entry._id === id)!.headers).toBeUndefined();
    await analyst.action(hooks.test, { webhookConfigId: id });
    expect((await receipts("signed"))[0]!.signatureValid).toBe(true);
    const stats = await analyst.query(hooks.stats, { webhookConfigId: id });
    expect(stats).toMatchObject({ name: "Receiver 2", stats: { last30Days: { total: 2, success: 2, failed: 0, successRate: 100 } } });
  });

  it("an unsigned delivery is received without a signature verdict; a failing one counts failures", async () => {
    const id = await analyst.mutation(hooks.create, { name: "Plain", url: `${backend.url}/webhook-receiver/plain` });
    await analyst.action(hooks.test, { webhookConfigId: id });
    expect((await receipts("plain"))[0]!.signatureValid).toBeNull();
    const broken = await analyst.mutation(hooks.create, { name: "Broken", url: `${backend.url}/webhook-receiver/not.a.receiver` });
    const result = await analyst.action(hooks.test, { webhookConfigId: broken });
    expect(result).toMatchObject({ success: false, error: "HTTP 404" });
    expect(((await analyst.query(hooks.list, {})) as Hook[]).find((entry) => entry._id === broken)!.failureCount).toBe(1);
  });

  it.each([
    [{ url: "http://hooks.example.com/x" }, "Webhook URLs must use https."],
    [{ url: "https://127.0.0.1:9/x" }, "public host"],
    [{ url: "https://10.1.2.3/x" }, "public host"],
    [{ url: "https://[::ffff:192.168.0.1]/x" }, "public host"],
    [{ url: "https://localhost/x" }, "public host"],
    // On the backend's own origin only its receiver may be reached.
    [{ url: "{backend}/api/mutation" }, "public host"],
    [{ url: "{backend}/api/storage/upload" }, "public host"],
    [{ url: "{backend}/webhook-receivers/x" }, "public host"],
    [{ url: "{backend}/webhook-receiver" }, "public host"],
    [{ url: `https://example.com/${"a".repeat(2048)}` }, "limited to 2048 characters"],
    [{ url: "https://hooks.example.com/x", headers: { "Bad Name": "v" } }, '"Bad Name" is not a valid header name.'],
    [{ url: "https://hooks.example.com/x", headers: { "X-A": "line\r\nInjected: 1" } }, "characters a header cannot carry"],
    [{ url: "https://hooks.example.com/x", headers: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`X-${i}`, "v"])) }, "at most 50"],
    [{ url: "https://hooks.example.com/x", headers: { "X-Big": "v".repeat(8200) } }, "8 KiB"],
    [{ url: "https://hooks.example.com/x", headers: { Host: "evil" } }, "set by the delivery itself"],
    [{ url: "https://hooks.example.com/x", name: "  " }, "Give the webhook a name."],
  ])("refuses %j", async (fields, message) => {
    const url = fields.url.replace("{backend}", backend.url);
    await expect(analyst.mutation(hooks.create, { name: "Hook", ...fields, url })).rejects.toThrow(message);
  });

  it("shows a receiver's receipts only to the signed-in owner of the endpoint that delivered them", async () => {
    const url = `${backend.url}/webhook-receiver/private`;
    const id = await analyst.mutation(hooks.create, { name: "Private", url, headers: { Authorization: "Bearer team-secret" } });
    await analyst.action(hooks.test, { webhookConfigId: id });
    // Another user's endpoint on the same address, and a stranger's post naming the analyst's endpoint.
    const other = await colleague.mutation(hooks.create, { name: "Same address", url });
    await colleague.action(hooks.test, { webhookConfigId: other });
    await backend.fetch(url, { method: "POST", headers: { "X-Ostrel-Webhook-Id": "not-an-endpoint" }, body: "{}" });
    const mine = await receipts("private");
    expect(mine).toHaveLength(1);
    expect(mine[0]!.headers.find((entry) => entry.name.toLowerCase() === "authorization")?.value).toBe("Bearer team-secret");
    const theirs = await receipts("private", colleagueToken);
    expect(theirs).toHaveLength(1);
    expect(JSON.stringify(theirs)).not.toContain("team-secret");
    for (const headers of [{}, { Authorization: "Bearer forged" }, { Authorization: "Basic eA==" }] as Record<string, string>[]) {
      const response = await backend.fetch(url, { headers });
      expect(response.status).toBe(401);
      expect(await response.text()).not.toContain("team-secret");
    }
  });

  it("refuses to delete an endpoint a subscription uses, and deletes it once unused", async () => {
    const used = await analyst.mutation(hooks.create, { name: "Used", url: "https://hooks.example.com/used" });
    await analyst.mutation(hooks.subscribe, { webhookConfigId: used });
    await expect(analyst.mutation(hooks.remove, { webhookConfigId: used })).rejects.toThrow("Webhook is in use by subscriptions");
    expect((await analyst.query(hooks.stats, { webhookConfigId: used })).subscriptionCount).toBe(1);
    const free = await analyst.mutation(hooks.create, { name: "Free", url: "https://hooks.example.com/free" });
    await analyst.mutation(hooks.remove, { webhookConfigId: free });
    expect(((await analyst.query(hooks.list, {})) as Hook[]).some((entry) => entry._id === free)).toBe(false);
    await expect(colleague.mutation(hooks.remove, { webhookConfigId: used })).rejects.toThrow("Webhook not found");
  });

  it("the demo endpoints: one failing, one switched off, with 30 days of deliveries", async () => {
    const listed = (await analyst.query(hooks.list, {})) as Hook[];
    const byName = new Map(listed.map((entry) => [entry.name, entry]));
    expect(byName.get("SIEM ingest")!.failureCount).toBe(4);
    expect(byName.get("Old pager bridge")!.isActive).toBe(false);
    const stats = await analyst.query(hooks.stats, { webhookConfigId: byName.get("Slack relay")!._id });
    expect(stats.stats.last30Days.total).toBe(60);
    expect(stats.stats.last30Days.successRate).toBeGreaterThan(80);
  });
});
