/*
 * Exercises the public REST API over HTTP against one backend that is started with demo data
 * before the first test and stopped after the last. A signed-in analyst client creates, revokes
 * and expires API keys through backend functions, while the requests under test go through the
 * call helper with those keys. The tests share the backend, the analyst and one key holding all
 * the scopes they need; cases about refusal or logging make keys of their own so that they do not
 * disturb the others. Results are checked both in the HTTP answers and, for key use, request logs
 * and webhooks, by querying the backend afterwards.
 */
import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { parse } from "yaml";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";

/**
 * The first argument is there for its type alone: it fixes K, so the reference is typed as a query
 * or as a mutation.
 */
const ref = <K extends "query" | "mutation">(_kind: K, name: string) => makeFunctionReference<K>(name);
const createKey = ref("mutation", "api/keys:createApiKey");
const listKeys = ref("query", "api/keys:listApiKeys");
const revokeKey = ref("mutation", "api/keys:revokeApiKey");
/**
 * Lives under testing/ and lets a test move a key's expiry into the past instead of waiting for
 * it.
 */
const setExpiry = ref("mutation", "testing/apiKeys:setApiKeyExpiry");
const listWebhooks = ref("query", "infoops:listWebhookConfigs");
const createWebhook = ref("mutation", "infoops:createWebhookConfig");

let backend: TestBackend;
let analyst: ConvexClient;
let fullKey: string;

/**
 * Creates a key and finds its id. The id is looked up in the listing by name, so the name has to
 * be unique; the random number sees to that.
 */
async function keyOf(scopes: string[], metadata?: { allowedIps: string[] }): Promise<{ key: string; id: string }> {
  const name = `key ${Math.random()}`;
  // The metadata field is left out entirely when no allow-list is given, rather than sent as
  // undefined.
  const { key } = (await analyst.mutation(createKey, { name, scopes, ...(metadata ? { metadata } : {}) })) as { key: string };
  const listed = (await analyst.query(listKeys, {})) as { _id: string; name: string }[];
  return { key, id: listed.find((entry) => entry.name === name)!._id };
}

/**
 * Sends one request below /api/v1 and gives back status, headers and body. A null key sends no
 * Authorization header at all, which is a different case from a malformed one.
 */
async function call(path: string, key: string | null, init: RequestInit = {}) {
  const response = await backend.fetch(`${backend.url}/api/v1${path}`, {
    ...init,
    headers: { ...(key !== null ? { Authorization: `Bearer ${key}` } : {}), ...(init.headers as Record<string, string>) },
  });
  // A response body can be read once, so it is taken as text first and then tried as JSON.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // CSV and empty bodies stay text.
  }
  // The cast is for convenience: for CSV and empty answers the body is really a string, which is
  // why the CSV test wraps it in String().
  return { status: response.status, headers: response.headers, body: body as Record<string, any> };
}

const requestLogOf = ref("query", "testing/apiKeys:requestLogOf");

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
  // The parentheses are needed: without them the opening brace would start a block and not an
  // assignment to fullKey.
  ({ key: fullKey } = await keyOf(["intel:explorer", "osint:read", "reports:read", "news:read", "webhooks:manage"]));
}, 120_000);

afterAll(async () => {
  // If beforeAll fails early, either variable may still be unset, and the optional calls keep that
  // first error from being followed by a second.
  await analyst?.close();
  await backend?.stop();
});

describe("the description", () => {
  it("is YAML naming this backend's API, with a repeated key and a plain date left as text", async () => {
    const response = await backend.fetch(`${backend.url}/api/openapi.yaml`);
    expect(response.status).toBe(200);
    const text = await response.text();
    // The repeated summary under /observations is what the default parser rejects here.
    expect(() => parse(text)).toThrow(/Map keys must be unique/);
    // The core schema has no date type, so the unquoted 2024-01-01 stays a string and can be
    // compared as one below.
    const document = parse(text, { uniqueKeys: false, schema: "core" });
    expect(document.servers[0].url).toBe(`${backend.url}/api/v1`);
    expect(document.paths["/observations"].get.parameters.find((p: { name: string }) => p.name === "since").schema.default).toBe("2024-01-01");
  });
});

