// The packaged smoke run: starts the local backend on a temporary data folder, then the packaged
// application headless in mode "write" and then "read" over one temporary user-data folder, and
// checks both reports. `npm run smoke` (builds the application first when it is missing or stale).
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { APP_ORIGIN } from "../common/addresses";
import { DESKTOP_AUTH_CONFIG_PATH, parseDesktopAuthConfig } from "../common/desktop-auth";
import { SERVED_APP_ORIGIN } from "../host/shell/chromium/addresses";
import { SMOKE_ERROR_PREFIX, SMOKE_RESULT_PREFIX } from "../host/smoke/run-smoke-probe";
import { APP_OUT_DIR, buildApp, isAppBuildCurrent, LAUNCH_SCRIPT, LAUNCHER_NAME } from "./build-app";

const RUN_TIMEOUT_MS = 60_000;

export interface SmokeRunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** the parsed report of a "[OSTREL_DESKTOP_SMOKE]" line */
  report: Record<string, unknown> | null;
  /** the text of a "[OSTREL_DESKTOP_SMOKE_ERROR]" line */
  error: string | null;
  /** milliseconds from spawn to the report line, or to the end */
  elapsedMs: number;
}

export interface SmokeRunOptions {
  appPath: string;
  mode: "write" | "read";
  userDataPath: string;
  /** the backend's certificate hash, trusted for this run */
  spkiHash?: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  /** another Node binary to run the application on instead of its own (benchmarks) */
  runtime?: string;
}

function lineAfter(text: string, prefix: string): string | null {
  const line = text.split("\n").find((candidate) => candidate.startsWith(prefix));
  return line === undefined ? null : line.slice(prefix.length);
}

/** Starts the packaged application's launcher in smoke mode and waits for it to end. */
export function runPackagedSmoke(options: SmokeRunOptions): Promise<SmokeRunResult> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const [command, args] = options.runtime
      ? [options.runtime, [path.join(options.appPath, LAUNCH_SCRIPT)]]
      : [path.join(options.appPath, LAUNCHER_NAME), []];
    const child = spawn(command, args, {
      env: {
        ...(options.env ?? process.env),
        OSTREL_DESKTOP_SMOKE: options.mode,
        OSTREL_DESKTOP_SMOKE_USER_DATA: options.userDataPath,
        ...(options.spkiHash ? { OSTREL_TRUSTED_CERTIFICATE_SPKI: options.spkiHash, OSTREL_ALLOW_LOOPBACK: "1" } : {}),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    let reportAt: number | null = null;
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk;
      if (reportAt === null && stdout.includes(SMOKE_RESULT_PREFIX)) reportAt = performance.now();
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      stderr += chunk;
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), options.timeoutMs ?? RUN_TIMEOUT_MS);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("close", (code) => {
      clearTimeout(timer);
      const reportText = lineAfter(stdout, SMOKE_RESULT_PREFIX);
      let report: Record<string, unknown> | null = null;
      if (reportText !== null) {
        try {
          report = JSON.parse(reportText) as Record<string, unknown>;
        } catch {
          report = null;
        }
      }
      resolve({
        code,
        stdout,
        stderr,
        report,
        error: lineAfter(stderr, SMOKE_ERROR_PREFIX),
        elapsedMs: (reportAt ?? performance.now()) - started,
      });
    });
  });
}

/** The backend address the packaged page was built for. */
export async function readPackagedBackendUrl(appPath: string): Promise<URL> {
  const text = await readFile(path.join(appPath, "renderer", ...DESKTOP_AUTH_CONFIG_PATH.split("/")), "utf8");
  return new URL(parseDesktopAuthConfig(JSON.parse(text)));
}

/** What a correctly built package reports; an empty list when the report shows nothing wrong. */
export function checkSmokeReport(report: Record<string, unknown> | null, expectedPrevious: string | null): string[] {
  if (report === null) return ["no report was printed"];
  const problems: string[] = [];
  const expect = (name: string, actual: unknown, expected: unknown) => {
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      problems.push(`${name} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
    }
  };
  expect("rendererReady", report.rendererReady, "true");
  // The Chromium shell serves app://bundle at a secure stand-in origin, which is what the page sees.
  if (report.origin !== APP_ORIGIN && report.origin !== SERVED_APP_ORIGIN) {
    problems.push(`origin is ${JSON.stringify(report.origin)}, expected ${APP_ORIGIN} (served as ${SERVED_APP_ORIGIN})`);
  }
  expect("pathname", String(report.pathname).replace(/\/+$/, ""), "/login");
  expect("hostProcessGlobal", report.hostProcessGlobal, "undefined");
  expect("hostRequireGlobal", report.hostRequireGlobal, "undefined");
  expect("previous", report.previous, expectedPrevious);
  const bridge = (report.bridge ?? {}) as Record<string, unknown>;
  expect("bridge.kind", bridge.kind, "desktop");
  for (const group of ["updateMethods", "displayMethods", "runtimeMethods"]) {
    for (const [member, type] of Object.entries((bridge[group] ?? {}) as Record<string, unknown>)) {
      expect(`bridge.${group}.${member}`, type, "function");
    }
  }
  return problems;
}

const STAND_IN_PAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "host", "smoke", "fixtures", "sign-in");

async function main(): Promise<number> {
  // --stand-in: the packaged host and shell over a minimal stand-in sign-in page, without a backend.
  const standIn = process.argv.includes("--stand-in");
  const temporary = await mkdtemp(path.join(os.tmpdir(), "ostrel-smoke-"));
  let appPath = APP_OUT_DIR;
  if (standIn) {
    appPath = await buildApp({ outDir: path.join(temporary, "app"), pageDir: STAND_IN_PAGE, env: {} });
  } else if (!(await isAppBuildCurrent(appPath))) {
    console.log("Building the application");
    await buildApp({ log: (line) => console.log(line) });
  }
  let backend: { spkiHash: string; close(): Promise<void> } | null = null;
  if (!standIn) {
    const backendUrl = await readPackagedBackendUrl(appPath);
    const { startBackend, resolveBackendSettings } = await import("../backend/index.js");
    backend = await startBackend({
      ...resolveBackendSettings(process.env, []),
      port: Number(backendUrl.port || 443),
      dataDir: path.join(temporary, "backend"),
      log: false,
    });
  }
  let failed = false;
  try {
    const userDataPath = path.join(temporary, "user-data");
    for (const [mode, expectedPrevious] of [
      ["write", null],
      ["read", "persisted"],
    ] as const) {
      const result = await runPackagedSmoke({ appPath, mode, userDataPath, ...(backend ? { spkiHash: backend.spkiHash } : {}) });
      const problems = result.code === 0 ? checkSmokeReport(result.report, expectedPrevious) : [];
      if (result.code !== 0) {
        problems.push(`exit code ${String(result.code)}${result.error ? `: ${result.error}` : ""}`);
        if (!result.error && result.stderr.trim()) problems.push(result.stderr.trim().split("\n").slice(-5).join("\n"));
      }
      if (problems.length > 0) {
        failed = true;
        console.error(`Smoke run "${mode}" failed:\n  ${problems.join("\n  ")}`);
        break;
      }
      console.log(`Smoke run "${mode}" passed in ${Math.round(result.elapsedMs)} ms (previous: ${JSON.stringify(result.report?.previous)})`);
    }
  } finally {
    await backend?.close();
    await rm(temporary, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`Smoke run failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
