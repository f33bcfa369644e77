import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DocumentStore } from "../store/database.js";
import { DatabaseContext } from "./database-context.js";
import { ReadIndex, type ReadSet, type WriteSet } from "./read-set.js";

// A query's read set is the index ranges it scanned and the ids it fetched; a commit re-runs it
// only when one of the documents it changed (before or after) falls inside them.

const TABLES = {
  events: { indexes: { by_region_time: ["region", "time"], by_time: ["time"] } },
  notes: { indexes: {} },
};

let store: DocumentStore;
const ids: Record<string, string> = {};

beforeEach(async () => {
  store = new DocumentStore(":memory:", TABLES);
  const db = new DatabaseContext(store, true);
  for (const [name, region, time] of [
    ["e1", "europe", 1],
    ["e2", "europe", 2],
    ["e3", "europe", 3],
    ["a1", "asia", 1],
    ["a5", "asia", 5],
  ] as const) {
    ids[name] = await db.insert("events", { region, time });
  }
  ids.note = await db.insert("notes", { text: "hello" });
});

afterEach(() => store.close());

async function readSetOf(read: (db: DatabaseContext) => Promise<unknown>): Promise<ReadSet> {
  const db = new DatabaseContext(store, false);
  await read(db);
  return db.readSet;
}

async function writeSetOf(write: (db: DatabaseContext) => Promise<unknown>): Promise<WriteSet> {
  const db = new DatabaseContext(store, true);
  await write(db);
  return { tables: db.wholeTableWrites, documents: db.documentWrites };
}

const europe = (db: DatabaseContext) =>
  db.query("events").withIndex("by_region_time", (q) => q.eq("region", "europe")).collect();
const newestEurope = (db: DatabaseContext) =>
  db.query("events").withIndex("by_region_time", (q) => q.eq("region", "europe")).order("desc").take(2);
const timesFrom2To4 = (db: DatabaseContext) =>
  db.query("events").withIndex("by_time", (q) => q.gte("time", 2).lt("time", 4)).collect();
const oneById = (db: DatabaseContext) => db.get(ids.e1 as never);
const wholeTable = (db: DatabaseContext) => db.query("events").collect();

describe("a commit re-runs a query only when it touches what the query read", () => {
  it.each([
    ["insert in the read region", europe, (db: DatabaseContext) => db.insert("events", { region: "europe", time: 9 }), true],
    ["insert in another region", europe, (db: DatabaseContext) => db.insert("events", { region: "asia", time: 9 }), false],
    ["a document moved out of the region", europe, (db: DatabaseContext) => db.patch(ids.e2 as never, { region: "asia" }), true],
    ["a document moved into the region", europe, (db: DatabaseContext) => db.patch(ids.a1 as never, { region: "europe" }), true],
    ["a field outside the index changed in range", europe, (db: DatabaseContext) => db.patch(ids.e1 as never, { seen: true }), true],
    ["newer than the two read", newestEurope, (db: DatabaseContext) => db.insert("events", { region: "europe", time: 4 }), true],
    ["older than the two read (past the limit)", newestEurope, (db: DatabaseContext) => db.insert("events", { region: "europe", time: 0 }), false],
    ["one of the two read deleted", newestEurope, (db: DatabaseContext) => db.delete(ids.e2 as never), true],
    ["the one left unread deleted", newestEurope, (db: DatabaseContext) => db.delete(ids.e1 as never), false],
    ["inside the bounds", timesFrom2To4, (db: DatabaseContext) => db.insert("events", { region: "x", time: 3.5 }), true],
    ["at the excluded upper bound", timesFrom2To4, (db: DatabaseContext) => db.insert("events", { region: "x", time: 4 }), false],
    ["below the lower bound", timesFrom2To4, (db: DatabaseContext) => db.patch(ids.a1 as never, { time: 0 }), false],
    ["the document fetched by id", oneById, (db: DatabaseContext) => db.patch(ids.e1 as never, { seen: true }), true],
    ["another document", oneById, (db: DatabaseContext) => db.patch(ids.e2 as never, { seen: true }), false],
    ["any row of a whole-table scan", wholeTable, (db: DatabaseContext) => db.insert("events", { region: "moon", time: 1 }), true],
    ["another table", wholeTable, (db: DatabaseContext) => db.patch(ids.note as never, { text: "bye" }), false],
  ])("%s", async (_name, read, write, reruns) => {
    const reads = await readSetOf(read);
    expect(reads.intersects(await writeSetOf(write))).toBe(reruns);
  });

  it("a page's range starts after its cursor and ends at its last row", async () => {
    const firstPage = await new DatabaseContext(store, false)
      .query("events")
      .withIndex("by_time")
      .paginate({ numItems: 2, cursor: null });
    const reads = await readSetOf((db) =>
      db.query("events").withIndex("by_time").paginate({ numItems: 2, cursor: firstPage.continueCursor }),
    );
    // The second page holds times 2 and 3 (after a1, e1 at time 1).
    const insertAt = (time: number) => writeSetOf((db) => db.insert("events", { region: "x", time }));
    expect(reads.intersects(await insertAt(0))).toBe(false);
    expect(reads.intersects(await insertAt(2.5))).toBe(true);
    expect(reads.intersects(await insertAt(7))).toBe(false);
  });

  it("a scan stopped by the read limit still covers its whole range", async () => {
    const db = new DatabaseContext(store, false, { limits: { documents: 2, bytes: 1 << 20 } });
    await expect(db.query("events").collect()).rejects.toThrow(
      "Too many documents read in a single function execution (limit: 2). Consider using smaller limits",
    );
    expect(db.readSet.intersects(await writeSetOf((w) => w.insert("events", { region: "x", time: 100 })))).toBe(true);
  });

  it("the byte limit has the platform's words", async () => {
    const db = new DatabaseContext(store, false, { limits: { documents: 1000, bytes: 60 } });
    await expect(db.query("events").collect()).rejects.toThrow(
      "Too many bytes read in a single function execution (limit: 60 bytes).",
    );
  });
});

