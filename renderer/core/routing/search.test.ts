import { describe, expect, it } from "vitest";
import { validateProjectIdSearch } from "./search";

describe("lenient searches", () => {
  it.each([
    [{ projectId: "p1" }, { projectId: "p1" }],
    [{ projectId: 12 }, {}],
    [{ projectId: "p1", other: "x" }, { projectId: "p1" }],
  ])("projectId %j becomes %j", (input, expected) => {
    expect(validateProjectIdSearch(input as never)).toEqual(expected);
  });
});

