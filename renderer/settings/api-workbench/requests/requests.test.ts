import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiEndpoint, ApiParameter } from "../catalog";
import {
  EMPTY_PAGE_WARNING,
  buildQueryString,
  buildRequestConfig,
  buildRequestHeaders,
  buildRequestInit,
  buildRequestUrl,
  checkRequiredQueryOneOf,
  readResponsePageMeta,
  resolveNextPageUrl,
  runRequest,
  setQueryParameterIncluded,
  toRouteTemplate,
  validateRunRequest,
  type RequestConfig,
} from ".";

const BASE = "https://127.0.0.1:3210/api/v1";
const param = (name: string, fields: Partial<ApiParameter> = {}): ApiParameter => ({ name, in: "query", kind: "string", required: false, ...fields });
const endpoint = (fields: Partial<ApiEndpoint> = {}): ApiEndpoint => ({
  id: "op",
  method: "GET",
  path: "/reports/{reportId}/items",
  group: "Reports",
  scopes: [],
  hasJsonBody: false,
  requiredQueryOneOf: [],
  parameters: [
    param("reportId", { in: "path" }),
    param("limit", { kind: "integer", required: true, defaultValue: "25" }),
    param("q"),
    param("sort"),
    param("X-Client", { in: "header", defaultValue: "bench" }),
  ],
  ...fields,
});
const opt = (config: RequestConfig, name: string, on = true) => setQueryParameterIncluded(config, param(name), on);
const withValues = (config: RequestConfig, values: Record<string, string>): RequestConfig => ({
  ...config,
  query: config.query.map((row) => (row.key in values ? { ...row, value: values[row.key]! } : row)),
  path: config.path.map((row) => (row.key in values ? { ...row, value: values[row.key]! } : row)),
});

describe("building a request", () => {
  it("puts the Accept row and header defaults first, required query rows and path rows empty", () => {
    const config = buildRequestConfig(endpoint(), BASE);
    expect(config.url).toBe(`${BASE}/reports/:reportId/items`);
    expect(config.headers.map((row) => [row.key, row.value, row.schema?.required])).toEqual([
      ["Accept", "application/json", undefined],
      ["X-Client", "bench", false],
    ]);
    expect(config.query.map((row) => [row.key, row.value, row.schema?.required])).toEqual([["limit", "", true]]);
    expect(config.path.map((row) => [row.key, row.schema?.required, row.schema?.lockedKey])).toEqual([["reportId", true, true]]);
    expect(new Set([...config.headers, ...config.query, ...config.path].map((row) => row.id)).size).toBe(4);
    expect(buildRequestConfig(endpoint({ serverUrl: "https://127.0.0.1:3210/v2" }), BASE).url).toBe("https://127.0.0.1:3210/v2/reports/:reportId/items");
  });

  it.each([
    ["/a/{b}/c/{d}", "/a/:b/c/:d"],
    ["/plain", "/plain"],
  ])("route template of %s", (path, expected) => expect(toRouteTemplate(path)).toBe(expected));

  it.each([
    ["a trimmed value", { reportId: " 42 " }, `${BASE}/reports/42/items`],
    ["a slash kept inside the segment", { reportId: "a/b" }, `${BASE}/reports/a%2Fb/items`],
    ["a blank value left as placeholder", { reportId: "  " }, `${BASE}/reports/:reportId/items`],
  ])("URL with %s", (_name, values, expected) => {
    expect(buildRequestUrl(withValues(buildRequestConfig(endpoint(), BASE), values))).toBe(expected);
  });

  it("fills only whole placeholders: :id does not touch :idx", () => {
    const config = { ...buildRequestConfig(endpoint({ path: "/x/{idx}/{id}", parameters: [param("id", { in: "path" }), param("idx", { in: "path" })] }), BASE) };
    expect(buildRequestUrl(withValues(config, { id: "1", idx: "2" }))).toBe(`${BASE}/x/2/1`);
  });

  it("keeps the query in row order, skips empty values, sends blanks, and moves a re-included parameter last", () => {
    let config = buildRequestConfig(endpoint(), BASE);
    config = opt(opt(config, "q"), "sort");
    config = withValues(config, { limit: "5", q: "  ", sort: "" });
    expect(buildQueryString(config)).toBe("?limit=5&q=%20%20");
    config = withValues(opt(opt(config, "q", false), "q"), { q: "é&=", sort: "new" });
    expect(buildQueryString(config)).toBe("?limit=5&sort=new&q=%C3%A9%26%3D");
    expect(buildQueryString(buildRequestConfig(endpoint({ parameters: [] }), BASE))).toBe("");
  });
});

