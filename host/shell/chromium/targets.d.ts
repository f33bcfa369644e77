import type { ShellOffscreenPage, ShellOffscreenPageOptions, ShellWindow, ShellWindowOptions } from "../types.js";
import type { AttachedTarget, ChromiumBrowser } from "./browser.js";
import { type ShellLifecycle } from "./lifecycle.js";
import { type PrintDocuments } from "./offscreen.js";
import { ChromiumPage, type PageHost } from "./page.js";
import { ChromiumWindow, type WindowHost } from "./window.js";
/** The shell's targets by target id, shared with the parts that act on them. */
export interface TargetRegistry {
    readonly pages: Map<string, ChromiumPage>;
    readonly windows: Map<string, ChromiumWindow>;
    readonly offscreenTargets: Set<string>;
    /** one-time documents of the hidden print pages, by address */
    readonly printDocuments: PrintDocuments;
}
export declare function createTargetRegistry(): TargetRegistry;
export interface TargetsOptions {
    name: string;
    registry: TargetRegistry;
    lifecycle: ShellLifecycle;
    pageHost: PageHost;
    windowHost: WindowHost;
    /** a window was created: the displays may now be known */
    windowCreated(): Promise<void>;
    /** the last window went while the application runs */
    lastWindowClosed(): void;
}
export interface ShellTargets {
    createWindow(options: ShellWindowOptions): Promise<ShellWindow>;
    createOffscreenPage(options?: ShellOffscreenPageOptions): Promise<ShellOffscreenPage>;
    /** the decision on a pop-up's document, when the target is a pop-up */
    popupDecision(targetId: string): Promise<boolean> | undefined;
    /** A target attached that nobody claimed; true when it is a pop-up taken in charge. */
    onAttach(target: AttachedTarget): boolean;
    /** Follows a main browser's target events. */
    watch(browser: ChromiumBrowser): void;
    /** Every window and hidden page is gone (the browser ended). */
    allGone(): void;
}
export declare function createShellTargets(options: TargetsOptions): ShellTargets;
