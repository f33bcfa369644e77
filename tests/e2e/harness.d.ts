import { type BackendOptions, type RunningBackend } from "../../backend/index.js";
import type { DesktopAuthEncryption } from "../../host/auth/auth-storage";
import { type DesktopHost } from "../../host/main";
import type { ChromiumPage } from "../../host/shell/chromium/page";
import { type ChromiumShell } from "../../host/shell/chromium/shell";
import type { ShellWindow } from "../../host/shell/types";
import { type Target } from "./page-driver";
export type { Target } from "./page-driver";
export declare const SCREENSHOT_FOLDER: string;
export interface OutboxEntry {
    channel: "email" | "sms";
    to: string;
    code: string;
    at: string;
}
/**
 * AES-256-GCM under a key held in memory, standing in for the operating system's encryption
 * (unavailable on Linux). Pass the same adapter to a later session over the same user data.
 */
export declare function createTestAuthEncryption(key?: Buffer): DesktopAuthEncryption;
export interface DesktopSessionOptions {
    /** settings of the local backend (port and data folder are the session's unless given) */
    backend?: BackendOptions;
    /** reuse a running backend instead of starting one; the session then leaves it running */
    reuseBackend?: RunningBackend;
    /** the user-data folder; a fresh temporary one by default (kept when given) */
    userDataPath?: string;
    authEncryption?: DesktopAuthEncryption;
    /** extra launch arguments, e.g. "--display" */
    args?: string[];
    /** false shows the window (needs a display) */
    headless?: boolean;
    /** wait for the first page load before returning (default true) */
    waitForLoad?: boolean;
}
export interface DesktopSession {
    readonly backend: RunningBackend;
    readonly shell: ChromiumShell;
    readonly host: DesktopHost;
    readonly window: ShellWindow;
    readonly page: ChromiumPage;
    readonly userDataPath: string;
    readonly authEncryption: DesktopAuthEncryption;
    /** what the host wrote on its output and error streams */
    readonly output: {
        stdout: string;
        stderr: string;
    };
    /** Opens a route of the page as if typed into an address bar (a full load). */
    goto(route: string): Promise<void>;
    /** Clicks the element with the mouse; waits until it is visible and enabled. */
    click(target: Target, options?: WaitOptions): Promise<void>;
    /** Clicks the field, then types the text as keyboard input. */
    type(target: Target, text: string, options?: WaitOptions & {
        clear?: boolean;
    }): Promise<void>;
    /** Presses one key ("Enter", "Escape", "Tab", "ArrowDown"...) with optional modifiers. */
    press(key: string, modifiers?: {
        shift?: boolean;
        control?: boolean;
        alt?: boolean;
        meta?: boolean;
    }): Promise<void>;
    /** The visible text of the element (default: the whole page). */
    text(target?: Target): Promise<string>;
    /** Whether the element is there and visible now. */
    isVisible(target: Target): Promise<boolean>;
    waitForText(text: string | RegExp, options?: WaitOptions): Promise<void>;
    waitForPath(route: string | RegExp, options?: WaitOptions): Promise<void>;
    /** Waits until `check` (run in the page, a script text) gives a truthy value, and returns it. */
    waitFor<T = unknown>(script: string, options?: WaitOptions): Promise<T>;
    /** The current path and query of the page. */
    location(): Promise<{
        pathname: string;
        search: string;
        href: string;
    }>;
    evaluate<T = unknown>(script: string): Promise<T>;
    /** Saves a PNG of the page and returns its path (look at it). */
    screenshot(name: string): Promise<string>;
    outbox(): Promise<OutboxEntry[]>;
    latestCode(to: string): string | null;
    /**
     * Quits the host and removes the session's temporary folders. The backend stops unless it was
     * reused or `keepBackend` is set; a user-data folder given to the session is always kept.
     */
    close(options?: {
        keepUserData?: boolean;
        keepBackend?: boolean;
    }): Promise<void>;
}
export interface WaitOptions {
    timeoutMs?: number;
}
export declare function startDesktopSession(options?: DesktopSessionOptions): Promise<DesktopSession>;
