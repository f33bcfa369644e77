// Reloads a crashed, hung or failed page after a growing pause, and gives up after four tries.
// Knows nothing of windows: registerRendererRecovery wires one window to a controller.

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

export const RENDERER_RECOVERY_MAXIMUM_ATTEMPTS = 4;
export const RENDERER_RECOVERY_BASE_DELAY_MS = 500;
export const RENDERER_RECOVERY_MAXIMUM_DELAY_MS = 4_000;
export const RENDERER_RECOVERY_ATTEMPT_TIMEOUT_MS = 15_000;
/**
 * A load only counts as healthy once the page has stayed up this long. Until then a new failure
 * continues the same incident, so a page that loads and then crashes every time runs out of
 * attempts instead of being reloaded forever.
 */
export const RENDERER_STABLE_LOAD_MS = 30_000;
export const ABORTED_LOAD_ERROR_CODE = -3;
export const RENDERER_RECOVERY_TIMEOUT_MESSAGE = "Renderer recovery attempt timed out.";

export const defaultScheduler: Scheduler = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

export function getRendererRecoveryDelay(
  attempt: number,
  baseDelayMs = RENDERER_RECOVERY_BASE_DELAY_MS,
  maximumDelayMs = RENDERER_RECOVERY_MAXIMUM_DELAY_MS,
): number {
  return Math.min(maximumDelayMs, baseDelayMs * 2 ** (Math.max(1, attempt) - 1));
}

/** A main-frame failure that was not an abort (a newer navigation or a stop). */
export function isRecoverableMainFrameLoadFailure(errorCode: number, isMainFrame: boolean): boolean {
  return isMainFrame && errorCode !== ABORTED_LOAD_ERROR_CODE;
}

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

const HEALTHY: RendererRecoveryState = Object.freeze({ phase: "healthy", attempt: 0, failure: null });

export class RendererRecoveryController {
  readonly #retry: () => Promise<unknown>;
  readonly #cancelRetry: () => void;
  readonly #showExhausted: (failure: RendererFailureKind) => unknown;
  readonly #reportAttemptFailure: (attempt: number, error: Error) => void;
  readonly #schedule: Scheduler;
  readonly #scheduleAttemptTimeout: Scheduler;
  readonly #maximumAttempts: number;
  readonly #baseDelayMs: number;
  readonly #maximumDelayMs: number;
  readonly #attemptTimeoutMs: number;
  readonly #stableLoadMs: number;
  #state: RendererRecoveryState = HEALTHY;
  #cancelScheduledRetry: CancelScheduled | null = null;
  #cancelAttemptTimeout: CancelScheduled | null = null;
  #cancelStableTimer: CancelScheduled | null = null;
  #destroyed = false;

  constructor(options: RendererRecoveryControllerOptions) {
    this.#retry = options.retry;
    this.#cancelRetry = options.cancelRetry ?? (() => {});
    this.#showExhausted = options.showExhausted;
    this.#reportAttemptFailure =
      options.reportAttemptFailure ??
      ((attempt, error) => console.warn(`Renderer recovery attempt ${attempt} failed: ${error.message}`));
    this.#schedule = options.schedule ?? defaultScheduler;
    this.#scheduleAttemptTimeout = options.scheduleAttemptTimeout ?? defaultScheduler;
    this.#maximumAttempts = options.maximumAttempts ?? RENDERER_RECOVERY_MAXIMUM_ATTEMPTS;
    this.#baseDelayMs = options.baseDelayMs ?? RENDERER_RECOVERY_BASE_DELAY_MS;
    this.#maximumDelayMs = options.maximumDelayMs ?? RENDERER_RECOVERY_MAXIMUM_DELAY_MS;
    this.#attemptTimeoutMs = options.attemptTimeoutMs ?? RENDERER_RECOVERY_ATTEMPT_TIMEOUT_MS;
    this.#stableLoadMs = options.stableLoadMs ?? RENDERER_STABLE_LOAD_MS;
  }

  getState(): RendererRecoveryState {
    return this.#state;
  }

