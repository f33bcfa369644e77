import type { Value } from "convex/values";
import {
  compareSqlValues,
  indexValue,
  toSqlValue,
  type RangeOperator,
  type SqlValue,
  type StoredDocument,
} from "../store/database.js";

/**
 * One index range a function scanned: equal values on the first index fields, bounds on the next
 * one, and, when the scan stopped early, the sort key of the last document it returned. Without
 * index fields the range is the whole table.
 */
export interface ReadRange {
  table: string;
  fields: readonly string[];
  eq: readonly SqlValue[];
  bounds: readonly { op: RangeOperator; value: SqlValue }[];
  order: "asc" | "desc";
  /** Sort key (remaining index fields, creation time, id) the scan started after (a page cursor). */
  after?: readonly SqlValue[] | undefined;
  /** Sort key of the last document returned when more were left unread. */
  until?: readonly SqlValue[] | undefined;
}

/** A document a commit changed: its version before and after (null for an insert or a delete). */
export interface DocumentWrite {
  table: string;
  id: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/** What a commit changed: single documents, and whole tables for writes made outside functions. */
export interface WriteSet {
  tables: ReadonlySet<string>;
  documents: readonly DocumentWrite[];
}

export const emptyWriteSet: WriteSet = { tables: new Set(), documents: [] };

export function tablesOf(writes: WriteSet): Set<string> {
  const tables = new Set(writes.tables);
  for (const write of writes.documents) tables.add(write.table);
  return tables;
}

function compareKeys(a: readonly SqlValue[], b: readonly SqlValue[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index += 1) {
    const order = compareSqlValues(a[index] ?? null, b[index] ?? null);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** True when the document lies in the range; true as well when its key cannot be computed here. */
export function rangeContains(range: ReadRange, doc: StoredDocument): boolean {
  const key: SqlValue[] = [];
  for (const field of range.fields) {
    const value = indexValue(doc, field);
    // Objects and arrays are indexed by their JSON text; treat them as inside every range.
    if (value === undefined) return true;
    key.push(value);
  }
  for (let index = 0; index < range.eq.length; index += 1) {
    if (compareSqlValues(key[index] ?? null, range.eq[index] ?? null) !== 0) return false;
  }
  if (range.bounds.length > 0) {
    const value = key[range.eq.length] ?? null;
    // SQL comparisons with NULL are never true.
    if (value === null) return false;
    for (const bound of range.bounds) {
      if (bound.value === null) return false;
      const order = compareSqlValues(value, bound.value);
      const inside =
        bound.op === "gt" ? order > 0 : bound.op === "gte" ? order >= 0 : bound.op === "lt" ? order < 0 : order <= 0;
      if (!inside) return false;
    }
  }
  if (range.after !== undefined || range.until !== undefined) {
    const sortKey = [...key.slice(range.eq.length), doc._creationTime, doc._id];
    const direction = range.order === "asc" ? 1 : -1;
    if (range.after !== undefined && direction * compareKeys(sortKey, range.after) <= 0) return false;
    if (range.until !== undefined && direction * compareKeys(sortKey, range.until) > 0) return false;
  }
  return true;
}

export function boundValue(value: Value): SqlValue {
  return toSqlValue(value);
}

/** What one function run read: index ranges and documents fetched by id. */
export class ReadSet {
  readonly ranges: ReadRange[] = [];
  readonly ids = new Set<string>();
  readonly tables = new Set<string>();

  addRange(range: ReadRange): void {
    this.tables.add(range.table);
    this.ranges.push(range);
  }

  addId(table: string, id: string): void {
    this.tables.add(table);
    this.ids.add(id);
  }

  /** A whole table (system tables read through `ctx.storage`). */
  addTable(table: string): void {
    this.addRange({ table, fields: [], eq: [], bounds: [], order: "asc" });
  }

  /** True when the commit changed something this run read. */
  intersects(writes: WriteSet): boolean {
    for (const table of writes.tables) if (this.tables.has(table)) return true;
    for (const write of writes.documents) if (this.touches(write)) return true;
    return false;
  }

  /** True when this run read the document, or a range it lies in before or after the write. */
  touches(write: DocumentWrite): boolean {
    if (!this.tables.has(write.table)) return false;
    if (this.ids.has(write.id)) return true;
    for (const range of this.ranges) {
      if (range.table !== write.table) continue;
      if (write.before !== null && rangeContains(range, write.before)) return true;
      if (write.after !== null && rangeContains(range, write.after)) return true;
    }
    return false;
  }
}

/** An index key part as a map key: equal parts (as SQLite compares them) give the same key. */
function partKey(value: SqlValue): string {
  if (value === null) return "n";
  if (typeof value === "string") return `s${value}`;
  if (typeof value === "bigint") return `#${value}`;
  return Number.isInteger(value) ? `#${BigInt(value)}` : `#${value}`;
}

interface TableWatchers<W> {
  /** Everyone who read anything of the table. */
  all: Set<W>;
  /** Whole-table reads and ranges without an equal first field. */
  unkeyed: Set<W>;
  /** Ranges by their first index field, then by that field's equal value. */
  keyed: Map<string, Map<string, Set<W>>>;
}

/**
 * Read sets indexed by table, by the first equal value of each range and by id, so that a commit
 * looks only at the read sets it may touch. Candidates are then checked exactly.
 */
export class ReadIndex<W> {
  private readonly tables = new Map<string, TableWatchers<W>>();
  /** Documents read by id (an id names its table). */
  private readonly ids = new Map<string, Set<W>>();
  private readonly registered = new Map<W, { reads: ReadSet; undo: (() => void)[] }>();

  /** Registers what `watcher` read last (replacing what it read before); null removes it. */
  set(watcher: W, reads: ReadSet | null): void {
    this.delete(watcher);
    if (reads === null) return;
    const undo: (() => void)[] = [];
    const add = <K>(map: Map<K, Set<W>>, key: K) => {
      let set = map.get(key);
      if (set === undefined) map.set(key, (set = new Set()));
      if (set.has(watcher)) return;
      set.add(watcher);
      undo.push(() => {
        set.delete(watcher);
        if (set.size === 0) map.delete(key);
      });
    };
    const entryOf = (table: string) => {
      let entry = this.tables.get(table);
      if (entry === undefined) {
        entry = { all: new Set(), unkeyed: new Set(), keyed: new Map() };
        this.tables.set(table, entry);
      }
      if (!entry.all.has(watcher)) {
        entry.all.add(watcher);
        const created = entry;
        undo.push(() => {
          created.all.delete(watcher);
          if (created.all.size === 0 && this.tables.get(table) === created) this.tables.delete(table);
        });
      }
      return entry;
    };
    for (const table of reads.tables) entryOf(table);
    for (const range of reads.ranges) {
      const entry = entryOf(range.table);
      const field = range.fields[0];
      if (field === undefined || range.eq.length === 0) {
        if (!entry.unkeyed.has(watcher)) {
          entry.unkeyed.add(watcher);
          undo.push(() => entry.unkeyed.delete(watcher));
        }
        continue;
      }
      let values = entry.keyed.get(field);
      if (values === undefined) entry.keyed.set(field, (values = new Map()));
      add(values, partKey(range.eq[0] ?? null));
    }
    for (const id of reads.ids) add(this.ids, id);
    this.registered.set(watcher, { reads, undo });
  }

  delete(watcher: W): void {
    const registration = this.registered.get(watcher);
    if (registration === undefined) return;
    this.registered.delete(watcher);
    for (const step of registration.undo.reverse()) step();
  }

  /** The watchers whose registered reads the writes touch. */
  touched(writes: WriteSet): Set<W> {
    const found = new Set<W>();
    for (const table of writes.tables) for (const watcher of this.tables.get(table)?.all ?? []) found.add(watcher);
    const consider = (watchers: Iterable<W> | undefined, write: DocumentWrite) => {
      if (watchers === undefined) return;
      for (const watcher of watchers) {
        if (!found.has(watcher) && this.registered.get(watcher)!.reads.touches(write)) found.add(watcher);
      }
    };
    for (const write of writes.documents) {
      const entry = this.tables.get(write.table);
      if (entry === undefined) continue;
      consider(entry.unkeyed, write);
      consider(this.ids.get(write.id), write);
      for (const [field, values] of entry.keyed) {
        for (const doc of [write.before, write.after]) {
          if (doc === null) continue;
          const value = indexValue(doc, field);
          // Objects and arrays lie in every range of the field.
          if (value === undefined) for (const watchers of values.values()) consider(watchers, write);
          else consider(values.get(partKey(value)), write);
        }
      }
    }
    return found;
  }
}