describe("the read index", () => {
  // Read sets of real queries, and writes of every kind: the index finds exactly the read sets that
  // `intersects` finds, whatever was registered, replaced or removed before.
  const reads: [string, (db: DatabaseContext) => Promise<unknown>][] = [
    ["europe", (db) => db.query("events").withIndex("by_region_time", (q) => q.eq("region", "europe")).collect()],
    ["asia after 2", (db) => db.query("events").withIndex("by_region_time", (q) => q.eq("region", "asia").gt("time", 2)).collect()],
    ["empty region", (db) => db.query("events").withIndex("by_region_time", (q) => q.eq("region", null)).collect()],
    ["time 1", (db) => db.query("events").withIndex("by_time", (q) => q.eq("time", 1)).collect()],
    ["time from 3", (db) => db.query("events").withIndex("by_time", (q) => q.gte("time", 3)).collect()],
    ["first europe", (db) => db.query("events").withIndex("by_region_time", (q) => q.eq("region", "europe")).first()],
    ["whole events", (db) => db.query("events").collect()],
    ["e2 by id", (db) => db.get(ids.e2)],
    ["note by id", (db) => db.get(ids.note)],
  ];
  const writes: [string, (db: DatabaseContext) => Promise<unknown>][] = [
    ["insert europe 9", (db) => db.insert("events", { region: "europe", time: 9 })],
    ["insert asia 1", (db) => db.insert("events", { region: "asia", time: 1 })],
    ["insert asia 3n", (db) => db.insert("events", { region: "asia", time: 3n })],
    ["insert time 1n", (db) => db.insert("events", { region: "africa", time: 1n })],
    ["insert no region", (db) => db.insert("events", { time: 0 })],
    ["insert a region object", (db) => db.insert("events", { region: { name: "asia" }, time: 7 })],
    ["move e2 to asia", (db) => db.patch(ids.e2, { region: "asia" })],
    ["move a1 to time 4", (db) => db.patch(ids.a1, { time: 4 })],
    ["delete e1", (db) => db.delete(ids.e1)],
    ["edit the note", (db) => db.patch(ids.note, { text: "bye" })],
    ["insert a note", (db) => db.insert("notes", { text: "new" })],
  ];

  it("finds exactly the read sets a write touches, after registrations, replacements and removals", async () => {
    const sets = new Map<string, ReadSet>();
    for (const [name, read] of reads) sets.set(name, await readSetOf(read));
    const index = new ReadIndex<string>();
    for (const [name, set] of sets) index.set(name, set);
    // Replaced and removed registrations are forgotten.
    index.set("europe", await readSetOf(reads[1]![1]));
    index.set("europe", sets.get("europe")!);
    index.set("first europe", null);
    index.set("gone", sets.get("whole events")!);
    index.delete("gone");
    sets.delete("first europe");
    for (const [name, write] of writes) {
      store.begin();
      const written = await writeSetOf(write);
      store.rollback();
      const expected = [...sets].filter(([, set]) => set.intersects(written)).map(([watcher]) => watcher);
      expect([...index.touched(written)].sort(), name).toEqual(expected.sort());
    }
    expect([...index.touched({ tables: new Set(["notes"]), documents: [] })]).toEqual(["note by id"]);
  });
});
