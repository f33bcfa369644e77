import type { Protocol } from "devtools-protocol";
import type { ShellApp, ShellPowerMonitor } from "../types.js";
import { ChromiumBrowser } from "./browser.js";
import { type ChromiumGraphics } from "./launch.js";
import type { ChromiumWindow } from "./window.js";
export interface LifecycleOptions {
    name: string;
    version: string;
    appPath: string;
    isPackaged: boolean;
    headless: boolean;
    /** how the main browser's pages draw */
    graphics: ChromiumGraphics;
    chromiumPath?: string;
    userDataPath?: string;
    resourcesPath?: string;
    trustedCertificateSpki: readonly string[];
    argv: readonly string[];
    cwd: string;
    env: NodeJS.ProcessEnv;
    platform: NodeJS.Platform;
    exitProcess(code: number): void;
    reportError(error: unknown): void;
    /** the open windows: quitting closes them first */
    windows: ReadonlyMap<string, ChromiumWindow>;
}
/** What the other parts of the shell do at the turns of the browser's life. */
export interface LaunchHandlers {
    /** a main browser has started; it is used once this settles */
    main(browser: ChromiumBrowser): Promise<void>;
    /** a print browser has started */
    print(browser: ChromiumBrowser): void;
    /** the main browser has ended on its own */
    mainExited(): void;
    /** the shell is shutting down, before the browsers close */
    stopping(): void;
    /** the browsers have closed */
    closed(): void;
}
export interface WindowTargetRequest {
    width: number;
    height: number;
    title: string;
    backgroundColor: string;
}
export interface ShellLifecycle {
    readonly app: ShellApp;
    readonly powerMonitor: ShellPowerMonitor;
    /** the main browser, while it runs */
    browser(): ChromiumBrowser | null;
    isRunning(): boolean;
    userDataPath(): string;
    /** the browser a new window opens in, starting it when none runs, and the boot target to claim or null */
    browserForWindow(request: WindowTargetRequest): Promise<{
        browser: ChromiumBrowser;
        bootTargetId: string | null;
        launched: boolean;
    }>;
    /** the browser hidden print pages open in */
    printBrowser(): Promise<ChromiumBrowser>;
    setLaunchHandlers(handlers: LaunchHandlers): void;
    /** The last window went while running: the application's listeners decide, else it quits. */
    allWindowsClosed(): void;
}
export declare const BOOT_URL_PREFIX: string;
export declare function bootUrl(title: string, background: string): string;
export declare function defaultAppData(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string;
export declare function createShellLifecycle(options: LifecycleOptions, fetchPatterns: Protocol.Fetch.RequestPattern[]): ShellLifecycle;
