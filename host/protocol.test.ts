import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { createRendererProtocolHandler, registerRendererProtocol, resolveRendererRequest } from "./protocol";
import { DESKTOP_CONTENT_SECURITY_POLICY } from "./security/content-security-policy";

const base = mkdtempSync(path.join(tmpdir(), "ostrel-protocol-"));
const root = path.join(base, "renderer");
afterAll(() => rmSync(base, { recursive: true, force: true }));

mkdirSync(path.join(root, "assets"), { recursive: true });
writeFileSync(path.join(root, "index.desktop.html"), "<!doctype html><title>entry</title>");
writeFileSync(path.join(root, "assets", "app.js"), "console.log('app');");
writeFileSync(path.join(root, "assets", "a"), "wrong file");
writeFileSync(path.join(root, "assets", "a?b.js"), "right file");
writeFileSync(path.join(root, "assets", "c#d.js"), "hash file");
writeFileSync(path.join(root, "assets", "e%41.js"), "percent file");
writeFileSync(path.join(base, "secret.txt"), "outside");
symlinkSync(path.join(base, "secret.txt"), path.join(root, "assets", "link.txt"));
symlinkSync(base, path.join(root, "assets", "up"));

const types: Record<string, string> = { ".js": "text/javascript", ".html": "text/html", ".txt": "text/plain" };

/** Reads file addresses the way the shell does: decoded by a real address-to-path conversion. */
const fileNet = {
  async fetch(url: string | URL): Promise<Response> {
    const filePath = fileURLToPath(url);
    try {
      if (!statSync(filePath).isFile()) return new Response(null, { status: 404 });
    } catch {
      return new Response(null, { status: 404 });
    }
    return new Response(readFileSync(filePath), {
      status: 200,
      statusText: "OK",
      headers: { "content-type": types[path.extname(filePath)] ?? "application/octet-stream" },
    });
  },
};

const handler = createRendererProtocolHandler(root, fileNet);
const entry = path.join(root, "index.desktop.html");
const isFile = (filePath: string) => [entry, path.join(root, "assets", "app.js")].includes(filePath);

describe("resolveRendererRequest", () => {
  it.each([
    ["app://bundle/", entry, true],
    ["app://bundle", entry, true],
    ["app://bundle/app/chat", entry, true],
    ["app://bundle/app/osint/monitor?display=1", entry, true],
    ["app://bundle/.well-known", entry, true],
    ["app://bundle/index.desktop.html#x", entry, true],
    ["APP://bundle/assets/app.js", path.join(root, "assets", "app.js"), false],
    ["app://bundle/assets/app.js?v=1", path.join(root, "assets", "app.js"), false],
    ["app://bundle//assets/app.js", path.join(root, "assets", "app.js"), false],
    ["app://bundle/assets/%61pp.js", path.join(root, "assets", "app.js"), false],
  ])("%s -> file %s", (url, filePath, isEntry) => {
    expect(resolveRendererRequest(url, root, isFile)).toEqual({ kind: "file", filePath, isEntry });
  });

  it.each([
    ["not a url", 400, "Malformed renderer URL."],
    ["https://bundle/", 400, "Unknown renderer origin."],
    ["app://other/", 400, "Unknown renderer origin."],
    ["app://bundle:8080/", 400, "Unknown renderer origin."],
    ["app://user@bundle/", 400, "Unknown renderer origin."],
    ["app://user:pass@bundle/", 400, "Unknown renderer origin."],
    [" app://bundle/", 400, "Malformed renderer origin."],
    ["app://bundle:/x", 400, "Unsafe renderer path."],
    ["app://bundle/%2e%2e/secret.txt", 400, "Unsafe renderer path."],
    ["app://bundle/%2E%2E/secret.txt", 400, "Unsafe renderer path."],
    ["app://bundle/assets%2fapp.js", 400, "Unsafe renderer path."],
    ["app://bundle/assets%2Fapp.js", 400, "Unsafe renderer path."],
    ["app://bundle/assets%5capp.js", 400, "Unsafe renderer path."],
    ["app://bundle/assets%5Capp.js", 400, "Unsafe renderer path."],
    ["app://bundle/a%00b", 400, "Unsafe renderer path."],
    ["app://bundle/%252e%252e/secret.txt", 400, "Unsafe renderer path."],
    ["app://bundle/%25252f", 400, "Unsafe renderer path."],
    ["app://bundle/a%zz", 400, "Unsafe renderer path."],
    ["app://bundle/a%E9", 400, "Unsafe renderer path."],
    ["app://bundle/a\\b", 400, "Unsafe renderer path."],
    ["app://bundle/assets/missing.js", 404, "Renderer asset was not found."],
    ["app://bundle/assets/map.json?x=1", 404, "Renderer asset was not found."],
  ])("%s -> %s %s", (url, status, message) => {
    expect(resolveRendererRequest(url, root, isFile)).toEqual({ kind: "error", status, message });
  });

  it("refuses a dot segment that only decoding reveals", () => {
    // Parsers drop literal dot segments, so the raw text is checked after decoding.
    expect(resolveRendererRequest("app://bundle/a/%252E/b", root, isFile)).toMatchObject({ status: 400 });
  });
});

