// Starting Chromium with the debugging pipe and talking to it.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import type { Readable, Writable } from "node:stream";
import { CdpPipe } from "./cdp-pipe.js";
import { CHROMIUM_PATH_SETTING } from "./find-chromium.js";

export interface ChromiumArgumentOptions {
  profilePath: string;
  headless: boolean;
  /** true when running as root, where Chromium's sandbox cannot start */
  noSandbox: boolean;
  /** the first page: a blank document while interception is set up */
  bootUrl: string;
  windowSize?: { width: number; height: number };
  /** base64 SHA-256 hashes of certificate public keys to accept */
  trustedCertificateSpki?: readonly string[];
  /** Chromium's host resolver rules (the app origin's loopback server) */
  hostResolverRules?: string;
  /**
   * How pages draw: on the GPU (the default, for the application), in software with SwiftShader
   * (WebGL where no GPU is, as in tests under a virtual display), or without GPU compositing at all
   * (hidden print pages, which draw no WebGL)
   */
  graphics?: ChromiumGraphics;
  /**
   * an application's windows rather than a browser's (a window only): no link-address bubble, no
   * full-screen exit hint, and no developer tools at all
   */
  appMode?: boolean;
}

export type ChromiumGraphics = "gpu" | "software" | "none";

/**
 * Chromium 156 headless draws WebGL 2 in SwiftShader by itself, GPU flag or not; a window on a
 * machine without a GPU gets no WebGL unless SwiftShader is asked for and unlocked.
 */
const GRAPHICS_ARGUMENTS: Readonly<Record<ChromiumGraphics, readonly string[]>> = {
  gpu: [],
  software: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  none: ["--disable-gpu"],
};

export const NO_SANDBOX_NOTICE =
  "Ostrel is running as root, where Chromium's sandbox cannot start: its pages run without the sandbox. Start Ostrel as a normal user to have it.";

/** A notice that is written the first time it is called and never again. */
export function onceNotice(text: string, write: (text: string) => void): () => void {
  let shown = false;
  return () => {
    if (shown) return;
    shown = true;
    write(`${text}\n`);
  };
}

const noticeNoSandbox = onceNotice(NO_SANDBOX_NOTICE, (text) => process.stderr.write(text));

export function buildChromiumArguments(
  options: ChromiumArgumentOptions,
  onNoSandbox: () => void = noticeNoSandbox,
): string[] {
  const spki = options.trustedCertificateSpki?.filter((hash) => /^[A-Za-z0-9+/]+={0,2}$/.test(hash)) ?? [];
  const args = [
    "--remote-debugging-pipe",
    `--user-data-dir=${options.profilePath}`,
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...GRAPHICS_ARGUMENTS[options.graphics ?? "gpu"],
    "--no-default-browser-check",
    "--disable-default-apps",
    // the host watches for hangs itself; Chromium's own "page unresponsive" dialog must not show
    "--disable-hang-monitor",
    "--hide-crash-restore-bubble",
    // no keyring prompts: the profile keeps no passwords
    "--password-store=basic",
    "--use-mock-keychain",
    // the host judges every address as the page wrote it: no silent upgrade of http links to https
    "--disable-features=HttpsUpgrades",
    // an application window: no pinch zoom of the page
    "--disable-pinch",
  ];
  if (options.noSandbox) {
    args.push("--no-sandbox");
    onNoSandbox();
  }
  // App mode opens its windows full screen, which the shell undoes before showing them.
  if (options.headless) args.push("--headless");
  else if (options.appMode) args.push("--kiosk");
  if (options.windowSize) args.push(`--window-size=${options.windowSize.width},${options.windowSize.height}`);
  if (spki.length > 0) args.push(`--ignore-certificate-errors-spki-list=${spki.join(",")}`);
  if (options.hostResolverRules) args.push(`--host-resolver-rules=${options.hostResolverRules}`);
  // Both flags above would put Chromium's unsupported-flag infobar over the page.
  if (options.noSandbox || spki.length > 0) args.push("--test-type");
  args.push(`--app=${options.bootUrl}`);
  return args;
}

export class ChromiumStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChromiumStartError";
  }
}

export interface LaunchedChromium {
  child: ChildProcess;
  pipe: CdpPipe;
  /** e.g. "156.0.8078.159" */
  version: string;
  /** resolves with the exit code (or signal name) once the process has ended */
  exited: Promise<number | string>;
  hasExited(): boolean;
  /** Closes the browser, killing it when it does not end in time. */
  close(timeoutMs?: number): Promise<void>;
}

const STDERR_TAIL = 4000;
const START_TIMEOUT_MS = 30_000;

function stderrSummary(text: string): string {
  const lines = text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line && !/dbus|DBus|bus\.cc|object_proxy/.test(line));
  return lines.slice(-3).join(" | ");
}

export async function launchChromium(
  executable: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<LaunchedChromium> {
  const profileArg = args.find((arg) => arg.startsWith("--user-data-dir="));
  if (profileArg) mkdirSync(profileArg.slice("--user-data-dir=".length), { recursive: true });
  let child: ChildProcess;
  try {
    child = spawn(executable, [...args], { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"], detached: false, env });
  } catch (error) {
    throw new ChromiumStartError(
      `Chromium could not be started from ${executable}: ${(error as Error).message}. Set ${CHROMIUM_PATH_SETTING} to a working Chromium.`,
    );
  }
  let stderr = "";
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    stderr = (stderr + chunk).slice(-STDERR_TAIL);
  });
  let exitedFlag = false;
  const exited = new Promise<number | string>((resolve) => {
    child.once("exit", (code, signal) => {
      exitedFlag = true;
      resolve(code ?? signal ?? "unknown");
    });
    child.once("error", () => {
      exitedFlag = true;
      resolve("spawn-error");
    });
  });
  let spawnError: Error | undefined;
  child.once("error", (error) => {
    spawnError = error;
  });
  const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);

  const failure = (why: string) =>
    new ChromiumStartError(
      `Chromium at ${executable} ${why}${stderrSummary(stderr) ? `: ${stderrSummary(stderr)}` : ""}. ` +
        `Check that it runs, or set ${CHROMIUM_PATH_SETTING} to the path of a working Chromium.`,
    );

  let timer: NodeJS.Timeout | undefined;
  try {
    const exitFailure = (code: number | string) =>
      failure(spawnError ? `could not be started (${spawnError.message})` : `exited during start-up (${code})`);
    const versionInfo = await Promise.race([
      pipe.send("Browser.getVersion").catch(async (error: unknown) => {
        // a pipe that closes at start means the process is ending: report how it ended
        const code = await Promise.race([exited, new Promise<null>((resolve) => setTimeout(() => resolve(null), 2000))]);
        throw code === null ? error : exitFailure(code);
      }),
      exited.then((code) => {
        throw exitFailure(code);
      }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(failure(`did not answer within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
      }),
    ]);
    const version = /\/(\S+)$/.exec(versionInfo.product)?.[1] ?? versionInfo.product;
    const launched: LaunchedChromium = {
      child,
      pipe,
      version,
      exited,
      hasExited: () => exitedFlag,
      async close(timeoutMs = 5000) {
        if (exitedFlag) return;
        pipe.send("Browser.close").catch(() => undefined);
        const killTimer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
        await exited;
        clearTimeout(killTimer);
      },
    };
    return launched;
  } catch (error) {
    if (!exitedFlag) child.kill("SIGKILL");
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
