import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseContext } from "../runtime/database-context.js";
import { MutationLog } from "../runtime/mutation-log.js";
import { DocumentStore, MIGRATION_COPY_SUFFIX } from "./database.js";

// Written by the store while every table shared one `documents` table: five events (a search index
// on their titles, empty keys), a document of a table no longer in the schema (a bigint, bytes, a
// list), one inserted and deleted, one logged mutation answer, and meta schemaVersion = 1.
const SHARED_TABLE_STORE = path.join(import.meta.dirname, "__fixtures__", "store-documents-table.sqlite");
const OPEN_STORE = path.join(import.meta.dirname, "__fixtures__", "open-store.ts");
const TABLES = {
  events: {
    indexes: { by_region_time: ["region", "time"], by_tag: ["meta.tag"] },
    searchIndexes: { search_title: { searchField: "title", filterFields: ["region"] } },
  },
};
/** The same table with indexes the old file never had: building them makes the move write much more. */
const MORE_INDEXES = {
  events: { indexes: { ...TABLES.events.indexes, by_title: ["title"], by_time: ["time"], by_tag_time: ["meta.tag", "time"] } },
};

let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), "ostrel-store-migration-"));
  file = path.join(folder, "backend.sqlite");
  copyFileSync(SHARED_TABLE_STORE, file);
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** Adds `count` events to a file of the shared-table layout, as that layout's code wrote them. */
function addOldEvents(count: number): void {
  const db = new DatabaseSync(file);
  db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    INSERT INTO documents (id, tbl, ctime, doc)
    SELECT printf('bulk%09d', i), 'events', 1767225700000 + i,
      json_object('meta', json_object('tag', 't' || (i % 10)), 'region', 'region ' || (i % 50), 'time', i, 'title', 'Observation number ' || i)
    FROM n;
    PRAGMA wal_checkpoint(TRUNCATE);
  `);
  db.close();
}

/** A digest of every event row, in the old layout or the new one. */
function eventsDigest(layout: "old" | "new"): { rows: number; digest: string } {
  const db = new DatabaseSync(file, { readOnly: true });
  const sql =
    layout === "old"
      ? "SELECT id, ctime, doc FROM documents WHERE tbl = 'events' ORDER BY id"
      : `SELECT id, ctime, doc FROM "doc:events" ORDER BY id`;
  const hash = createHash("sha256");
  let rows = 0;
  for (const row of db.prepare(sql).iterate() as IterableIterator<{ id: string; ctime: number; doc: string }>) {
    hash.update(`${row.id}\u0000${row.ctime}\u0000${row.doc}\n`);
    rows += 1;
  }
  db.close();
  return { rows, digest: hash.digest("hex") };
}

function hasSharedTable(): boolean {
  const db = new DatabaseSync(file, { readOnly: true });
  const found = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'documents'").get() !== undefined;
  db.close();
  return found;
}

/** Opens the store in a child process, its file sizes limited to `fileSizeLimit` bytes when given. */
function openInChild(tables: object, options: { fileSizeLimit?: number; onSpawn?: (pid: number) => void } = {}) {
  const command = [process.execPath, "--import", "tsx", OPEN_STORE, file, JSON.stringify(tables)].map((part) => `'${part.replaceAll("'", "'\\''")}'`);
  const limit = options.fileSizeLimit === undefined ? "" : `ulimit -f ${Math.floor(options.fileSizeLimit / 1024)}; `;
  const child = spawn("bash", ["-c", `${limit}exec ${command.join(" ")}`], { stdio: ["ignore", "pipe", "inherit"] });
  options.onSpawn?.(child.pid!);
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ ok?: true; error?: string; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (_code, signal) => resolve({ ...(output === "" ? {} : JSON.parse(output)), signal })),
  );
}

describe("a store file from the shared-table layout", () => {
  it("moves to one table per schema table: documents, indexes, search, old tables and logged answers kept", async () => {
    const store = new DocumentStore(file, TABLES);
    expect(store.migration).toEqual({ copy: `${file}${MIGRATION_COPY_SUFFIX}`, interrupted: false });
    const db = new DatabaseContext(store, true);
    const europe = await db.query("events").withIndex("by_region_time", (q) => q.eq("region", "europe")).order("desc").collect();
    expect(europe.map((doc: any) => doc.time)).toEqual([3, 1, null]);
    const tagged = await db.query("events").withIndex("by_tag", (q) => q.eq("meta.tag", "a")).collect();
    expect(tagged.map((doc: any) => doc.region)).toEqual(["europe", "asia"]);
    expect(await db.query("events").withIndex("by_region_time", (q) => q.eq("region", null)).collect()).toHaveLength(1);
    const found = await db.query("events").withSearchIndex("search_title", (q) => q.search("title", "harbour").eq("region", "europe")).collect();
    expect(found.map((doc: any) => doc.title).sort()).toEqual(["Harbour reopens", "Harbour strike in Rotterdam"]);
    // A table no longer in the schema keeps its documents, readable by id.
    const retired = store.get("3ywvfd9qsq6px4688jwbv5hh662");
    expect(retired).toMatchObject({ n: 1n, list: ["x", 1.5, null], _creationTime: 1767225600005 });
    expect(new Uint8Array(retired!.bytes as ArrayBuffer)).toEqual(new Uint8Array([0, 1, 254, 255]));
    expect(new MutationLog(store).find({ sessionId: "session-1", requestId: 7, udfPath: "counter:increment", identity: null })).toEqual({
      ok: true,
      value: 42,
      ts: 1234n,
    });
    expect(store.getMeta("schemaVersion")).toBe("1");
    // New documents take ids and creation times after the old ones.
    store.begin();
    const added = store.insertDocument("events", { region: "europe", time: 4, title: "Added", meta: {} });
    store.commit();
    expect(added._creationTime).toBeGreaterThan(1767225600004);
    store.close();
    expect(existsSync(`${file}${MIGRATION_COPY_SUFFIX}`)).toBe(false);
    expect(hasSharedTable()).toBe(false);

    const reopened = new DocumentStore(file, TABLES);
    expect(reopened.migration).toBeNull();
    expect(reopened.get(added._id)).toMatchObject({ title: "Added" });
    reopened.close();
  });

  it("killed in the middle of the move, is left as it was and moves completely on the next start", async () => {
    addOldEvents(150_000);
    const before = eventsDigest("old");
    let watch: NodeJS.Timeout | undefined;
    // Killed once the move has written a few megabytes of its transaction to the write-ahead log.
    const result = await openInChild(MORE_INDEXES, {
      onSpawn: (pid) => {
        watch = setInterval(() => {
          const wal = `${file}-wal`;
          if (existsSync(wal) && statSync(wal).size > 4 * 1024 * 1024) process.kill(pid, "SIGKILL");
        }, 2);
      },
    });
    clearInterval(watch);
    expect(result.signal).toBe("SIGKILL");
    expect(hasSharedTable()).toBe(true);
    expect(eventsDigest("old")).toEqual(before);
    expect(existsSync(`${file}${MIGRATION_COPY_SUFFIX}`)).toBe(true);

    const store = new DocumentStore(file, MORE_INDEXES);
    expect(store.migration?.interrupted).toBe(true);
    const db = new DatabaseContext(store, true);
    expect(await db.query("events").withIndex("by_title", (q) => q.eq("title", "Observation number 149999")).collect()).toHaveLength(1);
    store.close();
    expect(eventsDigest("new")).toEqual(before);
    expect(existsSync(`${file}${MIGRATION_COPY_SUFFIX}`)).toBe(false);
  }, 60_000);

  it.each([
    ["its copy cannot be written", 0.5, "could not be moved to the new layout: no copy of it could be written to"],
    ["the move itself cannot be written", 1, "could not be moved to the new layout (disk I/O error). It was left as it was; a copy of it is at"],
  ])("on a full disk (%s), fails naming the file and is left as it was", async (_name, share, message) => {
    addOldEvents(20_000);
    const bytes = readFileSync(file);
    const result = await openInChild(MORE_INDEXES, { fileSizeLimit: bytes.length * share });
    expect(result.error).toContain(`The store file ${file} ${message}`);
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(existsSync(`${file}${MIGRATION_COPY_SUFFIX}.partial`)).toBe(false);

    // With room again, the next start moves it.
    const store = new DocumentStore(file, MORE_INDEXES);
    expect(store.migration).not.toBeNull();
    store.close();
    expect(eventsDigest("new").rows).toBe(20_005);
  }, 60_000);
});
