// Stand-ins for the shell pieces the display service uses, on the shell fake's event source.
import type { ShellDisplay, ShellKeyCombination, ShellKeyInput, ShellKeyInterceptor } from "../shell/types";
import type { DisplayBounds, DisplayConfiguration } from "../display/display-config";
import { DEFAULT_DISPLAY_CONFIGURATION } from "../display/display-config";
import { FakeEvents } from "./fake-shell";
import type {
  DisplayConfigurationStorePort,
  DisplayScreenPort,
  DisplayWindowPort,
  PowerSaveBlockerPort,
} from "../display/display-service";

type Listener = () => void;
type DisplayChangeEvent = "display-added" | "display-removed" | "display-metrics-changed";
type DisplayWindowEvent = "show" | "hide" | "minimize" | "restore" | "leave-full-screen" | "closed";

export class FakeScreen implements DisplayScreenPort {
  readonly events = new FakeEvents<Record<DisplayChangeEvent, Listener>>(null, "screen");
  constructor(
    public displays: ShellDisplay[],
    public primaryId: number | null = displays[0]?.id ?? null,
  ) {}
  getAllDisplays(): ShellDisplay[] {
    return this.displays;
  }
  getPrimaryDisplay(): ShellDisplay | null {
    return this.displays.find((display) => display.id === this.primaryId) ?? null;
  }
  on(event: DisplayChangeEvent, listener: Listener): () => void {
    return this.events.on(event, listener);
  }
  change(displays: ShellDisplay[], event: DisplayChangeEvent = "display-removed"): void {
    this.displays = displays;
    this.events.emit(event);
  }
}

export class FakeBlocker implements PowerSaveBlockerPort {
  readonly running = new Set<number>();
  #nextId = 1;
  start(): number {
    const id = this.#nextId++;
    this.running.add(id);
    return id;
  }
  stop(id: number): boolean {
    return this.running.delete(id);
  }
  isStarted(id: number): boolean {
    return this.running.has(id);
  }
}

/**
 * A window whose full-screen exit is asynchronous, as on a real shell:
 * `setFullScreen(false)` only takes effect on `finishLeavingFullScreen()`.
 */
export class FakeWindow implements DisplayWindowPort {
  readonly events = new FakeEvents<Record<DisplayWindowEvent, Listener>>(null, "window");
  bounds: DisplayBounds;
  fullScreen = false;
  kiosk = false;
  visible = true;
  minimized = false;
  destroyed = false;
  leavingFullScreen = false;
  showCalls = 0;
  keyCombinations: readonly ShellKeyCombination[] = [];
  keysEnabled = false;
  keysDisposed = false;
  #onKey: ((input: ShellKeyInput) => void) | null = null;
  readonly page: DisplayWindowPort["page"] = {
    interceptKeys: (combinations, listener, options) => this.#interceptKeys(combinations, listener, options?.enabled),
  };

  constructor(bounds: DisplayBounds = { x: 100, y: 100, width: 1440, height: 900 }) {
    this.bounds = { ...bounds };
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): DisplayBounds {
    return { ...this.bounds };
  }
  async setBounds(bounds: Partial<DisplayBounds>): Promise<void> {
    this.bounds = { ...this.bounds, ...bounds };
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  async setFullScreen(flag: boolean): Promise<void> {
    if (flag) this.fullScreen = true;
    else if (this.fullScreen) this.leavingFullScreen = true;
  }
  finishLeavingFullScreen(): void {
    this.leavingFullScreen = false;
    this.fullScreen = false;
    this.events.emit("leave-full-screen");
  }
  isKiosk(): boolean {
    return this.kiosk;
  }
  async setKiosk(flag: boolean): Promise<void> {
    this.kiosk = flag;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  async show(): Promise<void> {
    this.showCalls += 1;
    this.visible = true;
    this.events.emit("show");
  }
  minimize(): void {
    this.minimized = true;
    this.events.emit("minimize");
  }
  restore(): void {
    this.minimized = false;
    this.events.emit("restore");
  }
  close(): void {
    this.destroyed = true;
    this.events.emit("closed");
  }
  on(event: DisplayWindowEvent, listener: Listener): () => void {
    return this.events.on(event, listener);
  }
  once(event: DisplayWindowEvent, listener: Listener): () => void {
    return this.events.once(event, listener);
  }
  #interceptKeys(
    combinations: readonly ShellKeyCombination[],
    listener: (input: ShellKeyInput) => void,
    enabled = false,
  ): ShellKeyInterceptor {
    this.keyCombinations = combinations;
    this.keysEnabled = enabled;
    this.#onKey = listener;
    return {
      setEnabled: (flag) => {
        this.keysEnabled = flag;
      },
      isEnabled: () => this.keysEnabled,
      dispose: () => {
        this.keysDisposed = true;
        this.#onKey = null;
      },
    };
  }
  /** The shell reports a taken key press only while interception is enabled. */
  pressOperatorShortcut(): boolean {
    if (!this.keysEnabled || !this.#onKey) return false;
    this.#onKey({ code: "KeyD", key: "D", shift: true, alt: false, control: true, meta: false });
    return true;
  }
}

export class MemoryStore implements DisplayConfigurationStorePort {
  writes: DisplayConfiguration[] = [];
  failWith: Error | null = null;
  constructor(public stored: DisplayConfiguration = { ...DEFAULT_DISPLAY_CONFIGURATION }) {}
  read(): DisplayConfiguration {
    return { ...this.stored };
  }
  write(configuration: DisplayConfiguration): void {
    if (this.failWith) throw this.failWith;
    this.stored = { ...configuration };
    this.writes.push(this.stored);
  }
}

export function monitor(id: number, x: number, label = `Monitor ${id}`, width = 1920, height = 1080): ShellDisplay {
  const bounds = { x, y: 0, width, height };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false };
}
