// Wires one window's page events to a recovery controller, and shows the recovery page.

import type { ShellPage, ShellWindow } from "../shell/types";
import { RENDERER_RECOVERY_PAGE_URL } from "./recovery-page";
import {
  defaultScheduler,
  isRecoverableMainFrameLoadFailure,
  RendererRecoveryController,
  type RendererFailureKind,
  type RendererRecoveryControllerOptions,
  type RendererRecoveryState,
  type Scheduler,
} from "./renderer-recovery";

export const RECOVERY_PAGE_LOAD_TIMEOUT_MS = 5_000;
/** The main window's background, so no light flash shows while the recovery page loads. */
export const RECOVERY_BACKGROUND_COLOR = "#030303";

/** What recovery needs of a window and its page. */
export interface RecoveryWindow extends Pick<ShellWindow, "on" | "isDestroyed" | "setBackgroundColor" | "show"> {
  readonly page: Pick<ShellPage, "on" | "loadURL" | "stop" | "isDestroyed">;
}

const ignore = () => {};

export type RecoveryPageResult = "loaded" | "failed" | "timed-out" | "destroyed";

export interface ShowRecoveryPageOptions {
  showNativeFallback(): unknown;
  timeoutMs?: number;
  scheduleTimeout?: Scheduler;
  url?: string;
}

export async function showRendererRecoveryPage(
  window: RecoveryWindow,
  { showNativeFallback, timeoutMs = RECOVERY_PAGE_LOAD_TIMEOUT_MS, scheduleTimeout = defaultScheduler, url = RENDERER_RECOVERY_PAGE_URL }: ShowRecoveryPageOptions,
): Promise<RecoveryPageResult> {
  if (window.isDestroyed()) return "destroyed";
  let cancelTimeout: () => void = () => {};
  try {
    // The shell's window calls are not waited for; a failure of one must not surface unhandled.
    window.setBackgroundColor(RECOVERY_BACKGROUND_COLOR).catch(ignore);
    const result = await new Promise<Exclude<RecoveryPageResult, "destroyed">>((resolve) => {
      cancelTimeout = scheduleTimeout(() => {
        if (!window.isDestroyed() && !window.page.isDestroyed()) window.page.stop().catch(ignore);
        resolve("timed-out");
      }, timeoutMs);
      window.page.loadURL(url).then(
        () => resolve("loaded"),
        () => resolve("failed"),
      );
    });
    if (result !== "loaded" && !window.isDestroyed()) {
      // Not waited for: the box stays until the user closes it.
      void Promise.resolve()
        .then(showNativeFallback)
        .catch(() => {});
    }
    return window.isDestroyed() ? "destroyed" : result;
  } finally {
    cancelTimeout();
    // The window may still be hidden when its first load never became ready.
    if (!window.isDestroyed()) window.show().catch(ignore);
  }
}

export interface RendererRecoveryRegistration {
  reportFailure(failure: RendererFailureKind): void;
  prepareForNavigation(): void;
  destroy(): void;
  getState(): RendererRecoveryState;
}

export interface RegisterRendererRecoveryOptions
  extends Pick<RendererRecoveryControllerOptions, "scheduleAttemptTimeout" | "stableLoadMs" | "reportAttemptFailure"> {
  window: RecoveryWindow;
  /** Loads the current route again; settles when it has loaded or failed. */
  retry(): Promise<unknown>;
  /** The native error box, for a recovery page that cannot be shown. */
  showNativeFallback(): unknown;
  scheduleRecovery?: Scheduler;
  recoveryPage?: Omit<ShowRecoveryPageOptions, "showNativeFallback">;
}

export function registerRendererRecovery(options: RegisterRendererRecoveryOptions): RendererRecoveryRegistration {
  const { window, showNativeFallback } = options;
  const { page } = window;
  let recoveryPageShowing = false;
  let closing = false;
  let destroyed = false;

  const controller = new RendererRecoveryController({
    retry: options.retry,
    cancelRetry: () => {
      if (!page.isDestroyed()) page.stop().catch(ignore);
    },
    showExhausted: () => {
      if (window.isDestroyed()) return;
      recoveryPageShowing = true;
      return showRendererRecoveryPage(window, { ...options.recoveryPage, showNativeFallback });
    },
    ...(options.scheduleRecovery ? { schedule: options.scheduleRecovery } : {}),
    ...(options.scheduleAttemptTimeout ? { scheduleAttemptTimeout: options.scheduleAttemptTimeout } : {}),
    ...(options.stableLoadMs !== undefined ? { stableLoadMs: options.stableLoadMs } : {}),
    ...(options.reportAttemptFailure ? { reportAttemptFailure: options.reportAttemptFailure } : {}),
  });

  const fail = (failure: RendererFailureKind) => {
    if (!closing) controller.reportFailure(failure);
  };

  const pageListeners = [
    page.on("did-fail-load", ({ errorCode, isMainFrame }) => {
      if (isRecoverableMainFrameLoadFailure(errorCode, isMainFrame)) fail("main-frame-load");
    }),
    page.on("render-process-gone", () => fail("render-process-gone")),
    page.on("unresponsive", () => fail("unresponsive")),
    page.on("responsive", () => controller.reportResponsive()),
    page.on("did-finish-load", () => {
      if (!recoveryPageShowing) controller.reportSuccessfulLoad();
    }),
    page.on("will-prevent-unload", (event) => {
      // Decided once every listener has had the event: unless someone let the page unload
      // anyway, the close was called off and the window stays.
      queueMicrotask(() => {
        if (!destroyed && !event.defaultPrevented) closing = false;
      });
    }),
  ];
  const windowListeners = [
    window.on("close", () => {
      closing = true;
      controller.reset();
    }),
    window.on("closed", () => destroy()),
  ];

  function destroy(): void {
    if (destroyed) return;
    destroyed = true;
    controller.destroy();
    for (const remove of windowListeners) remove();
    if (!page.isDestroyed()) for (const remove of pageListeners) remove();
  }

  return {
    reportFailure: fail,
    prepareForNavigation() {
      recoveryPageShowing = false;
      controller.reset();
    },
    destroy,
    getState: () => controller.getState(),
  };
}
