// A shell window: a Chromium browser window holding one page. Window states go through
// Browser.setWindowBounds; the page's own script reports resizes and visibility changes so that
// changes made by the user or the window manager are seen too.

import type { Protocol } from "devtools-protocol";
import type { ShellRectangle, ShellWindow, ShellWindowEvents } from "../types.js";
import type { CdpPipe } from "./cdp-pipe.js";
import { Emitter, preventableEvent } from "./events.js";
import type { ChromiumPage } from "./page.js";

type WindowState = Protocol.Browser.WindowState;

/**
 * Shared by all windows of the process, so an `id` is not used twice.
 */
let nextWindowId = 1;

export interface WindowHost {
  readonly headless: boolean;
  primaryWorkArea(): ShellRectangle | null;
  reportError(error: unknown): void;
}

export interface WindowSetup {
  windowId: number;
  bounds: Protocol.Browser.Bounds;
  minWidth: number;
  minHeight: number;
  bootUrlPrefix: string;
}

/**
 * `#state` records what the browser last reported or accepted, `#visible` whether the shell counts
 * the window as shown. On a screen a hidden window is a minimised one with `#visible` false, so
 * both fields are needed to tell hiding from minimising.
 */
export class ChromiumWindow extends Emitter<ShellWindowEvents> implements ShellWindow {
  readonly id = nextWindowId++;
  readonly page: ChromiumPage;
  #pipe: CdpPipe;
  #host: WindowHost;
  #windowId: number;
  #bounds: ShellRectangle;
  #state: WindowState;
  /**
   * Where `show()` and `restore()` return to: a window minimised from full screen comes back full
   * screen.
   */
  #stateBeforeMinimize: WindowState = "normal";
  #visible = false;
  #kiosk = false;
  #destroyed = false;
  #readyToShow = false;
  #min: { width: number; height: number };
  #queue: Promise<void> = Promise.resolve();
  /**
   * Pending `close()` and `destroy()` calls, released together by `#settleClose()`.
   */
  #closeWaiters: (() => void)[] = [];
  #bootUrlPrefix: string;

  constructor(page: ChromiumPage, pipe: CdpPipe, host: WindowHost, setup: WindowSetup) {
    super((error) => host.reportError(error));
    this.page = page;
    this.#pipe = pipe;
    this.#host = host;
    this.#windowId = setup.windowId;
    this.#bounds = toRectangle(setup.bounds);
    this.#state = setup.bounds.windowState ?? "normal";
    this.#min = { width: setup.minWidth, height: setup.minHeight };
    this.#bootUrlPrefix = setup.bootUrlPrefix;
    // Queued, so the re-read does not fall in the middle of a queued command.
    page.onViewChange = () => void this.#enqueue(() => this.#refresh());
    page.onPaint = () => {
      // The boot page's paint does not count, and the event is raised at most once in a window's
      // life.
      if (this.#readyToShow || this.page.getURL().startsWith(this.#bootUrlPrefix)) return;
      this.#readyToShow = true;
      this.emit("ready-to-show");
    };
    // a close that the page called off settles close()
    page.onUnloadKept = () => this.#settleClose();
  }

  // --- ShellWindow -----------------------------------------------------------------------------

  show(): Promise<void> {
    return this.#enqueue(async () => {
      if (!this.#host.headless) {
        // a hidden window is minimised: bringing it back is no restore
        if (this.#state === "minimized") await this.#setState(this.#stateBeforeMinimize, { quiet: !this.#visible });
        const area = this.#host.primaryWorkArea();
        // Moves only a window that lies wholly outside the work area; one that is partly on it
        // stays put.
        if (area && (this.#bounds.x + this.#bounds.width < area.x || this.#bounds.x > area.x + area.width || this.#bounds.y > area.y + area.height || this.#bounds.y + this.#bounds.height < area.y)) {
          // Centres the window: 1024 by 768 in a 1920 by 1080 area at 0, 0 goes to x 448, y 156.
          // `Math.max` keeps a window larger than the area at its top left corner instead of a
          // negative offset.
          await this.#setBounds({
            x: area.x + Math.max(0, Math.round((area.width - this.#bounds.width) / 2)),
            y: area.y + Math.max(0, Math.round((area.height - this.#bounds.height) / 2)),
          });
        }
      }
      // A failure here is ignored, and the window still counts as shown.
      await this.page.session.send("Page.bringToFront").catch(() => undefined);
      if (!this.#visible) {
        this.#visible = true;
        this.emit("show");
      }
    });
  }

  hide(): Promise<void> {
    return this.#enqueue(async () => {
      if (!this.#visible) return;
      // Quiet, so listeners get `hide` without a `minimize`.
      if (!this.#host.headless) await this.#setState("minimized", { quiet: true });
      this.#visible = false;
      this.emit("hide");
    });
  }

  focus(): Promise<void> {
    return this.#enqueue(async () => {
      await this.page.session.send("Page.bringToFront").catch(() => undefined);
    });
  }

  restore(): Promise<void> {
    return this.#enqueue(async () => {
      // Not quiet, unlike `show()`: a hidden, minimised window raises `restore` and then `show`.
      if (this.#state === "minimized") await this.#setState(this.#stateBeforeMinimize);
      if (!this.#visible) {
        this.#visible = true;
        this.emit("show");
      }
    });
  }

  minimize(): Promise<void> {
    return this.#enqueue(async () => {
      await this.#setState("minimized");
    });
  }

