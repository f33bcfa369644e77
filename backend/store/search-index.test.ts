import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseContext, DIFFERENT_QUERY_CURSOR } from "../runtime/database-context.js";
import { CANDIDATES_FIRST_MAX } from "./search-index.js";
import { DocumentStore } from "./database.js";

const TABLES = {
  notes: {
    indexes: { by_time: ["time"], by_kind_time: ["kind", "time"] },
    searchIndexes: { search_text: { searchField: ["title", "body"], filterFields: ["kind"] } },
  },
};

const TEXTS = [
  ["Will Bitcoin trade above $90k?", "crypto"],
  ["Ceasefire holds in zone 42", "geopolitics"],
  ["Ceasefire talks in zone 142", "geopolitics"],
  ['The "NEAR" clause: AND/OR (maybe) -not', "syntax"],
  ["Prix du baril à 80 €", "énergie"],
  ["C++ * wildcard ^start", "code"],
  ["short ai", "x"],
  ["ÜBER Straße", "de"],
] as const;

/** The rule the search implements, applied in JavaScript over every row. */
const reference = (text: string) => (doc: any) => {
  const haystack = `${doc.title}\n${doc.body}`.toLowerCase();
  return text.toLowerCase().split(/\s+/).filter(Boolean).every((word) => haystack.includes(word));
};

let store: DocumentStore;
let db: DatabaseContext;

async function seed(count: number, extra: (n: number) => Record<string, unknown> = () => ({})) {
  for (let n = 0; n < count; n += 1) {
    const [title, body] = TEXTS[n % TEXTS.length]!;
    await db.insert("notes", { title, body, kind: n % 3 === 0 ? "a" : "b", time: (n * 7919) % 1000, ...extra(n) });
  }
}

const ids = (docs: any[]) => docs.map((doc) => doc._id);

beforeEach(() => {
  store = new DocumentStore(":memory:", TABLES);
  db = new DatabaseContext(store, true);
});

afterEach(() => store.close());

const TERMS = [
  "bitcoin",
  "BITCOIN $90K",
  "ceasefire zone 42",
  "zone 42",
  "42",
  "ai",
  "to",
  "k?",
  "zz",
  "a",
  "",
  "   ",
  '"near"',
  "NEAR",
  "and/or",
  "(maybe)",
  "-not",
  "clause:",
  "*",
  "c++ *",
  "^start",
  '"',
  "über straße",
  "à 80",
  "no such note",
  "x".repeat(10_000),
  `bitcoin ${"y".repeat(10_000)}`,
];

