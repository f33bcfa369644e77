// `npm start`: builds the packaged application when it is missing or older than its sources,
// starts the local backend the page points at, and opens the application's window with the
// backend's certificate trusted and loopback reachable. Arguments after `--` go to the
// application (`npm start -- --display`). On Linux without a Secret Service on the session bus
// (a server, a container, Xvfb) it brings a private bus and keyring for the sign-in key. While the
// application runs already, it only brings that window to the front.
import { spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { resolvePageBuildSettings } from "../common/build-settings";
import { ALLOW_LOOPBACK_SETTING, TRUSTED_CERTIFICATE_SETTING } from "../host/entry";
import { defaultAppData } from "../host/shell/chromium/lifecycle";
import { singleInstanceSocketPath } from "../host/shell/native/single-instance";
import { APP_OUT_DIR, buildApp, isAppBuildCurrent, LAUNCHER_NAME } from "./build-app";
import { startLocalBackendFor } from "./local-backend";
import { keyringForRun } from "./private-keyring";
import { readPackagedBackendUrl } from "./smoke";

const log = (line: string) => console.log(line);

export function assertDisplayAvailable(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): void {
  if (platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    throw new Error("npm start opens a window and needs a display, but neither DISPLAY nor WAYLAND_DISPLAY is set.");
  }
}

/** The application's own launch arguments; anything else is most likely a typing mistake. */
const APPLICATION_ARGUMENTS = new Set(["--display"]);

/** Throws one line for an argument the application does not take. */
export function assertStartArguments(args: readonly string[]): void {
  const unknown = args.filter((arg) => !APPLICATION_ARGUMENTS.has(arg));
  if (unknown.length > 0) {
    throw new Error(`Unknown argument ${unknown.map((arg) => `"${arg}"`).join(", ")}: the application takes only --display (npm start -- --display).`);
  }
}

export const ALREADY_RUNNING_LINE = "Ostrel is already running: its window was brought to the front.";

/** Whether an instance holds the single-instance lock of `userDataPath` (it answers on its socket). */
export function isInstanceRunning(userDataPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.createConnection(singleInstanceSocketPath(userDataPath));
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** The user-data folder the application uses when started without settings. */
export function defaultUserDataPath(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  return path.join(defaultAppData(platform, env), "Ostrel");
}

/**
 * A second start: the launcher hands its arguments to the running instance, which brings its
 * window to the front (and enters display mode for `--display`). Null when none runs.
 */
export async function focusRunningInstance(options: {
  userDataPath: string;
  launch: () => Promise<number>;
  log: (line: string) => void;
}): Promise<number | null> {
  if (!(await isInstanceRunning(options.userDataPath))) return null;
  const code = await options.launch();
  options.log(ALREADY_RUNNING_LINE);
  return code;
}

function launch(args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(path.join(APP_OUT_DIR, LAUNCHER_NAME), [...args], { env, stdio: "inherit" });
  const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
  process.on("SIGINT", forward("SIGINT"));
  process.on("SIGTERM", forward("SIGTERM"));
  return new Promise<number>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
}

/** A build for another backend address than the one laid out (OSTREL_BACKEND_URL) is a new build. */
async function isBuildForWantedBackend(env: NodeJS.ProcessEnv): Promise<boolean> {
  if (!env.OSTREL_BACKEND_URL?.trim()) return true;
  const wanted = resolvePageBuildSettings(env).backendUrl;
  const built = await readPackagedBackendUrl(APP_OUT_DIR).catch(() => null);
  return built?.origin === new URL(wanted).origin;
}

async function main(): Promise<number> {
  assertDisplayAvailable(process.env);
  const args = process.argv.slice(2);
  assertStartArguments(args);
  // Before any build: the running instance runs from the laid-out files.
  const focused = await focusRunningInstance({ userDataPath: defaultUserDataPath(process.env), launch: () => launch(args, process.env), log });
  if (focused !== null) return focused;
  if (!(await isAppBuildCurrent()) || !(await isBuildForWantedBackend(process.env))) {
    log("Building the application");
    await buildApp({ log });
  }
  const backendUrl = await readPackagedBackendUrl(APP_OUT_DIR);
  const backend = await startLocalBackendFor(backendUrl, process.env, log);
  const dataDir = backend?.dataDir ?? (await import("../backend/index.js")).DEFAULT_DATA_DIR;
  const keyring = await keyringForRun({ folder: path.join(dataDir, "keyring"), env: process.env, log }).catch(async (error: unknown) => {
    await backend?.close();
    throw error;
  });
  const env: NodeJS.ProcessEnv = { ...(keyring?.env ?? process.env) };
  if (backend) {
    env[TRUSTED_CERTIFICATE_SETTING] = backend.spkiHash;
    env[ALLOW_LOOPBACK_SETTING] = "1";
  }

  const code = await launch(args, env);
  await backend?.close();
  await keyring?.close();
  return code;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`Ostrel could not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
