import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import type { FileStorage } from "../storage/files.js";
import type { FunctionRunner } from "../runtime/runner.js";
import { createHttpHandler } from "./api.js";

let server: Server | undefined;
let folder: string | undefined;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  if (folder) await rm(folder, { recursive: true, force: true });
});

it("a client that leaves in the middle of a file download ends the request and its file read", async () => {
  folder = await mkdtemp(path.join(tmpdir(), "ostrel-download-"));
  const filePath = path.join(folder, "large");
  const size = 64 * 1024 * 1024;
  await writeFile(filePath, Buffer.alloc(size, 7));
  const handle = createHttpHandler({
    runner: { serial: async <T>(task: () => T) => task() } as unknown as FunctionRunner,
    files: { fileInfo: () => ({ path: filePath, contentType: "application/octet-stream", size }) } as unknown as FileStorage,
    authenticate: async () => ({ ok: false, error: "none" }),
    isAllowedOrigin: () => true,
    maxBodyBytes: 1024,
    log: () => {},
  });
  const logged: string[] = [];
  let finished!: () => void;
  const handled = new Promise<void>((resolve) => (finished = resolve));
  server = createServer((req, res) => {
    void handle(req, res).then(finished, (error: unknown) => {
      logged.push(String(error));
      finished();
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  await new Promise<void>((resolve, reject) => {
    const request = get(`http://127.0.0.1:${port}/api/storage/${"a".repeat(27)}`, (response) => {
      expect(response.statusCode).toBe(200);
      response.once("data", () => {
        request.destroy();
        resolve();
      });
    });
    request.on("error", () => {});
    request.on("timeout", reject);
  });
  await expect(Promise.race([handled.then(() => "done"), new Promise((r) => setTimeout(() => r("hung"), 2000))])).resolves.toBe("done");
  expect(logged).toEqual([]);
});
