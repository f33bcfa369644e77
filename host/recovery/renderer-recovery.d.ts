export type RendererFailureKind = "main-frame-load" | "render-process-gone" | "unresponsive";
export type RendererRecoveryPhase = "healthy" | "waiting" | "recovering" | "exhausted";
export interface RendererRecoveryState {
    readonly phase: RendererRecoveryPhase;
    /**
     * The scheduled or running retry (1 to 4); when exhausted, the last one made. While healthy:
     * the retries the last incident used, until the page has stayed up for the stable time; then 0.
     */
    readonly attempt: number;
    readonly failure: RendererFailureKind | null;
}
export type CancelScheduled = () => void;
export type Scheduler = (callback: () => void, delayMs: number) => CancelScheduled;
export declare const RENDERER_RECOVERY_MAXIMUM_ATTEMPTS = 4;
export declare const RENDERER_RECOVERY_BASE_DELAY_MS = 500;
export declare const RENDERER_RECOVERY_MAXIMUM_DELAY_MS = 4000;
export declare const RENDERER_RECOVERY_ATTEMPT_TIMEOUT_MS = 15000;
/**
 * A load only counts as healthy once the page has stayed up this long. Until then a new failure
 * continues the same incident, so a page that loads and then crashes every time runs out of
 * attempts instead of being reloaded forever.
 */
export declare const RENDERER_STABLE_LOAD_MS = 30000;
export declare const ABORTED_LOAD_ERROR_CODE = -3;
export declare const RENDERER_RECOVERY_TIMEOUT_MESSAGE = "Renderer recovery attempt timed out.";
export declare const defaultScheduler: Scheduler;
export declare function getRendererRecoveryDelay(attempt: number, baseDelayMs?: number, maximumDelayMs?: number): number;
/** A main-frame failure that was not an abort (a newer navigation or a stop). */
export declare function isRecoverableMainFrameLoadFailure(errorCode: number, isMainFrame: boolean): boolean;
export interface RendererRecoveryControllerOptions {
    /** Loads the route again; settles when it has loaded or failed. */
    retry(): Promise<unknown>;
    /** Stops a running retry. */
    cancelRetry?(): void;
    showExhausted(failure: RendererFailureKind): unknown;
    /** Hears why a retry failed (its own error, or the time limit); default: a warning on the console. */
    reportAttemptFailure?(attempt: number, error: Error): void;
    schedule?: Scheduler;
    scheduleAttemptTimeout?: Scheduler;
    maximumAttempts?: number;
    baseDelayMs?: number;
    maximumDelayMs?: number;
    attemptTimeoutMs?: number;
    stableLoadMs?: number;
}
export declare class RendererRecoveryController {
    #private;
    constructor(options: RendererRecoveryControllerOptions);
    getState(): RendererRecoveryState;
    /** Starts a recovery; one at a time, so ignored unless healthy. */
    reportFailure(failure: RendererFailureKind): void;
    /** A hung page answered again before its retry began. */
    reportResponsive(): void;
    /** The page loaded: healthy now, and the count starts again once it has stayed up. */
    reportSuccessfulLoad(): void;
    reset(): void;
    destroy(): void;
}
