import type { Protocol } from "devtools-protocol";
import type { ShellProtocol } from "../types.js";
import type { ChromiumBrowser } from "./browser.js";
import type { PrintDocuments } from "./offscreen.js";
import type { ChromiumPage } from "./page.js";
export declare const FETCH_PATTERNS: Protocol.Fetch.RequestPattern[];
export interface RequestInterceptionOptions {
    pages: ReadonlyMap<string, ChromiumPage>;
    offscreenTargets: ReadonlySet<string>;
    printDocuments: PrintDocuments;
    /** the decision on a pop-up's document, when the frame is a pop-up waiting for one */
    popupDecision(targetId: string): Promise<boolean> | undefined;
    syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void>;
    decideFrame(page: ChromiumPage, servedUrl: string, isMainFrame: boolean): Promise<Map<string, boolean>>;
    reportError(error: unknown): void;
}
export interface RequestInterception {
    readonly protocol: ShellProtocol;
    onRequestPaused(browser: ChromiumBrowser, event: Protocol.Fetch.RequestPausedEvent): Promise<void>;
}
export declare function createRequestInterception(options: RequestInterceptionOptions): RequestInterception;
