import { createHash } from "node:crypto";
import { convexToJson, type Value } from "convex/values";
import type {
  DocumentSource,
  DocumentStore,
  RangeOperator,
  ScanPlan,
  SqlValue,
  StoredDocument,
} from "../store/database.js";
import type {
  DatabaseWriter,
  IndexRangeBuilder,
  PaginationOptions,
  PaginationResult,
  QueryInitializer,
} from "./definitions.js";
import { boundValue, ReadSet, type DocumentWrite, type ReadRange } from "./read-set.js";

const MAX_PAGE_ITEMS = 8192;
/** A long scan lets other work run once it has held the thread this long… */
const SCAN_SLICE_MS = 0.25;
/** …looking at the clock every this many rows. */
const ROWS_BETWEEN_CLOCK_READS = 32;
/** Past this many written documents a run's writes count per table. */
const MAX_TRACKED_WRITES = 1000;

/** System tables that `ctx.db.system` reads. */
const SYSTEM_READABLE = new Set(["_scheduled_functions", "_storage"]);

export interface SystemReader {
  get(id: string): Promise<any>;
  query(table: string): QueryInitializer<any>;
}

/** The platform's read limits per function run. */
export interface ReadLimits {
  documents: number;
  bytes: number;
}

export const DEFAULT_READ_LIMITS: ReadLimits = { documents: 32_000, bytes: 16 * 1024 * 1024 };
const NO_READ_LIMITS: ReadLimits = { documents: Number.POSITIVE_INFINITY, bytes: Number.POSITIVE_INFINITY };

const OVER_LIMIT_HELP =
  "Consider using smaller limits in your queries, paginating your queries, or using indexed queries with a selective index range expressions.";

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const DIFFERENT_QUERY_CURSOR =
  "InvalidCursor: Tried to run a query starting from a cursor, but it looks like this cursor is from a different query.";

/** A search's cursors carry a digest of the search, so a cursor from another search is refused. */
function searchDigest(search: NonNullable<ScanPlan["search"]>): string {
  const filters = (search.filters ?? []).map(({ field, value }) => [field, convexToJson(value)]);
  return createHash("sha256")
    .update(JSON.stringify([search.index, search.text, search.relevance, filters]))
    .digest("base64url")
    .slice(0, 16);
}

function encodeCursor(key: readonly SqlValue[], search?: ScanPlan["search"]): string {
  const plain: unknown[] = key.map((part) => (typeof part === "bigint" ? { n: part.toString() } : part));
  if (search !== undefined) plain.push({ s: searchDigest(search) });
  return Buffer.from(JSON.stringify(plain)).toString("base64url");
}

function decodeCursor(cursor: string, search?: ScanPlan["search"]): SqlValue[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
  } catch {
    throw new Error("Invalid pagination cursor.");
  }
  if (!Array.isArray(parsed)) throw new Error("Invalid pagination cursor.");
  const tail = parsed[parsed.length - 1] as { s?: unknown } | undefined;
  const digest = typeof tail === "object" && tail !== null && typeof tail.s === "string" ? tail.s : undefined;
  if (digest !== (search === undefined ? undefined : searchDigest(search))) throw new Error(DIFFERENT_QUERY_CURSOR);
  if (digest !== undefined) parsed = parsed.slice(0, -1);
  return (parsed as unknown[]).map((part) => {
    if (part === null || typeof part === "string" || typeof part === "number") return part;
    if (typeof part === "object" && typeof (part as { n?: unknown }).n === "string") return BigInt((part as { n: string }).n);
    throw new Error("Invalid pagination cursor.");
  });
}

class RangeBuilder implements IndexRangeBuilder {
  readonly eqValues: Value[] = [];
  readonly bounds: { op: RangeOperator; value: Value }[] = [];

  constructor(private readonly fields: readonly string[]) {}

  eq(field: string, value: Value): IndexRangeBuilder {
    if (this.bounds.length > 0 || this.fields[this.eqValues.length] !== field) {
      throw new Error(`Index range on "${field}" does not follow the index fields ${this.fields.join(", ")}.`);
    }
    this.eqValues.push(value);
    return this;
  }

  private bound(op: RangeOperator, field: string, value: Value): IndexRangeBuilder {
    if (this.fields[this.eqValues.length] !== field) {
      throw new Error(`Index range on "${field}" does not follow the index fields ${this.fields.join(", ")}.`);
    }
    this.bounds.push({ op, value });
    return this;
  }

