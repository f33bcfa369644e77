import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startBackend } from "../backend.js";
import { DatabaseContext } from "../runtime/database-context.js";
import { DocumentStore } from "./database.js";

// Written by the store of the better-sqlite3 days: four events, one other row (a bigint, bytes, a
// list, non-ASCII text), one row inserted and deleted, and meta schemaVersion = 1.
const OLD_STORE = path.join(import.meta.dirname, "__fixtures__", "store-before-node-sqlite.sqlite");
const TABLES = {
  events: { indexes: { by_region_time: ["region", "time"], by_tag: ["meta.tag"] } },
  other: { indexes: {} },
};

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), "ostrel-store-file-"));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe("a store file written before", () => {
  it("opens unchanged: rows, indexes, meta and table numbers, and takes new writes", async () => {
    const file = path.join(folder, "backend.sqlite");
    copyFileSync(OLD_STORE, file);
    let store = new DocumentStore(file, { ...TABLES, added: { indexes: {} } });
    let db = new DatabaseContext(store, true);
    const europe = await db.query("events").withIndex("by_region_time", (q) => q.eq("region", "europe")).collect();
    expect(europe.map((doc: any) => doc.time)).toEqual([null, 1, 3]);
    expect(europe.map((doc: any) => doc._creationTime)).toEqual([1767225600003, 1767225600001, 1767225600000]);
    expect((await db.query("events").withIndex("by_tag", (q) => q.eq("meta.tag", "a")).collect()).map((doc: any) => doc.region)).toEqual([
      "europe",
      "asia",
    ]);
    const [other, ...rest] = await db.query("other").collect();
    expect(rest).toEqual([]);
    expect(other).toMatchObject({ count: 1234567890123456789n, flag: true, list: ["x", 1.5, null], text: "Zürich — 東京" });
    expect(new Uint8Array(other!.bytes as ArrayBuffer)).toEqual(new Uint8Array([0, 1, 254, 255]));
    expect(store.tableOfId(other!._id)).toBe("other");
    expect(store.getMeta("schemaVersion")).toBe("1");

    store.begin();
    const added = await db.insert("added", { n: 1 });
    store.commit();
    expect(store.tableOfId(added)).toBe("added");
    store.close();

    store = new DocumentStore(file, { ...TABLES, added: { indexes: {} } });
    db = new DatabaseContext(store, true);
    expect(await db.get(added)).toMatchObject({ n: 1 });
    expect(await db.query("events").collect()).toHaveLength(4);
    store.close();
    const check = new DatabaseSync(file, { readOnly: true });
    expect(check.prepare("PRAGMA journal_mode").get()).toEqual({ journal_mode: "wal" });
    check.close();
  });
});

/** A file's bytes with one leaf page of `table` overwritten. */
function withDamagedPage(file: string, table: string): Buffer {
  const stats = new DatabaseSync(file, { readOnly: true });
  const { pageno } = stats.prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' LIMIT 1 OFFSET 2").get(table) as {
    pageno: number;
  };
  stats.close();
  const bytes = readFileSync(file);
  bytes.fill(0x5a, (pageno - 1) * 4096 + 8, pageno * 4096);
  return bytes;
}

/** A store of several pages with one leaf page of its documents overwritten. */
function storeWithDamagedPage(file: string): Buffer {
  const store = new DocumentStore(file, TABLES);
  store.begin();
  for (let n = 0; n < 300; n += 1) store.insert("events", { region: `region ${n % 7}`, time: n, meta: { tag: "x".repeat(40) } });
  store.commit();
  store.close();
  return withDamagedPage(file, "doc:events");
}

/** A store of the shared-table layout, grown to several pages, with one leaf page of that table overwritten. */
function sharedTableStoreWithDamagedPage(file: string): Buffer {
  copyFileSync(OLD_STORE, file);
  const db = new DatabaseSync(file);
  db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
    INSERT INTO documents (id, tbl, ctime, doc) SELECT printf('row%06d', i), 'events', 1767225700000 + i, json_object('time', i, 'pad', printf('%.60c', 'x')) FROM n;
    PRAGMA wal_checkpoint(TRUNCATE);
  `);
  db.close();
  return withDamagedPage(file, "documents");
}

describe("a damaged store file", () => {
  it.each([
    ["text that is no database", () => Buffer.from("not a database ".repeat(400))],
    ["a store cut short", () => readFileSync(OLD_STORE).subarray(0, 8192)],
    ["a store with a damaged page", () => storeWithDamagedPage(path.join(folder, "source.sqlite"))],
    ["a store of the shared-table layout with a damaged page", () => sharedTableStoreWithDamagedPage(path.join(folder, "source.sqlite"))],
  ])("(%s) fails the backend's start, names the file and is left as it is", async (_name, content) => {
    const dataDir = path.join(folder, "data");
    const file = path.join(dataDir, "backend.sqlite");
    const bytes = content();
    mkdirSync(dataDir);
    writeFileSync(file, bytes);
    await expect(startBackend({ port: 0, dataDir, log: false })).rejects.toThrow(
      `The store file ${file} is damaged or is not a database`,
    );
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });
});