describe("keys", () => {
  // The last key has the right prefix and length, so it passes the format check and fails only at
  // the lookup by hash.
  it.each([
    ["no key", null, 401, "missing_api_key"],
    ["a malformed key", "not-a-key", 401, "malformed_api_key"],
    ["an unknown key", `ostrel_${"A".repeat(40)}`, 401, "invalid_api_key"],
  ])("%s is refused with a problem body", async (_name, key, status, code) => {
    const answer = await call("/incidents", key);
    expect(answer.status).toBe(status);
    // toEqual compares the whole body, so an extra field in a problem answer would fail here too.
    expect(answer.body).toEqual({ code, detail: expect.any(String), requestId: expect.stringMatching(/^req_[0-9a-f]{16}$/) });
    expect(answer.headers.get("content-type")).toMatch(/^application\/problem\+json/);
  });

  it("refuses a key without the operation's scope, outside its allow-list, revoked or expired", async () => {
    const newsOnly = await keyOf(["news:read"]);
    expect((await call("/incidents", newsOnly.key)).body.code).toBe("insufficient_scope");
    expect((await call("/news", newsOnly.key)).status).toBe(200);
    // This range is reserved for documentation, so the test's own loopback address is certain to
    // lie outside it.
    const fenced = await keyOf(["news:read"], { allowedIps: ["203.0.113.0/24"] });
    expect(await call("/news", fenced.key)).toMatchObject({ status: 403, body: { code: "ip_not_allowed" } });
    // A bare address without a prefix length must work as an entry for exactly that one address.
    const loopback = await keyOf(["news:read"], { allowedIps: ["127.0.0.1"] });
    expect((await call("/news", loopback.key)).status).toBe(200);
    const revoked = await keyOf(["news:read"]);
    await analyst.mutation(revokeKey, { apiKeyId: revoked.id });
    expect(await call("/news", revoked.key)).toMatchObject({ status: 401, body: { code: "revoked_api_key" } });
    const expired = await keyOf(["news:read"]);
    await analyst.mutation(setExpiry, { apiKeyId: expired.id, expiresAt: Date.now() - 1000 });
    expect(await call("/news", expired.key)).toMatchObject({ status: 401, body: { code: "expired_api_key" } });
  });

  it("logs every call of a known key with its status, and marks the key used", async () => {
    const key = await keyOf(["news:read"]);
    await call("/news?limit=2", key.key);
    // This key lacks the scope for incidents. The refusal is still logged, because the key was
    // identified before its scopes were checked.
    await call("/incidents", key.key);
    const listed = (await analyst.query(listKeys, {})) as { _id: string; lastUsedAt?: number }[];
    expect(listed.find((entry) => entry._id === key.id)!.lastUsedAt).toBeGreaterThan(Date.now() - 60_000);
    // The logged path keeps the /api/v1 prefix but not the query string: "?limit=2" is gone.
    expect(await analyst.query(requestLogOf, { apiKeyId: key.id })).toEqual([
      { method: "GET", path: "/api/v1/news", status: 200 },
      { method: "GET", path: "/api/v1/incidents", status: 403 },
    ]);
  });
});

