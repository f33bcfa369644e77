// Shakes out flaky walks: runs Chromium test files several times, each time on another fixed clock
// and, with --busy, beside a process that keeps every core busy.
//
//   npm run test:walk -- --repeat 3 --clock random --busy tests/e2e/flat-map.test.ts
//
// --repeat N      runs of each file (3)
// --clock random  another instant each run, half of them in the minutes around midnight UTC
// --clock <ISO>   every run at this instant (a failed run prints its own to replay it)
// --busy [N]      N threads that spin while the walks run (every core by default)
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { parseInstant } from "../backend/runtime/process-clock";

const REPOSITORY = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const DAY_MS = 86_400_000;

interface Options {
  repeat: number;
  clock: "default" | "random" | number;
  busy: number;
  files: string[];
}

function usage(message: string): never {
  process.stderr.write(`${message}\nUsage: npm run test:walk -- [--repeat N] [--clock random|<ISO instant>] [--busy [threads]] FILE...\n`);
  process.exit(2);
}

export function parseArguments(argv: readonly string[], cores = os.availableParallelism()): Options {
  const options: Options = { repeat: 3, clock: "default", busy: 0, files: [] };
  for (let index = 0; index < argv.length; index++) {
    const argument = argv[index]!;
    const [name, inline] = argument.startsWith("--") && argument.includes("=") ? argument.split(/=(.*)/, 2) : [argument, undefined];
    const value = () => inline ?? argv[++index] ?? usage(`${name} needs a value.`);
    if (name === "--repeat") {
      const repeat = Number(value());
      if (!Number.isInteger(repeat) || repeat < 1) usage("--repeat takes a whole number from 1.");
      options.repeat = repeat;
    } else if (name === "--clock") {
      const clock = value();
      const instant = clock === "random" ? "random" : parseInstant(clock);
      if (instant === null) usage(`--clock takes "random" or an instant with its zone, such as 2026-06-17T10:00:00Z, not "${clock}".`);
      options.clock = instant;
    } else if (name === "--busy") {
      const next = inline ?? argv[index + 1];
      if (next !== undefined && /^\d+$/.test(next)) {
        if (inline === undefined) index++;
        options.busy = Math.max(1, Number(next));
      } else options.busy = cores;
    } else if (name!.startsWith("--")) usage(`Unknown option ${name}.`);
    else options.files.push(argument);
  }
  if (options.files.length === 0) usage("Name at least one test file.");
  return options;
}

/** A random instant within a year either side of now; every other run falls within three minutes of midnight UTC. */
export function randomInstant(run: number, random: () => number = Math.random, now = Date.now()): number {
  const day = Math.floor((now - 365 * DAY_MS) / DAY_MS + random() * 730) * DAY_MS;
  const timeOfDay = run % 2 === 0 ? Math.floor(random() * DAY_MS) : DAY_MS - 3 * 60_000 + Math.floor(random() * 6 * 60_000);
  return Math.floor((day + timeOfDay) / 1000) * 1000;
}

/** Threads that spin until stopped. */
function startBusy(threads: number): () => Promise<void> {
  const workers = Array.from({ length: threads }, () => new Worker("for (;;) {}", { eval: true }));
  return async () => {
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
}

function runOnce(file: string, instant: number | null): Promise<{ passed: boolean; seconds: number }> {
  const started = Date.now();
  const env = { ...process.env, ...(instant === null ? {} : { OSTREL_TEST_CLOCK: new Date(instant).toISOString() }) };
  const child = spawn(process.execPath, [path.join(REPOSITORY, "node_modules", "vitest", "vitest.mjs"), "run", "--project", "chromium", file], {
    cwd: REPOSITORY,
    env,
    stdio: "inherit",
  });
  return new Promise((resolve) => {
    child.on("exit", (code) => resolve({ passed: code === 0, seconds: Math.round((Date.now() - started) / 1000) }));
  });
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const stopBusy = options.busy > 0 ? startBusy(options.busy) : async () => {};
  const outcomes: string[] = [];
  let failed = 0;
  try {
    for (const file of options.files) {
      for (let run = 1; run <= options.repeat; run++) {
        const instant = options.clock === "random" ? randomInstant(run) : options.clock === "default" ? null : options.clock;
        const at = instant === null ? "the walk clock" : new Date(instant).toISOString();
        process.stdout.write(`\n[test:walk] ${file}: run ${run} of ${options.repeat} at ${at}${options.busy > 0 ? `, ${options.busy} busy threads` : ""}\n`);
        const { passed, seconds } = await runOnce(file, instant);
        if (!passed) failed++;
        outcomes.push(`${passed ? "passed" : "FAILED"}  ${file}  run ${run}  ${at}  ${seconds} s`);
      }
    }
  } finally {
    await stopBusy();
  }
  process.stdout.write(`\n[test:walk] ${outcomes.length - failed} of ${outcomes.length} runs passed\n${outcomes.map((line) => `  ${line}`).join("\n")}\n`);
  if (failed > 0) {
    process.stdout.write("[test:walk] replay a failed run with --clock <its instant>\n");
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
