import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const here = import.meta.dirname;

function functionModules(folder = ""): string[] {
  return readdirSync(path.join(here, "functions", folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = folder === "" ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) return functionModules(relative);
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [relative.slice(0, -3)] : [];
  });
}

describe("the typed api", () => {
  it("covers every functions module under its module path", () => {
    const text = readFileSync(path.join(here, "api.ts"), "utf8");
    const imported = [...text.matchAll(/import type \* as (\w+) from "\.\/functions\/([^"]+)\.js";/g)];
    const listed = new Map(
      [...text.matchAll(/^\s+"?([\w/]+)"?: typeof (\w+);$/gm)].map((match) => [match[2], match[1]] as const),
    );
    expect(imported.map((match) => match[2]).sort()).toEqual(functionModules().sort());
    for (const [, name, modulePath] of imported) expect(listed.get(name!)).toBe(modulePath);
  });
});