describe("endpoints over the demo world", () => {
  it("pages incidents with a relative next link that continues where the page ended", async () => {
    const first = await call("/incidents?limit=3&status=active", fullKey);
    expect(first.status).toBe(200);
    expect(first.body.data).toHaveLength(3);
    expect(first.body.meta).toMatchObject({ pageCount: 3, hasMore: true, isDone: false, sourceStatus: "ok", emptyReason: null });
    expect(first.body.meta.lastSuccessfulIngestAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    const next = first.body.links.next as string;
    // Three rows read from offset 0 put the next page at offset 3; the caller's own parameters are
    // carried along in front of it.
    expect(next).toMatch(/^\/api\/v1\/incidents\?limit=3&status=active&cursor=3$/);
    // The link already holds the prefix that call adds, so it is cut off first.
    const second = await call(next.slice("/api/v1".length), fullKey);
    expect(second.body.data.map((row: { id: string }) => row.id)).not.toContain(first.body.data[0].id);
    expect(second.body.data.every((row: { status: string }) => row.status === "active")).toBe(true);
  });

  it("answers an empty page that is not the last on the news feed", async () => {
    // The text matches no signal, so both scanned items are dropped, yet the cursor still moves on
    // by those two.
    const answer = await call("/news?limit=2&q=no-signal-says-this", fullKey);
    expect(answer.body).toMatchObject({ data: [], meta: { hasMore: true, isDone: false, emptyReason: "no_matching_news_in_window" } });
    expect(answer.body.links.next).toContain("cursor=2");
  });

  // The last two rows cover the "exactly one of" rule from both sides: neither parameter given,
  // then both.
  it.each([
    ["/incidents?limit=0", "invalid_parameter"],
    ["/incidents?severity=extreme", "invalid_parameter"],
    ["/incidents?cursor=abc", "invalid_cursor"],
    ["/entities/search", "invalid_parameter"],
    ["/entities/search?name=a&cve=CVE-1", "invalid_parameter"],
  ])("%s is a 400 problem", async (path, code) => {
    expect(await call(path, fullKey)).toMatchObject({ status: 400, body: { code } });
  });

  it("reads one incident by its path id, and answers an unknown id with a 404 problem", async () => {
    const [incident] = (await call("/incidents?limit=1", fullKey)).body.data;
    // The list and the single read must give identical records, so a client can use either one.
    expect((await call(`/incidents/${encodeURIComponent(incident.id)}`, fullKey)).body.data).toEqual(incident);
    expect(await call("/incidents/42", fullKey)).toMatchObject({ status: 404, body: { code: "not_found" } });
  });

  it("exports CSV, searches reports with a JSON body and deletes a webhook", async () => {
    const csv = await call("/incidents/export?status=resolved", fullKey);
    expect(csv.headers.get("content-type")).toMatch(/^text\/csv/);
    expect(String(csv.body).split("\n")[0]).toBe("id,title,category,severity,status,lastObservedAt");
    const reports = (await call("/reports?limit=1", fullKey)).body.data as { title: string }[];
    expect(reports.length).toBe(1);
    // The first word of an existing title guarantees at least one match without tying the test to
    // particular demo texts.
    const word = reports[0]!.title.split(" ")[0]!;
    const search = await call("/reports/search", fullKey, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ query: word }) });
    expect(search.body.data.length).toBeGreaterThan(0);
    // Cut-off JSON has to end as a problem answer and not as a server failure.
    expect(await call("/reports/search", fullKey, { method: "POST", body: "{" })).toMatchObject({ status: 400, body: { code: "invalid_body" } });
    await analyst.mutation(createWebhook, { name: "Doomed", url: `${backend.url}/webhook-receiver/doomed` });
    const hooks = (await analyst.query(listWebhooks, {})) as { _id: string; name: string }[];
    const doomed = hooks.find((hook) => hook.name === "Doomed")!;
    expect((await call(`/webhooks/${doomed._id}`, fullKey, { method: "DELETE" })).status).toBe(204);
    // The analyst's own listing confirms the deletion, independently of the API that reported it.
    expect(((await analyst.query(listWebhooks, {})) as { _id: string }[]).some((hook) => hook._id === doomed._id)).toBe(false);
    // Deleting again answers 404, since the webhook is no longer among the owner's.
    expect((await call(`/webhooks/${doomed._id}`, fullKey, { method: "DELETE" })).status).toBe(404);
    expect((await call("/incidents", fullKey, { method: "DELETE" })).status).toBe(405);
  });

  it("allows the page's origin to send the key across origins", async () => {
    // Browsers send a preflight without the Authorization header, so it has to succeed with no
    // key; that is why this bypasses the call helper.
    const response = await backend.fetch(`${backend.url}/api/v1/incidents`, {
      method: "OPTIONS",
      headers: { Origin: "https://bundle.invalid", "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "authorization,x-ostrel-client" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("https://bundle.invalid");
    expect(response.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    expect(response.headers.get("access-control-allow-headers")).toMatch(/X-Ostrel-Client/);
    expect(response.headers.get("access-control-allow-methods")).toMatch(/DELETE/);
  });
});
