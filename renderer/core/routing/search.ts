// Search parameters of the routes, and the parsers the features build theirs from. Values arrive
// parsed from the address (numbers and booleans as such, other values as text). The lenient parsers
// keep the well-formed values and drop the rest; strict ones fail the route on a malformed value.
// The router lays a route's result over the search it was given, so a dropped field is returned
// as undefined rather than left out: that is what takes the malformed value away.
// The parsers are plain functions: they sit in the route tree, which the first screen loads.
import type { SearchSchemaInput } from "@tanstack/react-router";

export type RawSearch = Record<string, unknown>;

/** A field's parser: the value when well-formed, else undefined. */
export type FieldParser<T> = (value: unknown) => T | undefined;

/** A lenient field: the parsed value when well-formed, else nothing. */
export function keep<T>(parser: FieldParser<T>, value: unknown): T | undefined {
  return parser(value);
}

export const text: FieldParser<string> = (value) => (typeof value === "string" ? value : undefined);

export const flag: FieldParser<boolean> = (value) => (typeof value === "boolean" ? value : undefined);

/** A finite number within the bounds (inclusive). */
export function numberIn(min = Number.NEGATIVE_INFINITY, max = Number.POSITIVE_INFINITY): FieldParser<number> {
  return (value) => (typeof value === "number" && Number.isFinite(value) && value >= min && value <= max ? value : undefined);
}

/** A number, or a text that reads as one, within the bounds. */
export function numeric(min?: number, max?: number): FieldParser<number> {
  const inBounds = numberIn(min, max);
  return (value) => {
    if (typeof value === "string") {
      const trimmed = value.trim();
      return trimmed === "" ? undefined : inBounds(Number(trimmed));
    }
    return inBounds(value);
  };
}

export function oneOf<const T extends readonly string[]>(values: T): FieldParser<T[number]> {
  const allowed = new Set<unknown>(values);
  return (value) => (allowed.has(value) ? (value as T[number]) : undefined);
}

export function matching(pattern: RegExp): FieldParser<string> {
  return (value) => (typeof value === "string" && pattern.test(value) ? value : undefined);
}

/** A list whose every item is well-formed. */
export function listOf<T>(item: FieldParser<T>): FieldParser<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const items: T[] = [];
    for (const entry of value) {
      const parsed = item(entry);
      if (parsed === undefined) return undefined;
      items.push(parsed);
    }
    return items;
  };
}

/** A text search whose only field is kept when it is text (projectId, reportId, token). */
function textSearch<K extends string>(key: K) {
  return (search: { [P in K]?: unknown } & SearchSchemaInput): { [P in K]?: string } =>
    ({ [key]: text((search as RawSearch)[key]) }) as { [P in K]?: string };
}

export const validateProjectIdSearch = textSearch("projectId");
export const validateReportIdSearch = textSearch("reportId");
export const validateInviteSearch = textSearch("token");

// Strict searches.

export type SearchShape = Readonly<Record<string, FieldParser<unknown>>>;
export type SearchOf<S extends SearchShape> = { [K in keyof S]?: S[K] extends FieldParser<infer T> ? T : never };

/**
 * A strict search: fails naming every field present but malformed; keys the shape does not name
 * are dropped (returned as undefined).
 */
export function strictSearch<S extends SearchShape>(shape: S) {
  return (search: { [K in keyof S]?: unknown } & SearchSchemaInput): SearchOf<S> => {
    const raw = search as RawSearch;
    const result: RawSearch = {};
    for (const key of Object.keys(raw)) if (!Object.hasOwn(shape, key)) result[key] = undefined;
    const malformed: string[] = [];
    for (const [key, parse] of Object.entries(shape)) {
      const value = raw[key];
      if (value === undefined) continue;
      const parsed = parse(value);
      if (parsed === undefined) malformed.push(key);
      else result[key] = parsed;
    }
    if (malformed.length > 0) {
      throw new Error(`Malformed search ${malformed.length === 1 ? "parameter" : "parameters"}: ${malformed.join(", ")}`);
    }
    return result as SearchOf<S>;
  };
}
