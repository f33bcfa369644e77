import type { Shell, ShellStringEncryption } from "../types.js";
export interface ChromiumShellOptions {
    /** application name (folder of the default user-data folder, login items) */
    name: string;
    version: string;
    /** the application folder */
    appPath: string;
    isPackaged: boolean;
    /** no window on screen (smoke runs, tests) */
    headless?: boolean;
    /**
     * draw in software (SwiftShader) instead of on the GPU: for windows on machines without one, such
     * as tests under a virtual display (headless Chromium draws WebGL in software by itself)
     */
    softwareGraphics?: boolean;
    /** the Chromium executable; else OSTREL_CHROMIUM_PATH, else PATH */
    chromiumPath?: string;
    /** the user-data folder; by default `<appData>/<name>` */
    userDataPath?: string;
    /** the resources folder; by default `<appPath>/resources` */
    resourcesPath?: string;
    /** base64 SHA-256 hashes of certificate public keys (SPKI) Chromium accepts without a trusted issuer */
    trustedCertificateSpki?: string | readonly string[];
    /** let the page's origin reach loopback addresses (the local backend) */
    allowLoopback?: boolean;
    /** string encryption to use instead of the platform's (tests) */
    encryption?: ShellStringEncryption;
    argv?: readonly string[];
    cwd?: string;
    env?: NodeJS.ProcessEnv;
    platform?: NodeJS.Platform;
    /** ends the process after quit() or exit(); process.exit by default */
    exitProcess?: (code: number) => void;
    /** a page whose ping stays unanswered this long is unresponsive (default 4000 ms) */
    hangTimeoutMs?: number;
    hangCheckIntervalMs?: number;
    displayPollIntervalMs?: number;
    stderr?: {
        write(text: string): unknown;
    };
}
export type ChromiumShell = Shell & {
    /** the Chromium version, once started */
    readonly chromiumVersion: string | null;
    /** the process id of the main Chromium, once started */
    readonly chromiumPid: number | undefined;
    /** the page-side global names the shell uses (diagnostics and tests) */
    readonly runtimeNames: {
        readonly binding: string;
        readonly hook: string;
    };
};
export declare function createChromiumShell(options: ChromiumShellOptions): ChromiumShell;
