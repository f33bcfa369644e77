import type { Protocol } from "devtools-protocol";
import type { ShellFrame, ShellKeyCombination, ShellKeyInput, ShellKeyInterceptor, ShellLoadError, ShellPage, ShellPageEvents, ShellPdfOptions, ShellWindowOpenDetails, ShellWindowOpenHandler } from "../types.js";
import type { AttachedTarget } from "./browser.js";
import { CdpSession } from "./cdp-pipe.js";
import { Emitter } from "./events.js";
import { type PageRuntimeConfig } from "./page-runtime.js";
/** What a page needs of the shell around it. */
export interface PageHost {
    readonly runtime: Pick<PageRuntimeConfig, "binding" | "hook" | "token" | "shellVersion" | "platform" | "arch">;
    readonly headless: boolean;
    readonly hangTimeoutMs: number;
    readonly hangCheckIntervalMs: number;
    wakeLockWanted(): boolean;
    handleCall(event: {
        sender: ShellPage;
        senderFrame: ShellFrame | null;
    }, channel: string, args: unknown[]): Promise<unknown>;
    /** Applies the permission decisions for a main-frame document about to load at this address. */
    syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void>;
    reportError(error: unknown): void;
}
export interface PageOptions {
    preloadSource: string | null;
    argv: readonly string[];
    devTools: boolean;
    backgroundColor?: string;
}
export declare class LoadError extends Error implements ShellLoadError {
    readonly code: number;
    readonly description: string;
    readonly url: string;
    constructor(code: number, description: string, url: string);
}
export declare function readPdfStream(session: CdpSession, handle: string): Promise<Buffer>;
export declare function pdfParams(options?: ShellPdfOptions): Protocol.Page.PrintToPDFRequest;
export declare class ChromiumPage extends Emitter<ShellPageEvents> implements ShellPage {
    #private;
    readonly id: number;
    readonly targetId: string;
    readonly session: CdpSession;
    /** called when the window's state may have changed (resize, visibility) */
    onViewChange: (() => void) | null;
    /** called on the main frame's first paint or load of each document */
    onPaint: (() => void) | null;
    /** called once the page's request to stay has been granted (a close or navigation called off) */
    onUnloadKept: (() => void) | null;
    /** the screen wake lock of this page is held */
    wakeLockHeld: boolean;
    constructor(target: AttachedTarget, host: PageHost, options: PageOptions);
    /** Sets the session up; the target stays paused until the caller resumes it. */
    start(): Promise<void>;
    loadURL(url: string): Promise<void>;
    stop(): Promise<void>;
    reload(): Promise<void>;
    getURL(): string;
    isDestroyed(): boolean;
    executeJavaScript(code: string): Promise<unknown>;
    send(channel: string, value: unknown): void;
    printToPDF(options?: ShellPdfOptions): Promise<Buffer>;
    setWindowOpenHandler(handler: ShellWindowOpenHandler): void;
    interceptKeys(combinations: readonly ShellKeyCombination[], listener: (input: ShellKeyInput) => void, options?: {
        enabled?: boolean;
    }): ShellKeyInterceptor;
    isDevToolsOpened(): boolean;
    closeDevTools(): void;
    get devToolsAllowed(): boolean;
    get unresponsive(): boolean;
    devToolsOpened(targetId: string): void;
    devToolsClosed(targetId: string): void;
    /**
     * A main-frame document request of this page was paused. True when it may go on: either the
     * shell itself started it, or the host's will-navigate listeners let it.
     */
    allowNavigation(servedUrl: string, networkId: string | undefined): boolean;
    /** True for a frame inside this page (not its main frame). */
    hasSubFrame(frameId: string): boolean;
    /** Asks the host's window-open handler; true when the new window may stay. */
    decideWindowOpen(details: ShellWindowOpenDetails): boolean;
    /** Called with each Page.windowOpen; the shell pairs it with the created target. */
    onWindowOpenRequest: ((details: ShellWindowOpenDetails) => void) | null;
    crashed(status: string, errorCode: number): void;
    destroyed(): void;
    /** Re-registers the new-document script and updates the live frames (key combinations, wake lock). */
    refreshRuntimeConfig(): Promise<void>;
    setBackgroundColor(color: string): Promise<void>;
}
/** "#030303", "#abc", "#rrggbbaa", "rgb(1, 2, 3)" → RGBA; null when not understood. */
export declare function parseColor(color: string): Protocol.DOM.RGBA | null;
