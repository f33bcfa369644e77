import { describe, expect, it } from "vitest";
import { compareSemanticVersions, parseSemanticVersion } from "./semver";

const compare = (a: string, b: string) => compareSemanticVersions(parseSemanticVersion(a)!, parseSemanticVersion(b)!);

describe("compareSemanticVersions", () => {
  // Each pair: the first is older than the second.
  it.each([
    ["1.0.0", "2.0.0"],
    ["1.9.0", "1.10.0"],
    ["1.0.9", "1.0.10"],
    ["1.0.0-alpha", "1.0.0"],
    ["1.0.0-alpha", "1.0.0-alpha.1"],
    ["1.0.0-alpha.1", "1.0.0-alpha.beta"],
    ["1.0.0-alpha.beta", "1.0.0-beta"],
    ["1.0.0-beta.2", "1.0.0-beta.11"],
    ["1.0.0-rc.1", "1.0.0"],
    ["0.9.9", "1.0.0-alpha"],
  ])("%s is older than %s", (older, newer) => {
    expect(compare(older, newer)).toBe(-1);
    expect(compare(newer, older)).toBe(1);
  });

  it("ignores build data", () => {
    expect(compare("1.2.3+build.5", "1.2.3+other")).toBe(0);
  });
});

describe("parseSemanticVersion", () => {
  it.each(["1.2", "v1.2.3", "01.2.3", "1.2.3-", "1.2.3-01", "1.2.3 beta", "", "1.2.3.4", "99999999999999999.0.0"])(
    "refuses %j",
    (value) => {
      expect(parseSemanticVersion(value)).toBeNull();
    },
  );
});
