import type { ShellPage, ShellWindow } from "../shell/types";
import { type RendererFailureKind, type RendererRecoveryControllerOptions, type RendererRecoveryState, type Scheduler } from "./renderer-recovery";
export declare const RECOVERY_PAGE_LOAD_TIMEOUT_MS = 5000;
/** The main window's background, so no light flash shows while the recovery page loads. */
export declare const RECOVERY_BACKGROUND_COLOR = "#030303";
/** What recovery needs of a window and its page. */
export interface RecoveryWindow extends Pick<ShellWindow, "on" | "isDestroyed" | "setBackgroundColor" | "show"> {
    readonly page: Pick<ShellPage, "on" | "loadURL" | "stop" | "isDestroyed">;
}
export type RecoveryPageResult = "loaded" | "failed" | "timed-out" | "destroyed";
export interface ShowRecoveryPageOptions {
    showNativeFallback(): unknown;
    timeoutMs?: number;
    scheduleTimeout?: Scheduler;
    url?: string;
}
export declare function showRendererRecoveryPage(window: RecoveryWindow, { showNativeFallback, timeoutMs, scheduleTimeout, url }: ShowRecoveryPageOptions): Promise<RecoveryPageResult>;
export interface RendererRecoveryRegistration {
    reportFailure(failure: RendererFailureKind): void;
    prepareForNavigation(): void;
    destroy(): void;
    getState(): RendererRecoveryState;
}
export interface RegisterRendererRecoveryOptions extends Pick<RendererRecoveryControllerOptions, "scheduleAttemptTimeout" | "stableLoadMs" | "reportAttemptFailure"> {
    window: RecoveryWindow;
    /** Loads the current route again; settles when it has loaded or failed. */
    retry(): Promise<unknown>;
    /** The native error box, for a recovery page that cannot be shown. */
    showNativeFallback(): unknown;
    scheduleRecovery?: Scheduler;
    recoveryPage?: Omit<ShowRecoveryPageOptions, "showNativeFallback">;
}
export declare function registerRendererRecovery(options: RegisterRendererRecoveryOptions): RendererRecoveryRegistration;
