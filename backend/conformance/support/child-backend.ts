import { createInterface } from "node:readline";
import { startBackend, type BackendOptions } from "../../backend.js";
import { FIXTURE_FUNCTIONS_DIR, FIXTURE_TABLES } from "./backend.js";

// A backend in a process of its own, for tests that kill it and for benchmarks. Options come as
// JSON in OSTREL_CHILD_BACKEND; it prints one JSON line with its address and certificate, then
// answers "stats" lines on standard input with the runner's counters.

const options = JSON.parse(process.env.OSTREL_CHILD_BACKEND ?? "{}") as BackendOptions & { extraTables?: never };
const backend = await startBackend({
  port: 0,
  log: false,
  demo: false,
  ...options,
  extraFunctionDirs: [FIXTURE_FUNCTIONS_DIR],
  extraTables: { ...FIXTURE_TABLES, ...(JSON.parse(process.env.OSTREL_CHILD_TABLES ?? "{}") as object) },
});
process.stdout.write(`${JSON.stringify({ url: backend.url, certificate: backend.certificate })}\n`);
const input = createInterface({ input: process.stdin });
input.on("line", (line) => {
  if (line.trim() === "stats") process.stdout.write(`${JSON.stringify(backend.stats())}\n`);
});
input.on("close", () => void backend.close().then(() => process.exit(0)));
