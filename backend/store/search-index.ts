import type { DatabaseSync, StatementSync } from "node:sqlite";
import type { Value } from "convex/values";

// Full-text search indexes: one FTS5 table (trigram tokenizer, contentless) per index, and a table
// that gives each indexed document a row number. They are written in the store's own transaction,
// so a rollback undoes them with the documents.
//
// Matching rule: the search text is split on blanks; a document matches when the text of its search
// fields holds every word, ignoring case. Words of three or more characters find the candidates
// through FTS5 (each quoted as a string, so no word is ever read as query syntax); a word of two
// through the indexed trigrams that start with it (the text is indexed with a line break at its
// end, so every pair starts some trigram). Every candidate is then checked against all words in JavaScript,
// which also covers one-character words.

export interface SearchIndexDefinition {
  /** The field (or fields, joined by a line break) whose text is searched; a list field gives each text. */
  searchField: string | readonly string[];
  /** Fields a search may ask to be equal to a value. */
  filterFields?: readonly string[];
}

/** A search as a scan plan carries it. */
export interface SearchCondition {
  index: string;
  /** The search text as given. */
  text: string;
  /** Equal values on filter fields (relevance-ordered searches only). */
  filters?: readonly { field: string; value: Value }[];
}

/** Words longer than this find candidates by their start; the check reads the whole word. */
const TERM_CHARS_MAX = 64;
/** A two-character word found in more indexed trigrams than this is left to the check. */
const PAIR_TRIGRAMS_MAX = 200;
/** Below this many candidates a scan starts from the candidates; above it, it walks the index. */
export const CANDIDATES_FIRST_MAX = 4000;

export function searchWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
}

const quoted = (term: string) => `"${term.replaceAll('"', '""')}"`;

/**
 * The FTS5 query for the words the index can find: null when none can, "none" when a word is in no
 * indexed text. `trigramsWith` lists the indexed trigrams that start with a two-character word.
 */
export function ftsQuery(words: readonly string[], trigramsWith: (pair: string) => string[]): string | "none" | null {
  const parts: string[] = [];
  for (const word of new Set(words)) {
    const characters = [...word];
    if (characters.length >= 3) parts.push(quoted(characters.slice(0, TERM_CHARS_MAX).join("")));
    else if (characters.length === 2) {
      const trigrams = trigramsWith(word);
      if (trigrams.length === 0) return "none";
      if (trigrams.length <= PAIR_TRIGRAMS_MAX) parts.push(`(${trigrams.map(quoted).join(" OR ")})`);
    }
  }
  return parts.length === 0 ? null : parts.join(" AND ");
}

/**
 * A condition on the stored JSON text that every document holding `word` meets (words of printable
 * ASCII without JSON escapes; the two signs whose lower case is ASCII are folded first), or null.
 */
export function storedTextCondition(word: string): string | null {
  return /^[\x20-\x21\x23-\x5b\x5d-\x7e]+$/.test(word) ? "instr(lower(replace(replace(doc, 'K', 'k'), 'İ', 'i')), ?) > 0" : null;
}

function fieldsOf(definition: SearchIndexDefinition): readonly string[] {
  return typeof definition.searchField === "string" ? [definition.searchField] : definition.searchField;
}

function fieldValue(doc: Record<string, unknown>, field: string): unknown {
  let value: unknown = doc;
  for (const part of field.split(".")) {
    value = value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>)[part] : undefined;
  }
  return value;
}

/** The searched text of a document: its search fields' texts (each text of a list), one per line. */
export function searchText(definition: SearchIndexDefinition, doc: Record<string, unknown>): string {
  return fieldsOf(definition)
    .flatMap((field) => {
      const value = fieldValue(doc, field);
      return Array.isArray(value) ? value : [value];
    })
    .filter((value): value is string => typeof value === "string")
    .join("\n");
}

/** Whether a document's text holds every (lower-case) word. */
export function textMatches(definition: SearchIndexDefinition, doc: Record<string, unknown>, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const text = searchText(definition, doc).toLowerCase();
  return words.every((word) => text.includes(word));
}

const NAME = /^[A-Za-z0-9_]+$/;

export function ftsTable(table: string, index: string): string {
  return `"search_${table}_${index}"`;
}

export function rowTable(table: string, index: string): string {
  return `"search_${table}_${index}_rows"`;
}

export function vocabularyTable(table: string, index: string): string {
  return `"search_${table}_${index}_terms"`;
}

/** Keeps a store's search indexes in step with its documents. */
export class SearchIndexes {
  private readonly byTable = new Map<string, Map<string, SearchIndexDefinition>>();

