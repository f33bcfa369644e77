import { execFileRunner, type CommandRunner } from "./command-runner";
import { systemProgram } from "./windows";

export interface ExternalOpenerOptions {
  platform: NodeJS.Platform;
  runner?: CommandRunner;
  /** How long a still-running opener is waited for before it counts as launched. */
  settleMs?: number;
}

const DEFAULT_SETTLE_MS = 5_000;

/**
 * Opens an address in the system's browser or mail program: xdg-open on Linux,
 * open on macOS, and on Windows url.dll's FileProtocolHandler through rundll32,
 * which takes the address as an argument (cmd's start would parse & and ^).
 * The address is always one argument; the caller has already validated it.
 */
export function createExternalOpener(options: ExternalOpenerOptions): (url: string) => Promise<void> {
  const runner = options.runner ?? execFileRunner;
  const settleMs = options.settleMs ?? DEFAULT_SETTLE_MS;
  const { platform } = options;

  return async (url) => {
    // A leading "-" would be read as an option; rundll32 gets the raw rest of
    // its command line, where blanks or quotes would change the address.
    if (!url || url.startsWith("-") || /\p{Cc}/u.test(url) || (platform === "win32" && /[\s"]/.test(url))) {
      throw new Error("The address cannot be opened.");
    }
    let program: string;
    let args: string[];
    if (platform === "darwin") [program, args] = ["/usr/bin/open", [url]];
    else if (platform === "win32") [program, args] = [systemProgram("rundll32.exe"), ["url.dll,FileProtocolHandler", url]];
    else [program, args] = ["xdg-open", [url]];

    const run = runner(program, args);
    // Some openers stay until the browser they started exits; one still
    // running after a while has launched it.
    let timer: NodeJS.Timeout | undefined;
    const settled = new Promise<"running">((resolve) => {
      timer = setTimeout(() => resolve("running"), settleMs);
      timer.unref?.();
    });
    run.catch(() => {});
    try {
      const outcome = await Promise.race([run, settled]);
      if (outcome === "running") return;
      if (outcome.code !== 0) {
        throw new Error(`The address could not be opened (${program} exited with ${outcome.code}).`);
      }
    } finally {
      clearTimeout(timer);
    }
  };
}
