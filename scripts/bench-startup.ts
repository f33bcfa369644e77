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
// - the same phases for the first round's page (`--reference <commit>`, by default the end of the
//   first round), checked out and built once in .local/startup-reference/ and measured by its own
//   benchmark in the same run, so a phase that grew shows beside its old figure (`--no-reference`
//   skips it).
// `--stand-in` measures over a minimal stand-in sign-in page instead of the real page.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { verdict } from "../common/bench-goal";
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

const GOAL_MS = 600;
const GOAL_BARE_RATIO = 2;
/** The end of the first round of work, when the sign-in screen came up in 551–589 ms. */
const FIRST_ROUND_COMMIT = "d89da25";
const REPOSITORY = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The phases of the reference commit's page, measured by that commit's own benchmark (its host, its
 * page, its backend) on this machine now. The checkout and its packages are made once and kept.
 */
function measureReference(commit: string): Partial<Record<Phase, number>> | string {
  const folder = path.join(REPOSITORY, ".local", "startup-reference", commit);
  // The reference predates the carried runtime: it runs on the machine's Node, without this
  // project's node_modules/.bin on the path.
  const PATH = (process.env.PATH ?? "")
    .split(path.delimiter)
    .filter((entry) => !entry.startsWith(REPOSITORY))
    .join(path.delimiter);
  const node = systemNode() ?? "node";
  const run = (command: string, args: string[], cwd: string) => {
    const result = spawnSync(command, args, { cwd, encoding: "utf8", maxBuffer: 64 * 1024 * 1024, env: { ...process.env, PATH } });
    if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed: ${(result.stderr || result.stdout).trim().split("\n").slice(-3).join(" ")}`);
    return result.stdout;
  };
  try {
    if (!existsSync(path.join(folder, ".ready"))) {
      console.log(`Preparing the reference page of ${commit} (once; about two minutes)`);
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder, { recursive: true });
      const archive = spawnSync("git", ["archive", commit], { cwd: REPOSITORY, maxBuffer: 512 * 1024 * 1024 });
      if (archive.status !== 0) throw new Error(`git archive ${commit} failed: ${archive.stderr.toString().trim()}`);
      spawnSync("tar", ["-x", "-C", folder], { input: archive.stdout });
      run("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], folder);
      writeFileSync(path.join(folder, ".ready"), "");
    }
    const output = run(node, [path.join(folder, "node_modules", "tsx", "dist", "cli.mjs"), "scripts/bench-startup.ts"], folder);
    const phases: Partial<Record<Phase, number>> = {};
    for (const phase of PHASES) {
      const match = new RegExp(`^\\s*${phase}\\s+(\\d+) ms`, "m").exec(output);
      if (match) phases[phase] = Number(match[1]);
    }
    return phases;
  } catch (error) {
    return (error as Error).message;
  }
}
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

// The page's own boot marks (renderer/app/main.tsx and the root route), in ms since its navigation
// started, read right after the smoke report and before the host quits.
const PAGE_MARKS = ["document", "scripts loaded", "ostrel:entry", "ostrel:texts", "ostrel:page-module", "ostrel:render", "ostrel:compatibility", "ostrel:router-settled", "ostrel:ready"] as const;
type PageMark = (typeof PAGE_MARKS)[number];
const PAGE_MARKS_SCRIPT = `(() => {
  const out = {};
  const nav = performance.getEntriesByType("navigation")[0];
  if (nav) out["document"] = nav.responseEnd;
  const scripts = performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(".js"));
  if (scripts.length) out["scripts loaded"] = Math.max(...scripts.map((entry) => entry.responseEnd));
  for (const mark of performance.getEntriesByType("mark")) if (mark.name.startsWith("ostrel:")) out[mark.name] = mark.startTime;
  return out;
})()`;

interface PhaseRun {
  readonly phases: Record<Phase, number>;
  readonly page: Partial<Record<PageMark, number>>;
}

/** One in-process start with time marks taken at the shell's boundary. */
async function measurePhases(appPath: string, spkiHash: string | undefined, userDataPath: string): Promise<PhaseRun> {
  const marks: number[] = [performance.now()];
  let pageMarks: Partial<Record<PageMark, number>> = {};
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
        const page = window.page;
        const run = page.executeJavaScript.bind(page);
        // The smoke probe's report comes from a script in the page; the page's marks are read after it.
        page.executeJavaScript = async (code: string) => {
          const result = await run(code);
          pageMarks = ((await run(PAGE_MARKS_SCRIPT).catch(() => null)) ?? {}) as Partial<Record<PageMark, number>>;
          return result;
        };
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
  const phases = Object.fromEntries(PHASES.map((phase, index) => [phase, marks[index + 1]! - marks[index]!])) as Record<Phase, number>;
  return { phases, page: pageMarks };
}

function formatRuns(times: readonly number[]): string {
  return `${median(times).toFixed(0).padStart(5)} ms  [${times.map((value) => value.toFixed(0)).join(", ")}]`;
}

async function main(): Promise<void> {
  const standIn = process.argv.includes("--stand-in");
  const referenceIndex = process.argv.indexOf("--reference");
  const referenceCommit = referenceIndex > 0 ? process.argv[referenceIndex + 1] : FIRST_ROUND_COMMIT;
  if (!referenceCommit || referenceCommit.startsWith("-")) throw new Error("--reference needs a commit, e.g. --reference d89da25");
  const withReference = !standIn && !process.argv.includes("--no-reference");
  // Before this run's backend starts: the reference runs its own on the same port.
  const reference = withReference ? measureReference(referenceCommit) : "skipped (--no-reference)";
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
    const coldPhases: PhaseRun[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      coldPhases.push(await measurePhases(appPath, backend?.spkiHash, path.join(temporary, `phases-cold-${run}`)));
    }
    const warmFolder = path.join(temporary, "phases-warm");
    await measurePhases(appPath, backend?.spkiHash, warmFolder);
    const warmPhases: PhaseRun[] = [];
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
    console.log(`    goal cold ≤ ${GOAL_MS} ms           ${verdict(median(colds) <= GOAL_MS)}`);
    console.log(`    goal cold ≤ ${GOAL_BARE_RATIO}x bare Chromium  ${verdict(median(colds) <= GOAL_BARE_RATIO * floor)}`);
    console.log(`    goal warm ≤ cold           ${verdict(median(warms) <= median(colds))}`);
    console.log(`  cold on the machine's Node   ${systemLine}`);
    console.log(`  phases, in this process (Node ${process.version}):   cold    warm   cold of ${referenceCommit} (first round)`);
    for (const phase of PHASES) {
      const pick = (runs: PhaseRun[]) => median(runs.map((run) => run.phases[phase])).toFixed(0).padStart(5);
      const old = typeof reference === "string" ? undefined : reference[phase];
      const then = old === undefined ? "" : `${String(old).padStart(5)} ms  ${median(coldPhases.map((run) => run.phases[phase])) - old > 0 ? "+" : ""}${(median(coldPhases.map((run) => run.phases[phase])) - old).toFixed(0)}`;
      console.log(`    ${phase.padEnd(30)} ${pick(coldPhases)} ms ${pick(warmPhases)} ms   ${then}`);
    }
    if (typeof reference === "string") console.log(`    (first round not measured: ${reference})`);
    const total = (runs: PhaseRun[]) =>
      median(runs.map((run) => PHASES.reduce((sum, phase) => sum + run.phases[phase], 0))).toFixed(0).padStart(5);
    console.log(`    ${"in-process total".padEnd(30)} ${total(coldPhases)} ms ${total(warmPhases)} ms`);
    console.log(`  the page's boot, ms since its navigation started:    cold    warm`);
    for (const mark of PAGE_MARKS) {
      const pick = (runs: PhaseRun[]) => {
        const values = runs.map((run) => run.page[mark]).filter((value): value is number => value !== undefined);
        return values.length === 0 ? "    -" : median(values).toFixed(0).padStart(5);
      };
      console.log(`    ${mark.replace("ostrel:", "").padEnd(30)} ${pick(coldPhases)} ms ${pick(warmPhases)} ms`);
    }
  } finally {
    await backend?.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`Start-up benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
