import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  AUTH_CONFIG_INVALID_MESSAGE,
  AUTH_CONFIG_UNAVAILABLE_MESSAGE,
  parseAuthBackendUrl,
  parseDesktopAuthConfig,
  readDesktopAuthBackend,
} from "./auth-config";

describe("parseAuthBackendUrl", () => {
  const longest = `https://${"a".repeat(256 - "https://".length - ".io/".length)}.io/`;

  it.each([
    ["https://backend.example.com/", false],
    ["https://backend.example.com", false],
    ["https://127.0.0.1:3210/", false],
    [longest, false],
    ["http://127.0.0.1:3210/", true],
    ["http://localhost:3210/", true],
  ])("accepts %s (development %s) and returns it unchanged", (value, development) => {
    expect(parseAuthBackendUrl(value, development)).toBe(value);
  });

  it.each([
    ["257 characters", `${longest.slice(0, -1)}a/`, true],
    ["a path", "https://backend.example.com/api", true],
    ["a query", "https://backend.example.com/?a=1", true],
    ["an empty query", "https://backend.example.com/?", true],
    ["a fragment", "https://backend.example.com/#x", true],
    ["an empty fragment", "https://backend.example.com/#", true],
    ["a user name", "https://user@backend.example.com/", true],
    ["a password", "https://:secret@backend.example.com/", true],
    ["http in a packaged build", "http://127.0.0.1:3210/", false],
    ["http to another host", "http://backend.example.com/", true],
    ["another scheme", "wss://backend.example.com/", true],
    ["a number", 42, true],
  ])("refuses %s", (_case, value, development) => {
    expect(() => parseAuthBackendUrl(value, development)).toThrow(AUTH_CONFIG_INVALID_MESSAGE);
  });

  it("lets a text that is no address fail with the parser's error", () => {
    expect(() => parseAuthBackendUrl("not an address")).toThrow(TypeError);
  });
});

describe("parseDesktopAuthConfig", () => {
  it.each([
    ["null", null],
    ["an array", []],
    ["no schemaVersion", { backendUrl: "https://a.example/" }],
    ["schemaVersion as text", { schemaVersion: "1", backendUrl: "https://a.example/" }],
    ["schemaVersion 2", { schemaVersion: 2, backendUrl: "https://a.example/" }],
    ["no backendUrl", { schemaVersion: 1 }],
  ])("refuses %s", (_case, value) => {
    expect(() => parseDesktopAuthConfig(value)).toThrow(AUTH_CONFIG_INVALID_MESSAGE);
  });

  it("ignores other members", () => {
    expect(parseDesktopAuthConfig({ schemaVersion: 1, backendUrl: "https://a.example/", extra: true })).toBe(
      "https://a.example/",
    );
  });
});

describe("readDesktopAuthBackend", () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  async function rendererRoot(contents: string | null): Promise<string> {
    const root = await mkdtemp(path.join(tmpdir(), "ostrel-auth-config-"));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    if (contents !== null) {
      await mkdir(path.join(root, "assets"));
      await writeFile(path.join(root, "assets", "desktop-auth.json"), contents);
    }
    return root;
  }

  async function devServer(handler: Parameters<typeof createServer>[1]): Promise<string> {
    const server: Server = createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    cleanups.push(
      () =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    );
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.desktop.html`;
  }

  it("reads the packaged file under the page folder", async () => {
    const root = await rendererRoot(JSON.stringify({ schemaVersion: 1, backendUrl: "https://127.0.0.1:3210/" }));
    await expect(readDesktopAuthBackend(root, false)).resolves.toBe("https://127.0.0.1:3210/");
  });

  it.each([
    ["a missing file", null, /ENOENT/],
    ["text that is not JSON", "{", SyntaxError],
    ["an http address", JSON.stringify({ schemaVersion: 1, backendUrl: "http://127.0.0.1:3210/" }), AUTH_CONFIG_INVALID_MESSAGE],
  ])("fails a packaged build on %s", async (_case, contents, error) => {
    await expect(readDesktopAuthBackend(await rendererRoot(contents), false)).rejects.toThrow(error);
  });

  it("fetches the file next to the development server's entry and accepts http on loopback", async () => {
    let requested = "";
    const devUrl = await devServer((request, response) => {
      requested = request.url ?? "";
      response.setHeader("content-type", "application/json");
      response.end(JSON.stringify({ schemaVersion: 1, backendUrl: "http://127.0.0.1:3210/" }));
    });
    await expect(readDesktopAuthBackend("/nowhere", true, { devUrl })).resolves.toBe("http://127.0.0.1:3210/");
    expect(requested).toBe("/assets/desktop-auth.json");
  });

  it("fails with the unavailable message when the development server answers with an error", async () => {
    const devUrl = await devServer((_request, response) => {
      response.statusCode = 404;
      response.end("missing");
    });
    await expect(readDesktopAuthBackend("/nowhere", true, { devUrl })).rejects.toThrow(AUTH_CONFIG_UNAVAILABLE_MESSAGE);
  });

  it("aborts a development server that does not answer within the time limit", async () => {
    const devUrl = await devServer(() => {});
    await expect(readDesktopAuthBackend("/nowhere", true, { devUrl, timeoutMs: 100 })).rejects.toThrow(/timeout|abort/i);
  });
});
