import { describe, expect, it } from "vitest";
import { validateProjectSearch } from "./search";

describe("lenient searches", () => {
  it.each([
    [{ view: "timeline" }, { view: "timeline" }],
    [{ view: "map" }, {}],
    [{ view: 3 }, {}],
    [{}, {}],
  ])("project view %j becomes %j", (input, expected) => {
    expect(validateProjectSearch(input as never)).toEqual(expected);
  });
});