  isMinimized(): boolean {
    return this.#state === "minimized" && this.#visible;
  }

  isVisible(): boolean {
    return this.#visible && !this.#destroyed;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /**
   * Resolves when the window is gone, but also when a listener prevents the close, the page calls
   * it off or the wait runs out. A caller that needs to know which must ask `isDestroyed()`.
   */
  close(): Promise<void> {
    if (this.#destroyed) return Promise.resolve();
    const event = preventableEvent();
    this.emit("close", event);
    if (event.defaultPrevented) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Ends the wait after 15 seconds without an answer; unref'd, so the timer alone does not
      // keep the process running.
      const timer = setTimeout(() => this.#settleClose(), 15_000);
      timer.unref();
      this.#closeWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
      this.page.session.send("Page.close").catch(() => this.#settleClose());
    });
  }

  /**
   * Raises no `close` event, so listeners cannot prevent it. `gone()` settles the promise, and is
   * called directly if the command fails.
   */
  destroy(): Promise<void> {
    if (this.#destroyed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.#closeWaiters.push(resolve);
      this.#pipe.send("Target.closeTarget", { targetId: this.page.targetId }).catch(() => this.gone());
    });
  }

  getBounds(): ShellRectangle {
    // A copy, so that a caller changing it does not alter the recorded bounds.
    return { ...this.#bounds };
  }

  setBounds(bounds: Partial<ShellRectangle>): Promise<void> {
    return this.#enqueue(async () => {
      // The bounds belong to the normal state, so a full-screen window leaves full screen first
      // and raises its event.
      if (this.#state !== "normal") await this.#setState("normal");
      await this.#setBounds(bounds);
    });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.#enqueue(() => this.page.setBackgroundColor(color));
  }

  setFullScreen(flag: boolean): Promise<void> {
    return this.#enqueue(async () => {
      if (flag) {
        // Passing through normal raises `restore` before `enter-full-screen`.
        if (this.#state === "minimized") await this.#setState("normal");
        await this.#setState("fullscreen");
      } else if (this.#state === "fullscreen") {
        await this.#setState("normal");
      }
    });
  }

  isFullScreen(): boolean {
    return this.#state === "fullscreen";
  }

  setKiosk(flag: boolean): Promise<void> {
    return this.#enqueue(async () => {
      if (flag) {
        // Set before the state changes, so a listener on `enter-full-screen` already sees
        // `isKiosk()` true. A window that is full screen already gains just the flag.
        this.#kiosk = true;
        if (this.#state === "minimized") await this.#setState("normal");
        if (this.#state !== "fullscreen") await this.#setState("fullscreen");
      } else if (this.#kiosk) {
        this.#kiosk = false;
        if (this.#state === "fullscreen") await this.#setState("normal");
      }
    });
  }

  isKiosk(): boolean {
    return this.#kiosk;
  }

  // --- used by the shell -----------------------------------------------------------------------

  /** The window is hidden at creation: off screen or minimised where a screen exists. */
  async startHidden(): Promise<void> {
    if (this.#host.headless) return;
    if (this.#state === "fullscreen") {
      // app-mode windows open full screen: back to the size they were asked for, with no events
      await this.#pipe.send("Browser.setWindowBounds", { windowId: this.#windowId, bounds: { windowState: "normal" } });
      // Assigned directly, since `#applyState` raises `leave-full-screen` even when quiet.
      this.#state = "normal";
      // Must come before minimising, because `#readBounds` discards what it reads in any state but
      // normal.
      await this.#readBounds();
    }
    await this.#setState("minimized", { quiet: true });
  }

  /**
   * Like `startHidden()`, this bypasses the queue: a failure rejects to the caller, who must await
   * the two in turn. A minimised window is made normal for the resize and then minimised again,
   * without events.
   */
  async applySize(width: number, height: number): Promise<void> {
    const wasMinimized = this.#state === "minimized";
    if (wasMinimized) await this.#setState("normal", { quiet: true });
    await this.#setBounds({ width, height });
    if (wasMinimized) await this.#setState("minimized", { quiet: true });
  }

  /** Re-reads the window's state and raises events for changes made outside the shell. */
  refresh(): Promise<void> {
    return this.#enqueue(() => this.#refresh());
  }

  /** The target is gone. */
  gone(): void {
    // The target's end and a failed `destroy()` can both lead here; only the first call has an
    // effect.
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    this.page.destroyed();
    this.emit("closed");
    this.#settleClose();
    // Comes after `closed` is raised, or no listener would hear it.
    this.removeAllListeners();
    this.page.removeAllListeners();
  }

  // --- internals -------------------------------------------------------------------------------

  #settleClose(): void {
    const waiters = this.#closeWaiters;
    this.#closeWaiters = [];
    for (const waiter of waiters) waiter();
  }

  /**
   * Runs actions strictly one after another. Errors are caught inside the link, so a failed action
   * does not block the next and the caller's promise still resolves. An action must use the
   * private methods: awaiting a queued public command from within would wait for itself forever.
   */
  #enqueue(action: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(async () => {
      if (this.#destroyed) return;
      try {
        await action();
      } catch (error) {
        // Once the window is gone, a command that was under way may well fail, and that is not
        // reported.
        if (!this.#destroyed) this.#host.reportError(error);
      }
    });
    this.#queue = run;
    return run;
  }

