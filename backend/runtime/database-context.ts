import type { Value } from "convex/values";
import type { DocumentStore, RangeOperator, ScanPlan, SqlValue, StoredDocument } from "../store/database.js";
import type {
  DatabaseWriter,
  IndexRangeBuilder,
  PaginationOptions,
  PaginationResult,
  QueryInitializer,
} from "./definitions.js";

const MAX_PAGE_ITEMS = 8192;

function encodeCursor(key: readonly SqlValue[]): string {
  const plain = key.map((part) => (typeof part === "bigint" ? { n: part.toString() } : part));
  return Buffer.from(JSON.stringify(plain)).toString("base64url");
}

function decodeCursor(cursor: string): SqlValue[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
  } catch {
    throw new Error("Invalid pagination cursor.");
  }
  if (!Array.isArray(parsed)) throw new Error("Invalid pagination cursor.");
  return parsed.map((part) => {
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

class QueryBuilder {
  private plan: ScanPlan;
  private readonly predicates: ((doc: StoredDocument) => boolean)[] = [];

  constructor(
    private readonly context: DatabaseContext,
    table: string,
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

  order(order: "asc" | "desc") {
    if (order !== "asc" && order !== "desc") throw new Error(`Invalid order "${String(order)}".`);
    this.plan = { ...this.plan, order };
    return this;
  }

  filter(predicate: (doc: any) => boolean) {
    this.predicates.push(predicate);
    return this;
  }

  private run(limit: number, after?: readonly SqlValue[]) {
    this.context.touch(this.plan.table, "read");
    const accept = (doc: StoredDocument) => this.predicates.every((predicate) => predicate(doc) === true);
    return this.context.store.scan({ ...this.plan, after }, accept, limit);
  }

  async collect() {
    return this.run(Number.POSITIVE_INFINITY).docs as any[];
  }

  async take(count: number) {
    if (!Number.isInteger(count) || count < 0) throw new Error("take() needs a whole number of at least 0.");
    return this.run(count).docs as any[];
  }

  async first() {
    return (this.run(1).docs[0] ?? null) as any;
  }

  async unique() {
    const { docs } = this.run(2);
    if (docs.length > 1) throw new Error(`unique() found more than one document in table "${this.plan.table}".`);
    return (docs[0] ?? null) as any;
  }

  async paginate(options: PaginationOptions): Promise<PaginationResult<any>> {
    const numItems = options?.numItems;
    if (typeof numItems !== "number" || !Number.isInteger(numItems) || numItems < 1 || numItems > MAX_PAGE_ITEMS) {
      throw new Error(`paginationOpts.numItems must be a whole number from 1 to ${MAX_PAGE_ITEMS}.`);
    }
    const after = options.cursor === null || options.cursor === undefined ? undefined : decodeCursor(options.cursor);
    const { docs, more } = this.run(numItems, after);
    const last = docs[docs.length - 1];
    const continueCursor =
      last !== undefined ? encodeCursor(this.context.store.sortKey(this.plan, last)) : (options.cursor ?? encodeCursor([]));
    return { page: docs, isDone: !more, continueCursor };
  }
}

/**
 * `ctx.db` of one function run: checks tables, records what it reads and writes, and refuses use
 * once the run has ended.
 */
export class DatabaseContext implements DatabaseWriter {
  readonly reads = new Set<string>();
  readonly writes = new Set<string>();
  private open = true;

  constructor(
    readonly store: DocumentStore,
    private readonly writable: boolean,
  ) {}

  close(): void {
    this.open = false;
  }

  touch(table: string, mode: "read" | "write"): void {
    if (!this.open) throw new Error("The database was used after its function returned.");
    if (table.startsWith("_") || !this.store.hasTable(table)) {
      throw new Error(`Table "${table}" is not defined in the schema.`);
    }
    if (mode === "write") {
      if (!this.writable) throw new Error("Queries cannot write to the database.");
      this.writes.add(table);
    }
    this.reads.add(table);
  }

  private tableFor(id: unknown, operation: string): string {
    const table = this.store.tableOfId(id);
    if (table === null) throw new Error(`Invalid document id ${JSON.stringify(id)} for ${operation}.`);
    return table;
  }

  async get(id: any): Promise<any> {
    const table = this.tableFor(id, "db.get");
    this.touch(table, "read");
    return this.store.get(id);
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
    return this.store.insert(table, value);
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
    this.store.replace(id, merged);
  }

  async replace(id: any, value: any): Promise<void> {
    const table = this.tableFor(id, "db.replace");
    this.touch(table, "write");
    const { _id, _creationTime, ...fields } = value as Record<string, Value | undefined>;
    if (this.store.get(id) === null) throw new Error(`Replace on a document that does not exist: ${id}.`);
    this.store.replace(id, fields);
  }

  async delete(id: any): Promise<void> {
    const table = this.tableFor(id, "db.delete");
    this.touch(table, "write");
    if (this.store.get(id) === null) throw new Error(`Delete on a document that does not exist: ${id}.`);
    this.store.delete(id);
  }
}
