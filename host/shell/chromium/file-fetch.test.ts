/*
 * Runs `shellFetch` against real files in a temporary folder, created once before the tests and
 * removed after them. The cases cover a plain read, two kinds of 404 and a HEAD request, all
 * through `file:` URLs, so no network is needed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shellFetch } from "./file-fetch.js";

describe("reading page files through the shell", () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), "shell-fetch-"));
    // Ten bytes long, which the HEAD test expects as `content-length`.
    writeFileSync(path.join(folder, "app.js"), "export {};");
    mkdirSync(path.join(folder, "assets"));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("answers a file with 200, its bytes and a content type by extension", async () => {
    const response = await shellFetch(pathToFileURL(path.join(folder, "app.js")));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(await response.text()).toBe("export {};");
  });

  // The two names take different paths: `missing.css` fails in `stat`, while `assets` exists but
  // is a folder.
  it.each(["missing.css", "assets"])("answers %s (missing or not a file) with 404", async (name) => {
    const response = await shellFetch(pathToFileURL(path.join(folder, name)));
    expect(response.ok).toBe(false);
    expect(response.status).toBe(404);
  });

  it("answers HEAD without a body", async () => {
    const response = await shellFetch(pathToFileURL(path.join(folder, "app.js")), { method: "HEAD" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe("10");
    expect(await response.text()).toBe("");
  });
});
