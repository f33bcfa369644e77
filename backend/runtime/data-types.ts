// The types of what functions see of the data: identities, queries, the database and storage.
import type { Value } from "convex/values";
import type { Doc, Id, IndexName, SearchIndexName, TableFields, TableName } from "../schema.js";

export type FunctionKind = "query" | "mutation" | "action";
export type FunctionVisibility = "public" | "internal";

export interface UserIdentity {
  subject: string;
  issuer: string;
  tokenIdentifier: string;
  [claim: string]: unknown;
}

export interface Auth {
  getUserIdentity(): Promise<UserIdentity | null>;
}

type GenericDocument = { _id: string; _creationTime: number; [field: string]: Value | undefined };
export type DocOf<T extends string> = T extends TableName ? Doc<T> : GenericDocument;
export type FieldsOf<T extends string> = T extends TableName ? TableFields[T] : Record<string, Value | undefined>;
export type IndexOf<T extends string> = T extends TableName ? IndexName<T> : string;
export type SearchIndexOf<T extends string> = T extends TableName ? SearchIndexName<T> : string;

export interface IndexRangeBuilder {
  eq(field: string, value: Value): IndexRangeBuilder;
  gt(field: string, value: Value): IndexRangeBuilder;
  gte(field: string, value: Value): IndexRangeBuilder;
  lt(field: string, value: Value): IndexRangeBuilder;
  lte(field: string, value: Value): IndexRangeBuilder;
}

/** A search index query: the search text (matched as plain words) and equal values on filter fields. */
export interface SearchFilterBuilder {
  search(field: string, text: string): SearchFilterBuilder;
  eq(field: string, value: Value): SearchFilterBuilder;
}

export interface PaginationOptions {
  numItems: number;
  cursor: string | null;
}

export interface PaginationResult<T> {
  page: T[];
  isDone: boolean;
  continueCursor: string;
}

export interface OrderedQuery<T extends string> {
  /** Keeps the documents for which the predicate holds (applied before limits and pages). */
  filter(predicate: (doc: DocOf<T>) => boolean): OrderedQuery<T>;
  /**
   * Keeps the documents whose search text (the search index's fields) holds every word of `text`,
   * ignoring case, in this query's order. An empty text keeps every document.
   */
  search(index: SearchIndexOf<T>, text: string): OrderedQuery<T>;
  collect(): Promise<DocOf<T>[]>;
  take(count: number): Promise<DocOf<T>[]>;
  first(): Promise<DocOf<T> | null>;
  /** The only matching document, or null; fails when there are several. */
  unique(): Promise<DocOf<T> | null>;
  paginate(options: PaginationOptions): Promise<PaginationResult<DocOf<T>>>;
}

export interface Query<T extends string> extends OrderedQuery<T> {
  order(order: "asc" | "desc"): OrderedQuery<T>;
}

export interface QueryInitializer<T extends string> extends Query<T> {
  withIndex(index: IndexOf<T>, range?: (q: IndexRangeBuilder) => IndexRangeBuilder): Query<T>;
  /** The documents whose search field holds every word of the search, most relevant first. */
  withSearchIndex(index: SearchIndexOf<T>, search: (q: SearchFilterBuilder) => SearchFilterBuilder): OrderedQuery<T>;
}

export interface DatabaseReader {
  /** Reads of `_scheduled_functions` and `_storage`. */
  system: {
    get(id: Id<string>): Promise<any>;
    query(table: "_scheduled_functions" | "_storage"): QueryInitializer<string>;
  };
  get<T extends string>(id: Id<T>): Promise<DocOf<T> | null>;
  query<T extends string>(table: T): QueryInitializer<T>;
  /** The id when `id` names a document id of `table`, else null. */
  normalizeId<T extends string>(table: T, id: string): Id<T> | null;
}

export interface DatabaseWriter extends DatabaseReader {
  insert<T extends string>(table: T, value: FieldsOf<T>): Promise<Id<T>>;
  /** Shallow merge; a field given as undefined is removed. */
  patch<T extends string>(id: Id<T>, value: Partial<FieldsOf<T>>): Promise<void>;
  replace<T extends string>(id: Id<T>, value: FieldsOf<T>): Promise<void>;
  delete(id: Id<string>): Promise<void>;
}

export interface StorageReader {
  /** The GET address of a stored file, or null when there is none. */
  getUrl(storageId: Id<"_storage">): Promise<string | null>;
  /** Up to `length` first bytes of a stored file (to tell its kind), or null when there is none. */
  readHead(storageId: Id<"_storage">, length: number): Promise<Uint8Array | null>;
  /** The local file holding a stored file's bytes (for a worker that reads it whole), or null when there is none. */
  localPath(storageId: Id<"_storage">): Promise<string | null>;
}

export interface StorageWriter extends StorageReader {
  /**
   * A one-time upload address that takes one POST body and answers `{storageId}`; the stored file
   * carries `tag` (its `_storage` row, index `by_tag`).
   */
  generateUploadUrl(options?: { tag?: string }): Promise<string>;
  /**
   * Marks the caller's own upload as taken by a record, optionally with the type its bytes were
   * found to be; until then the file is neither served nor given an address, and an upload no
   * record claims is deleted after an hour. True when claimed; false for a file that is not the
   * caller's pending upload. In mutations only.
   */
  claim(storageId: Id<"_storage">, options?: { contentType?: string }): Promise<boolean>;
  /** Stores bytes the backend made itself; in actions only. */
  store(bytes: Uint8Array, contentType: string): Promise<Id<"_storage">>;
  delete(storageId: Id<"_storage">): Promise<void>;
}
