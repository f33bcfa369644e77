/*
 * Compares a value with a tree of validators and returns the first mismatch as text, or null; a
 * mismatch is returned, not thrown, so callers decide what to do with it. `validateArguments`
 * handles the outer object and passes it to `checkFields`, which calls `check` per field, and
 * `check` calls back for nested objects. The path grows along the way, and the two describe
 * functions render the validator and the value for the message. Whether an id belongs to a table
 * is left to the caller's `IdTableCheck`.
 */
import type { GenericValidator, PropertyValidators, Value } from "convex/values";

// Argument validation against `convex/values` validators, with the hosted backend's wording.

export type IdTableCheck = (id: string, table: string) => boolean;

/**
 * Members that exist only on some kinds, such as `element` or `fields`, are read through this
 * loose type, so the compiler does not check them against `kind`.
 */
type AnyValidator = GenericValidator & Record<string, any>;

export function describeValidator(validator: GenericValidator): string {
  const v = validator as AnyValidator;
  const inner = (): string => {
    switch (v.kind) {
      case "id":
        return `v.id("${v.tableName}")`;
      case "string":
      case "float64":
      case "int64":
      case "boolean":
      case "null":
      case "bytes":
      case "any":
        return `v.${v.kind === "float64" ? "float64" : v.kind}()`;
      case "literal":
        return `v.literal(${JSON.stringify(typeof v.value === "bigint" ? `${v.value}n` : v.value)})`;
      case "array":
        return `v.array(${describeValidator(v.element)})`;
      case "record":
        return `v.record(${describeValidator(v.key)}, ${describeValidator(v.value)})`;
      case "union":
        return `v.union(${(v.members as GenericValidator[]).map(describeValidator).join(", ")})`;
      case "object":
        return `v.object({${Object.entries(v.fields as Record<string, GenericValidator>)
          .map(([name, field]) => `${name}: ${describeValidator(field)}`)
          .join(", ")}})`;
      default:
        return "v.any()";
    }
  };
  // Being optional is a flag on the validator, not a kind of its own, so it is wrapped around the
  // finished text.
  return v.isOptional === "optional" ? `v.optional(${inner()})` : inner();
}

function describeValue(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "bigint") return `${value}n`;
  if (value instanceof ArrayBuffer) return `ArrayBuffer(${value.byteLength})`;
  // JSON would turn NaN and the infinities into `null` and hide the actual value from the message.
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  try {
    // `JSON.stringify` throws on bigints, hence the replacer. For a function it returns undefined,
    // so reading `length` throws and the catch falls back to `String`, as it does for cyclic
    // objects.
    const text = JSON.stringify(value, (_key, inner) => (typeof inner === "bigint" ? `${inner}n` : inner));
    return text.length > 200 ? `${text.slice(0, 200)}…` : text;
  } catch {
    return String(value);
  }
}

function isPlainObject(value: unknown): value is Record<string, Value> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer);
}

/** The first mismatch as text, or null when the value matches. */
function check(validator: GenericValidator, value: unknown, path: string, ids: IdTableCheck): string | null {
  const v = validator as AnyValidator;
  // A closure, so the value and the validator are rendered only after a comparison has failed.
  const mismatch = () =>
    `Value does not match validator.\nPath: ${path || "(root)"}\nValue: ${describeValue(value)}\nValidator: ${describeValidator(validator)}`;
  switch (v.kind) {
    case "any":
      return null;
    case "string":
      return typeof value === "string" ? null : mismatch();
    case "id":
      return typeof value === "string" && ids(value, v.tableName as string) ? null : mismatch();
    case "float64":
      return typeof value === "number" ? null : mismatch();
    case "int64":
      return typeof value === "bigint" ? null : mismatch();
    case "boolean":
      return typeof value === "boolean" ? null : mismatch();
    case "null":
      return value === null ? null : mismatch();
    case "bytes":
      return value instanceof ArrayBuffer ? null : mismatch();
    case "literal":
      return Object.is(value, v.value) || (typeof value === "bigint" && value === v.value) ? null : mismatch();
    case "array": {
      if (!Array.isArray(value)) return mismatch();
      for (let index = 0; index < value.length; index += 1) {
        const failure = check(v.element, value[index], `${path}[${index}]`, ids);
        if (failure !== null) return failure;
      }
      return null;
    }
    case "record": {
      if (!isPlainObject(value)) return mismatch();
      for (const [key, inner] of Object.entries(value)) {
        // An undefined entry counts as absent, as in `checkFields`, so not even its key is
        // checked.
        if (inner === undefined) continue;
        const keyFailure = check(v.key, key, `${path}.${key}`, ids);
        if (keyFailure !== null) return keyFailure;
        const failure = check(v.value, inner, `${path}.${key}`, ids);
        if (failure !== null) return failure;
      }
      return null;
    }
    case "union":
      // The members' own messages are dropped. For `tags: ["a", "c"]` the report names the whole
      // union at `.tags[1]`, not one of its literals.
      return (v.members as GenericValidator[]).some((member) => check(member, value, path, ids) === null)
        ? null
        : mismatch();
    case "object":
      return isPlainObject(value) ? checkFields(v.fields, value, path, ids) : mismatch();
    default:
      return mismatch();
  }
}

function checkFields(
  fields: PropertyValidators,
  value: Record<string, unknown>,
  path: string,
  ids: IdTableCheck,
): string | null {
  // Declared fields are checked before extra ones, so an object with both faults reports the
  // missing or mismatched field. Only undefined counts as missing; null goes on to the field's
  // validator.
  for (const [name, validator] of Object.entries(fields)) {
    const inner = value[name];
    if (inner === undefined) {
      if ((validator as AnyValidator).isOptional === "optional") continue;
      return `Object is missing the required field \`${name}\`. Consider wrapping the field validator in \`v.optional(...)\` if this is expected.\nPath: ${path || "(root)"}\nObject: ${describeValue(value)}`;
    }
    const failure = check(validator, inner, `${path}.${name}`, ids);
    if (failure !== null) return failure;
  }
  for (const [name, inner] of Object.entries(value)) {
    // An undeclared key holding undefined is let through, since it counts as absent.
    if (inner !== undefined && !(name in fields)) {
      return `Object contains extra field \`${name}\` that is not in the validator.\nPath: ${path || "(root)"}\nObject: ${describeValue(value)}`;
    }
  }
  return null;
}

/** Checks a function's arguments; the text of the first mismatch, or null. */
export function validateArguments(fields: PropertyValidators, args: unknown, ids: IdTableCheck): string | null {
  if (!isPlainObject(args)) return `Arguments must be an object.\nValue: ${describeValue(args)}`;
  // The path starts empty, which messages show as `(root)`; a field `name` then becomes `.name`.
  return checkFields(fields, args, "", ids);
}
