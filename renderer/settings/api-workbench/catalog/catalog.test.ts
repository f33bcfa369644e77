import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_API_BASE_URL,
  loadOpenApiCatalog,
  parseOpenApiCatalog,
  parseOpenApiYaml,
  resetOpenApiCatalogForTests,
  resolveApiBaseUrl,
  resolveEndpointBaseUrl,
  resolveLocalRef,
  type ApiEndpoint,
} from ".";
import FIXTURE from "../__fixtures__/catalog.yaml?raw";

const catalog = parseOpenApiYaml(FIXTURE);
const byId = (id: string) => catalog.endpoints.find((endpoint) => endpoint.id === id)!;
const parameter = (name: string) => byId("listItems").parameters.find((entry) => entry.name === name);

describe("the catalogue of a description", () => {
  it("reads title, servers, endpoints in path then method order, and groups by first text tag", () => {
    expect(catalog).toMatchObject({
      title: "Fixture API",
      version: "2.0.0",
      servers: [{ url: "https://127.0.0.1:3210/api/v1" }, { url: "https://mirror.example/api" }],
      serverUrl: "https://127.0.0.1:3210/api/v1",
      groups: ["Intel", "Other", "News"],
    });
    expect(catalog.endpoints.map((endpoint) => endpoint.id)).toEqual(["listItems", "addItem", "DELETE /items", "GET /items/{itemId}"]);
  });

  it("drops path keys that do not start with a slash", () => {
    const paths = Object.fromEntries(
      ["@evil.example/steal", ".evil.example/x", "//evil.example/x", "evil", "", "/ok"].map((key) => [key, { get: { operationId: `op ${key}` } }]),
    );
    expect(parseOpenApiCatalog({ paths }).endpoints.map((entry) => entry.path)).toEqual(["//evil.example/x", "/ok"]);
  });

  it("reads an operation's extensions, a repeated key's last value and a non-feed policy as none", () => {
    expect(byId("listItems")).toMatchObject({
      summary: "List all items",
      group: "Intel",
      scopes: ["intel:explorer"],
      requiredQueryOneOf: ["a", "b"],
      emptyPolicy: "feed",
      hasJsonBody: false,
      serverUrl: "https://127.0.0.1:3210/op/",
    });
    expect(byId("addItem")).toMatchObject({ hasJsonBody: true, group: "Other" });
    expect(byId("addItem").emptyPolicy).toBeUndefined();
    expect(byId("GET /items/{itemId}")).toMatchObject({ group: "Other", serverUrl: "https://127.0.0.1:3210/path-level" });
    expect(byId("DELETE /items").serverUrl).toBeUndefined();
  });

  it("keeps path-level parameters first and drops cookies, nameless, cyclic and outside references", () => {
    expect(byId("listItems").parameters.map((entry) => `${entry.in}:${entry.name}`)).toEqual([
      "header:X-Trace",
      "query:limit",
      "query:looped",
      "query:level",
      "query:none",
      "query:flag",
      "query:ratio",
      "query:since",
    ]);
    expect(byId("GET /items/{itemId}").parameters.map((entry) => entry.description)).toEqual([undefined, "Again"]);
  });

  it.each([
    ["limit", { kind: "integer", required: true, defaultValue: "25", min: 1, max: 100 }],
    ["looped", { kind: "string", required: false }],
    ["level", { kind: "enum", enumValues: ["1", "2"] }],
    ["none", { kind: "integer" }],
    ["flag", { kind: "boolean", required: false, defaultValue: "false", example: "true" }],
    ["ratio", { kind: "string", defaultValue: "0.1" }],
    ["since", { kind: "string", defaultValue: "2024-01-01", format: "date", pattern: "^\\d+$" }],
    ["X-Trace", { in: "header", defaultValue: "on" }],
  ])("parameter %s", (name, expected) => {
    expect(parameter(name)).toMatchObject(expected);
  });

  it("gives no default, enum or example where the schema has none", () => {
    expect(parameter("looped")).not.toHaveProperty("enumValues");
    expect(parameter("looped")).not.toHaveProperty("defaultValue");
    expect(parameter("none")).not.toHaveProperty("defaultValue");
    expect(parameter("none")).not.toHaveProperty("enumValues");
  });

  it.each([
    ["", /empty/],
    ["paths: [", /Flow sequence|end with a \]/],
  ])("refuses %j with the reader's message", (text, message) => {
    expect(() => parseOpenApiYaml(text)).toThrow(message);
  });

  it("gives a scalar root an empty catalogue with the default title", () => {
    expect(parseOpenApiYaml("just text")).toEqual({ title: "Ostrel API", version: "", servers: [], endpoints: [], groups: [] });
  });

  it("stops an alias bomb", () => {
    const bomb = ["a: &a [x, x, x, x, x, x, x, x, x, x]", ...Array.from({ length: 8 }, (_, i) => `${String.fromCharCode(98 + i)}: &${String.fromCharCode(98 + i)} [${Array(10).fill(`*${String.fromCharCode(97 + i)}`).join(", ")}]`)].join("\n");
    expect(() => parseOpenApiYaml(bomb)).toThrow();
  });

  it("follows a reference chain, and ends a cycle with nothing", () => {
    const document = { a: { $ref: "#/b" }, b: { $ref: "#/c" }, c: { value: 1 }, loop: { $ref: "#/loop" } };
    expect(resolveLocalRef(document, { $ref: "#/a" })).toEqual({ value: 1 });
    expect(resolveLocalRef(document, { $ref: "#/loop" })).toBeUndefined();
    expect(resolveLocalRef(document, { $ref: "#/a~1b" })).toBeUndefined();
    expect(resolveLocalRef(document, "text")).toBe("text");
  });
});

