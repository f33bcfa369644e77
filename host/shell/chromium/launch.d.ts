import { type ChildProcess } from "node:child_process";
import { CdpPipe } from "./cdp-pipe.js";
export interface ChromiumArgumentOptions {
    profilePath: string;
    headless: boolean;
    /** true when running as root, where Chromium's sandbox cannot start */
    noSandbox: boolean;
    /** the first page: a blank document while interception is set up */
    bootUrl: string;
    windowSize?: {
        width: number;
        height: number;
    };
    /** base64 SHA-256 hashes of certificate public keys to accept */
    trustedCertificateSpki?: readonly string[];
    /**
     * How pages draw: on the GPU (the default, for the application), in software with SwiftShader
     * (WebGL where no GPU is, as in tests under a virtual display), or without GPU compositing at all
     * (hidden print pages, which draw no WebGL)
     */
    graphics?: ChromiumGraphics;
}
export type ChromiumGraphics = "gpu" | "software" | "none";
export declare const NO_SANDBOX_NOTICE = "Ostrel is running as root, where Chromium's sandbox cannot start: its pages run without the sandbox. Start Ostrel as a normal user to have it.";
/** A notice that is written the first time it is called and never again. */
export declare function onceNotice(text: string, write: (text: string) => void): () => void;
export declare function buildChromiumArguments(options: ChromiumArgumentOptions, onNoSandbox?: () => void): string[];
export declare class ChromiumStartError extends Error {
    constructor(message: string);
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
export declare function launchChromium(executable: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<LaunchedChromium>;
