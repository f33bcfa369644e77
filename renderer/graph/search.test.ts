import { describe, expect, it } from "vitest";
import { validateExplorerSearch } from "./search";

describe("explorer search (strict)", () => {
  it("keeps seed and title", () => {
    expect(validateExplorerSearch({ seed: "e1", title: "Acme" } as never)).toEqual({ seed: "e1", title: "Acme" });
  });

  it("fails on a seed that is not text", () => {
    expect(() => validateExplorerSearch({ seed: 12 } as never)).toThrow("seed");
  });
});