describe("base URLs", () => {
  const endpoint = (serverUrl?: string) => ({ ...byId("DELETE /items"), ...(serverUrl ? { serverUrl } : {}) }) as ApiEndpoint;

  it.each([
    ["the description's first server on the API host", "https://127.0.0.1:3210/api/v1", "https://127.0.0.1:3210/api/v1"],
    ["a server on another host", "https://evil.example/api", DEFAULT_API_BASE_URL],
    ["a plain http server on the API host", "http://127.0.0.1:3210/api", DEFAULT_API_BASE_URL],
  ])("%s", (_name, serverUrl, expected) => {
    expect(resolveApiBaseUrl({ ...catalog, serverUrl })).toBe(expected);
    expect(resolveEndpointBaseUrl(endpoint(serverUrl), "https://page.base")).toBe(expected);
  });

  it("takes a host of the allow-list, the page-wide base without a server, and the default without servers", () => {
    expect(resolveApiBaseUrl({ ...catalog, serverUrl: "https://eu.ostrel.example/v1" }, ["https://eu.ostrel.example"])).toBe("https://eu.ostrel.example/v1");
    expect(resolveEndpointBaseUrl(endpoint(), "https://page.base")).toBe("https://page.base");
    expect(resolveApiBaseUrl(parseOpenApiYaml("paths: {}"))).toBe(DEFAULT_API_BASE_URL);
    expect(resolveApiBaseUrl(null)).toBe(DEFAULT_API_BASE_URL);
  });
});

describe("loading", () => {
  afterEach(() => {
    resetOpenApiCatalogForTests();
    vi.unstubAllGlobals();
  });

  it("fetches once with a plain GET, shares the pending load, and tries again after a failure", async () => {
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response("nope", { status: 503 }))
      .mockResolvedValueOnce(new Response(FIXTURE, { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    await expect(loadOpenApiCatalog("https://api.test/openapi.yaml")).rejects.toThrow("Failed to load OpenAPI spec: 503");
    const [first, second] = [loadOpenApiCatalog("https://api.test/openapi.yaml"), loadOpenApiCatalog("https://api.test/openapi.yaml")];
    expect(first).toBe(second);
    expect((await first).title).toBe("Fixture API");
    expect(await loadOpenApiCatalog()).toBe(await first);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenLastCalledWith("https://api.test/openapi.yaml", { credentials: "omit" });
  });
});