async function get(url: string, method = "GET") {
  const response = await handler(new Request(url, { method }));
  return { response, text: await response.text() };
}

describe("the protocol handler", () => {
  it("answers the entry document for a route with no-store and the policy", async () => {
    const { response, text } = await get("app://bundle/app/chat");
    expect(response.status).toBe(200);
    expect(text).toContain("<title>entry</title>");
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("content-security-policy")).toBe(DESKTOP_CONTENT_SECURITY_POLICY);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-type")).toBe("text/html");
  });

  it("answers an asset with the year-long immutable cache", async () => {
    const { response, text } = await get("app://bundle/assets/app.js");
    expect(text).toBe("console.log('app');");
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(response.headers.get("content-type")).toBe("text/javascript");
  });

  it("answers HEAD with the same status and headers and no body", async () => {
    const { response, text } = await get("app://bundle/assets/app.js", "HEAD");
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(text).toBe("");
  });

  it("answers a POST with 405, the allow header and no policy", async () => {
    const { response, text } = await get("app://bundle/", "POST");
    expect(response.status).toBe(405);
    expect(text).toBe("Method not allowed.");
    expect(response.headers.get("allow")).toBe("GET, HEAD");
    expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(response.headers.get("content-security-policy")).toBeNull();
    expect([...response.headers.keys()].sort()).toEqual(["allow", "content-type"]);
  });

  it("answers errors as plain text with no-store, the policy and nosniff", async () => {
    const { response, text } = await get("app://bundle/assets/missing.js");
    expect(response.status).toBe(404);
    expect(text).toBe("Renderer asset was not found.");
    expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("content-security-policy")).toBe(DESKTOP_CONTENT_SECURITY_POLICY);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    ["app://bundle/assets/a%3Fb.js", "right file"],
    ["app://bundle/assets/c%23d.js", "hash file"],
  ])("reads exactly the named file for %s", async (url, expected) => {
    expect((await get(url)).text).toBe(expected);
  });

  it("never reads a file whose name holds a percent sign through a decoded address", async () => {
    // "e%2541.js" decodes to the name "e%41.js" and then to "eA.js", which does not exist.
    expect((await get("app://bundle/assets/e%2541.js")).response.status).toBe(404);
  });

  it.each(["app://bundle/assets/link.txt", "app://bundle/assets/up/secret.txt"])(
    "refuses %s, whose real path lies outside the page folder",
    async (url) => {
      const { response, text } = await get(url);
      expect(response.status).toBe(400);
      expect(text).toBe("Renderer path escaped its root.");
    },
  );

  it("answers 404 when the entry file is missing, and when reading raises", async () => {
    const empty = mkdtempSync(path.join(base, "empty-"));
    const missing = await createRendererProtocolHandler(empty, fileNet)(new Request("app://bundle/"));
    expect([missing.status, await missing.text()]).toEqual([404, "Renderer file was not found."]);

    const failing = createRendererProtocolHandler(root, { fetch: () => Promise.reject(new Error("EIO")) });
    const raised = await failing(new Request("app://bundle/assets/app.js"));
    expect([raised.status, await raised.text()]).toEqual([404, "Renderer file could not be loaded."]);

    const notOk = createRendererProtocolHandler(root, { fetch: async () => new Response("x", { status: 500 }) });
    const unsuccessful = await notOk(new Request("app://bundle/assets/app.js"));
    expect([unsuccessful.status, await unsuccessful.text()]).toEqual([404, "Renderer file was not found."]);
  });

  it("registers on the app scheme and unregisters with its disposer", () => {
    const calls: string[] = [];
    const dispose = registerRendererProtocol(root, {
      protocol: { handle: (scheme) => calls.push(`handle ${scheme}`), unhandle: (scheme) => calls.push(`unhandle ${scheme}`) },
      net: fileNet,
    });
    dispose();
    expect(calls).toEqual(["handle app", "unhandle app"]);
  });
});
