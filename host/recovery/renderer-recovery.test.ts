/*
 * Runs a RendererRecoveryController through crashes, hangs and failed loads on a fake clock, so
 * long pauses pass at once. The setup helper gives the controller a retry whose promise the test
 * settles by hand; a test reports a failure, moves the clock past the pause, settles the retry,
 * then reads the state and the mocks. That order matters, because there is nothing to settle until
 * the pause has ended and the retry has been called. Two tables cover the delay and load-failure
 * functions on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getRendererRecoveryDelay,
  isRecoverableMainFrameLoadFailure,
  RENDERER_STABLE_LOAD_MS,
  RendererRecoveryController,
  type RendererRecoveryControllerOptions,
} from "./renderer-recovery";

/**
 * The two ends of one retry's promise, kept so that a test decides when and how the reload ends.
 */
type Pending = { resolve(): void; reject(error: Error): void };

/**
 * Overrides are spread last, so they replace the defaults. The returned mocks are still the local
 * ones: a test that overrides a callback has to watch its own function.
 */
function setup(overrides: Partial<RendererRecoveryControllerOptions> = {}) {
  const retries: Pending[] = [];
  // Each call adds an entry, so the list is in call order and its last entry belongs to the newest
  // retry.
  const retry = vi.fn(() => new Promise<void>((resolve, reject) => retries.push({ resolve, reject })));
  const cancelRetry = vi.fn();
  const showExhausted = vi.fn();
  const controller = new RendererRecoveryController({
    retry,
    cancelRetry,
    showExhausted,
    // Replaces the default console warning, which would otherwise print for each failed retry.
    reportAttemptFailure: () => {},
    ...overrides,
  });
  /** Settles the running retry, then lets its outcome be handled. */
  const settle = async (outcome: "load" | "fail") => {
    // The assertion holds only once a retry has been called, so advance past the pause before
    // settling.
    const current = retries.at(-1)!;
    if (outcome === "load") current.resolve();
    else current.reject(new Error("ERR_FAILED"));
    // Advancing by 0 ms leaves the clock where it is but lets the promise callbacks run, so the
    // controller has already scheduled the next pause, gone healthy or given up when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { controller, retry, retries, cancelRetry, showExhausted, settle };
}

beforeEach(() => {
  // Must come before a controller sets a timer, since the default scheduler calls the global
  // setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("getRendererRecoveryDelay", () => {
  // The pause is 500 × 2^(attempt − 1), capped at 4000: attempt 3 gives 500 × 4 = 2000, and
  // attempt 5 would give 8000 but is cut to 4000. Attempt 0 counts as 1.
  it.each([
    [0, 500],
    [1, 500],
    [2, 1_000],
    [3, 2_000],
    [4, 4_000],
    [5, 4_000],
  ])("attempt %i waits %i ms", (attempt, delay) => {
    expect(getRendererRecoveryDelay(attempt)).toBe(delay);
  });
});

describe("isRecoverableMainFrameLoadFailure", () => {
  // Code -3 is an aborted load and is refused even in the main frame; another code is refused when
  // it comes from a subframe.
  it.each([
    [-105, true, true],
    [-3, true, false],
    [-105, false, false],
  ])("code %i, main frame %s: %s", (code, mainFrame, expected) => {
    expect(isRecoverableMainFrameLoadFailure(code, mainFrame)).toBe(expected);
  });
});

describe("RendererRecoveryController", () => {
  it("retries after 500, 1000, 2000 and 4000 ms, then gives up with the failure that started it", async () => {
    const { controller, retry, settle, showExhausted } = setup();
    controller.reportFailure("render-process-gone");
    expect(controller.getState()).toEqual({ phase: "waiting", attempt: 1, failure: "render-process-gone" });

    for (const [attempt, delay] of [[1, 500], [2, 1_000], [3, 2_000], [4, 4_000]] as const) {
      // Stopping 1 ms short shows that the retry has not begun early; the next single millisecond
      // starts it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(retry).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.getState()).toEqual({ phase: "recovering", attempt, failure: "render-process-gone" });
      await settle("fail");
    }
    expect(controller.getState()).toEqual({ phase: "exhausted", attempt: 4, failure: "render-process-gone" });
    expect(showExhausted).toHaveBeenCalledExactlyOnceWith("render-process-gone");
    expect(Date.now()).toBeGreaterThanOrEqual(7_500);

    // The phase is exhausted, not healthy, so this report is ignored and the retry count stays at
    // four.
    controller.reportFailure("unresponsive");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).toHaveBeenCalledTimes(4);
  });

  it("reaches the recovery page when the page loads and then crashes every time", async () => {
    const { controller, retry, settle, showExhausted } = setup();
    controller.reportFailure("render-process-gone");
    for (const delay of [500, 1_000, 2_000, 4_000]) {
      await vi.advanceTimersByTimeAsync(delay);
      await settle("load");
      expect(controller.getState().phase).toBe("healthy");
      // Two seconds is well short of the 30 000 ms stable time, so the attempt count carries over.
      // The crash after the fourth load asks for attempt 5, which exceeds the maximum of 4.
      await vi.advanceTimersByTimeAsync(2_000);
      controller.reportFailure("render-process-gone");
    }
    expect(retry).toHaveBeenCalledTimes(4);
    expect(controller.getState()).toMatchObject({ phase: "exhausted", attempt: 4 });
    expect(showExhausted).toHaveBeenCalledOnce();
  });

  it("starts the count again once a reloaded page has stayed up", async () => {
    const { controller, retry, settle } = setup();
    controller.reportFailure("render-process-gone");
    await vi.advanceTimersByTimeAsync(500);
    await settle("load");
    // The count stays at 1 after the load and falls to 0 only when the stable timer fires.
    expect(controller.getState()).toEqual({ phase: "healthy", attempt: 1, failure: null });
    await vi.advanceTimersByTimeAsync(RENDERER_STABLE_LOAD_MS);
    expect(controller.getState()).toEqual({ phase: "healthy", attempt: 0, failure: null });

    controller.reportFailure("main-frame-load");
    expect(controller.getState()).toEqual({ phase: "waiting", attempt: 1, failure: "main-frame-load" });
    await vi.advanceTimersByTimeAsync(500);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it("stops a retry that takes longer than 15 000 ms and fails it as timed out", async () => {
    const reportAttemptFailure = vi.fn();
    const { controller, retry, cancelRetry } = setup({ reportAttemptFailure });
    controller.reportFailure("main-frame-load");
    // The 500 ms pause plus all but the last millisecond of the 15 000 ms limit.
    await vi.advanceTimersByTimeAsync(500 + 14_999);
    expect(cancelRetry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cancelRetry).toHaveBeenCalledOnce();
    expect(reportAttemptFailure).toHaveBeenCalledExactlyOnceWith(1, new Error("Renderer recovery attempt timed out."));
    // A timeout uses up an attempt like any other failure, so attempt 2 is now waiting out its
    // 1000 ms.
    expect(controller.getState()).toEqual({ phase: "waiting", attempt: 2, failure: "main-frame-load" });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it("drops the reload of a hung page that answers within its pause, not one that answers later", async () => {
    const { controller, retry } = setup();
    controller.reportFailure("unresponsive");
    // Still inside the 500 ms pause, so the phase is waiting and the answer resets the controller.
    await vi.advanceTimersByTimeAsync(400);
    controller.reportResponsive();
    expect(controller.getState()).toEqual({ phase: "healthy", attempt: 0, failure: null });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(retry).not.toHaveBeenCalled();

    controller.reportFailure("unresponsive");
    await vi.advanceTimersByTimeAsync(500);
    // The retry has begun, so the phase is recovering and the answer changes nothing.
    controller.reportResponsive();
    expect(controller.getState().phase).toBe("recovering");
    expect(retry).toHaveBeenCalledOnce();
  });

  it("ignores failures while a recovery runs, and late outcomes after a reset", async () => {
    const { controller, retry, settle } = setup();
    controller.reportFailure("unresponsive");
    // Ignored while the first failure is being handled, so the incident keeps the kind that
    // started it.
    controller.reportFailure("render-process-gone");
    expect(controller.getState().failure).toBe("unresponsive");
    await vi.advanceTimersByTimeAsync(500);
    controller.reportFailure("main-frame-load");
    expect(controller.getState()).toMatchObject({ phase: "recovering", attempt: 1 });

    controller.reset();
    // The old retry rejects only now, but the state no longer matches its phase and attempt, so
    // the outcome is dropped and no new pause is scheduled.
    await settle("fail");
    expect(controller.getState()).toEqual({ phase: "healthy", attempt: 0, failure: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).toHaveBeenCalledOnce();
  });

  it("does nothing more once destroyed", async () => {
    const { controller, retry } = setup();
    controller.reportFailure("render-process-gone");
    controller.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    controller.reportFailure("render-process-gone");
    expect(retry).not.toHaveBeenCalled();
    // Destroying cancels the timers but leaves the state as it stood.
    expect(controller.getState().phase).toBe("waiting");
  });

  // Covers both ways the callback can fail: a synchronous throw and a rejected promise.
  it.each([
    ["throws", () => {
      throw new Error("no window");
    }],
    ["rejects", () => Promise.reject(new Error("no window"))],
  ])("swallows a recovery page that %s", async (_case, showExhausted) => {
    // With one attempt allowed, the first failed retry already leads to the recovery page.
    const { controller, settle } = setup({ showExhausted, maximumAttempts: 1 });
    controller.reportFailure("main-frame-load");
    await vi.advanceTimersByTimeAsync(500);
    await settle("fail");
    expect(controller.getState().phase).toBe("exhausted");
  });
});
