export interface CommandResult {
    code: number | null;
    stdout: Buffer;
    stderr: Buffer;
}
export interface CommandOptions {
    input?: string | Uint8Array;
    timeoutMs?: number;
}
/** Runs a program with an argument list and collects its output. */
export type CommandRunner = (file: string, args: readonly string[], options?: CommandOptions) => Promise<CommandResult>;
export declare class CommandError extends Error {
    readonly code: string;
    constructor(message: string, code: string);
}
/**
 * Spawns the program directly (never through a shell), writes `input` to its
 * stdin and resolves with its exit code and output. Fails when the program
 * cannot be started, times out or writes more than 16 MiB.
 */
export declare const execFileRunner: CommandRunner;
