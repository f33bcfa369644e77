/*
 * Keeps an app window on a chosen monitor in full screen or kiosk mode, and undoes that on exit.
 * The configuration, the active flag and the attached window are the shared state; saves, monitor
 * events and mode changes update them and then reapply placement and emit a fresh snapshot.
 * Placement may have to wait for the window to leave full screen, so delayed callbacks check the
 * current state again before acting. The sleep blocker is derived from the same state and
 * resynchronised after changes instead of being switched directly.
 */
import { MAX_DISPLAY_LABEL_LENGTH, MAX_DISPLAYS } from "../../common/bridge";
import type {
  ShellDisplay,
  ShellKeyCombination,
  ShellLoginItems,
  ShellPowerSaveBlocker,
  ShellScreen,
  ShellWindow,
  ShellPage,
  Unsubscribe,
} from "../shell/types";
import {
  hasDisplayLaunchArgument,
  parseDisplayConfigurationInput,
  resolveDisplayConfiguration,
  type DisplayBounds,
  type DisplayConfiguration,
  type DisplayInfo,
  type DisplayState,
} from "./display-config";
import { DISPLAY_LAUNCH_ARGUMENT, DISPLAY_OPERATOR_SHORTCUT } from "./display-constants";

export const DISPLAY_MESSAGES = Object.freeze({
  invalidConfiguration: "Display configuration was invalid.",
  launchAtLoginUnavailable: "Launch at login is unavailable on this platform.",
  displayDisconnected: "The selected display is no longer connected.",
  notEnabled: "Enable Ostrel Display before starting it.",
  saveFailed: "Ostrel could not save the display settings on this device.",
});

export type DisplayNavigationProfile = "display" | "standard";

export type ShellDisplayLike = Pick<ShellDisplay, "id" | "label" | "bounds" | "scaleFactor">;

/** The pieces of the shell the service uses. */
export type DisplayScreenPort = Pick<ShellScreen, "getAllDisplays" | "getPrimaryDisplay" | "on">;
export type PowerSaveBlockerPort = Pick<ShellPowerSaveBlocker, "start" | "stop" | "isStarted">;
export type LoginItemPort = Pick<ShellLoginItems, "set">;
/**
 * The window events are typed separately because each registration returns its own unsubscribe
 * function, which the service collects.
 */
export type DisplayWindowPort = Pick<
  ShellWindow,
  | "isDestroyed"
  | "getBounds"
  | "setBounds"
  | "isFullScreen"
  | "setFullScreen"
  | "isKiosk"
  | "setKiosk"
  | "isVisible"
  | "isMinimized"
  | "show"
> & {
  readonly page: Pick<ShellPage, "interceptKeys">;
  on(event: "show" | "hide" | "minimize" | "restore" | "closed", listener: () => void): Unsubscribe;
  once(event: "leave-full-screen", listener: () => void): Unsubscribe;
};

export interface DisplayConfigurationStorePort {
  read(): DisplayConfiguration;
  write(configuration: DisplayConfiguration): void;
}

export interface DesktopDisplayServiceOptions {
  allowLoginItemChanges: boolean;
  navigate(profile: DisplayNavigationProfile): void;
  store: DisplayConfigurationStorePort;
  platform: NodeJS.Platform;
  screen: DisplayScreenPort;
  powerSaveBlocker: PowerSaveBlockerPort;
  loginItems: LoginItemPort;
  /** Host-side diagnostics that never reach the page. */
  logError?: (message: string) => void;
}

export type DisplayStateListener = (state: DisplayState) => void;

/** Physical D with Shift and Control or Command, without Alt. */
export const OPERATOR_SHORTCUT_KEYS: Readonly<ShellKeyCombination> = Object.freeze({
  code: "KeyD",
  shift: true,
  controlOrMeta: true,
  alt: false,
});

/**
 * Everything bound to one window, so replacing the window drops it as a unit. The object's
 * identity also tells late callbacks whether they still belong to the current window.
 */
