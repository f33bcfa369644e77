import { describe, expect, it } from "vitest";
import { goal } from "./bench-goal";

describe("goal", () => {
  it.each([
    [goal("lookup", 19.04, 100), "lookup: 19.0 ms (goal under 100 ms: goal met)"],
    [goal("lookup", 100, 100), "lookup: 100.0 ms (goal under 100 ms: goal missed)"],
    [goal("pan", 58, 60, { unit: "fps", digits: 0, atLeast: true }), "pan: 58 fps (goal at least 60 fps: goal missed)"],
    [goal("ratio", 1.2, 1.5, { unit: "" }), "ratio: 1.2 (goal under 1.5: goal met)"],
  ])("%s", (line, expected) => {
    expect(line).toBe(expected);
  });
});
