/*
 * Declares the shell's window over one page, with the host it reports to and the setup it is built
 * from. Most commands wait in a queue and pass their failures to `reportError` instead of
 * rejecting. The getters answer at once from the last recorded state, which can trail the browser
 * until a refresh.
 */
import type { Protocol } from "devtools-protocol";
import type { ShellRectangle, ShellWindow, ShellWindowEvents } from "../types.js";
import type { CdpPipe } from "./cdp-pipe.js";
import { Emitter } from "./events.js";
import type { ChromiumPage } from "./page.js";
export interface WindowHost {
    readonly headless: boolean;
    /**
     * On null, `show()` leaves the window where it is.
     */
    primaryWorkArea(): ShellRectangle | null;
    reportError(error: unknown): void;
}
export interface WindowSetup {
    /**
     * The browser's number for the window, sent with each bounds command; the class's own `id` is
     * a separate count.
     */
    windowId: number;
    bounds: Protocol.Browser.Bounds;
    minWidth: number;
    minHeight: number;
    /**
     * Paints of a page whose address starts with this do not make the window ready to show.
     */
    bootUrlPrefix: string;
}
export declare class ChromiumWindow extends Emitter<ShellWindowEvents> implements ShellWindow {
    #private;
    readonly id: number;
    readonly page: ChromiumPage;
    constructor(page: ChromiumPage, pipe: CdpPipe, host: WindowHost, setup: WindowSetup);
    show(): Promise<void>;
    hide(): Promise<void>;
    focus(): Promise<void>;
    restore(): Promise<void>;
    minimize(): Promise<void>;
    isMinimized(): boolean;
    isVisible(): boolean;
    isDestroyed(): boolean;
    close(): Promise<void>;
    destroy(): Promise<void>;
    getBounds(): ShellRectangle;
    setBounds(bounds: Partial<ShellRectangle>): Promise<void>;
    setBackgroundColor(color: string): Promise<void>;
    setFullScreen(flag: boolean): Promise<void>;
    isFullScreen(): boolean;
    setKiosk(flag: boolean): Promise<void>;
    isKiosk(): boolean;
    /** The window is hidden at creation: off screen or minimised where a screen exists. */
    startHidden(): Promise<void>;
    applySize(width: number, height: number): Promise<void>;
    /** Re-reads the window's state and raises events for changes made outside the shell. */
    refresh(): Promise<void>;
    /** The target is gone. */
    gone(): void;
}
