/*
 * Drives the recovery wiring through a fake window whose events are emitted by hand and whose page
 * loads stay pending until a test settles them. Fake timers stand in for the waits between retries
 * and for the load timeout, so a test moves time forward and then reads the registration's state.
 * The first group covers which events start, cancel or reset a recovery. The later groups call the
 * recovery page's display function directly and inspect the document held in its data address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShellPageEvents, ShellPreventableEvent, ShellWindowEvents } from "../shell/types";
import { getRendererRecoveryMessage, RENDERER_RECOVERY_PAGE_URL, RENDERER_RECOVERY_TITLE } from "./recovery-page";
import {
  registerRendererRecovery,
  showRendererRecoveryPage,
  type RecoveryWindow,
} from "./register-renderer-recovery";

type AnyListener = (...args: never[]) => void;

/**
 * Keeps a set of listeners per event, and each subscription returns its own remover, as the
 * registration expects when it cleans up. Emission walks a copy, so a listener that unsubscribes
 * others midway, as the "closed" handler does through destroy, does not stop them from being
 * called this time.
 */
class Emitter<Events> {
  readonly listeners = new Map<keyof Events, Set<AnyListener>>();
  /**
   * An arrow function, because the fake window hands it on as a bare value and it must still reach
   * its own emitter.
   */
  on = <K extends keyof Events>(event: K, listener: Events[K]) => {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as AnyListener);
    this.listeners.set(event, set);
    return () => void set.delete(listener as AnyListener);
  };
  emit<K extends keyof Events>(event: K, ...args: Events[K] extends (...a: infer A) => void ? A : never): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  }
  count(): number {
    return [...this.listeners.values()].reduce((total, set) => total + set.size, 0);
  }
}

