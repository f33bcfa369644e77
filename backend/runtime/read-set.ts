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
    for (const write of writes.documents) {
      if (!this.tables.has(write.table)) continue;
      if (this.ids.has(write.id)) return true;
      for (const range of this.ranges) {
        if (range.table !== write.table) continue;
        if (write.before !== null && rangeContains(range, write.before)) return true;
        if (write.after !== null && rangeContains(range, write.after)) return true;
      }
    }
    return false;
  }
}