describe("checks before sending", () => {
  const ready = () => withValues(buildRequestConfig(endpoint(), BASE), { reportId: "r1", limit: "5" });

  it.each([
    ["a key of blanks", ready(), "   ", 401, "Paste an API key above to run the request."],
    ["an empty path value, though also required", withValues(ready(), { reportId: "" }), "k", 400, "Fill in all path parameters before running."],
    ["a required query value of blanks", withValues(ready(), { limit: "  " }), "k", 400, "Missing required parameters: limit"],
  ])("%s", (_name, config, key, status, message) => {
    expect(validateRunRequest(config, key)).toEqual({ ok: false, result: { status, data: { error: message } } });
  });

  it("accepts with the trimmed key and the filled URL", () => {
    expect(validateRunRequest(ready(), "  ostrel_k  ")).toEqual({ ok: true, apiKey: "ostrel_k", url: `${BASE}/reports/r1/items` });
  });

  it.each([
    ["neither", {}, false],
    ["both", { name: "a", cve: "b" }, false],
    ["one blank, one given", { name: " ", cve: "b" }, true],
  ])("exactly one of: %s", (_name, values, passes) => {
    const oneOf = endpoint({ path: "/s", parameters: [param("name"), param("cve")], requiredQueryOneOf: ["name", "cve"] });
    let config = opt(opt(buildRequestConfig(oneOf, BASE), "name"), "cve");
    config = withValues(config, values as Record<string, string>);
    expect(checkRequiredQueryOneOf(oneOf, config)).toEqual(passes ? null : { status: 400, data: { error: "Provide exactly one of: name, cve." } });
  });
});

describe("headers and body", () => {
  it("sends the key field's Authorization whatever a row says, and a later row replaces an earlier one", () => {
    const config = buildRequestConfig(endpoint(), BASE);
    config.headers.push({ id: "x", key: "authorization", value: "Bearer other" }, { id: "y", key: "accept", value: "text/csv" });
    expect(buildRequestHeaders(config, "k")).toEqual({ Authorization: "Bearer k", "X-Client": "bench", accept: "text/csv" });
  });

  it("sends a body only for POST, PUT and PATCH with body rows", () => {
    const post = buildRequestConfig(endpoint({ method: "POST" }), BASE);
    expect(buildRequestInit(post, "k")).toEqual({ method: "POST", headers: expect.not.objectContaining({ "Content-Type": expect.anything() }) });
    post.body.push({ id: "b1", key: "query", value: "x" }, { id: "b2", key: "", value: "dropped" });
    expect(buildRequestInit(post, "k")).toMatchObject({ body: '{"query":"x"}', headers: { "Content-Type": "application/json" } });
    expect(buildRequestInit({ ...post, method: "DELETE" }, "k")).not.toHaveProperty("body");
  });
});

describe("paging fields", () => {
  it.each([
    ["an empty page that is not the last", { data: [], meta: { hasMore: true, isDone: false }, links: { next: "/n" } }, { nextUrl: "/n", warning: EMPTY_PAGE_WARNING, hasMore: true, pageCount: null }],
    ["count instead of pageCount", { meta: { count: 10 } }, { pageCount: 10, warning: null }],
    ["mistyped members", { meta: { pageCount: "3", hasMore: "yes", sourceStatus: 1 }, links: { next: 5 } }, { pageCount: null, hasMore: null, sourceStatus: null, nextUrl: null }],
    ["a problem body", { code: "c", detail: "d", requestId: "r" }, { problem: { code: "c", detail: "d", requestId: "r" } }],
    ["a problem without requestId", { code: "c", detail: "d" }, { problem: null }],
    ["a text body", "plain", { pageCount: null, problem: null, nextUrl: null }],
  ])("%s", (_name, body, expected) => {
    expect(readResponsePageMeta(body)).toMatchObject(expected);
  });

  it.each([
    ["a relative link", "/api/v1/x?cursor=2", "https://api.test/api/v1/x?cursor=2"],
    ["a link relative to the request path", "next?c=1", "https://api.test/api/v1/next?c=1"],
    ["an absolute link on the same origin", "https://api.test/api/v1/x?c=3", "https://api.test/api/v1/x?c=3"],
    ["another host", "https://evil.test/steal", null],
    ["a protocol-relative link to another host", "//evil.test/steal", null],
    ["plain http", "http://api.test/api/v1/x", null],
    ["credentials in the link", "https://u:p@api.test/x", null],
  ])("next page from %s", (_name, link, expected) => {
    expect(resolveNextPageUrl(link, "https://api.test/api/v1/items")).toBe(expected);
  });
});

