import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// host/, renderer/ and backend/ run in different places and never import each other's code.
// The page may take types of the bridge contract from the host and of the backend's functions from
// backend/api: they are erased at build time.

const root = path.resolve(import.meta.dirname, "..");
const AREAS = ["host", "renderer", "backend"] as const;
type Area = (typeof AREAS)[number];

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes("__fixtures__"))
    .map((file) => path.join(folder, file));
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?[^"';]*?\sfrom\s+["']([^"']+)["']|^\s*import\s*\(\s*["']([^"']+)["']\s*\)/gm;

function crossings(area: Area): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(area)) {
    const text = readFileSync(path.join(root, file), "utf8");
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[3] ?? match[4];
      if (!specifier?.startsWith(".")) continue;
      const target = path.relative(root, path.resolve(root, path.dirname(file), specifier));
      const targetArea = AREAS.find((candidate) => target === candidate || target.startsWith(`${candidate}/`));
      if (!targetArea || targetArea === area) continue;
      const typeOnly = match[2] !== undefined;
      if (area === "renderer" && typeOnly && (target === "host/bridge" || target === "backend/api")) continue;
      found.push(`${file} -> ${specifier}`);
    }
  }
  return found;
}

describe("code boundaries", () => {
  it.each(AREAS)("%s imports no other area's code", (area) => {
    expect(crossings(area)).toEqual([]);
  });
});
