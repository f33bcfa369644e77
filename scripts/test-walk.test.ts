import { describe, expect, it } from "vitest";
import { parseArguments, randomInstant } from "./test-walk";

describe("test:walk", () => {
  it("reads its options around the files", () => {
    expect(parseArguments(["--repeat", "3", "--clock", "random", "--busy", "tests/e2e/flat-map.test.ts"], 15)).toEqual({
      repeat: 3,
      clock: "random",
      busy: 15,
      files: ["tests/e2e/flat-map.test.ts"],
    });
    expect(parseArguments(["--busy=4", "--clock=2026-01-01T00:00:00Z", "a.test.ts", "b.test.ts"], 15)).toEqual({
      repeat: 3,
      clock: Date.parse("2026-01-01T00:00:00Z"),
      busy: 4,
      files: ["a.test.ts", "b.test.ts"],
    });
    expect(parseArguments(["a.test.ts"], 8)).toMatchObject({ repeat: 3, clock: "default", busy: 0 });
  });

  it("puts every other random run within three minutes of midnight, within a year of now", () => {
    const now = Date.parse("2027-01-01T12:00:00Z");
    for (let run = 1; run <= 40; run++) {
      const instant = randomInstant(run, Math.random, now);
      expect(Math.abs(instant - now)).toBeLessThanOrEqual(366 * 86_400_000);
      const minuteOfDay = (instant % 86_400_000) / 60_000;
      if (run % 2 === 1) expect(minuteOfDay < 3 || minuteOfDay >= 24 * 60 - 3).toBe(true);
    }
  });
});