  gt(field: string, value: Value) {
    return this.bound("gt", field, value);
  }
  gte(field: string, value: Value) {
    return this.bound("gte", field, value);
  }
  lt(field: string, value: Value) {
    return this.bound("lt", field, value);
  }
  lte(field: string, value: Value) {
    return this.bound("lte", field, value);
  }
}

class SearchFilterBuilder {
  text: string | undefined;
  readonly filters: { field: string; value: Value }[] = [];

  constructor(
    private readonly searchFields: readonly string[],
    private readonly filterFields: readonly string[],
  ) {}

  search(field: string, text: string) {
    if (this.text !== undefined) throw new Error("A search index query takes one search().");
    if (!this.searchFields.includes(field)) throw new Error(`"${field}" is not the search field of this search index.`);
    if (typeof text !== "string") throw new Error("search() needs a text.");
    this.text = text;
    return this;
  }

  eq(field: string, value: Value) {
    if (!this.filterFields.includes(field)) throw new Error(`"${field}" is not a filter field of this search index.`);
    this.filters.push({ field, value });
    return this;
  }
}

class QueryBuilder {
  private plan: ScanPlan;
  private readonly predicates: ((doc: StoredDocument) => boolean)[] = [];

  constructor(
    private readonly context: DatabaseContext,
    table: string,
    private readonly mode: "read" | "system" = "read",
  ) {
    this.plan = { table, indexFields: [], eq: [], range: [], order: "asc" };
  }

  withIndex(index: string, range?: (q: IndexRangeBuilder) => IndexRangeBuilder) {
    const fields = this.context.store.indexFields(this.plan.table, index);
    const builder = new RangeBuilder(fields);
    range?.(builder);
    this.plan = { ...this.plan, indexFields: fields, eq: builder.eqValues, range: builder.bounds };
    return this;
  }

  /** Documents matching a search, by relevance (FTS5 rank), then creation time. */
  withSearchIndex(index: string, build: (q: SearchFilterBuilder) => SearchFilterBuilder) {
    const definition = this.context.store.searchIndex(this.plan.table, index);
    const fields = typeof definition.searchField === "string" ? [definition.searchField] : definition.searchField;
    const builder = new SearchFilterBuilder(fields, definition.filterFields ?? []);
    build(builder);
    if (builder.text === undefined) throw new Error("A search index query needs search().");
    this.plan = { ...this.plan, search: { index, text: builder.text, filters: builder.filters, relevance: true } };
    return this;
  }

  /** Keeps the documents whose search text holds every word of `text`, in the query's own order. */
  search(index: string, text: string) {
    this.context.store.searchIndex(this.plan.table, index);
    if (typeof text !== "string") throw new Error("search() needs a text.");
    if (this.plan.search !== undefined) throw new Error("A query takes one search.");
    this.plan = { ...this.plan, search: { index, text, relevance: false } };
    return this;
  }

  order(order: "asc" | "desc") {
    if (this.plan.search?.relevance === true) throw new Error("A search index query is ordered by relevance.");
    if (order !== "asc" && order !== "desc") throw new Error(`Invalid order "${String(order)}".`);
    this.plan = { ...this.plan, order };
    return this;
  }

  filter(predicate: (doc: any) => boolean) {
    this.predicates.push(predicate);
    return this;
  }

  private async run(limit: number, after?: readonly SqlValue[]) {
    this.context.touch(this.plan.table, this.mode);
    const plan: ScanPlan = { ...this.plan, after };
    // Recorded before the scan: a run that fails part-way (read limits) re-runs on any change in range.
    const range: ReadRange = {
      table: plan.table,
      fields: plan.indexFields,
      eq: plan.eq.map(boundValue),
      bounds: plan.range.map(({ op, value }) => ({ op, value: boundValue(value) })),
      order: plan.order,
      after,
    };
    this.context.readSet.addRange(range);
    const docs: StoredDocument[] = [];
    let more = false;
    let sinceClock = 0;
    let sliceStarted = performance.now();
    let lastKey: SqlValue[] | undefined;
    for (const { doc, bytes, key, miss } of this.context.source.rows(plan)) {
      this.context.countRead(bytes);
      if (++sinceClock >= ROWS_BETWEEN_CLOCK_READS) {
        sinceClock = 0;
        if (performance.now() - sliceStarted >= SCAN_SLICE_MS) {
          await nextTurn();
          this.context.touch(this.plan.table, this.mode);
          sliceStarted = performance.now();
        }
      }
      if (miss === true) continue;
      if (!this.predicates.every((predicate) => predicate(doc) === true)) continue;
      if (docs.length >= limit) {
        more = true;
        break;
      }
      docs.push(doc);
      lastKey = key;
    }
    const last = docs[docs.length - 1];
    // A relevance order is no index order: such a read covers the whole table.
    if (more && last !== undefined && plan.search?.relevance !== true) range.until = this.context.store.sortKey(plan, last);
    return { docs, more, lastKey };
  }