describe("runs against a loopback server", () => {
  let server: Server;
  let base: string;
  const seen: { url: string; method: string; headers: IncomingHttpHeaders }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? "", method: req.method ?? "", headers: req.headers });
      if (req.url?.startsWith("/slow")) return; // never answers
      if (req.url?.startsWith("/text")) return void res.end("<html>oops</html>");
      if (req.url?.startsWith("/empty")) return void res.writeHead(204).end();
      if (req.url?.startsWith("/null")) return void res.end("null");
      res.setHeader("Content-Type", "application/json");
      res.writeHead(req.url?.includes("page=2") ? 200 : 201);
      res.end(JSON.stringify({ data: [1], meta: { pageCount: 1 }, links: { next: "/items?page=2" } }));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  const configFor = (path: string): RequestConfig => withValues(buildRequestConfig(endpoint({ path, parameters: [param("limit", { required: true })] }), base), { limit: "2" });

  it("sends the trimmed key, the header rows and the query, and reads status and JSON", async () => {
    const outcome = await runRequest(configFor("/items"), " key-1 ", undefined, { trustedOrigins: [base] });
    expect(outcome).toEqual({ result: { status: 201, data: { data: [1], meta: { pageCount: 1 }, links: { next: "/items?page=2" } } } });
    expect(seen.at(-1)).toMatchObject({ url: "/items?limit=2", method: "GET", headers: { authorization: "Bearer key-1", accept: "application/json" } });
  });

  it.each([
    ["/text", { status: 200, data: "<html>oops</html>" }],
    ["/empty", { status: 204, data: "" }],
    ["/null", { status: 200, data: null }],
  ])("reads the body of %s", async (path, expected) => {
    expect(await runRequest(configFor(path), "k", undefined, { trustedOrigins: [base] })).toEqual({ result: expected });
  });

  it("sends nothing when a check refuses", async () => {
    const before = seen.length;
    expect(await runRequest(configFor("/items"), "", undefined, { trustedOrigins: [base] })).toEqual({ result: { status: 401, data: { error: "Paste an API key above to run the request." } } });
    expect(seen.length).toBe(before);
  });

  it("follows only next links on the accepted request's https origin", async () => {
    // The loopback server is plain http, so even its own link is refused here.
    expect(await runRequest(configFor("/items"), "k", "/items?page=2", { trustedOrigins: [base] })).toEqual({ refused: expect.stringContaining("not followed") });
  });

  it("ends as status 0 on a refused connection, a cancel or the timeout", async () => {
    const closed = withValues(buildRequestConfig(endpoint({ path: "/x", parameters: [] }), "http://127.0.0.1:1"), {});
    expect(await runRequest(closed, "k", undefined, { trustedOrigins: ["http://127.0.0.1:1"] })).toMatchObject({ result: { status: 0, data: { error: expect.any(String) } } });
    const cancel = new AbortController();
    const cancelled = runRequest(configFor("/slow"), "k", undefined, { signal: cancel.signal, trustedOrigins: [base] });
    setTimeout(() => cancel.abort(), 20);
    expect(await cancelled).toEqual({ result: { status: 0, data: { error: "The request was cancelled." } } });
    expect(await runRequest(configFor("/slow"), "k", undefined, { timeoutMs: 30, trustedOrigins: [base] })).toEqual({
      result: { status: 0, data: { error: "The request timed out after 30 s." } },
    });
  });
});

describe("the key goes only to a trusted origin", () => {
  const trustedOrigins = ["https://127.0.0.1:3210"];
  const sent: string[] = [];
  const spy = (async (input: RequestInfo | URL) => {
    sent.push(String(input));
    return new Response(JSON.stringify({ data: [], links: { next: "https://evil.example/steal" } }), { status: 200 });
  }) as typeof fetch;
  const configAt = (url: string): RequestConfig => ({ ...buildRequestConfig(endpoint({ path: "/x", parameters: [] }), BASE), url });

  it.each([
    ["a user-info host", "https://127.0.0.1:3210@evil.example/steal"],
    ["another host", "https://evil.example/api/v1/x"],
    ["a look-alike host", "https://127.0.0.1.evil.example/x"],
    ["another port", "https://127.0.0.1:3211/api/v1/x"],
    ["plain http on the trusted host", "http://127.0.0.1:3210/api/v1/x"],
    ["no address at all", "::x"],
  ])("sends nothing to %s", async (_name, url) => {
    sent.length = 0;
    expect(await runRequest(configAt(url), "ostrel_k", undefined, { fetch: spy, trustedOrigins })).toEqual({
      refused: "The request address points outside this API, so it was not sent.",
    });
    expect(await runRequest(configAt(url), "ostrel_k", undefined, { fetch: spy })).toEqual({
      refused: "The request address points outside this API, so it was not sent.",
    });
    expect(sent).toEqual([]);
  });

  it("sends to the trusted origin and refuses a next page elsewhere", async () => {
    sent.length = 0;
    const config = configAt(`${BASE}/x`);
    expect(await runRequest(config, "ostrel_k", undefined, { fetch: spy, trustedOrigins })).toMatchObject({ result: { status: 200 } });
    for (const next of ["https://evil.example/steal", "//evil.example/steal", "https://127.0.0.1:3210@evil.example/steal"]) {
      expect(await runRequest(config, "ostrel_k", next, { fetch: spy, trustedOrigins })).toEqual({ refused: expect.stringContaining("not followed") });
    }
    expect(await runRequest(config, "ostrel_k", "/api/v1/x?page=2", { fetch: spy, trustedOrigins })).toMatchObject({ result: { status: 200 } });
    expect(sent).toEqual([`${BASE}/x`, `${BASE}/x?page=2`]);
  });
});
