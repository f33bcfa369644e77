/*
 * Pins down two things about `mergeClassNames`: which of several conflicting utility classes
 * survives, and how class inputs of mixed shapes are flattened into one string.
 */
import { describe, expect, it } from "vitest";
import { mergeClassNames } from "./merge-class-names";

describe("mergeClassNames", () => {
  // The survivor keeps its own later place, so "h-10 px-4" with "h-8" gives "px-4 h-8". A hover:
  // class clashes only with another hover: class, and text-sm sets a size, so it leaves the colour
  // text-muted-foreground alone.
  it.each([
    { inputs: ["h-10 px-4", "h-8"], expected: "px-4 h-8" },
    { inputs: ["px-4", "px-2 py-1"], expected: "px-2 py-1" },
    { inputs: ["bg-primary hover:bg-primary/90", "bg-secondary"], expected: "hover:bg-primary/90 bg-secondary" },
    { inputs: ["hover:bg-accent", "dark:bg-accent", "hover:bg-muted"], expected: "dark:bg-accent hover:bg-muted" },
    { inputs: ["text-[13px] font-medium", "text-sm"], expected: "font-medium text-sm" },
    { inputs: ["text-muted-foreground", "text-sm"], expected: "text-muted-foreground text-sm" },
    { inputs: ["rounded-full", "size-10 rounded-md"], expected: "size-10 rounded-md" },
  ])("keeps the last class per style property: $inputs", ({ inputs, expected }) => {
    expect(mergeClassNames(...inputs)).toBe(expected);
  });

  it("keeps truthy inputs of every shape in order and joins them with single spaces", () => {
    expect(
      mergeClassNames("flex", undefined, null, false, 0, "", ["items-center", ["gap-2", false]], { "font-bold": true, italic: false }),
    ).toBe("flex items-center gap-2 font-bold");
  });
});