  async collect() {
    return (await this.run(Number.POSITIVE_INFINITY)).docs as any[];
  }

  async take(count: number) {
    if (!Number.isInteger(count) || count < 0) throw new Error("take() needs a whole number of at least 0.");
    return (await this.run(count)).docs as any[];
  }

  async first() {
    return ((await this.run(1)).docs[0] ?? null) as any;
  }

  async unique() {
    const { docs } = await this.run(2);
    if (docs.length > 1) throw new Error(`unique() found more than one document in table "${this.plan.table}".`);
    return (docs[0] ?? null) as any;
  }

  async paginate(options: PaginationOptions): Promise<PaginationResult<any>> {
    const numItems = options?.numItems;
    if (typeof numItems !== "number" || !Number.isInteger(numItems) || numItems < 1 || numItems > MAX_PAGE_ITEMS) {
      throw new Error(`paginationOpts.numItems must be a whole number from 1 to ${MAX_PAGE_ITEMS}.`);
    }
    const search = this.plan.search;
    const after = options.cursor === null || options.cursor === undefined ? undefined : decodeCursor(options.cursor, search);
    const { docs, more, lastKey } = await this.run(numItems, after);
    const last = docs[docs.length - 1];
    const continueCursor =
      last !== undefined
        ? encodeCursor(lastKey ?? this.context.store.sortKey(this.plan, last), search)
        : (options.cursor ?? encodeCursor([], search));
    return { page: docs, isDone: !more, continueCursor };
  }
}

/**
 * `ctx.db` of one function run: checks tables, records the index ranges and documents it reads and
 * the documents it writes, holds it to the read limits, and refuses use once the run has ended.
 */
export class DatabaseContext implements DatabaseWriter {
  /** Tables read or written (coarse form of the read set). */
  readonly reads = new Set<string>();
  readonly writes = new Set<string>();
  readonly readSet = new ReadSet();
  readonly documentWrites: DocumentWrite[] = [];
  /** Tables whose writes count as whole-table changes (too many to track one by one). */
  readonly wholeTableWrites = new Set<string>();
  readonly source: DocumentSource;
  private readonly limits: ReadLimits;
  /** Set when the run scheduled a job (the scheduler looks again after the commit). */
  scheduled = false;
  private documentsRead = 0;
  private bytesRead = 0;
  private open = true;

  constructor(
    readonly store: DocumentStore,
    private readonly writable: boolean,
    options: { source?: DocumentSource; limits?: ReadLimits } = {},
  ) {
    this.source = options.source ?? store;
    // Function runs get the platform's limits from the runner; other callers (demo data) read freely.
    this.limits = options.limits ?? NO_READ_LIMITS;
  }

  close(): void {
    this.open = false;
  }

  countRead(bytes: number): void {
    this.documentsRead += 1;
    this.bytesRead += bytes;
    if (this.documentsRead > this.limits.documents) {
      throw new Error(
        `Too many documents read in a single function execution (limit: ${this.limits.documents}). ${OVER_LIMIT_HELP}`,
      );
    }
    if (this.bytesRead > this.limits.bytes) {
      throw new Error(
        `Too many bytes read in a single function execution (limit: ${this.limits.bytes} bytes). ${OVER_LIMIT_HELP}`,
      );
    }
  }

  assertOpen(): void {
    if (!this.open) throw new Error("The database was used after its function returned.");
  }

