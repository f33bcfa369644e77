import { describe, expect, it } from "vitest";
import { parseMonitorSearch } from "./search";

describe("parseMonitorSearch", () => {
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [0, false],
    ["yes", false],
    ["true", false],
    [false, false],
    [undefined, false],
  ])("reads display %j as %j", (display, expected) => {
    expect(parseMonitorSearch({ display } as never)).toEqual({ display: expected });
  });
});
