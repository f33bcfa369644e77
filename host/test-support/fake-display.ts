// The shell fake's pieces as the display service's tests use them, and its other stand-ins.
import type { ShellDisplay, ShellKeyCombination } from "../shell/types";
import type { DisplayBounds, DisplayConfiguration } from "../display/display-config";
import { DEFAULT_DISPLAY_CONFIGURATION } from "../display/display-config";
import { FakeScreen, FakeShell, FakeWindow as FakeShellWindow } from "./fake-shell";
import type {
  DisplayConfigurationStorePort,
  DisplayWindowPort,
  PowerSaveBlockerPort,
} from "../display/display-service";

export { FakeScreen };

/**
 * Keeps the started blockers as a set of ids, so a test can see through running whether one was
 * left on.
 */
export class FakeBlocker implements PowerSaveBlockerPort {
  readonly running = new Set<number>();
  #nextId = 1;
  start(): number {
    // Ids count up from 1 and are not reused, so stopping an old id cannot end a later blocker.
    const id = this.#nextId++;
    this.running.add(id);
    return id;
  }
  stop(id: number): boolean {
    // True only if the id was running; a second stop of the same id gives false.
    return this.running.delete(id);
  }
  isStarted(id: number): boolean {
    return this.running.has(id);
  }
}

/**
 * The shell fake's window, shown, with a full-screen exit that is asynchronous as on a real shell:
 * `setFullScreen(false)` only takes effect on `finishLeavingFullScreen()`.
 */
export class FakeWindow extends FakeShellWindow implements DisplayWindowPort {
  leavingFullScreen = false;
  showCalls = 0;

  constructor(bounds: DisplayBounds = { x: 100, y: 100, width: 1440, height: 900 }) {
    // The base window takes only a size and places itself at 0,0, so the full bounds are set
    // afterwards. The shell made here belongs to this window alone.
    super({ width: bounds.width, height: bounds.height }, new FakeShell({ appPath: "/fake/app", userDataPath: "/fake/user-data" }));
    this.bounds = { ...bounds };
    // Set directly rather than through show(), so no event is sent and showCalls still starts at
    // 0.
    this.visible = true;
  }
  /** The window itself: the source of its events. */
  get events(): this {
    return this;
  }
  /**
   * While leaving, isFullScreen() goes on answering true. Asking to leave when not in full screen
   * changes nothing.
   */
  override async setFullScreen(flag: boolean): Promise<void> {
    if (flag) this.fullScreen = true;
    else if (this.fullScreen) this.leavingFullScreen = true;
  }
  /**
   * Both flags change before the event goes out, so a listener that reads isFullScreen() already
   * gets false.
   */
  finishLeavingFullScreen(): void {
    this.leavingFullScreen = false;
    this.fullScreen = false;
    this.emit("leave-full-screen");
  }
  override async show(): Promise<void> {
    this.showCalls += 1;
    await super.show();
  }
  /**
   * The base window changes the flag without an event; this one also announces it, as restore()
   * below does.
   */
  override async minimize(): Promise<void> {
    this.minimized = true;
    this.emit("minimize");
  }
  override async restore(): Promise<void> {
    this.minimized = false;
    this.emit("restore");
  }
  /**
   * Looks at the newest interceptor only, so after a second registration the getters below
   * describe that one.
   */
  get #keys() {
    return this.page.interceptors.at(-1);
  }
  get keyCombinations(): readonly ShellKeyCombination[] {
    return this.#keys?.combinations ?? [];
  }
  get keysEnabled(): boolean {
    return this.#keys?.enabled ?? false;
  }
  get keysDisposed(): boolean {
    return this.#keys?.disposed ?? false;
  }
  /** The shell reports a taken key press only while interception is enabled. */
  pressOperatorShortcut(): boolean {
    const keys = this.#keys;
    // Disposing leaves the enabled flag as it was, so both must be checked. The result tells
    // whether the listener was called.
    if (!keys || !keys.enabled || keys.disposed) return false;
    keys.listener({ code: "KeyD", key: "D", shift: true, alt: false, control: true, meta: false });
    return true;
  }
}

export class MemoryStore implements DisplayConfigurationStorePort {
  writes: DisplayConfiguration[] = [];
  failWith: Error | null = null;
  constructor(public stored: DisplayConfiguration = { ...DEFAULT_DISPLAY_CONFIGURATION }) {}
  read(): DisplayConfiguration {
    // A copy, so a caller that changes the result does not change what is stored.
    return { ...this.stored };
  }
  write(configuration: DisplayConfiguration): void {
    // Throws before anything is recorded: stored and writes stay as they were.
    if (this.failWith) throw this.failWith;
    this.stored = { ...configuration };
    // The history can share this object with stored, because the next write replaces stored
    // instead of changing it.
    this.writes.push(this.stored);
  }
}

/**
 * Displays sit side by side through x: monitor(1, 0) covers 0 to 1920 and monitor(2, 1920) covers
 * 1920 to 3840. The work area equals the bounds, as if there were no task bar.
 */
export function monitor(id: number, x: number, label = `Monitor ${id}`, width = 1920, height = 1080): ShellDisplay {
  const bounds = { x, y: 0, width, height };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false };
}