  async #setState(state: WindowState, options: { quiet?: boolean } = {}): Promise<void> {
    const previous = this.#state;
    if (previous === state) return;
    await this.#pipe.send("Browser.setWindowBounds", { windowId: this.#windowId, bounds: { windowState: state } });
    // Recorded only after the browser accepted the command, so a failure leaves `#state` as it
    // was.
    this.#applyState(state, options.quiet ?? false);
    if (state === "normal") await this.#readBounds();
  }

  /**
   * Commands and `#refresh` both end here. Whichever comes second finds the state already recorded
   * and returns, so one change does not raise its events twice.
   */
  #applyState(state: WindowState, quiet: boolean): void {
    const previous = this.#state;
    if (previous === state) return;
    this.#state = state;
    if (state === "minimized") this.#stateBeforeMinimize = previous;
    // Raised even when quiet. Minimising from full screen gives `leave-full-screen`, `minimize`;
    // restoring then gives `restore`, `enter-full-screen`.
    if (previous === "fullscreen") {
      // Kiosk mode ends with full screen, whoever ended it, and is cleared before listeners hear
      // of it.
      if (this.#kiosk) this.#kiosk = false;
      this.emit("leave-full-screen");
    }
    if (quiet) return;
    if (state === "minimized") this.emit("minimize");
    if (previous === "minimized") this.emit("restore");
    if (state === "fullscreen") this.emit("enter-full-screen");
  }

  async #setBounds(bounds: Partial<ShellRectangle>): Promise<void> {
    const next: Protocol.Browser.Bounds = {};
    if (bounds.x !== undefined) next.left = Math.round(bounds.x);
    if (bounds.y !== undefined) next.top = Math.round(bounds.y);
    // Rounds first, then applies the minimum: 300 with a minimum of 640 sends 640. A minimum of 0
    // leaves ordinary sizes alone, and sides not given are not sent.
    if (bounds.width !== undefined) next.width = Math.max(this.#min.width, Math.round(bounds.width));
    if (bounds.height !== undefined) next.height = Math.max(this.#min.height, Math.round(bounds.height));
    await this.#pipe.send("Browser.setWindowBounds", { windowId: this.#windowId, bounds: next });
    // Read back because the window may not end up exactly where it was asked to go.
    await this.#readBounds();
  }

  async #readBounds(): Promise<void> {
    const { bounds } = await this.#pipe.send("Browser.getWindowBounds", { windowId: this.#windowId });
    // In other states the old rectangle is kept, so `getBounds()` still gives the last normal
    // bounds.
    if (bounds.windowState === "normal" || bounds.windowState === undefined) this.#bounds = toRectangle(bounds, this.#bounds);
    return;
  }

  async #refresh(): Promise<void> {
    const { bounds } = await this.#pipe.send("Browser.getWindowBounds", { windowId: this.#windowId });
    const state = bounds.windowState ?? "normal";
    // Moves and resizes by the user are recorded here without an event.
    if (state === "normal") this.#bounds = toRectangle(bounds, this.#bounds);
    if (state !== this.#state) {
      // a hidden window that the user or the window manager brought back is visible again
      const wasHidden = !this.#visible && this.#state === "minimized";
      // Quiet for a hidden window that came back, so listeners get `show` instead of `restore`.
      this.#applyState(state, wasHidden && state !== "minimized");
      if (wasHidden && state !== "minimized") {
        this.#visible = true;
        this.emit("show");
      }
    }
  }
}

/**
 * Fields the browser left out keep the fallback's value, or 0 without one; a reported 0 is kept,
 * as `??` replaces only null and undefined.
 */
function toRectangle(bounds: Protocol.Browser.Bounds, fallback?: ShellRectangle): ShellRectangle {
  return {
    x: bounds.left ?? fallback?.x ?? 0,
    y: bounds.top ?? fallback?.y ?? 0,
    width: bounds.width ?? fallback?.width ?? 0,
    height: bounds.height ?? fallback?.height ?? 0,
  };
}
