// Readers of loosely typed values (stored JSON, tool output, event data): each gives the value
// when it has the type, else nothing.

/** A plain object (not null, not an array). */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A finite number. */
export function asFiniteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A text. */
export function asString(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
