// `npm run bench:backend`: the backend's mutation-to-update benchmark on the project's Node runtime
// and on the machine's own Node (the one npm runs on), one after the other.
import { execFileSync, spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { REPOSITORY_ROOT } from "./build-app";
import { systemNode } from "./runtime";

const BENCH = path.join(REPOSITORY_ROOT, "backend", "bench", "mutation-latency.ts");
const TSX = createRequire(import.meta.url).resolve("tsx");

/** node:sqlite with all the store uses (iterate, isTransaction): Node 22.16 or later, 23 lacks some. */
function runsTheStore(version: string): boolean {
  const [major = 0, minor = 0] = version.replace(/^v/, "").split(".").map(Number);
  return major >= 24 || (major === 22 && minor >= 16);
}

function run(runtime: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(runtime, ["--import", TSX, BENCH], { stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code) => resolve(code));
  });
}

async function main(): Promise<number> {
  console.log(`Node ${process.version} (${process.execPath}, the project's runtime), store on node:sqlite`);
  let failed = (await run(process.execPath)) !== 0;
  const system = systemNode();
  if (system === null) {
    console.log("The machine's Node is the same binary: nothing to compare with.");
    return failed ? 1 : 0;
  }
  const version = execFileSync(system, ["--version"], { encoding: "utf8" }).trim();
  if (!runsTheStore(version)) {
    console.log(
      `Node ${version} (${system}, the machine's): not measured. The store's node:sqlite needs Node 22.16 or later, and the store on better-sqlite3 that ran there is gone.`,
    );
    return failed ? 1 : 0;
  }
  console.log(`Node ${version} (${system}, the machine's), store on node:sqlite`);
  failed = (await run(system)) !== 0 || failed;
  return failed ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`Backend benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
