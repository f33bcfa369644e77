import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseContext } from "../runtime/database-context.js";
import { DocumentStore } from "./database.js";

const TABLES = {
  events: { indexes: { by_region_time: ["region", "time"], by_tag: ["meta.tag"] } },
  other: { indexes: {} },
};

let store: DocumentStore;
let db: DatabaseContext;

beforeEach(async () => {
  store = new DocumentStore(":memory:", TABLES);
  db = new DatabaseContext(store, true);
  const rows = [
    { region: "europe", time: 3, meta: { tag: "b" } },
    { region: "europe", time: 1, meta: { tag: "a" } },
    { region: "asia", time: 2, meta: { tag: "a" } },
    { region: "europe", time: 2, meta: { tag: "c" } },
    { region: "europe", time: null, meta: { tag: "c" } },
  ];
  for (const row of rows) await db.insert("events", row);
});

afterEach(() => store.close());

describe("queries", () => {
  it("follow the index order, with a range on the field after the equal ones", async () => {
    const times = async (order: "asc" | "desc", range: (q: any) => any) =>
      (await db.query("events").withIndex("by_region_time", range).order(order).collect()).map((doc: any) => doc.time);
    expect(await times("asc", (q) => q.eq("region", "europe"))).toEqual([null, 1, 2, 3]);
    expect(await times("desc", (q) => q.eq("region", "europe").gt("time", 1))).toEqual([3, 2]);
    expect(await times("asc", (q) => q.eq("region", "europe").gte("time", 2).lt("time", 3))).toEqual([2]);
  });

  it("run two scans of the same index at once, each to its end", async () => {
    const plan = { table: "events", indexFields: ["region", "time"], eq: ["europe"], range: [], order: "asc" as const };
    const first = store.rows(plan);
    const second = store.rows(plan);
    const a = [first.next().value, first.next().value];
    const b = [...second];
    a.push(...first);
    expect(a.map((row) => row!.doc.time)).toEqual([null, 1, 2, 3]);
    expect(b.map((row) => row.doc.time)).toEqual([null, 1, 2, 3]);
  });

  it("index nested fields; unique fails on several matches", async () => {
    expect((await db.query("events").withIndex("by_tag", (q) => q.eq("meta.tag", "b")).unique())?.time).toBe(3);
    await expect(db.query("events").withIndex("by_tag", (q) => q.eq("meta.tag", "a")).unique()).rejects.toThrow(
      "more than one",
    );
  });

  it.each(["asc", "desc"] as const)("paginate (%s) walks every match once, the filter applied before counting", async (order) => {
    const seen: number[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < 10; page += 1) {
      const result: any = await db
        .query("events")
        .withIndex("by_region_time", (q) => q.eq("region", "europe"))
        .order(order)
        .filter((doc: any) => doc.time !== 2)
        .paginate({ numItems: 1, cursor });
      seen.push(...result.page.map((doc: any) => doc.time));
      cursor = result.continueCursor;
      if (result.isDone) break;
    }
    expect(seen).toEqual(order === "asc" ? [null, 1, 3] : [3, 1, null]);
  });

  describe("a cursor seeks the rows after it", () => {
    // Keys with empty parts in every position, ties on the first part, and equal creation times.
    const keyed = { grid: { indexes: { by_a_b: ["a", "b"] } } };
    const values = [null, 1, 2];
    function fill(grid: DocumentStore): void {
      let n = 0;
      for (const a of values) for (const b of values) for (let copy = 0; copy < 2; copy += 1) grid.insert("grid", { a, b, n: n++ }, 1000 + (n % 3));
    }
    const cases = [
      { order: "asc", eq: [], fields: ["a", "b"] },
      { order: "desc", eq: [], fields: ["a", "b"] },
      { order: "asc", eq: [null], fields: ["a", "b"] },
      { order: "desc", eq: [1], fields: ["a", "b"] },
    ] as const;
    it.each(cases)("$order with $eq.length equal parts: every row once, in order, from every cursor", ({ order, eq, fields }) => {
      const grid = new DocumentStore(":memory:", keyed);
      fill(grid);
      const plan = { table: "grid", indexFields: fields, eq: [...eq], range: [], order } as const;
      const all = [...grid.rows(plan)].map((row) => row.doc);
      expect(all.length).toBe(eq.length === 0 ? 18 : 6);
      all.forEach((doc, index) => {
        const after = [...grid.rows({ ...plan, after: grid.sortKey(plan, doc) })].map((row) => row.doc.n);
        expect(after).toEqual(all.slice(index + 1).map((row) => row.n));
      });
      grid.close();
    });
  });

  it("refuses index fields out of order and unknown tables and indexes", async () => {
    expect(() => db.query("events").withIndex("by_region_time", (q) => q.eq("time", 1))).toThrow(/does not follow/);
    expect(() => db.query("missing")).toThrow('Table "missing" is not defined');
    expect(() => db.query("events").withIndex("nope" as never)).toThrow("Index events.nope is not defined");
  });
});

describe("writes", () => {
  it("patch merges and removes fields given as undefined; system fields cannot change", async () => {
    const id = await db.insert("other", { a: 1, b: 2 });
    await db.patch(id, { b: undefined, c: 3n });
    expect(await db.get(id)).toMatchObject({ _id: id, a: 1, c: 3n });
    expect(await db.get(id)).not.toHaveProperty("b");
    await expect(db.patch(id, { _id: "something else" })).rejects.toThrow("cannot change");
  });

  it("a rolled back transaction leaves nothing behind", async () => {
    store.begin();
    const id = await db.insert("other", { a: 1 });
    store.rollback();
    expect(await db.get(id)).toBeNull();
  });

  it("ids name their table; a query context cannot write; a closed context refuses use", async () => {
    const id = await db.insert("other", {});
    expect(store.tableOfId(id)).toBe("other");
    expect(db.normalizeId("events", id)).toBeNull();
    const reader = new DatabaseContext(store, false);
    await expect(reader.insert("other", {})).rejects.toThrow("Queries cannot write");
    reader.close();
    await expect(reader.get(id)).rejects.toThrow("after its function returned");
    expect([...db.reads].sort()).toEqual(["events", "other"]);
  });
});
