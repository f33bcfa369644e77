// `npm run bench:startup`: launch to the page's ready flag in smoke mode, median of 5 runs.
//
// Measures, each over 5 runs:
// - launch: the packaged application's launcher spawned until it prints the smoke report, cold (a
//   fresh user-data folder each run) and warm (one folder, started once before), and cold on the
//   machine's own Node (the one npm runs on) for comparison;
// - the floor: bare Chromium with the application's flags, spawned until a trivial page's load
//   event, in the same run, and each launch median's ratio to it;
// - phases, cold and warm: the host started in this process over an instrumented Chromium shell,
//   split into start-up before ready, ready sequence, window creation, first load, and the page
//   until the ready flag and the visible sign-in form.
// `--stand-in` measures over a minimal stand-in sign-in page instead of the real page.
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startDesktopHost } from "../host/main";
import { CdpSession } from "../host/shell/chromium/cdp-pipe";
import { findChromium } from "../host/shell/chromium/find-chromium";
import { buildChromiumArguments, launchChromium } from "../host/shell/chromium/launch";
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

const GOAL_MS = 400;
const TRIVIAL_PAGE = "data:text/html,<!doctype html><title>Baseline</title><p>Ready</p>";

/** Bare Chromium with the application's flags: spawned until a trivial page's load event. */
async function measureBareChromium(profilePath: string): Promise<number> {
  const started = performance.now();
  const args = buildChromiumArguments(
    { profilePath, headless: true, noSandbox: process.getuid?.() === 0, bootUrl: "about:blank" },
    () => {},
  );
  const chromium = await launchChromium(findChromium(), args);
  try {
    const { targetInfos } = await chromium.pipe.send("Target.getTargets");
    const page = targetInfos.find((target) => target.type === "page");
    if (!page) throw new Error("bare Chromium opened no page");
    const { sessionId } = await chromium.pipe.send("Target.attachToTarget", { targetId: page.targetId, flatten: true });
    const session = new CdpSession(chromium.pipe, sessionId);
    await session.send("Page.enable");
    const loaded = new Promise<void>((resolve) => session.on("Page.loadEventFired", () => resolve()));
    await session.send("Page.navigate", { url: TRIVIAL_PAGE });
    await loaded;
    return performance.now() - started;
  } finally {
    await chromium.close();
  }
}

/** One in-process start with time marks taken at the shell's boundary. */
async function measurePhases(appPath: string, spkiHash: string | undefined, userDataPath: string): Promise<Record<Phase, number>> {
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
  }
  return Object.fromEntries(PHASES.map((phase, index) => [phase, marks[index + 1]! - marks[index]!])) as Record<Phase, number>;
}

function formatRuns(times: readonly number[]): string {
  return `${median(times).toFixed(0).padStart(5)} ms  [${times.map((value) => value.toFixed(0)).join(", ")}]`;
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
    const smoke = async (userDataPath: string, runtime?: string): Promise<number> => {
      const result = await runPackagedSmoke({
        appPath,
        mode: "write",
        userDataPath,
        ...(backend ? { spkiHash: backend.spkiHash } : {}),
        ...(runtime ? { runtime } : {}),
      });
      if (result.code !== 0) throw new Error(`launch failed: ${result.error ?? result.stderr.trim()}`);
      return result.elapsedMs;
    };
    const cold = async (label: string, runtime?: string): Promise<number[]> => {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) times.push(await smoke(path.join(temporary, `cold-${label}-${run}`), runtime));
      return times;
    };
    const warm = async (): Promise<number[]> => {
      const folder = path.join(temporary, "warm");
      await smoke(folder);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) times.push(await smoke(folder));
      return times;
    };
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) bare.push(await measureBareChromium(path.join(temporary, `bare-${run}`)));
    const colds = await cold("own");
    const warms = await warm();
    const system = systemNode();
    let systemLine: string;
    if (system === null) {
      systemLine = "not measured: npm runs on the same Node";
    } else {
      const version = execFileSync(system, ["--version"], { encoding: "utf8" }).trim();
      try {
        const times = await cold("system", system);
        systemLine = `${formatRuns(times)}  (Node ${version}, ${system})`;
      } catch (error) {
        systemLine = `failed on Node ${version} (${system}): ${(error as Error).message.split("\n")[0]}`;
      }
    }
    const coldPhases: Array<Record<Phase, number>> = [];
    for (let run = 0; run < RUNS; run += 1) {
      coldPhases.push(await measurePhases(appPath, backend?.spkiHash, path.join(temporary, `phases-cold-${run}`)));
    }
    const warmFolder = path.join(temporary, "phases-warm");
    await measurePhases(appPath, backend?.spkiHash, warmFolder);
    const warmPhases: Array<Record<Phase, number>> = [];
    for (let run = 0; run < RUNS; run += 1) warmPhases.push(await measurePhases(appPath, backend?.spkiHash, warmFolder));

    const floor = median(bare);
    const ratio = (times: number[]) => `${(median(times) / floor).toFixed(2)}x bare Chromium`;
    const page = standIn ? "stand-in sign-in page" : "packaged page";
    console.log(`Start-up, smoke mode, ${page}, median of ${RUNS} runs`);
    console.log(`  bare Chromium, same flags, to a trivial page's load event   ${formatRuns(bare)}`);
    console.log(`  launch to ready flag (launcher spawned → report), on its own runtime (Node ${pinnedRuntime().version}):`);
    console.log(`    cold (fresh user data)     ${formatRuns(colds)}  ${ratio(colds)}`);
    console.log(`    warm (user data reused)    ${formatRuns(warms)}  ${ratio(warms)}`);
    console.log(`    warm / cold                ${(median(warms) / median(colds)).toFixed(2)}`);
    console.log(`    goal                       ${GOAL_MS} ms: cold ${median(colds) <= GOAL_MS ? "met" : "not met"}, warm ${median(warms) <= GOAL_MS ? "met" : "not met"}`);
    console.log(`  cold on the machine's Node   ${systemLine}`);
    console.log(`  phases, in this process (Node ${process.version}):   cold    warm`);
    for (const phase of PHASES) {
      const pick = (runs: Array<Record<Phase, number>>) => median(runs.map((run) => run[phase])).toFixed(0).padStart(5);
      console.log(`    ${phase.padEnd(30)} ${pick(coldPhases)} ms ${pick(warmPhases)} ms`);
    }
    const total = (runs: Array<Record<Phase, number>>) =>
      median(runs.map((run) => PHASES.reduce((sum, phase) => sum + run[phase], 0))).toFixed(0).padStart(5);
    console.log(`    ${"in-process total".padEnd(30)} ${total(coldPhases)} ms ${total(warmPhases)} ms`);
  } finally {
    await backend?.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`Start-up benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
