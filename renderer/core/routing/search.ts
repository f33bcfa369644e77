// Search parameters of the routes, and the parsers the features build theirs from. Values arrive
// parsed from the address (numbers and booleans as such, other values as text). The lenient parsers
// keep the well-formed values and drop the rest; strict ones fail the route on a malformed value.
// The router lays a route's result over the search it was given, so a dropped field is returned
// as undefined rather than left out: that is what takes the malformed value away.
import { z } from "zod";
import type { SearchSchemaInput } from "@tanstack/react-router";

export type RawSearch = Record<string, unknown>;

/** A lenient field: the parsed value when well-formed, else nothing. */
export function keep<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

const textSchema = z.string();

/** A search whose only field is a text kept when it is text (projectId, reportId, token). */
function textSearch<K extends string>(key: K) {
  return (search: { [P in K]?: unknown } & SearchSchemaInput): { [P in K]?: string } =>
    ({ [key]: keep(textSchema, (search as RawSearch)[key]) }) as { [P in K]?: string };
}

export const validateProjectIdSearch = textSearch("projectId");
export const validateReportIdSearch = textSearch("reportId");
export const validateInviteSearch = textSearch("token");

// Strict searches.

/** A strict search: a malformed value fails the route; keys the schema does not name are dropped. */
export function strictSearch<S extends z.ZodType>(schema: S) {
  return (search: z.input<S> & SearchSchemaInput): z.output<S> => {
    const result = schema.safeParse(search);
    if (!result.success) throw new Error(z.prettifyError(result.error));
    const parsed = result.data as RawSearch;
    const dropped: RawSearch = {};
    for (const key of Object.keys(search as RawSearch)) if (!(key in parsed)) dropped[key] = undefined;
    return { ...dropped, ...parsed } as z.output<S>;
  };
}
