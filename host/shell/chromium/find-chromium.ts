// Finding the Chromium binary: the OSTREL_CHROMIUM_PATH setting, else the usual names on PATH.

import { accessSync, constants, readFileSync, statSync } from "node:fs";
import path from "node:path";

export const CHROMIUM_PATH_SETTING = "OSTREL_CHROMIUM_PATH";
const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"] as const;

export class ChromiumNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChromiumNotFoundError";
  }
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Debian and Ubuntu start Chromium through a shell script that adds flags of its own and runs
 * checks that print to the error stream; the real binary lies in /usr/lib/<name>/<name>.
 */
function unwrapLauncherScript(file: string): string {
  let head: string;
  try {
    head = readFileSync(file, { encoding: "latin1" }).slice(0, 4096);
  } catch {
    return file;
  }
  if (!head.startsWith("#!")) return file;
  const name = path.basename(file);
  const match = /^LIBDIR=(\S+)$/m.exec(head);
  if (!match?.[1]) return file;
  const libdir = match[1].replace(/\$\{?APPNAME\}?/g, name);
  const candidate = path.join(libdir, name);
  return isExecutableFile(candidate) ? candidate : file;
}

export interface FindChromiumOptions {
  /** an explicit path (an option of the shell) */
  explicitPath?: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

export function findChromium(options: FindChromiumOptions = {}): string {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const configured = options.explicitPath ?? env[CHROMIUM_PATH_SETTING];
  if (configured !== undefined && configured !== "") {
    if (isExecutableFile(configured)) return unwrapLauncherScript(configured);
    throw new ChromiumNotFoundError(
      `Chromium was not found at ${configured} (from ${CHROMIUM_PATH_SETTING}). ` +
        `Set ${CHROMIUM_PATH_SETTING} to the path of a Chromium or Google Chrome executable.`,
    );
  }
  const pathValue = env.PATH ?? env.Path ?? "";
  const extensions = platform === "win32" ? [".exe", ""] : [""];
  for (const dir of pathValue.split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      for (const extension of extensions) {
        const candidate = path.join(dir, name + extension);
        if (isExecutableFile(candidate)) return unwrapLauncherScript(candidate);
      }
    }
  }
  throw new ChromiumNotFoundError(
    `Chromium was not found: none of ${CHROMIUM_NAMES.join(", ")} is on PATH. ` +
      `Install Chromium or set ${CHROMIUM_PATH_SETTING} to the path of its executable.`,
  );
}
