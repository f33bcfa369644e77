import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { DocumentStore } from "./database.js";

let folder: string | undefined;

afterEach(() => {
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

it("the write-ahead log is copied into the store file by the checkpoint thread, long before the writer would", async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), "ostrel-checkpoints-"));
  const file = path.join(folder, "backend.sqlite");
  const store = new DocumentStore(file, { notes: { indexes: { by_n: ["n"] } } });
  const empty = statSync(file).size;
  // A few hundred pages of commits: far below the log size at which the writer checkpoints itself.
  for (let n = 0; n < 300; n += 1) {
    store.begin();
    store.insert("notes", { n, text: "x".repeat(2000) });
    store.commit();
  }
  expect(statSync(file).size).toBe(empty);
  await expect.poll(() => statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(empty + 300 * 2000);
  store.close();
  expect(existsSync(`${file}-wal`)).toBe(false);
  const reopened = new DocumentStore(file, { notes: { indexes: { by_n: ["n"] } } });
  expect(reopened.scan({ table: "notes", indexFields: [], eq: [], range: [], order: "asc" }, () => true, 1000).docs).toHaveLength(300);
  reopened.close();
});
