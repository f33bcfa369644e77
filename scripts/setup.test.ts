// The set-up script's checks, in a dry run with a PATH of stand-ins: which Node it finds decides
// what it installs from Debian's packages, or the one line it stops with.
import { spawnSync } from "node:child_process";
import { chmod, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const SCRIPT = path.join(import.meta.dirname, "setup.sh");
const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** A PATH holding only the utilities the script uses, and the given stand-in programs. */
async function fakePath(programs: Record<string, string>): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), "ostrel-setup-path-"));
  folders.push(folder);
  for (const tool of ["dirname", "id", "uname"]) await symlink(`/usr/bin/${tool}`, path.join(folder, tool));
  for (const [name, body] of Object.entries(programs)) {
    await writeFile(path.join(folder, name), `#!/bin/sh\n${body}\n`);
    await chmod(path.join(folder, name), 0o755);
  }
  return folder;
}

const node = (version: string) => `case "$1" in -p) echo ${version} ;; --version) echo v${version} ;; esac`;
const npm = "exit 0";

function dryRun(pathFolder: string, args = ["--dry-run"]) {
  return spawnSync("/bin/bash", [SCRIPT, ...args], { env: { PATH: pathFolder }, encoding: "utf8" });
}

describe("scripts/setup.sh", () => {
  // The last column: whether npm ci runs a second time, on the Node 24 it brings.
  const cases: [string, Record<string, string>, RegExp, boolean][] = [
    ["no Node at all", {}, /^Would install from Debian's packages: nodejs npm /m, true],
    ["Debian's Node 18 without npm", { node: node("18.20.4") }, /^Would install from Debian's packages: npm /m, true],
    ...(
      [
        ["18.20.4", true],
        ["20.18.3", true],
        ["20.19.0", false],
        ["22.11.0", true],
        ["22.12.0", false],
        ["24.11.1", false],
      ] as const
    ).map(([version, again]): [string, Record<string, string>, RegExp, boolean] => [
      `Node ${version} with npm`,
      { node: node(version), npm },
      /^Would install from Debian's packages: (?!.*\b(nodejs|npm)\b)/m,
      again,
    ]),
  ];
  it.each(cases)("%s", async (_label, programs, installs, again) => {
    const result = dryRun(await fakePath(programs));
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(installs);
    expect(result.stdout).toContain("Would run: npm ci");
    expect(result.stdout.includes("Would run npm ci again on the Node 24 it brings")).toBe(again);
  });

  it("stops on a Node older than 18 with one line naming it and what to install", async () => {
    const folder = await fakePath({ node: node("16.20.2"), npm });
    const result = dryRun(folder);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe("");
    expect(result.stderr.trim().split("\n")).toEqual([
      `Set-up needs Node.js 18 or later with npm to run npm ci, but ${folder}/node is Node v16.20.2: install Node.js 18 or later with npm (on Debian 12: apt-get install nodejs npm, with any older Node removed from PATH) and run set-up again.`,
    ]);
  });

  it("answers an unknown argument with its usage", async () => {
    const result = dryRun(await fakePath({}), ["--dryrun"]);
    expect(result.status).toBe(2);
    expect(result.stderr.trim().split("\n")).toHaveLength(1);
    expect(result.stderr).toMatch(/^Unknown argument '--dryrun'\. Usage: bash scripts\/setup\.sh \[--dry-run\]/);
  });
});