  /** Starts a recovery; one at a time, so ignored unless healthy. */
  reportFailure(failure: RendererFailureKind): void {
    if (this.#destroyed || this.#state.phase !== "healthy") return;
    this.#cancelStable();
    this.#scheduleNextAttempt(failure);
  }

  /** A hung page answered again before its retry began. */
  reportResponsive(): void {
    if (this.#state.phase === "waiting" && this.#state.failure === "unresponsive") this.reset();
  }

  /** The page loaded: healthy now, and the count starts again once it has stayed up. */
  reportSuccessfulLoad(): void {
    if (this.#destroyed) return;
    if (this.#state.phase === "healthy") return;
    this.#cancelTimers();
    const attempt = this.#state.attempt;
    this.#setState({ phase: "healthy", attempt, failure: null });
    if (attempt > 0) {
      this.#cancelStableTimer = this.#schedule(() => {
        this.#cancelStableTimer = null;
        if (!this.#destroyed && this.#state.phase === "healthy") this.#setState(HEALTHY);
      }, this.#stableLoadMs);
    }
  }

  reset(): void {
    if (this.#destroyed) return;
    this.#cancelTimers();
    this.#cancelStable();
    this.#setState(HEALTHY);
  }

  destroy(): void {
    this.#destroyed = true;
    this.#cancelTimers();
    this.#cancelStable();
  }

  #scheduleNextAttempt(failure: RendererFailureKind): void {
    const next = this.#state.attempt + 1;
    if (next > this.#maximumAttempts) {
      this.#setState({ phase: "exhausted", attempt: this.#maximumAttempts, failure });
      try {
        void Promise.resolve(this.#showExhausted(failure)).catch(() => {});
      } catch {
        // the native fallback covers a recovery page that cannot be shown
      }
      return;
    }
    this.#setState({ phase: "waiting", attempt: next, failure });
    this.#cancelScheduledRetry = this.#schedule(() => {
      this.#cancelScheduledRetry = null;
      void this.#runAttempt(next);
    }, getRendererRecoveryDelay(next, this.#baseDelayMs, this.#maximumDelayMs));
  }

  async #runAttempt(attempt: number): Promise<void> {
    if (this.#destroyed || !this.#isCurrent("waiting", attempt)) return;
    const failure = this.#state.failure!;
    this.#setState({ phase: "recovering", attempt, failure });
    const error = await new Promise<Error | null>((resolve) => {
      this.#cancelAttemptTimeout = this.#scheduleAttemptTimeout(() => {
        this.#cancelAttemptTimeout = null;
        this.#cancelRetry();
        resolve(new Error(RENDERER_RECOVERY_TIMEOUT_MESSAGE));
      }, this.#attemptTimeoutMs);
      Promise.resolve()
        .then(() => this.#retry())
        .then(
          () => resolve(null),
          (reason: unknown) => resolve(reason instanceof Error ? reason : new Error(String(reason))),
        );
    });
    this.#cancelAttemptTimeout?.();
    this.#cancelAttemptTimeout = null;
    // A reset, a load reported meanwhile or a destroy has overtaken this attempt.
    if (this.#destroyed || !this.#isCurrent("recovering", attempt)) return;
    if (error === null) {
      this.reportSuccessfulLoad();
      return;
    }
    try {
      this.#reportAttemptFailure(attempt, error);
    } catch {
      // a failing report must not stop the recovery
    }
    this.#scheduleNextAttempt(failure);
  }

  #isCurrent(phase: RendererRecoveryPhase, attempt: number): boolean {
    return this.#state.phase === phase && this.#state.attempt === attempt;
  }

  #cancelTimers(): void {
    this.#cancelScheduledRetry?.();
    this.#cancelScheduledRetry = null;
    this.#cancelAttemptTimeout?.();
    this.#cancelAttemptTimeout = null;
  }

  #cancelStable(): void {
    this.#cancelStableTimer?.();
    this.#cancelStableTimer = null;
  }

  #setState(state: RendererRecoveryState): void {
    this.#state = Object.isFrozen(state) ? state : Object.freeze(state);
  }
}