describe("search index", () => {
  it.each(TERMS.map((term) => [term.length > 40 ? `${term.slice(0, 20)}… (${term.length} chars)` : JSON.stringify(term), term]))(
    "finds the same rows as a scan for %s",
    async (_name, term) => {
      await seed(40);
      const ordered = db.query("notes").withIndex("by_kind_time", (q) => q.eq("kind", "b")).order("desc");
      const expected = ids(await ordered.filter(reference(term)).collect());
      const searched = db.query("notes").withIndex("by_kind_time", (q) => q.eq("kind", "b")).order("desc").search("search_text", term);
      expect(ids(await searched.collect())).toEqual(expected);
      const relevance = await db.query("notes").withSearchIndex("search_text", (q) => q.search("title", term).eq("kind", "b")).collect();
      expect(ids(relevance).sort()).toEqual([...expected].sort());
    },
  );

  it("walks the index when the candidates are many, page by page without gaps", async () => {
    await seed(CANDIDATES_FIRST_MAX + 400, (n) => ({ body: `batch ${n}` }));
    const expected = ids(await db.query("notes").withIndex("by_time").order("desc").filter(reference("batch 42")).collect());
    expect(expected.length).toBeGreaterThan(100);
    const pages: string[] = [];
    let cursor: string | null = null;
    for (;;) {
      const result: any = await db.query("notes").withIndex("by_time").order("desc").search("search_text", "batch 42").paginate({ numItems: 100, cursor });
      pages.push(...ids(result.page));
      if (result.isDone) break;
      expect(result.page).toHaveLength(100);
      cursor = result.continueCursor;
    }
    expect(pages).toEqual(expected);
  });

  it("stays up to date across insert, replace, delete and rolled-back writes", async () => {
    const find = async (term: string) => ids(await db.query("notes").withIndex("by_time").search("search_text", term).collect());
    store.begin();
    const first = await db.insert("notes", { title: "Tanker seized", body: "maritime", kind: "a", time: 1 });
    const second = await db.insert("notes", { title: "Grid outage", body: "energy", kind: "a", time: 2 });
    store.commit();
    expect(await find("tanker")).toEqual([first]);

    await db.patch(first, { title: "Tanker released" });
    expect(await find("seized")).toEqual([]);
    expect(await find("released")).toEqual([first]);
    await db.replace(second, { title: "Outage", kind: "a", time: 2 });
    expect(await find("energy")).toEqual([]);

    store.begin();
    await db.insert("notes", { title: "Tanker boarded", kind: "a", time: 3 });
    await db.delete(first);
    store.rollback();
    expect(await find("tanker")).toEqual([first]);

    store.begin();
    store.savepoint();
    await db.patch(first, { title: "Ferry" });
    store.rollbackToSavepoint();
    store.releaseSavepoint();
    store.commit();
    expect(await find("tanker")).toEqual([first]);

    await db.delete(first);
    expect(await find("tanker")).toEqual([]);
    expect(await find("outage")).toEqual([second]);
  });

  it("refuses a cursor from another search, and a plain cursor on a search", async () => {
    await seed(40);
    const search = (text: string) => db.query("notes").withIndex("by_time").search("search_text", text);
    const { continueCursor } = await search("ceasefire").paginate({ numItems: 2, cursor: null });
    await expect(search("zone").paginate({ numItems: 2, cursor: continueCursor })).rejects.toThrow(DIFFERENT_QUERY_CURSOR);
    await expect(db.query("notes").withIndex("by_time").paginate({ numItems: 2, cursor: continueCursor })).rejects.toThrow(DIFFERENT_QUERY_CURSOR);
    const plain = await db.query("notes").withIndex("by_time").paginate({ numItems: 2, cursor: null });
    await expect(search("zone").paginate({ numItems: 2, cursor: plain.continueCursor })).rejects.toThrow(DIFFERENT_QUERY_CURSOR);
    expect((await search("ceasefire").paginate({ numItems: 2, cursor: continueCursor })).page).toHaveLength(2);
  });

  it("pages a relevance order without repeats", async () => {
    await seed(40);
    const seen: string[] = [];
    let cursor: string | null = null;
    for (;;) {
      const result: any = await db.query("notes").withSearchIndex("search_text", (q) => q.search("title", "zone")).paginate({ numItems: 3, cursor });
      seen.push(...ids(result.page));
      if (result.isDone) break;
      cursor = result.continueCursor;
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort()).toEqual(ids(await db.query("notes").filter(reference("zone")).collect()).sort());
  });
});

describe("search index in a store file", () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "ostrel-search-"));
  });
  afterEach(async () => rm(folder, { recursive: true, force: true }));

  it("is built for documents written before the index existed, and read through snapshots", async () => {
    const file = path.join(folder, "store.sqlite");
    const plain = new DocumentStore(file, { notes: { indexes: TABLES.notes.indexes } });
    const id = plain.insert("notes", { title: "Pipeline leak", kind: "a", time: 1 });
    plain.close();
    store.close();
    store = new DocumentStore(file, TABLES);
    const snapshot = store.snapshot();
    const reader = new DatabaseContext(store, false, { source: snapshot });
    expect(ids(await reader.query("notes").withIndex("by_time").search("search_text", "pipeline").collect())).toEqual([id]);
    snapshot.release();
  });
});
