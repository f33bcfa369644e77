import { type CommandRunner } from "./command-runner";
export interface ExternalOpenerOptions {
    platform: NodeJS.Platform;
    runner?: CommandRunner;
    /** How long a still-running opener is waited for before it counts as launched. */
    settleMs?: number;
}
/**
 * Opens an address in the system's browser or mail program: xdg-open on Linux,
 * open on macOS, and on Windows url.dll's FileProtocolHandler through rundll32,
 * which takes the address as an argument (cmd's start would parse & and ^).
 * The address is always one argument; the caller has already validated it.
 */
export declare function createExternalOpener(options: ExternalOpenerOptions): (url: string) => Promise<void>;
