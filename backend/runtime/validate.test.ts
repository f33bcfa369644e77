/*
 * Checks `validateArguments` over one set of fields that mixes plain, optional, nested and id
 * validators. The refusal cases alter a valid set of arguments and look for two pieces of the
 * resulting message, mostly the path and the validator's text. A stub replaces the id lookup, so
 * no database is needed.
 */
import { v } from "convex/values";
import { describe, expect, it } from "vitest";
import { validateArguments } from "./validate.js";

/**
 * An id carries its table after the `@`, so `u1@users` belongs to `users` and `u1@workspaces` does
 * not.
 */
const ids = (id: string, table: string) => id.endsWith(`@${table}`);

describe("validateArguments", () => {
  const fields = {
    name: v.string(),
    count: v.optional(v.int64()),
    tags: v.array(v.union(v.literal("a"), v.literal("b"))),
    owner: v.id("users"),
    extra: v.record(v.string(), v.number()),
    data: v.bytes(),
  };
  const valid = { name: "x", tags: ["a"], owner: "u1@users", extra: { k: 1 }, data: new ArrayBuffer(2) };

  it("accepts matching arguments, optional fields left out", () => {
    expect(validateArguments(fields, valid, ids)).toBeNull();
    expect(validateArguments(fields, { ...valid, count: 5n }, ids)).toBeNull();
  });

  // `count: 5` is refused where `5n` passed, as int64 values are bigints. `v.number()` is reported
  // as `v.float64()`.
  it.each([
    [{ ...valid, name: 1 }, "Path: .name", "Validator: v.string()"],
    [{ ...valid, count: 5 }, "Path: .count", "v.optional(v.int64())"],
    [{ ...valid, tags: ["a", "c"] }, "Path: .tags[1]", 'v.union(v.literal("a"), v.literal("b"))'],
    [{ ...valid, owner: "u1@workspaces" }, "Path: .owner", 'v.id("users")'],
    [{ ...valid, extra: { k: "1" } }, "Path: .extra.k", "v.float64()"],
    [{ ...valid, data: "AQI=" }, "Path: .data", "v.bytes()"],
    [{ name: "x" }, "missing the required field `tags`", "Path: (root)"],
    [{ ...valid, surprise: true }, "extra field `surprise`", "Object:"],
  ])("refuses %j", (args, first, second) => {
    const message = validateArguments(fields, args, ids);
    expect(message).toContain(first);
    expect(message).toContain(second);
  });

  it("refuses arguments that are not an object", () => {
    expect(validateArguments({}, [1], ids)).toMatch(/must be an object/);
  });
});