  touch(table: string, mode: "read" | "write" | "system"): void {
    this.assertOpen();
    const readable = mode === "system" && SYSTEM_READABLE.has(table);
    if ((table.startsWith("_") && !readable) || !this.store.hasTable(table)) {
      throw new Error(`Table "${table}" is not defined in the schema.`);
    }
    if (mode === "write") {
      if (!this.writable) throw new Error("Queries cannot write to the database.");
      this.writes.add(table);
    }
    this.reads.add(table);
  }

  /** A system table read through another service (`ctx.storage`). */
  readSystemTable(table: string): void {
    this.reads.add(table);
    this.readSet.addTable(table);
  }

  private tableFor(id: unknown, operation: string): string {
    const table = this.store.tableOfId(id);
    if (table === null) throw new Error(`Invalid document id ${JSON.stringify(id)} for ${operation}.`);
    return table;
  }

  /** `ctx.db.system`: reads of the system tables functions may see. */
  get system(): SystemReader {
    return {
      get: async (id: any) => {
        const table = this.tableFor(id, "db.system.get");
        if (!SYSTEM_READABLE.has(table)) throw new Error("db.system.get needs an id of a system table.");
        return this.getFrom(table, id, "system");
      },
      query: (table: string) => {
        if (!SYSTEM_READABLE.has(table)) throw new Error(`System table "${table}" cannot be queried.`);
        this.touch(table, "system");
        return new QueryBuilder(this, table, "system") as unknown as QueryInitializer<any>;
      },
    };
  }

  async get(id: any): Promise<any> {
    return this.getFrom(this.tableFor(id, "db.get"), id, "read");
  }

  private getFrom(table: string, id: string, mode: "read" | "system"): any {
    this.touch(table, mode);
    this.readSet.addId(table, id);
    const row = this.source.getRow(id);
    if (row === null) return null;
    this.countRead(row.bytes);
    return row.doc;
  }

  /** `after`: the document as the store wrote it (null for a delete). */
  private recordWrite(table: string, id: string, before: StoredDocument | null, after: StoredDocument | null): void {
    if (this.wholeTableWrites.has(table)) return;
    if (this.documentWrites.length >= MAX_TRACKED_WRITES) {
      this.wholeTableWrites.add(table);
      return;
    }
    this.documentWrites.push({ table, id, before, after });
  }

  query(table: string): QueryInitializer<any> {
    if (typeof table !== "string") throw new Error("db.query needs a table name.");
    this.touch(table, "read");
    return new QueryBuilder(this, table) as unknown as QueryInitializer<any>;
  }

  normalizeId(table: string, id: string): any {
    return this.store.tableOfId(id) === table ? id : null;
  }

  async insert(table: string, value: any): Promise<any> {
    this.touch(table, "write");
    const doc = this.store.insertDocument(table, value);
    this.recordWrite(table, doc._id, null, doc);
    return doc._id;
  }

  async patch(id: any, value: any): Promise<void> {
    const table = this.tableFor(id, "db.patch");
    this.touch(table, "write");
    const existing = this.store.get(id);
    if (existing === null) throw new Error(`Patch on a document that does not exist: ${id}.`);
    const { _id, _creationTime, ...fields } = existing;
    const merged: Record<string, Value | undefined> = { ...fields };
    for (const [key, inner] of Object.entries(value as Record<string, Value | undefined>)) {
      if (key === "_id" || key === "_creationTime") {
        if (inner !== undefined && inner !== existing[key]) throw new Error(`System field ${key} cannot change.`);
        continue;
      }
      if (inner === undefined) delete merged[key];
      else merged[key] = inner;
    }
    this.recordWrite(table, id, existing, this.store.replace(id, merged));
  }

  async replace(id: any, value: any): Promise<void> {
    const table = this.tableFor(id, "db.replace");
    this.touch(table, "write");
    const { _id, _creationTime, ...fields } = value as Record<string, Value | undefined>;
    const existing = this.store.get(id);
    if (existing === null) throw new Error(`Replace on a document that does not exist: ${id}.`);
    this.recordWrite(table, id, existing, this.store.replace(id, fields));
  }

  async delete(id: any): Promise<void> {
    const table = this.tableFor(id, "db.delete");
    this.touch(table, "write");
    const existing = this.store.get(id);
    if (existing === null) throw new Error(`Delete on a document that does not exist: ${id}.`);
    this.store.delete(id);
    this.recordWrite(table, id, existing, null);
  }
}