interface Attachment {
  window: DisplayWindowPort;
  standardBounds: DisplayBounds | null;
  keys: ReturnType<ShellPage["interceptKeys"]>;
  disposers: Array<() => void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function isLaunchAtLoginSupported(platform: NodeJS.Platform): boolean {
  return platform === "darwin" || platform === "win32";
}

/** Monitors as the page sees them: primary first, generated labels keep the shell's positions. */
export function toDisplayInfo(
  displays: readonly ShellDisplayLike[],
  primary: ShellDisplayLike | null | undefined,
): DisplayInfo[] {
  const primaryId = primary ? String(primary.id) : null;
  const infos = displays.map((display, index): DisplayInfo => {
    const { x, y, width, height } = display.bounds;
    // A blank label becomes, for example, Display 3 · 1280×1024, numbered by the position in the
    // incoming list.
    const label = (display.label ?? "").trim() || `Display ${index + 1} · ${width}×${height}`;
    return {
      id: String(display.id),
      label: label.slice(0, MAX_DISPLAY_LABEL_LENGTH),
      primary: String(display.id) === primaryId,
      bounds: { x, y, width, height },
      scaleFactor: display.scaleFactor,
    };
  });
  // The primary goes first before the list is cut, so it survives the limit. The two filters keep
  // the shell's order within each group.
  const sorted = [...infos.filter((info) => info.primary), ...infos.filter((info) => !info.primary)];
  return sorted.slice(0, MAX_DISPLAYS);
}

export class DesktopDisplayService {
  readonly #store: DisplayConfigurationStorePort;
  readonly #allowLoginItemChanges: boolean;
  readonly #navigate: (profile: DisplayNavigationProfile) => void;
  readonly #listeners = new Set<DisplayStateListener>();
  readonly #platform: NodeJS.Platform;
  readonly #screen: DisplayScreenPort;
  readonly #blocker: PowerSaveBlockerPort;
  readonly #loginItems: LoginItemPort;
  readonly #logError: (message: string) => void;
  /**
   * Frozen and only ever replaced as a whole, so a configuration read once cannot change halfway
   * through a method.
   */
  #configuration: Readonly<DisplayConfiguration>;
  #active = false;
  #attachment: Attachment | null = null;
  /**
   * Null means no blocker is held. At most one id is remembered, so each start has to follow a
   * null here.
   */
  #blockerId: number | null = null;
  #started = false;
  #screenDisposers: Array<() => void> = [];
  /**
   * Each link ends in a catch, so the chain never stays rejected and a failed update does not
   * block the next.
   */
  #loginItemQueue: Promise<void> = Promise.resolve();

  constructor(options: DesktopDisplayServiceOptions) {
    this.#store = options.store;
    this.#allowLoginItemChanges = options.allowLoginItemChanges;
    this.#navigate = options.navigate;
    this.#platform = options.platform;
    this.#screen = options.screen;
    this.#blocker = options.powerSaveBlocker;
    this.#loginItems = options.loginItems;
    this.#logError = options.logError ?? ((message) => console.error(message));
    // The store is read only here; afterwards memory is the source, and saves keep both in step.
    this.#configuration = Object.freeze(this.#store.read());
  }

  start(argv: readonly string[]): void {
    if (this.#started) return;
    this.#started = true;
    // The launch argument turns display mode on even when the saved settings are disabled. Nothing
    // is emitted, and a window attached later is placed by attachWindow.
    this.#active = hasDisplayLaunchArgument(argv) || this.#configuration.enabled;
    this.#applyLoginItem();
    const onChange = () => this.#handleDisplayChange();
    this.#screenDisposers = (["display-added", "display-removed", "display-metrics-changed"] as const).map((event) =>
      this.#screen.on(event, onChange),
    );
  }

