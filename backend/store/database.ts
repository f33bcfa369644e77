import { closeSync, copyFileSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from "node:fs";
import { DatabaseSync, type StatementSync } from "node:sqlite";
import { convexToJson, jsonToConvex, type JSONValue, type Value } from "convex/values";
import { createDocumentId, secureRandom, tableNumberOfId, type RandomSource } from "./ids.js";
import {
  CANDIDATES_FIRST_MAX,
  ftsQuery,
  ftsTable,
  rowTable,
  SearchIndexes,
  searchWords,
  storedTextCondition,
  textMatches,
  vocabularyTable,
  type SearchCondition,
  type SearchIndexDefinition,
} from "./search-index.js";
import { Checkpointer } from "./checkpointer.js";

export type TableDefinitions = Record<
  string,
  { indexes: Record<string, readonly string[]>; searchIndexes?: Record<string, SearchIndexDefinition> }
>;

export interface StoredDocument {
  _id: string;
  _creationTime: number;
  [field: string]: Value | undefined;
}

export type RangeOperator = "gt" | "gte" | "lt" | "lte";

export interface ScanPlan {
  table: string;
  /** Index fields, in order; without an index the scan follows creation time. */
  indexFields: readonly string[];
  /** Values for the first `eq.length` index fields. */
  eq: readonly Value[];
  /** Bounds on the index field right after the equal ones. */
  range: readonly { op: RangeOperator; value: Value }[];
  order: "asc" | "desc";
  /** The sort key of the last row already returned (for pagination). */
  after?: readonly SqlValue[] | undefined;
  /**
   * Keeps the rows whose search text holds every word. Relevance-ordered searches have no index
   * fields and sort by FTS5 rank, then creation time.
   */
  search?: SearchCondition & { relevance: boolean };
}

export type SqlValue = string | number | bigint | null;

const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;
const TABLE_NAME = /^_?[A-Za-z][A-Za-z0-9_]*$/;

/** The store's layout: one SQLite table per schema table, and the mutation log in a table of its own. */
const LAYOUT_VERSION = 2;

/** The log's size, in pages, at which the writer checkpoints itself while checkpoints run on a thread (SQLite's own default is 1 000). */
const WRITER_CHECKPOINT_PAGES = 4000;

/** The SQLite table that holds a schema table's documents. */
export function dataTable(table: string): string {
  return `"doc:${table}"`;
}

function creationIndex(table: string): string {
  return `"ctime:${table}"`;
}

function indexName(table: string, index: string): string {
  return `idx:${table}:${index}`;
}

function fieldExpression(field: string): string {
  if (!FIELD_PATH.test(field)) throw new Error(`Invalid field path "${field}".`);
  return `json_extract(doc, '$.${field}')`;
}

export function toSqlValue(value: Value): SqlValue {
  if (value === null || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "bigint") return value;
  throw new Error("Index values must be strings, numbers, booleans or null.");
}

function encodeFields(fields: Record<string, Value | undefined>): string {
  for (const key of Object.keys(fields)) {
    if (key.startsWith("_")) throw new Error(`Field "${key}" is reserved for system fields.`);
  }
  return JSON.stringify(convexToJson(fields as Value));
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
const SQLITE_FULL = 13;

function damagedStoreError(file: string, reason: string, cause?: unknown): Error {
  return new Error(
    `The store file ${file} is damaged or is not a database (${reason}). It was left as it is: move it away to start with a new store.`,
    cause === undefined ? undefined : { cause },
  );
}

/** SQLite's errors while opening, with the file named. */
function storeFileError(file: string, error: unknown): unknown {
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  if (code !== "ERR_SQLITE_ERROR") return error;
  const reason = error instanceof Error ? error.message : String(error);
  if (typeof errcode === "number" && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(errcode & 0xff)) {
    return damagedStoreError(file, reason, error);
  }
  return new Error(`The store file ${file} could not be opened: ${reason}.`, { cause: error });
}

/** Beside the store file while it moves to the new layout: the file as it was. */
export const MIGRATION_COPY_SUFFIX = ".before-migration";
/** The page cache while a store moves to the new layout (negative: KiB). */
const MIGRATION_CACHE_KIB = -131072;
/** The table that held the logged mutation answers in the old layout. */
const OLD_MUTATION_LOG_TABLE = "_mutation_log";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A copy of the whole store (its write-ahead log folded in first), written under another name and then renamed. */
function writeMigrationCopy(file: string, db: DatabaseSync, copy: string): string {
  const partial = `${copy}.partial`;
  try {
    db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
    copyFileSync(file, partial);
    const descriptor = openSync(partial, "r+");
    try {
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(partial, copy);
    return copy;
  } catch (error) {
    rmSync(partial, { force: true });
    throw new Error(
      `The store file ${file} could not be moved to the new layout: no copy of it could be written to ${copy} (${errorText(error)}). It was left as it is.`,
      { cause: error },
    );
  }
}

function migrationError(file: string, copy: string | null, error: unknown): Error {
  const { errcode } = error as { errcode?: unknown };
  const code = typeof errcode === "number" ? errcode & 0xff : null;
  const reason =
    code === SQLITE_FULL ? "the disk is full" : code === SQLITE_CORRUPT || code === SQLITE_NOTADB ? "the file is damaged" : errorText(error);
  const kept = copy === null ? "" : `; a copy of it is at ${copy}`;
  return new Error(`The store file ${file} could not be moved to the new layout (${reason}). It was left as it was${kept}.`, {
    cause: error,
  });
}

/** The size a read counts for a row: its stored text, its id and its creation time. */
function rowBytes(row: { id: string; doc: string }): number {
  return row.doc.length + row.id.length + 8;
}

interface Row {
  id: string;
  ctime: number;
  doc: string;
  [key: string]: SqlValue;
}

/** A document as a scan yields it, with the size of its stored form. */
export interface ScannedRow {
  doc: StoredDocument;
  bytes: number;
  /** The row's sort key where the document alone cannot give it (relevance order). */
  key?: SqlValue[];
  /** Read, but its text does not hold the search's words (it counts as read all the same). */
  miss?: true;
}

/** Where a function's reads go: the writing connection, or a read snapshot. */
export interface DocumentSource {
  get(id: string): StoredDocument | null;
  /** The document with the size of its stored form (what a read counts). */
  getRow(id: string): ScannedRow | null;
  rows(plan: ScanPlan): IterableIterator<ScannedRow>;
}

/** A consistent view of the store as of the moment it was opened; writes committed later stay unseen. */
export interface Snapshot extends DocumentSource {
  release(): void;
}

const MAX_IDLE_READERS = 8;

/** Orders two index key parts as SQLite does: NULL, then numbers, then text (bytewise). */
export function compareSqlValues(a: SqlValue, b: SqlValue): number {
  const difference = sqlRank(a) - sqlRank(b);
  if (difference !== 0) return difference;
  if (a === null || b === null) return 0;
  if (typeof a === "string") return compareText(a, b as string);
  const x = a as number | bigint;
  const y = b as number | bigint;
  return x < y ? -1 : x > y ? 1 : 0;
}

function sqlRank(value: SqlValue): number {
  return value === null ? 0 : typeof value === "string" ? 2 : 1;
}

/** Bytewise UTF-8 order; UTF-16 code units agree with it below the surrogates. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const x = a.charCodeAt(index);
    const y = b.charCodeAt(index);
    if (x === y) continue;
    if (x < 0xd800 && y < 0xd800) return x - y;
    return Buffer.compare(Buffer.from(a.slice(index)), Buffer.from(b.slice(index)));
  }
  return a.length - b.length;
}

/** The value of a (dotted) field of a document as an index key part; undefined when it is an object or array. */
export function indexValue(doc: Record<string, unknown>, field: string): SqlValue | undefined {
  let value: unknown;
  if (!field.includes(".")) value = doc[field];
  else {
    value = doc;
    for (const part of field.split(".")) {
      value =
        value !== null && typeof value === "object" && !Array.isArray(value)
          ? (value as Record<string, unknown>)[part]
          : undefined;
    }
  }
  if (value === undefined || value === null) return null;
  if (typeof value === "object") return undefined;
  return toSqlValue(value as Value);
}

/**
 * JSON documents, one SQLite table per schema table. Every document carries `_id` and `_creationTime`; tables and
 * their indexes come from the schema. Writes happen inside `begin`/`commit`, which the caller runs
 * one at a time.
 */
export class DocumentStore {
  private readonly db: DatabaseSync;
  private readonly tableNumbers = new Map<string, number>();
  private readonly tableNames = new Map<number, string>();
  private readonly indexes = new Map<string, Record<string, readonly string[]>>();
  private readonly statements = new Map<string, StatementSync>();
  private readonly idleReaders: Reader[] = [];
  private shared: { reader: Reader; generation: number; users: number } | null = null;
  /** Counts commits (and writes outside a transaction): snapshots of one generation see one state. */
  private generation = 0;
  private lastCreationTime = 0;
  private random: RandomSource = secureRandom;
  private search!: SearchIndexes;
  /** Tables that have a SQLite table of their own (the schema's, and any older ones with documents). */
  private readonly stored = new Set<string>();
  /** Set when this open moved the file from the old layout: where its copy was, and whether an earlier move had stopped. */
  migration: { copy: string; interrupted: boolean } | null = null;
  private checkpointer: Checkpointer | null = null;

  constructor(
    private readonly file: string,
    tables: TableDefinitions,
  ) {
    try {
      // A writer waits up to 5 s for another connection's lock before it fails.
      this.db = new DatabaseSync(file, { timeout: 5000, enableForeignKeyConstraints: false });
    } catch (error) {
      throw storeFileError(file, error);
    }
    try {
      this.open(file, tables);
    } catch (error) {
      this.db.close();
      throw storeFileError(file, error);
    }
    if (file !== ":memory:" && file !== "") {
      // Checkpoints run on a thread of their own; the writer's own ones come later and find little
      // left to copy. Should the thread stop, the writer checkpoints as before.
      this.db.exec(`PRAGMA wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
      this.checkpointer = new Checkpointer(file, () => {
        this.checkpointer = null;
        if (this.db.isOpen) this.db.exec("PRAGMA wal_autocheckpoint = 1000");
      });
    }
  }

  private open(file: string, tables: TableDefinitions): void {
    // A damaged file fails here, before anything is written to it.
    const problems = (this.db.prepare("PRAGMA quick_check").all() as unknown as { quick_check: string }[])
      .flatMap((row) => row.quick_check.split("\n"))
      .filter((line) => !line.startsWith("*** "));
    if (problems.join() !== "ok") throw damagedStoreError(file, problems.slice(0, 3).join("; "));
    const { user_version: layout } = this.db.prepare("PRAGMA user_version").get() as unknown as { user_version: number };
    if (layout > LAYOUT_VERSION) {
      throw new Error(`The store file ${file} was written by a newer version of the backend (layout ${layout}). It was left as it is.`);
    }
    this.db.exec("PRAGMA journal_mode = WAL");
    this.db.exec("PRAGMA synchronous = NORMAL");
    this.db.exec("PRAGMA journal_size_limit = 67108864");
    this.db.exec("PRAGMA foreign_keys = OFF");
    const onDisk = file !== ":memory:" && file !== "";
    const copyPath = `${file}${MIGRATION_COPY_SUFFIX}`;
    const migrating = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'documents'").get() !== undefined;
    let copy: string | null = null;
    if (migrating && onDisk) {
      const interrupted = existsSync(copyPath);
      copy = writeMigrationCopy(file, this.db, copyPath);
      this.migration = { copy, interrupted };
    }
    // A larger page cache while moving: the new tables are written from it, not from spilled pages.
    if (migrating) this.db.exec(`PRAGMA cache_size = ${MIGRATION_CACHE_KIB}`);
    // The layout, and the move from the one `documents` table, commit together or not at all.
    this.db.exec("BEGIN IMMEDIATE");
    try {
      this.define(tables, migrating);
      this.db.exec(`PRAGMA user_version = ${LAYOUT_VERSION}`);
      this.db.exec("COMMIT");
    } catch (error) {
      if (this.db.isTransaction) this.db.exec("ROLLBACK");
      if (migrating) throw migrationError(file, copy, error);
      throw error;
    }
    if (migrating) this.db.exec("PRAGMA cache_size = -2000");
    // The copy goes once the move has committed (also one left by a run that stopped right after it).
    if (onDisk) rmSync(copyPath, { force: true });
  }

  /** Creates what the schema needs; with `migrating`, first moves the documents out of the old shared table. */
  private define(tables: TableDefinitions, migrating: boolean): void {
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS tables (name TEXT PRIMARY KEY, number INTEGER NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS mutation_log (key TEXT PRIMARY KEY, ctime REAL NOT NULL, entry TEXT NOT NULL) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS mutation_log_by_creation ON mutation_log (ctime);
    `);
    const known = this.db.prepare("SELECT name, number FROM tables").all() as unknown as { name: string; number: number }[];
    for (const { name, number } of known) {
      this.tableNumbers.set(name, number);
      this.tableNames.set(number, name);
    }
    let next = known.reduce((max, row) => Math.max(max, row.number), 0) + 1;
    const insertTable = this.db.prepare("INSERT INTO tables (name, number) VALUES (?, ?)");
    const register = (name: string) => {
      if (!TABLE_NAME.test(name)) throw new Error(`Invalid table name "${name}".`);
      if (this.tableNumbers.has(name)) return;
      insertTable.run(name, next);
      this.tableNumbers.set(name, next);
      this.tableNames.set(next, name);
      next += 1;
    };
    for (const name of Object.keys(tables)) register(name);
    for (const { name } of this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'doc:%'")
      .all() as unknown as { name: string }[]) {
      this.stored.add(name.slice("doc:".length));
    }
    if (migrating) this.moveDocuments(register);
    for (const [name, definition] of Object.entries(tables)) {
      this.createDataTable(name);
      this.indexes.set(name, definition.indexes);
      this.defineIndexes(name, definition.indexes);
    }
    this.search = new SearchIndexes(this.db, (sql) => this.statement(sql), dataTable);
    for (const [name, definition] of Object.entries(tables)) {
      this.search.define(name, definition.searchIndexes, (key) => this.getMeta(key), (key, value) => this.setMeta(key, value));
    }
    for (const name of this.stored) {
      const newest = this.db.prepare(`SELECT MAX(ctime) AS t FROM ${dataTable(name)}`).get() as unknown as { t: number | null };
      this.lastCreationTime = Math.max(this.lastCreationTime, newest.t ?? 0);
    }
  }

  private createDataTable(name: string): void {
    if (this.stored.has(name)) return;
    this.db.exec(`
      CREATE TABLE ${dataTable(name)} (id TEXT PRIMARY KEY, ctime REAL NOT NULL, doc TEXT NOT NULL) WITHOUT ROWID;
      CREATE INDEX ${creationIndex(name)} ON ${dataTable(name)} (ctime, id);
    `);
    this.stored.add(name);
  }

  /** Plain indexes as the schema defines them: new ones built, changed ones rebuilt, dropped ones removed. */
  private defineIndexes(table: string, indexes: Record<string, readonly string[]>): void {
    const wanted = new Map<string, string>();
    for (const [index, fields] of Object.entries(indexes)) {
      if (!/^[A-Za-z0-9_]+$/.test(index)) throw new Error(`Invalid index name "${index}".`);
      const columns = [...fields.map(fieldExpression), "ctime", "id"].join(", ");
      wanted.set(indexName(table, index), `CREATE INDEX "${indexName(table, index)}" ON ${dataTable(table)} (${columns})`);
    }
    const existing = this.db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND name LIKE 'idx:%'")
      .all(`doc:${table}`) as unknown as { name: string; sql: string }[];
    for (const { name, sql } of existing) {
      if (wanted.get(name) === sql) wanted.delete(name);
      else this.db.exec(`DROP INDEX "${name}"`);
    }
    for (const sql of wanted.values()) this.db.exec(sql);
  }

  /** Moves every document of the old shared table into its table's own, and the logged answers into the log. */
  private moveDocuments(register: (name: string) => void): void {
    const names = (this.db.prepare("SELECT DISTINCT tbl FROM documents").all() as unknown as { tbl: string }[]).map((row) => row.tbl);
    for (const name of names) {
      if (name === OLD_MUTATION_LOG_TABLE) {
        this.db
          .prepare(
            "INSERT OR IGNORE INTO mutation_log (key, ctime, entry) SELECT json_extract(doc, '$.key'), ctime, doc FROM documents WHERE tbl = ? AND json_extract(doc, '$.key') IS NOT NULL",
          )
          .run(name);
        continue;
      }
      register(name);
      this.createDataTable(name);
      this.db.prepare(`INSERT INTO ${dataTable(name)} (id, ctime, doc) SELECT id, ctime, doc FROM documents WHERE tbl = ? ORDER BY id`).run(name);
    }
    this.db.exec("DROP TABLE documents");
  }

  close(): void {
    this.checkpointer?.close();
    this.checkpointer = null;
    this.statements.clear();
    for (const reader of this.idleReaders.splice(0)) reader.close();
    this.db.close();
  }

  /**
   * A read snapshot on its own connection (WAL readers never wait for the writer). An in-memory
   * store has one connection, so there the snapshot reads the live state.
   */
  snapshot(): Snapshot {
    if (this.file === ":memory:" || this.file === "") return new LiveSnapshot(this);
    // Snapshots opened with no commit between them see the same state and share one read transaction.
    const shared = this.shared;
    if (shared !== null && shared.generation === this.generation) {
      shared.users += 1;
      return new ReaderSnapshot(this, shared.reader, () => this.releaseShared(shared));
    }
    const reader = this.idleReaders.pop() ?? new Reader(this.file);
    reader.begin();
    const opened = { reader, generation: this.generation, users: 1 };
    this.shared = opened;
    return new ReaderSnapshot(this, reader, () => this.releaseShared(opened));
  }

  private releaseShared(shared: { reader: Reader; generation: number; users: number }): void {
    shared.users -= 1;
    if (shared.users > 0) return;
    if (this.shared === shared) this.shared = null;
    shared.reader.end();
    if (this.idleReaders.length < MAX_IDLE_READERS && this.db.isOpen) this.idleReaders.push(shared.reader);
    else shared.reader.close();
  }

  /** Rows of a plan through another connection's statements (read snapshots). */
  rowsThrough(statement: (sql: string, fresh?: boolean) => StatementSync, plan: ScanPlan): IterableIterator<ScannedRow> {
    return this.rowsWith(statement, plan);
  }

  hasTable(table: string): boolean {
    return this.indexes.has(table);
  }

  searchIndex(table: string, index: string): SearchIndexDefinition {
    return this.search.definition(table, index);
  }

  indexFields(table: string, index: string): readonly string[] {
    const fields = this.indexes.get(table)?.[index];
    if (fields === undefined) throw new Error(`Index ${table}.${index} is not defined in the schema.`);
    return fields;
  }

  /** The table an id belongs to, or null for text that is no id of a known table. */
  tableOfId(id: unknown): string | null {
    const number = tableNumberOfId(id);
    return number === null ? null : (this.tableNames.get(number) ?? null);
  }

  /** Runs `action` with ids drawn from `random` (reproducible demo data). */
  async withRandomSource<T>(random: RandomSource, action: () => Promise<T>): Promise<T> {
    const previous = this.random;
    this.random = random;
    try {
      return await action();
    } finally {
      this.random = previous;
    }
  }

  begin(): void {
    this.statement("BEGIN IMMEDIATE").run();
  }

  commit(): void {
    this.statement("COMMIT").run();
    this.generation += 1;
    this.checkpointer?.committed();
  }

  private changed(): void {
    if (this.db.isTransaction) return;
    this.generation += 1;
    this.checkpointer?.committed();
  }

  /** Nested step inside the open transaction, undone alone by `rollbackToSavepoint`. */
  savepoint(): void {
    this.statement("SAVEPOINT step").run();
  }

  releaseSavepoint(): void {
    this.statement("RELEASE step").run();
  }

  rollbackToSavepoint(): void {
    this.statement("ROLLBACK TO step").run();
  }

  rollback(): void {
    if (this.db.isTransaction) this.db.exec("ROLLBACK");
  }

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  get(id: string): StoredDocument | null {
    return this.getRowThrough((sql) => this.statement(sql), id)?.doc ?? null;
  }

  /** A document by id with the size of its stored form, through a connection's statements. */
  getRowThrough(statement: (sql: string) => StatementSync, id: string): ScannedRow | null {
    const table = this.tableOfId(id);
    if (table === null || !this.stored.has(table)) return null;
    const row = statement(`SELECT id, ctime, doc FROM ${dataTable(table)} WHERE id = ?`).get(id) as unknown as Row | undefined;
    return row === undefined ? null : { doc: this.decode(row), bytes: rowBytes(row) };
  }

  getRow(id: string): ScannedRow | null {
    return this.getRowThrough((sql) => this.statement(sql), id);
  }

  insert(table: string, fields: Record<string, Value | undefined>, creationTime?: number): string {
    return this.insertDocument(table, fields, creationTime)._id;
  }

  /** Inserts a document and gives it back as stored, without reading it back. */
  insertDocument(table: string, fields: Record<string, Value | undefined>, creationTime?: number): StoredDocument {
    const number = this.tableNumbers.get(table);
    if (number === undefined || !this.indexes.has(table)) throw new Error(`Table "${table}" is not defined in the schema.`);
    const doc = encodeFields(fields);
    const ctime = this.nextCreationTime(creationTime);
    const id = createDocumentId(number, this.random);
    this.statement(`INSERT INTO ${dataTable(table)} (id, ctime, doc) VALUES (?, ?, ?)`).run(id, ctime, doc);
    this.search.inserted(table, id, fields);
    this.changed();
    return this.decode({ id, ctime, doc });
  }

  /** Replaces a document's fields; gives the document back as stored, without reading it back. */
  replace(id: string, fields: Record<string, Value | undefined>): StoredDocument {
    const doc = encodeFields(fields);
    const table = this.tableOfId(id);
    const result =
      table === null || !this.stored.has(table)
        ? null
        : this.statement(`UPDATE ${dataTable(table)} SET doc = ? WHERE id = ? RETURNING ctime`).get(doc, id) as unknown as { ctime: number } | undefined;
    if (table === null || result === undefined || result === null) throw new Error(`Document "${id}" does not exist.`);
    this.search.replaced(table, id, fields);
    this.changed();
    return this.decode({ id, ctime: result.ctime, doc });
  }

  delete(id: string): void {
    const table = this.tableOfId(id);
    const result = table === null || !this.stored.has(table) ? null : this.statement(`DELETE FROM ${dataTable(table)} WHERE id = ?`).run(id);
    if (table === null || result === null || result.changes === 0) throw new Error(`Document "${id}" does not exist.`);
    this.search.deleted(table, id);
    this.changed();
  }

  /** Rows of a plan in order, read lazily. */
  rows(plan: ScanPlan): IterableIterator<ScannedRow> {
    return this.rowsWith((sql, fresh) => this.statement(sql, fresh), plan);
  }

  private *rowsWith(statement: (sql: string, fresh?: boolean) => StatementSync, plan: ScanPlan): IterableIterator<ScannedRow> {
    if (plan.search === undefined && plan.after !== undefined) {
      // A cursor is a seek: the rows after it are a few index ranges, read one after another.
      for (const range of this.cursorRanges(plan)) yield* this.rowsOf(statement, plan, range);
      return;
    }
    yield* this.rowsOf(statement, plan, plan.search === undefined ? this.planSql(plan) : this.searchSql(statement, plan));
  }

  private *rowsOf(
    statement: (sql: string, fresh?: boolean) => StatementSync,
    plan: ScanPlan,
    { sql, params, words }: { sql: string; params: SqlValue[]; words: string[] },
  ): IterableIterator<ScannedRow> {
    const definition = plan.search === undefined ? undefined : this.search.definition(plan.table, plan.search.index);
    // Scans pause between rows, so two may run at once: a statement being read is never restarted.
    let prepared = statement(sql);
    if (iterating.has(prepared)) prepared = statement(sql, true);
    iterating.add(prepared);
    try {
      for (const row of prepared.iterate(...params) as unknown as IterableIterator<Row>) {
        const doc = this.decode(row);
        const scanned: ScannedRow = { doc, bytes: rowBytes(row) };
        if (definition !== undefined && !textMatches(definition, doc, words)) scanned.miss = true;
        if (plan.search?.relevance === true) scanned.key = [row.rank ?? 0, row.ctime, row.id];
        yield scanned;
      }
    } finally {
      iterating.delete(prepared);
    }
  }

  /**
   * The statements of the rows after a plan's cursor, in scan order. With key columns c0..cn and the
   * cursor's key k0..kn, the rows after it are, nearest first: c0..c(p-1) equal to the cursor's and
   * cp past kp, for p from n down to 0. Each is an index range. NULL sorts first, so descending
   * scans take the rows whose cp is empty after those below kp.
   */
  private cursorRanges(plan: ScanPlan): { sql: string; params: SqlValue[]; words: string[] }[] {
    const { source, where, params, orderBy, keyColumns } = this.planParts({ ...plan, after: undefined });
    const after = plan.after!;
    if (after.length !== keyColumns.length) throw new Error("Invalid pagination cursor.");
    const ranges: { sql: string; params: SqlValue[]; words: string[] }[] = [];
    const range = (conditions: string[], values: SqlValue[]) =>
      ranges.push({
        sql: `SELECT id, ctime, doc FROM ${source} WHERE ${[where, ...conditions].join(" AND ")} ORDER BY ${orderBy}`,
        params: [...params, ...values],
        words: [],
      });
    for (let position = keyColumns.length - 1; position >= 0; position -= 1) {
      const prefix: string[] = [];
      const prefixValues: SqlValue[] = [];
      for (let before = 0; before < position; before += 1) {
        prefix.push(`${keyColumns[before]} IS +?`);
        prefixValues.push(after[before] ?? null);
      }
      const column = keyColumns[position]!;
      const value = after[position] ?? null;
      if (plan.order === "asc") {
        if (value === null) range([...prefix, `${column} IS NOT NULL`], prefixValues);
        else range([...prefix, `${column} > ?`], [...prefixValues, value]);
      } else if (value !== null) {
        range([...prefix, `${column} < ?`], [...prefixValues, value]);
        range([...prefix, `${column} IS NULL`], prefixValues);
      }
    }
    return ranges;
  }

  /**
   * A search plan's statement. In index order: from the candidates and sorted when they are few,
   * else along the index (matches are then dense). In relevance order: by FTS5 rank.
   */
  private searchSql(statement: (sql: string) => StatementSync, plan: ScanPlan): { sql: string; params: SqlValue[]; words: string[] } {
    const search = plan.search!;
    this.search.definition(plan.table, search.index);
    const words = searchWords(search.text);
    const vocabulary = vocabularyTable(plan.table, search.index);
    const trigramsWith = (pair: string) =>
      (statement(`SELECT term FROM ${vocabulary} WHERE term >= ? AND term < ?`).all(pair, `${pair}\u{10ffff}`) as unknown as { term: string }[]).map(
        (row) => row.term,
      );
    const match = ftsQuery(words, trigramsWith);
    if (match === "none") return { sql: `SELECT id, ctime, doc FROM ${dataTable(plan.table)} WHERE 0`, params: [], words };
    const fts = ftsTable(plan.table, search.index);
    const rows = rowTable(plan.table, search.index);
    if (!search.relevance) {
      const { source, where, params, orderBy } = this.planParts({ ...plan, search: undefined });
      if (match !== null) {
        const { n } = statement(`SELECT count(*) AS n FROM (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ? LIMIT ${CANDIDATES_FIRST_MAX + 1})`).get(match) as unknown as { n: number };
        if (n <= CANDIDATES_FIRST_MAX) {
          return {
            sql: `SELECT id, ctime, doc FROM (SELECT r.id AS sid FROM ${fts} JOIN ${rows} r ON r.rowid = ${fts}.rowid WHERE ${fts} MATCH ?) s CROSS JOIN ${dataTable(plan.table)} d ON d.id = s.sid WHERE ${where} ORDER BY ${orderBy}`,
            params: [match, ...params],
            words,
          };
        }
      }
      // Many candidates (or none the index can name): along the index, the stored text tested first.
      const conditions: string[] = [];
      const values: string[] = [];
      for (const word of new Set(words)) {
        const condition = storedTextCondition(word);
        if (condition === null) continue;
        conditions.push(condition);
        values.push(word);
      }
      return {
        sql: `SELECT id, ctime, doc FROM ${source} WHERE ${[where, ...conditions].join(" AND ")} ORDER BY ${orderBy}`,
        params: [...params, ...values],
        words,
      };
    }
    const where = ["1"];
    const params: SqlValue[] = [];
    for (const { field, value } of search.filters ?? []) {
      where.push(`${fieldExpression(field)} IS +?`);
      params.push(toSqlValue(value));
    }
    const rank = match === null ? "0" : "s.rank";
    if (plan.after !== undefined) {
      const [afterRank, afterTime, afterId] = plan.after;
      if (plan.after.length !== 3 || typeof afterRank !== "number" || typeof afterTime !== "number" || typeof afterId !== "string") {
        throw new Error("Invalid pagination cursor.");
      }
      where.push(`(${rank} > ? OR (${rank} = ? AND (ctime > ? OR (ctime = ? AND id > ?))))`);
      params.push(afterRank, afterRank, afterTime, afterTime, afterId);
    }
    if (match === null) {
      return { sql: `SELECT id, ctime, doc, 0 AS rank FROM ${dataTable(plan.table)} WHERE ${where.join(" AND ")} ORDER BY ctime, id`, params, words };
    }
    return {
      sql: `SELECT id, ctime, doc, s.rank AS rank FROM (SELECT r.id AS sid, ${fts}.rank AS rank FROM ${fts} JOIN ${rows} r ON r.rowid = ${fts}.rowid WHERE ${fts} MATCH ?) s CROSS JOIN ${dataTable(plan.table)} d ON d.id = s.sid WHERE ${where.join(" AND ")} ORDER BY s.rank, ctime, id`,
      params: [match, ...params],
      words,
    };
  }

  /** Rows of a plan in order; `limit` stops early. */
  scan(plan: ScanPlan, accept: (doc: StoredDocument) => boolean, limit: number): { docs: StoredDocument[]; more: boolean } {
    const docs: StoredDocument[] = [];
    let more = false;
    for (const { doc, miss } of this.rows(plan)) {
      if (miss === true || !accept(doc)) continue;
      if (docs.length >= limit) {
        more = true;
        break;
      }
      docs.push(doc);
    }
    return { docs, more };
  }

  /** The sort key of a document under a plan, for `ScanPlan.after`. */
  sortKey(plan: ScanPlan, doc: StoredDocument): SqlValue[] {
    const key: SqlValue[] = [];
    for (const field of plan.indexFields.slice(plan.eq.length)) key.push(indexValue(doc, field) ?? null);
    key.push(doc._creationTime, doc._id);
    return key;
  }

  /** A logged mutation answer by its key (the mutation log, a table of its own). */
  loggedMutation(key: string): string | null {
    const row = this.statement("SELECT entry FROM mutation_log WHERE key = ?").get(key) as unknown as { entry: string } | undefined;
    return row?.entry ?? null;
  }

  /** Logs a mutation's answer; inside the mutation's transaction, so both commit or neither. */
  logMutation(key: string, entry: string): void {
    this.statement("INSERT INTO mutation_log (key, ctime, entry) VALUES (?, ?, ?)").run(key, Date.now(), entry);
  }

  /** Removes up to `limit` of the answers logged before `before`, oldest first; gives how many went. */
  sweepMutationLog(before: number, limit: number): number {
    return Number(
      this.statement("DELETE FROM mutation_log WHERE key IN (SELECT key FROM mutation_log WHERE ctime < ? ORDER BY ctime LIMIT ?)").run(
        before,
        limit,
      ).changes,
    );
  }

  getMeta(key: string): string | null {
    const row = this.statement("SELECT value FROM meta WHERE key = ?").get(key) as unknown as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.statement("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
      key,
      value,
    );
  }

  private planSql(plan: ScanPlan): { sql: string; params: SqlValue[]; words: string[] } {
    const { source, where, params, orderBy } = this.planParts(plan);
    return { sql: `SELECT id, ctime, doc FROM ${source} WHERE ${where} ORDER BY ${orderBy}`, params, words: [] };
  }

  private planParts(plan: ScanPlan): { source: string; where: string; params: SqlValue[]; orderBy: string; keyColumns: string[] } {
    if (!this.indexes.has(plan.table)) throw new Error(`Table "${plan.table}" is not defined in the schema.`);
    const where = ["1"];
    const params: SqlValue[] = [];
    plan.eq.forEach((value, index) => {
      const field = plan.indexFields[index];
      if (field === undefined) throw new Error("More equality conditions than index fields.");
      // `+?`: a bare parameter beside IS makes SQLite plan the statement again on every run.
      where.push(`${fieldExpression(field)} IS +?`);
      params.push(toSqlValue(value));
    });
    const rangeField = plan.indexFields[plan.eq.length];
    for (const bound of plan.range) {
      if (rangeField === undefined) throw new Error("A range condition needs an index field after the equal ones.");
      const operator = { gt: ">", gte: ">=", lt: "<", lte: "<=" }[bound.op];
      where.push(`${fieldExpression(rangeField)} ${operator} ?`);
      params.push(toSqlValue(bound.value));
    }
    const keyColumns = [...plan.indexFields.slice(plan.eq.length).map(fieldExpression), "ctime", "id"];
    if (plan.after !== undefined) {
      if (plan.after.length !== keyColumns.length) throw new Error("Invalid pagination cursor.");
      const alternatives: string[] = [];
      for (let position = 0; position < keyColumns.length; position += 1) {
        const parts: string[] = [];
        for (let before = 0; before < position; before += 1) {
          parts.push(`${keyColumns[before]} IS +?`);
          params.push(plan.after[before] ?? null);
        }
        const value = plan.after[position] ?? null;
        const column = keyColumns[position];
        if (plan.order === "asc") {
          if (value === null) parts.push(`${column} IS NOT NULL`);
          else {
            parts.push(`${column} > ?`);
            params.push(value);
          }
        } else if (value === null) {
          parts.push("0");
        } else {
          parts.push(`(${column} < ? OR ${column} IS NULL)`);
          params.push(value);
        }
        alternatives.push(`(${parts.join(" AND ")})`);
      }
      where.push(`(${alternatives.join(" OR ")})`);
    }
    const direction = plan.order === "asc" ? "ASC" : "DESC";
    const orderBy = keyColumns.map((column) => `${column} ${direction}`).join(", ");
    // Each scan names its index: SQLite's planner may otherwise sort rows it found another way.
    const index =
      plan.indexFields.length === 0
        ? undefined
        : Object.entries(this.indexes.get(plan.table) ?? {}).find(
            ([, fields]) => fields.length === plan.indexFields.length && fields.every((field, i) => field === plan.indexFields[i]),
          )?.[0];
    const source = `${dataTable(plan.table)} INDEXED BY ${index === undefined ? creationIndex(plan.table) : `"${indexName(plan.table, index)}"`}`;
    return { source, where: where.join(" AND "), params, orderBy, keyColumns };
  }

  private decode(row: { id: string; ctime: number; doc: string }): StoredDocument {
    const parsed = JSON.parse(row.doc) as Record<string, Value>;
    // Encoded values (bigint, bytes, special floats) are objects with a "$" key; plain JSON is its own value.
    const fields = row.doc.includes('"$') ? (jsonToConvex(parsed as JSONValue) as Record<string, Value>) : parsed;
    return { _id: row.id, _creationTime: row.ctime, ...fields };
  }

  private nextCreationTime(requested?: number): number {
    if (requested !== undefined) {
      this.lastCreationTime = Math.max(this.lastCreationTime, requested);
      return requested;
    }
    const now = Date.now();
    const next = now > this.lastCreationTime ? now : this.lastCreationTime + 0.001;
    this.lastCreationTime = next;
    return next;
  }

  private statement(sql: string, fresh?: boolean): StatementSync {
    return cachedStatement(this.db, this.statements, sql, fresh);
  }
}

/** Statements whose rows a scan is reading now. */
const iterating = new WeakSet<StatementSync>();

/** A prepared statement from a connection's cache (kept small: plans vary with their conditions); `fresh`: one of its own. */
function cachedStatement(db: DatabaseSync, cache: Map<string, StatementSync>, sql: string, fresh = false): StatementSync {
  if (fresh) return db.prepare(sql);
  let statement = cache.get(sql);
  if (statement === undefined) {
    if (cache.size > 500) cache.clear();
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** A read-only connection that holds one read transaction at a time. */
class Reader {
  private readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private readonly beginStatement: StatementSync;
  private readonly fixStatement: StatementSync;
  private readonly endStatement: StatementSync;

  constructor(file: string) {
    this.db = new DatabaseSync(file, { readOnly: true });
    this.beginStatement = this.db.prepare("BEGIN");
    this.fixStatement = this.db.prepare("SELECT 1 FROM tables LIMIT 1");
    this.endStatement = this.db.prepare("COMMIT");
  }

  begin(): void {
    this.beginStatement.run();
    // The snapshot is fixed by the first read, so take it now rather than at the first query.
    this.fixStatement.get();
  }

  end(): void {
    if (this.db.isTransaction) this.endStatement.run();
  }

  statement = (sql: string, fresh?: boolean): StatementSync => cachedStatement(this.db, this.statements, sql, fresh);

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

class ReaderSnapshot implements Snapshot {
  private released = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly reader: Reader,
    private readonly done: () => void,
  ) {}

  get(id: string): StoredDocument | null {
    return this.getRow(id)?.doc ?? null;
  }

  getRow(id: string): ScannedRow | null {
    return this.store.getRowThrough(this.reader.statement, id);
  }

  rows(plan: ScanPlan): IterableIterator<ScannedRow> {
    return this.store.rowsThrough(this.reader.statement, plan);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.done();
  }
}

/** An in-memory store has one connection: its "snapshot" reads the live state. */
class LiveSnapshot implements Snapshot {
  constructor(private readonly store: DocumentStore) {}

  get(id: string): StoredDocument | null {
    return this.store.get(id);
  }

  getRow(id: string): ScannedRow | null {
    return this.store.getRow(id);
  }

  rows(plan: ScanPlan): IterableIterator<ScannedRow> {
    return this.store.rows(plan);
  }

  release(): void {}
}
