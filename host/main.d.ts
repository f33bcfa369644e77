import { type DesktopAuthEncryption } from "./auth/auth-storage";
import { type DesktopReleaseMetadata } from "./release-metadata";
import type { Shell, ShellWindow } from "./shell/types";
import { type SmokeMode } from "./smoke/smoke-mode";
export { BRIDGE_SCRIPT_FILE, MAIN_WINDOW_OPTIONS } from "./main-window";
export declare const START_FAILURE_PREFIX = "Ostrel desktop failed to start: ";
type OutputStream = {
    write(text: string): unknown;
};
export interface DesktopHostOptions {
    shell: Shell;
    /**
     * The folder of the host's code: the bridge script lies in it. In a development build the page
     * folder is `../renderer` next to it.
     */
    hostCodePath: string;
    argv?: readonly string[];
    env?: Readonly<Record<string, string | undefined>>;
    cwd?: string;
    platform?: NodeJS.Platform;
    stdout?: OutputStream;
    stderr?: OutputStream;
    /** Replaces the operating system's encryption of the sign-in files. Test code only. */
    authEncryption?: DesktopAuthEncryption;
}
export interface DesktopHost {
    readonly release: DesktopReleaseMetadata;
    readonly smokeMode: SmokeMode | null;
    /** Settles once the single-instance lock was decided and, when obtained, the ready sequence has run. */
    readonly started: Promise<"running" | "second-instance" | "failed">;
    getMainWindow(): ShellWindow | null;
}
/**
 * Brings the application up. Everything before the single-instance lock runs before this returns;
 * an invalid package metadata file raises out of it, so nothing further starts.
 */
export declare function startDesktopHost(options: DesktopHostOptions): DesktopHost;
