import { spawn } from "node:child_process";

export interface CommandResult {
  code: number | null;
  stdout: Buffer;
  stderr: Buffer;
}

export interface CommandOptions {
  input?: string | Uint8Array;
  timeoutMs?: number;
  /** the program's environment; the process's own by default */
  env?: NodeJS.ProcessEnv;
}

/** Runs a program with an argument list and collects its output. */
export type CommandRunner = (
  file: string,
  args: readonly string[],
  options?: CommandOptions,
) => Promise<CommandResult>;

/** Output beyond this is a fault of the program run, not data we want. */
const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

export class CommandError extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = "CommandError";
    this.code = code;
  }
}

/**
 * Spawns the program directly (never through a shell), writes `input` to its
 * stdin and resolves with its exit code and output. Fails when the program
 * cannot be started, times out or writes more than 16 MiB.
 */
export const execFileRunner: CommandRunner = (file, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, [...args], {
      shell: false,
      ...(options.env ? { env: options.env } : {}),
      stdio: ["pipe", "pipe", "pipe"],
      windowsHide: true,
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let total = 0;
    let failure: Error | null = null;
    let timer: NodeJS.Timeout | undefined;

    const fail = (error: Error) => {
      if (failure) return;
      failure = error;
      child.kill("SIGKILL");
    };
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      total += chunk.length;
      if (total > MAX_OUTPUT_BYTES) {
        fail(new CommandError(`${file} wrote too much output.`, "EOUTPUT"));
        return;
      }
      into.push(chunk);
    };
    child.stdout.on("data", collect(stdout));
    child.stderr.on("data", collect(stderr));

    if (options.timeoutMs !== undefined) {
      timer = setTimeout(
        () => fail(new CommandError(`${file} timed out after ${options.timeoutMs} ms.`, "ETIMEDOUT")),
        options.timeoutMs,
      );
    }

    child.once("error", (error) => {
      if (timer) clearTimeout(timer);
      reject(failure ?? error);
    });
    child.once("close", (code) => {
      if (timer) clearTimeout(timer);
      if (failure) {
        reject(failure);
        return;
      }
      resolve({ code, stdout: Buffer.concat(stdout), stderr: Buffer.concat(stderr) });
    });

    // A program that exits without reading its input closes the pipe early.
    child.stdin.on("error", () => {});
    if (options.input !== undefined) child.stdin.end(options.input);
    else child.stdin.end();
  });