  /**
   * Drops listeners, blocker and window attachment, but neither moves the window nor emits a
   * state.
   */
  destroy(): void {
    for (const dispose of this.#screenDisposers) dispose();
    this.#screenDisposers = [];
    this.#stopBlocker();
    this.#listeners.clear();
    this.#detach();
  }

  isActive(): boolean {
    return this.#active;
  }

  attachWindow(window: DisplayWindowPort): void {
    // The previous window's listeners and key interception go first, so only one window at a time
    // can drive the service.
    this.#detach();
    const attachment: Attachment = {
      window,
      standardBounds: window.getBounds(),
      keys: window.page.interceptKeys([OPERATOR_SHORTCUT_KEYS], () => {
        // The callback may outlive its attachment, so it acts only for the current window and only
        // in display mode.
        if (this.#attachment === attachment && this.#active) this.exit();
      }),
      disposers: [],
    };
    this.#attachment = attachment;
    const sync = () => {
      if (this.#attachment === attachment) this.#syncBlocker();
    };
    for (const event of ["show", "hide", "minimize", "restore"] as const) {
      attachment.disposers.push(window.on(event, sync));
    }
    attachment.disposers.push(
      window.on("closed", () => {
        if (this.#attachment !== attachment) return;
        // Detaching does not touch the blocker, so it is released explicitly once the window is
        // gone.
        this.#detach();
        this.#stopBlocker();
      }),
    );
    attachment.keys.setEnabled(this.#active);
    if (this.#active) this.#applyWindowMode();
  }

  getState(): DisplayState {
    const displays = toDisplayInfo(this.#screen.getAllDisplays(), this.#screen.getPrimaryDisplay());
    const configuration = this.#configuration;
    const targetId = configuration.targetDisplayId;
    const targetConnected = targetId !== null && displays.some((display) => display.id === targetId);
    // Prefers the primary, then the first monitor in the list, and gives null with no monitor
    // connected.
    const fallbackId = displays.find((display) => display.primary)?.id ?? displays[0]?.id ?? null;
    return {
      active: this.#active,
      configuration: { ...configuration },
      displays,
      selectedDisplayId: targetConnected ? targetId : fallbackId,
      fallbackReason: targetId !== null && !targetConnected ? "target-disconnected" : null,
      launchAtLoginSupported: isLaunchAtLoginSupported(this.#platform),
      operatorShortcut: DISPLAY_OPERATOR_SHORTCUT,
    };
  }

  subscribe(listener: DisplayStateListener): () => void {
    // Wrapped so the same function may subscribe twice and be removed once per call.
    const entry: DisplayStateListener = (state) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  saveConfiguration(value: unknown): DisplayState {
    const input = parseDisplayConfigurationInput(value);
    if (input === null) throw new Error(DISPLAY_MESSAGES.invalidConfiguration);
    // Checked on the raw input: a request for launch at login on Linux is refused even when
    // enabled is false.
    if (input.launchAtLogin && !isLaunchAtLoginSupported(this.#platform)) {
      throw new Error(DISPLAY_MESSAGES.launchAtLoginUnavailable);
    }
    // Launch at login is kept only together with enabled; enabled false with launchAtLogin true is
    // stored as false and false.
    const normalized = { ...input, launchAtLogin: input.enabled && input.launchAtLogin };
    const displays = toDisplayInfo(this.#screen.getAllDisplays(), this.#screen.getPrimaryDisplay());
    const next = resolveDisplayConfiguration(normalized, displays);
    if (next === null) throw new Error(DISPLAY_MESSAGES.displayDisconnected);

    // The file first: memory changes only once the new settings are on disk.
    try {
      this.#store.write(next);
    } catch (error) {
      this.#logError(`Ostrel desktop could not save the display settings: ${messageOf(error)}`);
      throw new Error(DISPLAY_MESSAGES.saveFailed);
    }
    // From here on the save has succeeded. The login item, placement and state below all read this
    // new configuration.
    this.#configuration = Object.freeze(next);
    this.#applyLoginItem();
    if (!next.enabled && this.#active) {
      // Exit emits its own state, so listeners get one from here and another at the end of the
      // save.
      this.exit();
    } else if (this.#active) {
      this.#applyWindowMode();
    }
    // keepAwake may have changed without a placement (no monitor, pending full-screen exit).
    this.#syncBlocker();
    const state = this.getState();
    this.#emit(state);
    return state;
  }

  enter(): void {
    if (!this.#configuration.enabled) throw new Error(DISPLAY_MESSAGES.notEnabled);
    this.#activate();
  }

  enterFromLaunchArgument(): void {
    this.#activate();
  }

  /**
   * The active flag is cleared before anything else, because a placement still waiting for full
   * screen to end reads it and must give up.
   */
  exit(navigate = true): void {
    if (!this.#active) return;
    this.#active = false;
    this.#attachment?.keys.setEnabled(false);
    this.#stopBlocker();
    this.#restoreStandardWindow();
    this.#emit(this.getState());
    if (navigate) this.#navigate("standard");
  }

  /**
   * Also runs when display mode is already active, which places the window again and repeats the
   * state and navigation.
   */
  #activate(): void {
    this.#active = true;
    this.#attachment?.keys.setEnabled(true);
    this.#applyWindowMode();
    this.#emit(this.getState());
    this.#navigate("display");
  }

  #handleDisplayChange(): void {
    if (this.#active) this.#applyWindowMode();
    this.#emit(this.getState());
  }

  #emit(state: DisplayState): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called. An error
    // in one is logged and the rest still receive the state.
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.#logError(`Ostrel desktop display state listener failed: ${messageOf(error)}`);
      }
    }
  }

  #liveWindow(): DisplayWindowPort | null {
    const window = this.#attachment?.window;
    return window && !window.isDestroyed() ? window : null;
  }

  /** Runs `next` once the window is out of kiosk and full screen. */
  #leaveFullScreenThen(window: DisplayWindowPort, next: () => void): void {
    if (window.isKiosk()) void window.setKiosk(false);
    if (!window.isFullScreen()) {
      next();
      return;
    }
    // Registered before the exit is requested, so the event cannot be missed if it fires during
    // that call.
    window.once("leave-full-screen", next);
    void window.setFullScreen(false);
  }

  #applyWindowMode(): void {
    const window = this.#liveWindow();
    if (!window) return;
    const state = this.getState();
    const monitor = state.displays.find((display) => display.id === state.selectedDisplayId);
    // With no monitor connected there is nowhere to place the window, so it stays as it is.
    if (!monitor) return;
    const kiosk = state.configuration.windowMode === "kiosk";
    this.#leaveFullScreenThen(window, () => {
      // Full screen may end much later. By then the window can be destroyed or replaced, or
      // display mode can be off, and each of these cancels the placement.
      if (window.isDestroyed() || !this.#active || this.#attachment?.window !== window) return;
      // Moved first, so the window is on the target monitor when it goes kiosk or full screen.
      void window.setBounds({ ...monitor.bounds });
      void (kiosk ? window.setKiosk(true) : window.setFullScreen(true));
      this.#syncBlocker();
    });
  }

  #restoreStandardWindow(): void {
    const window = this.#liveWindow();
    if (!window) return;
    // Read now because the window may be detached before full screen ends, and the callback could
    // then no longer find its bounds.
    const standardBounds = this.#attachment?.standardBounds ?? null;
    this.#leaveFullScreenThen(window, () => {
      if (window.isDestroyed()) return;
      if (standardBounds) void window.setBounds({ ...standardBounds });
      void window.show();
    });
  }

  /**
   * Can be called at any time and repeatedly: it compares what should hold now with the remembered
   * id and starts or stops only on a difference.
   */
  #syncBlocker(): void {
    const window = this.#liveWindow();
    const shouldRun =
      this.#active && this.#configuration.keepAwake && window !== null && window.isVisible() && !window.isMinimized();
    if (!shouldRun) {
      this.#stopBlocker();
    } else if (this.#blockerId === null) {
      this.#blockerId = this.#blocker.start("prevent-display-sleep");
    }
  }

  #stopBlocker(): void {
    if (this.#blockerId === null) return;
    // The blocker may have ended on its own; it is stopped only if still running, and the id is
    // forgotten either way.
    if (this.#blocker.isStarted(this.#blockerId)) this.#blocker.stop(this.#blockerId);
    this.#blockerId = null;
  }

  #applyLoginItem(): void {
    if (!this.#allowLoginItemChanges || !isLaunchAtLoginSupported(this.#platform)) return;
    const openAtLogin = this.#configuration.enabled && this.#configuration.launchAtLogin;
    // Built now and not when the queue reaches it, so each queued call carries the settings of its
    // own save.
    const options = this.#platform === "win32" ? { openAtLogin, args: [DISPLAY_LAUNCH_ARGUMENT] } : { openAtLogin };
    // Changes are applied one after another, so the last save decides.
    this.#loginItemQueue = this.#loginItemQueue
      .then(() => this.#loginItems.set(options))
      .catch((error: unknown) => {
        this.#logError(`Ostrel desktop could not update the login item: ${messageOf(error)}`);
      });
  }

  #detach(): void {
    const attachment = this.#attachment;
    if (!attachment) return;
    // Cleared before the disposers run, so a callback triggered during disposal no longer matches
    // the current attachment.
    this.#attachment = null;
    for (const dispose of attachment.disposers) dispose();
    attachment.keys.dispose();
  }
}
