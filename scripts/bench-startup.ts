// `npm run bench:startup`: launch to the page's ready flag in smoke mode, median of 5 runs.
//
// Two measures, each over 5 runs with a fresh user-data folder:
// - launch: the packaged application's launcher spawned until it prints the smoke report, and
//   the same folder started on the machine's own Node (the one npm runs on) for comparison;
// - phases: the host started in this process over an instrumented Chromium shell, split into
//   start-up before ready, ready sequence, window creation, first load, and the page until the
//   ready flag and the visible sign-in form.
// `--stand-in` measures over a minimal stand-in sign-in page instead of the real page.
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startDesktopHost } from "../host/main";
import { createChromiumShell } from "../host/shell/chromium/shell";
import type { Shell, ShellWindow, ShellWindowOptions } from "../host/shell/types";
import { APP_OUT_DIR, buildApp, isAppBuildCurrent } from "./build-app";
import { pinnedRuntime, systemNode } from "./runtime";
import { readPackagedBackendUrl, runPackagedSmoke } from "./smoke";

const RUNS = 5;
const STAND_IN_PAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "host", "smoke", "fixtures", "sign-in");

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const PHASES = ["before ready", "ready sequence", "window created", "first load", "ready flag and sign-in form"] as const;
type Phase = (typeof PHASES)[number];

/** One in-process start with time marks taken at the shell's boundary. */
async function measurePhases(appPath: string, spkiHash: string | undefined): Promise<Record<Phase, number>> {
  const userDataPath = await mkdtemp(path.join(os.tmpdir(), "ostrel-bench-"));
  const marks: number[] = [performance.now()];
  let done!: () => void;
  let failed!: (error: Error) => void;
  const finished = new Promise<void>((resolve, reject) => {
    done = resolve;
    failed = reject;
  });
  const shell = createChromiumShell({
    name: "Ostrel",
    version: "0.1.0",
    appPath,
    isPackaged: true,
    headless: true,
    userDataPath,
    ...(spkiHash ? { trustedCertificateSpki: spkiHash, allowLoopback: true } : {}),
    exitProcess: (code) => (code === 0 ? done() : failed(new Error(`exit code ${code}`))),
  });
  const instrumented: Shell = Object.create(shell, {
    createWindow: {
      value: async (options: ShellWindowOptions): Promise<ShellWindow> => {
        marks[2] ??= performance.now();
        const window = await shell.createWindow(options);
        marks[3] ??= performance.now();
        window.page.once("did-finish-load", () => (marks[4] = performance.now()));
        return window;
      },
    },
  });
  const app = instrumented.app;
  const whenReady = app.whenReady.bind(app);
  app.whenReady = () => whenReady().then(() => void (marks[1] ??= performance.now()));
  let stderr = "";
  startDesktopHost({
    shell: instrumented,
    hostCodePath: path.join(appPath, "host"),
    argv: ["node", "ostrel"],
    env: { OSTREL_DESKTOP_SMOKE: "write" },
    stdout: { write: (text: string) => (text.startsWith("[OSTREL_DESKTOP_SMOKE]") ? (marks[5] = performance.now()) : 0) },
    stderr: { write: (text: string) => (stderr += text) },
  });
  try {
    await finished;
  } catch (error) {
    throw new Error(`${(error as Error).message}: ${stderr.trim()}`);
  } finally {
    await rm(userDataPath, { recursive: true, force: true });
  }
  return Object.fromEntries(PHASES.map((phase, index) => [phase, marks[index + 1]! - marks[index]!])) as Record<Phase, number>;
}

async function main(): Promise<void> {
  const standIn = process.argv.includes("--stand-in");
  let appPath = APP_OUT_DIR;
  const temporary = await mkdtemp(path.join(os.tmpdir(), "ostrel-bench-app-"));
  if (standIn) {
    appPath = await buildApp({ outDir: path.join(temporary, "app"), pageDir: STAND_IN_PAGE, env: {} });
  } else if (!(await isAppBuildCurrent())) {
    console.log("Building the application");
    await buildApp();
  }
  let backend: { spkiHash: string; close(): Promise<unknown> } | null = null;
  if (!standIn) {
    const { startBackend, resolveBackendSettings } = await import("../backend/index.js");
    const url = await readPackagedBackendUrl(appPath);
    backend = await startBackend({
      ...resolveBackendSettings(process.env, []),
      port: Number(url.port || 443),
      dataDir: path.join(temporary, "backend"),
      log: false,
    });
  }
  try {
    const launch = async (label: string, runtime?: string): Promise<number[]> => {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const userDataPath = path.join(temporary, `launch-${label}-${run}`);
        const result = await runPackagedSmoke({
          appPath,
          mode: "write",
          userDataPath,
          ...(backend ? { spkiHash: backend.spkiHash } : {}),
          ...(runtime ? { runtime } : {}),
        });
        if (result.code !== 0) throw new Error(`launch ${run + 1} failed: ${result.error ?? result.stderr.trim()}`);
        times.push(result.elapsedMs);
      }
      return times;
    };
    const launches = await launch("own");
    const system = systemNode();
    let systemLine: string;
    if (system === null) {
      systemLine = "not measured: npm runs on the same Node";
    } else {
      const version = execFileSync(system, ["--version"], { encoding: "utf8" }).trim();
      try {
        const times = await launch("system", system);
        systemLine = `${median(times).toFixed(0)} ms  [${times.map((v) => v.toFixed(0)).join(", ")}]  (Node ${version}, ${system})`;
      } catch (error) {
        systemLine = `failed on Node ${version} (${system}): ${(error as Error).message.split("\n")[0]}`;
      }
    }
    const phases: Array<Record<Phase, number>> = [];
    for (let run = 0; run < RUNS; run += 1) phases.push(await measurePhases(appPath, backend?.spkiHash));

    const page = standIn ? "stand-in sign-in page" : "packaged page";
    console.log(`Start-up, smoke mode, ${page}, median of ${RUNS} runs`);
    console.log("  launch to ready flag (launcher spawned → report):");
    console.log(`    on its own runtime         ${median(launches).toFixed(0)} ms  [${launches.map((v) => v.toFixed(0)).join(", ")}]  (Node ${pinnedRuntime().version})`);
    console.log(`    on the machine's Node      ${systemLine}`);
    console.log("  phases, in this process (Node " + process.version + "):");
    for (const phase of PHASES) {
      console.log(`    ${phase.padEnd(26)} ${median(phases.map((run) => run[phase])).toFixed(0).padStart(5)} ms`);
    }
    const total = phases.map((run) => PHASES.reduce((sum, phase) => sum + run[phase], 0));
    console.log(`    ${"in-process total".padEnd(26)} ${median(total).toFixed(0).padStart(5)} ms  (goal: launch under 1000 ms)`);
  } finally {
    await backend?.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`Start-up benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