  constructor(
    private readonly db: DatabaseSync,
    private readonly statement: (sql: string) => StatementSync,
    /** The SQLite table of a table's documents. */
    private readonly dataTable: (table: string) => string,
  ) {}

  /** Creates the tables of a table's search indexes; a new or changed index is filled from the documents. */
  define(table: string, indexes: Record<string, SearchIndexDefinition> | undefined, getMeta: (key: string) => string | null, setMeta: (key: string, value: string) => void): void {
    const definitions = new Map<string, SearchIndexDefinition>();
    for (const [name, definition] of Object.entries(indexes ?? {})) {
      if (!NAME.test(name)) throw new Error(`Invalid search index name "${name}".`);
      for (const field of [...fieldsOf(definition), ...(definition.filterFields ?? [])]) {
        if (!/^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/.test(field)) throw new Error(`Invalid field path "${field}".`);
      }
      definitions.set(name, definition);
      const key = `search:${table}:${name}`;
      const shape = JSON.stringify({ format: 3, fields: fieldsOf(definition) });
      if (getMeta(key) === shape) continue;
      // One transaction for the new tables and their filling.
      this.db.exec("SAVEPOINT search_index_fill");
      try {
        this.build(table, name, definition);
        setMeta(key, shape);
        this.db.exec("RELEASE search_index_fill");
      } catch (error) {
        this.db.exec("ROLLBACK TO search_index_fill; RELEASE search_index_fill");
        throw error;
      }
    }
    if (definitions.size > 0) this.byTable.set(table, definitions);
  }

  /** (Re)creates an index's tables and fills them from the table's documents. */
  private build(table: string, name: string, definition: SearchIndexDefinition): void {
    this.db.exec(
      `DROP TABLE IF EXISTS ${vocabularyTable(table, name)}; DROP TABLE IF EXISTS ${ftsTable(table, name)}; DROP TABLE IF EXISTS ${rowTable(table, name)};`,
    );
    this.db.exec(`
      CREATE VIRTUAL TABLE ${ftsTable(table, name)} USING fts5(body, content='', contentless_delete=1, tokenize='trigram');
      CREATE VIRTUAL TABLE ${vocabularyTable(table, name)} USING fts5vocab(${ftsTable(table, name)}, 'row');
      CREATE TABLE ${rowTable(table, name)} (rowid INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE);
    `);
    const documents = this.db.prepare(`SELECT id, doc FROM ${this.dataTable(table)}`).iterate() as unknown as IterableIterator<{ id: string; doc: string }>;
    for (const row of documents) this.add(table, name, definition, row.id, JSON.parse(row.doc) as Record<string, unknown>);
  }

  definition(table: string, index: string): SearchIndexDefinition {
    const definition = this.byTable.get(table)?.get(index);
    if (definition === undefined) throw new Error(`Search index ${table}.${index} is not defined in the schema.`);
    return definition;
  }

  inserted(table: string, id: string, doc: Record<string, unknown>): void {
    const indexes = this.byTable.get(table);
    if (indexes === undefined) return;
    for (const [name, definition] of indexes) this.add(table, name, definition, id, doc);
  }

  replaced(table: string, id: string, doc: Record<string, unknown>): void {
    const indexes = this.byTable.get(table);
    if (indexes === undefined) return;
    for (const [name, definition] of indexes) {
      this.remove(table, name, id);
      this.add(table, name, definition, id, doc);
    }
  }

  deleted(table: string, id: string): void {
    const indexes = this.byTable.get(table);
    if (indexes === undefined) return;
    for (const name of indexes.keys()) this.remove(table, name, id);
  }

  private add(table: string, name: string, definition: SearchIndexDefinition, id: string, doc: Record<string, unknown>): void {
    const text = searchText(definition, doc);
    if (text === "") return;
    const { lastInsertRowid } = this.statement(`INSERT INTO ${rowTable(table, name)} (id) VALUES (?)`).run(id);
    this.statement(`INSERT INTO ${ftsTable(table, name)} (rowid, body) VALUES (?, ?)`).run(lastInsertRowid, `\n${text}\n`);
  }

  private remove(table: string, name: string, id: string): void {
    const row = this.statement(`SELECT rowid FROM ${rowTable(table, name)} WHERE id = ?`).get(id) as { rowid: number } | undefined;
    if (row === undefined) return;
    this.statement(`DELETE FROM ${ftsTable(table, name)} WHERE rowid = ?`).run(row.rowid);
    this.statement(`DELETE FROM ${rowTable(table, name)} WHERE rowid = ?`).run(row.rowid);
  }
}
