import type { ShellPermissions, ShellPowerSaveBlocker } from "../types.js";
import type { ChromiumBrowser } from "./browser.js";
import type { ChromiumPage } from "./page.js";
export interface PermissionGrantsOptions {
    allowLoopback: boolean;
    /** the main browser, while it runs */
    browser(): ChromiumBrowser | null;
    pages: ReadonlyMap<string, ChromiumPage>;
    reportError(error: unknown): void;
}
export interface PermissionGrants {
    readonly permissions: ShellPermissions;
    readonly powerSaveBlocker: ShellPowerSaveBlocker;
    wakeLockWanted(): boolean;
    /** Applies the permission decisions for a main-frame document about to load at this address. */
    syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void>;
    /** The host's decisions for a document of a frame of this page, by permission name. */
    decideFrame(page: ChromiumPage, servedUrl: string, isMainFrame: boolean): Promise<Map<string, boolean>>;
    /** Denies every permission for every origin: grants are made per origin afterwards. */
    denyEverywhere(browser: ChromiumBrowser): Promise<void>;
    /** The browser ended: what it was told is gone with it. */
    forget(): void;
}
export declare function createPermissionGrants(options: PermissionGrantsOptions): PermissionGrants;
