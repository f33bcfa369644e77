import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const hostRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "shell" && folder === hostRoot ? [] : sourceFiles(full);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [full] : [];
  });
}

it("registers every host request handler through handleTrusted, which runs the sender check", () => {
  const direct = sourceFiles(hostRoot).flatMap((file) => {
    const relative = path.relative(hostRoot, file).split(path.sep).join("/");
    return readFileSync(file, "utf8")
      .split("\n")
      .map((line, index) => ({ line: line.trim(), where: `${relative}:${index + 1}` }))
      .filter(({ line }) => /\.handle\s*\(/.test(line))
      .filter(({ where }) => !where.startsWith("security/trusted-sender.ts:"))
      .filter(({ line, where }) => !(where.startsWith("protocol.ts:") && line.includes("protocol.handle(")))
      .map(({ where, line }) => `${where}: ${line}`);
  });
  expect(direct).toEqual([]);
});