const preventable = (): ShellPreventableEvent => {
  const event = {
    defaultPrevented: false,
    // Writes to the shared object rather than to a copy, so code that kept the event sees the
    // change later. The registration depends on this: it reads defaultPrevented in a microtask,
    // after the emission is over.
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
};

/** A window whose page loads settle when the test says so. */
class FakeWindow implements RecoveryWindow {
  /**
   * The emitters must be declared before the fields below that read their "on", since class fields
   * are initialised in order.
   */
  readonly windowEvents = new Emitter<ShellWindowEvents>();
  readonly pageEvents = new Emitter<ShellPageEvents>();
  destroyed = false;
  pageDestroyed = false;
  readonly loads: Array<{ url: string; resolve(): void; reject(): void }> = [];
  readonly setBackgroundColor = vi.fn(async (_color: string) => {});
  readonly show = vi.fn(async () => {});
  readonly stop = vi.fn(async () => {});
  on = this.windowEvents.on as RecoveryWindow["on"];
  isDestroyed = () => this.destroyed;
  readonly page: RecoveryWindow["page"] = {
    on: this.pageEvents.on as RecoveryWindow["page"]["on"],
    isDestroyed: () => this.pageDestroyed,
    stop: this.stop,
    // Records the load and leaves it pending; the test ends it through resolve or reject, or
    // leaves it open to reach the timeout.
    loadURL: (url: string) =>
      new Promise<void>((resolve, reject) => this.loads.push({ url, resolve, reject: () => reject(new Error("failed")) })),
  };
  /**
   * The destroyed flags are set between the two events, so the "closed" handler finds the page
   * gone and leaves its listeners alone. A test that closes the window can therefore expect a zero
   * count for window listeners but not for page listeners.
   */
  close(): void {
    this.windowEvents.emit("close", preventable());
    this.destroyed = true;
    this.pageDestroyed = true;
    this.windowEvents.emit("closed");
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const window = new FakeWindow();
  const retry = vi.fn(async () => {});
  const showNativeFallback = vi.fn();
  // The schedulers are left at their defaults, so the fake timers must be in place before this
  // runs.
  const registration = registerRendererRecovery({ window, retry, showNativeFallback, reportAttemptFailure: () => {} });
  const crash = () => window.pageEvents.emit("render-process-gone", { reason: "crashed", exitCode: 1 });
  return { window, retry, showNativeFallback, registration, crash };
}

describe("registerRendererRecovery", () => {
  it.each([
    ["a main-frame load failure", (w: FakeWindow) => w.pageEvents.emit("did-fail-load", { errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED", url: "app://bundle/", isMainFrame: true }), "main-frame-load"],
    ["a crash", (w: FakeWindow) => w.pageEvents.emit("render-process-gone", { reason: "oom", exitCode: 9 }), "render-process-gone"],
    ["a hang", (w: FakeWindow) => w.pageEvents.emit("unresponsive"), "unresponsive"],
  ] as const)("starts a recovery on %s", (_case, emit, failure) => {
    const { window, registration } = setup();
    emit(window);
    expect(registration.getState()).toEqual({ phase: "waiting", attempt: 1, failure });
  });

  // Each row breaks one of the two conditions: the first is in the main frame but carries the
  // abort code, the second carries a real error code but comes from a sub-frame.
  it.each([
    ["an aborted main-frame load", { errorCode: -3, isMainFrame: true }],
    ["a failed sub-frame", { errorCode: -105, isMainFrame: false }],
  ])("ignores %s", (_case, failure) => {
    const { window, registration } = setup();
    window.pageEvents.emit("did-fail-load", { errorDescription: "", url: "app://bundle/", ...failure });
    expect(registration.getState().phase).toBe("healthy");
  });

  it("retries at the route of the retry callback and is healthy again after the page loads", async () => {
    const { window, retry, registration, crash } = setup();
    crash();
    await vi.advanceTimersByTimeAsync(500);
    expect(retry).toHaveBeenCalledOnce();
    window.pageEvents.emit("did-finish-load");
    expect(registration.getState().phase).toBe("healthy");
  });

  it("ignores failures while closing, unless the page called the close off", async () => {
    const { window, registration, crash } = setup();
    window.windowEvents.emit("close", preventable());
    crash();
    expect(registration.getState().phase).toBe("healthy");

    // The event is prevented after it was emitted but before the microtask that inspects it, which
    // shows that the decision waits for late listeners. Prevented here means the page unloads
    // anyway, so the window is still closing and the crash is ignored.
    const overridden = preventable();
    window.pageEvents.emit("will-prevent-unload", overridden);
    overridden.preventDefault();
    await Promise.resolve();
    crash();
    expect(registration.getState().phase).toBe("healthy");

    window.pageEvents.emit("will-prevent-unload", preventable());
    // The registration queued its microtask during the emission, so it runs before this await
    // continues. Nobody prevented the event, so the close was called off and the next crash
    // counts.
    await Promise.resolve();
    crash();
    expect(registration.getState().phase).toBe("waiting");
  });

  it("cancels a waiting retry when the window closes, and removes its listeners", async () => {
    const { window, retry, crash, showNativeFallback } = setup();
    crash();
    window.close();
    // Far longer than the 7 500 ms in which four failed retries run out, so a surviving timer
    // would show up as a retry or a recovery page load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).not.toHaveBeenCalled();
    expect(window.loads).toEqual([]);
    expect(showNativeFallback).not.toHaveBeenCalled();
    expect(window.windowEvents.count()).toBe(0);
  });

  it("removes the page's listeners on destroy while the page exists", () => {
    const { window, registration } = setup();
    registration.destroy();
    // The second call must do nothing, because destroy can be reached both from the caller and
    // from the "closed" event.
    registration.destroy();
    expect(window.pageEvents.count()).toBe(0);
    expect(window.windowEvents.count()).toBe(0);
  });

  it("shows the recovery page after four failed retries; its load does not reset, a host navigation does", async () => {
    const { window, retry, registration, crash } = setup();
    retry.mockRejectedValue(new Error("still broken"));
    crash();
    await vi.advanceTimersByTimeAsync(7_500);
    expect(retry).toHaveBeenCalledTimes(4);
    expect(window.loads.map((load) => load.url)).toEqual([RENDERER_RECOVERY_PAGE_URL]);
    // This is the recovery page's own load. Counting it as a success would turn the exhausted
    // state back to healthy while the user still looks at the error.
    window.pageEvents.emit("did-finish-load");
    window.loads[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(registration.getState().phase).toBe("exhausted");
    expect(window.show).toHaveBeenCalled();

    // Clears the mark that the recovery page is showing as well as the attempt count, so the next
    // crash starts at attempt 1 instead of staying exhausted.
    registration.prepareForNavigation();
    expect(registration.getState()).toEqual({ phase: "healthy", attempt: 0, failure: null });
    crash();
    expect(registration.getState()).toMatchObject({ phase: "waiting", attempt: 1 });
  });
});

describe("showRendererRecoveryPage", () => {
  it("loads the page on a dark background and shows the window", async () => {
    const window = new FakeWindow();
    const showNativeFallback = vi.fn();
    const result = showRendererRecoveryPage(window, { showNativeFallback });
    // The load is already recorded, since the function runs up to loadURL before its first await.
    window.loads[0]!.resolve();
    expect(await result).toBe("loaded");
    expect(window.setBackgroundColor).toHaveBeenCalledWith("#030303");
    expect(window.show).toHaveBeenCalledOnce();
    expect(showNativeFallback).not.toHaveBeenCalled();
  });

  // The last column is the number of stop calls: a load that failed has nothing left to stop,
  // while one that timed out is still running and is stopped once.
  it.each([
    ["fails", (window: FakeWindow) => window.loads[0]!.reject(), "failed", 0],
    ["takes longer than 5 000 ms", async () => void (await vi.advanceTimersByTimeAsync(5_000)), "timed-out", 1],
  ] as const)("falls back to the native box when the page %s", async (_case, end, expected, stops) => {
    const window = new FakeWindow();
    const showNativeFallback = vi.fn();
    const result = showRendererRecoveryPage(window, { showNativeFallback });
    await end(window);
    expect(await result).toBe(expected);
    // The native box is started in a promise step that nobody waits for, so pending steps are
    // flushed before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(showNativeFallback).toHaveBeenCalledOnce();
    expect(window.stop).toHaveBeenCalledTimes(stops);
    expect(window.show).toHaveBeenCalledOnce();
  });

  it("leaves no unhandled failure when the window's own calls fail", async () => {
    const window = new FakeWindow();
    // Plain functions: a mock would itself handle the rejections it returns.
    const refuse = () => Promise.reject(new Error("target closed"));
    // The load is never settled, so the timeout path runs and all three refusing calls are made.
    // An uncaught rejection from one of them would be reported by the test runner even though the
    // expectations pass.
    Object.assign(window, { setBackgroundColor: refuse, show: refuse });
    Object.assign(window.page, { stop: refuse });
    const showNativeFallback = vi.fn();
    const result = showRendererRecoveryPage(window, { showNativeFallback });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe("timed-out");
    await vi.advanceTimersByTimeAsync(0);
    expect(showNativeFallback).toHaveBeenCalledOnce();
  });

  it("gives destroyed for a window that is gone, before or during the load", async () => {
    const window = new FakeWindow();
    window.destroyed = true;
    expect(await showRendererRecoveryPage(window, { showNativeFallback: vi.fn() })).toBe("destroyed");

    const closing = new FakeWindow();
    const showNativeFallback = vi.fn();
    const result = showRendererRecoveryPage(closing, { showNativeFallback });
    closing.destroyed = true;
    // The load fails after the window is gone, so "destroyed" takes the place of "failed", and
    // neither the native box nor show is used.
    closing.loads[0]!.reject();
    expect(await result).toBe("destroyed");
    expect(showNativeFallback).not.toHaveBeenCalled();
    expect(closing.show).not.toHaveBeenCalled();
  });
});

describe("recovery page", () => {
  const html = decodeURIComponent(RENDERER_RECOVERY_PAGE_URL.replace(/^data:text\/html;charset=utf-8,/, ""));

  it("is a self-contained document that loads nothing and runs nothing", () => {
    expect(RENDERER_RECOVERY_PAGE_URL.startsWith("data:text/html;charset=utf-8,")).toBe(true);
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(html).toContain('<html lang="en">');
    expect(html).toContain("<title>Ostrel recovery required</title>");
    expect(html).not.toMatch(/<script|<link|<img|src=|href=/i);
  });

  it("announces the heading and the message at once", () => {
    expect(html).toMatch(/role="alert" aria-live="assertive"/);
    expect(html).toContain("Automatic recovery stopped");
    expect(html).toContain(`<h1>${RENDERER_RECOVERY_TITLE}</h1>`);
    // Comparing with the plain message works as long as it holds no quotes, ampersands or angle
    // brackets, which the page would contain as numeric references.
    expect(html).toContain(getRendererRecoveryMessage());
  });
});
