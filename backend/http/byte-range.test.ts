import { describe, expect, it } from "vitest";
import { byteRange } from "./api";

describe("byteRange", () => {
  it.each([
    [undefined, null],
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=900-", { start: 900, end: 999 }],
    ["bytes=990-5000", { start: 990, end: 999 }],
    ["bytes=-10", { start: 990, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=50-10", null],
    ["bytes=0-1,5-9", null],
    ["items=0-1", null],
  ] as const)("%s of 1000 bytes is %j", (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});
