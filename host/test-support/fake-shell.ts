// Test doubles of the shell: a whole shell for tests of the start-up (records every call in order,
// loads nothing, shows nothing), and the pieces other tests need on their own.

import type {
  Shell,
  ShellApp,
  ShellAppEvents,
  ShellCustomScheme,
  ShellDisplay,
  ShellEventSource,
  ShellIpcEvent,
  ShellIpcHandler,
  ShellKeyCombination,
  ShellKeyInput,
  ShellKeyInterceptor,
  ShellOffscreenPage,
  ShellPage,
  ShellPageEvents,
  ShellPathName,
  ShellPermissionCheckHandler,
  ShellPermissionRequestHandler,
  ShellPreventableEvent,
  ShellProtocolHandler,
  ShellRectangle,
  ShellScreen,
  ShellScreenEvents,
  ShellWindow,
  ShellWindowEvents,
  ShellWindowOpenHandler,
  ShellWindowOptions,
} from "../shell/types";

/**
 * With never[] as its parameters, a function with any parameter list can be assigned to this type,
 * so one map can hold the listeners of all events.
 */
type AnyListener = (...args: never[]) => void;

/** An event source; with a log, each subscription is recorded as `<prefix>.on:<event>`. */
export class FakeEvents<E extends { [K in keyof E]: AnyListener }> implements ShellEventSource<E> {
  /**
   * A set for each event: the same function subscribed twice with on() is held, and called, once.
   */
  readonly #listeners = new Map<keyof E, Set<AnyListener>>();
  constructor(
    private readonly log: string[] | null,
    private readonly prefix: string,
  ) {}
  on<K extends keyof E>(event: K, listener: E[K]): () => void {
    this.log?.push(`${this.prefix}.on:${String(event)}`);
    const set = this.#listeners.get(event) ?? new Set<AnyListener>();
    const entry = listener as AnyListener;
    set.add(entry);
    this.#listeners.set(event, set);
    // Removes the function from the set. Calling it again does nothing.
    return () => set.delete(entry);
  }
  once<K extends keyof E>(event: K, listener: E[K]): () => void {
    this.log?.push(`${this.prefix}.once:${String(event)}`);
    const set = this.#listeners.get(event) ?? new Set<AnyListener>();
    // The wrapper takes itself out before it calls the listener, so a listener that emits the same
    // event again is not called a second time.
    const entry = ((...args: never[]) => {
      set.delete(entry);
      (listener as AnyListener)(...args);
    }) as AnyListener;
    set.add(entry);
    this.#listeners.set(event, set);
    // The set holds the wrapper and not the listener itself, so this returned function is the way
    // to withdraw a once subscription before it fires.
    return () => set.delete(entry);
  }
  off<K extends keyof E>(event: K, listener: E[K]): void {
    this.#listeners.get(event)?.delete(listener as AnyListener);
  }
  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    // Calls the listeners at once and in order of subscription. It walks over a copy, so one that
    // subscribes or unsubscribes meanwhile does not alter the current round. If a listener throws,
    // the rest are skipped and the error reaches the code that emitted.
    for (const listener of [...(this.#listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  }
  count(event: keyof E): number {
    return this.#listeners.get(event)?.size ?? 0;
  }
}

/** An IPC registry: keeps the handlers registered on it, by channel. */
export function fakeIpc() {
  const handlers = new Map<string, ShellIpcHandler>();
  return {
    handlers,
    // A second registration on a channel replaces the first without an error. The void drops the
    // map's own return value.
    handle: (channel: string, handler: ShellIpcHandler) => void handlers.set(channel, handler),
    removeHandler: (channel: string) => void handlers.delete(channel),
  };
}

/**
 * An event whose preventDefault() can be observed. The flag lives in the closure and is read
 * through a getter, so the emitter must look at defaultPrevented after the listeners have run.
 */
export function preventable(): ShellPreventableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/**
 * The two paths are required and the rest have defaults where they are read. Load, evaluate,
 * lockObtained, isPackaged and version are looked up at each use, so a test can change them later;
 * the user-data and resources paths, displays and manualReady are read once, during construction.
 */
export interface FakeShellOptions {
  appPath: string;
  userDataPath: string;
  resourcesPath?: string;
  isPackaged?: boolean;
  version?: string;
  /** false: another instance holds the lock; an error: the lock cannot be taken */
  lockObtained?: boolean | Error;
  /** the shell becomes ready only when `makeReady()` is called */
  manualReady?: boolean;
  /** how a page answers `loadURL`; default: loads */
  load?: (url: string) => Promise<void>;
  /** what `executeJavaScript` answers */
  evaluate?: (code: string) => Promise<unknown>;
  displays?: ShellDisplay[];
}

/**
 * The display of a shell created without any, and the one an event carries when the list of
 * displays becomes empty.
 */
const BUILT_IN_DISPLAY: ShellDisplay = {
  id: 1,
  label: "Built-in",
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
  rotation: 0,
  internal: true,
};

/** The displays of a screen; `change` replaces them and announces the change. */
export class FakeScreen extends FakeEvents<ShellScreenEvents> implements ShellScreen {
  /**
   * Without a primaryId the first display is the primary one, and an empty list gives null.
   * Passing undefined also selects this default, which is how the shell below reaches the log
   * parameter.
   */
  constructor(
    public displays: ShellDisplay[],
    public primaryId: number | null = displays[0]?.id ?? null,
    log: string[] | null = null,
  ) {
    super(log, "screen");
  }
  /** The screen itself: the source of its events. */
  get events(): this {
    return this;
  }
  getAllDisplays(): ShellDisplay[] {
    return this.displays;
  }
  /**
   * The primary id does not follow a change of displays. With displays 1 and 2 and primary 1,
   * change([second]) makes this return null until a test sets primaryId.
   */
  getPrimaryDisplay(): ShellDisplay | null {
    return this.displays.find((display) => display.id === this.primaryId) ?? null;
  }
  change(displays: ShellDisplay[], event: keyof ShellScreenEvents = "display-removed"): void {
    // Replaced before the event goes out, so a listener that asks for the displays gets the new
    // list.
    this.displays = displays;
    // The event carries the first display of the new list, whichever one was added or removed.
    const display = displays[0] ?? BUILT_IN_DISPLAY;
    // This event has a second argument, the list of changed metrics, which is left empty here.
    if (event === "display-metrics-changed") this.emit(event, display, []);
    else this.emit(event, display);
  }
}

export class FakePage extends FakeEvents<ShellPageEvents> implements ShellPage {
  /**
   * The counter is shared by all shells in the process, so ids differ between tests and depend on
   * the order they run in.
   */
  static #nextId = 1;
  readonly id = FakePage.#nextId++;
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly sent: Array<{ channel: string; value: unknown }> = [];
  url = "";
  destroyed = false;
  windowOpenHandler: ShellWindowOpenHandler | null = null;
  /**
   * One record for each interceptKeys() call, kept after it is disposed, so a test can inspect it
   * and call its listener directly.
   */
  interceptors: Array<{
    combinations: readonly ShellKeyCombination[];
    listener: (input: ShellKeyInput) => void;
    enabled: boolean;
    disposed: boolean;
  }> = [];

  constructor(
    log: string[],
    private readonly shell: FakeShell,
  ) {
    super(log, "page");
  }
  /**
   * The attempt is recorded before the load option answers. If that rejects, the caller gets the
   * rejection, url keeps its old value and did-finish-load is not sent.
   */
  async loadURL(url: string): Promise<void> {
    this.loads.push(url);
    this.shell.log.push(`page.loadURL:${url}`);
    await this.shell.options.load?.(url);
    this.url = url;
    this.emit("did-finish-load");
  }
  async stop(): Promise<void> {}
  async reload(): Promise<void> {}
  getURL(): string {
    return this.url;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    // Without an evaluate option each script answers undefined, though it is still kept in
    // scripts.
    return this.shell.options.evaluate ? this.shell.options.evaluate(code) : undefined;
  }
  send(channel: string, value: unknown): void {
    this.sent.push({ channel, value });
  }
  async printToPDF(): Promise<Buffer> {
    return Buffer.alloc(0);
  }
  setWindowOpenHandler(handler: ShellWindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }
  interceptKeys(
    combinations: readonly ShellKeyCombination[],
    listener: (input: ShellKeyInput) => void,
    options?: { enabled?: boolean },
  ): ShellKeyInterceptor {
    // The returned interceptor and the list share this record, so its changes show in interceptors
    // at once. Interception starts disabled unless the caller asks otherwise.
    const record = { combinations, listener, enabled: options?.enabled ?? false, disposed: false };
    this.interceptors.push(record);
    return {
      setEnabled: (enabled) => {
        record.enabled = enabled;
      },
      isEnabled: () => record.enabled,
      dispose: () => {
        // Only marks the record; the enabled flag keeps its last value.
        record.disposed = true;
      },
    };
  }
  isDevToolsOpened(): boolean {
    return false;
  }
  closeDevTools(): void {}
}

/**
 * A window whose state changes take effect at once. Of these changes only show, close and destroy
 * send events here; minimizing, restoring, full screen and kiosk change their flags silently.
 */
export class FakeWindow extends FakeEvents<ShellWindowEvents> implements ShellWindow {
  static #nextId = 1;
  readonly id = FakeWindow.#nextId++;
  readonly page: FakePage;
  visible = false;
  minimized = false;
  fullScreen = false;
  kiosk = false;
  destroyed = false;
  focused = 0;
  bounds: ShellRectangle;

  constructor(
    readonly options: ShellWindowOptions,
    private readonly shell: FakeShell,
  ) {
    super(shell.log, "window");
    // Each window gets its own page, which writes to the same log, so the order of window and page
    // calls can be compared.
    this.page = new FakePage(shell.log, shell);
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }
  async show(): Promise<void> {
    this.shell.log.push("window.show");
    this.visible = true;
    this.emit("show");
  }
  async hide(): Promise<void> {
    this.visible = false;
  }
  async focus(): Promise<void> {
    this.shell.log.push("window.focus");
    this.focused += 1;
  }
  async restore(): Promise<void> {
    this.shell.log.push("window.restore");
    this.minimized = false;
  }
  async minimize(): Promise<void> {
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async close(): Promise<void> {
    // Listeners run during the emit, so the decision is settled on the next line. One that calls
    // preventDefault() only after an await comes too late to keep the window open.
    const event = preventable();
    this.emit("close", event);
    if (!event.defaultPrevented) await this.destroy();
  }
  async destroy(): Promise<void> {
    // Destroying twice is allowed, and "closed" is sent only the first time.
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.destroyed = true;
    // Leaves the shell's set before "closed" goes out, so a listener that asks for all windows no
    // longer finds this one.
    this.shell.windows.delete(this);
    this.emit("closed");
    // Sent when the last window goes, but not during a quit: quit() sets the quitting flag before
    // it destroys the windows.
    if (this.shell.windows.size === 0 && !this.shell.quitting) this.shell.app.emit("all-windows-closed");
  }
  getBounds(): ShellRectangle {
    // A copy, so changing the result does not move the window.
    return { ...this.bounds };
  }
  async setBounds(bounds: Partial<ShellRectangle>): Promise<void> {
    // Sides that are not given keep their value: { x: 50 } on a window at 0,0 of 800 by 600 gives
    // 50,0 and the same size.
    this.bounds = { ...this.bounds, ...bounds };
  }
  async setBackgroundColor(): Promise<void> {}
  async setFullScreen(flag: boolean): Promise<void> {
    this.fullScreen = flag;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  async setKiosk(flag: boolean): Promise<void> {
    this.kiosk = flag;
  }
  isKiosk(): boolean {
    return this.kiosk;
  }
}

/**
 * Works on the shell that owns it: options come from there, and calls go into the shared log. It
 * ends no process; exitCode and quitCalls are what a test reads instead.
 */
class FakeApp extends FakeEvents<ShellAppEvents> implements ShellApp {
  readonly paths = new Map<ShellPathName, string>();
  exitCode: number | null = null;
  quitCalls = 0;
  #ready = false;
  /**
   * Must be declared before the promise below. The promise runs its function at once, and writing
   * to a private field that is not yet initialized throws.
   */
  #resolveReady!: () => void;
  readonly #readyPromise = new Promise<void>((resolve) => {
    this.#resolveReady = resolve;
  });

  constructor(private readonly shell: FakeShell) {
    super(shell.log, "app");
    const { options } = shell;
    this.paths.set("userData", options.userDataPath);
    this.paths.set("resources", options.resourcesPath ?? `${options.appPath}/resources`);
    this.paths.set("downloads", `${options.userDataPath}/Downloads`);
    // Ready from the start unless the test asked to control the moment. The promise and its
    // resolver exist by now, because fields are initialized before this part of the constructor
    // runs.
    if (!options.manualReady) this.makeReady();
  }
  makeReady(): void {
    // The flag comes first, so code waiting on whenReady() finds isReady() true when it continues.
    this.#ready = true;
    this.#resolveReady();
  }
  whenReady(): Promise<void> {
    this.shell.log.push("app.whenReady");
    return this.#readyPromise;
  }
  isReady(): boolean {
    return this.#ready;
  }
  quit(): void {
    this.shell.log.push("app.quit");
    this.quitCalls += 1;
    // Set before any window is destroyed, because destroy() reads it to decide whether to send
    // all-windows-closed.
    this.shell.quitting = true;
    // The answer to this event is not looked at: a listener that calls preventDefault() does not
    // hold back the steps below.
    this.emit("before-quit", preventable());
    // destroy() awaits nothing, so each window has sent "closed" before the next line runs. The
    // copy is there because destroy() removes windows from the set being walked.
    for (const window of [...this.shell.windows]) void window.destroy();
    this.emit("will-quit", preventable());
    this.emit("quit", 0);
    // Keeps a code that a listener set through exit() during the quit.
    if (this.exitCode === null) this.exitCode = 0;
  }
  /**
   * Only records the code: windows stay open, no quit events are sent, and the code after the call
   * goes on running.
   */
  exit(code = 0): void {
    this.shell.log.push(`app.exit:${code}`);
    this.exitCode = code;
  }
  getPath(name: ShellPathName): string {
    // A name that was not set still gets a recognizable path, for example /fake/temp for temp.
    return this.paths.get(name) ?? `/fake/${name}`;
  }
  setPath(name: "userData", value: string): void {
    this.shell.log.push(`app.setPath:${name}`);
    this.paths.set(name, value);
  }
  get isPackaged(): boolean {
    return this.shell.options.isPackaged ?? true;
  }
  getVersion(): string {
    return this.shell.options.version ?? "0.1.0";
  }
  getName(): string {
    return "Ostrel";
  }
  getAppPath(): string {
    return this.shell.options.appPath;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.shell.log.push("app.requestSingleInstanceLock");
    // Without the option the lock is granted. An error given as the option turns into a rejection
    // of the returned promise.
    const outcome = this.shell.options.lockObtained ?? true;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
  setAppUserModelId(id: string): void {
    this.shell.log.push(`app.setAppUserModelId:${id}`);
  }
  enableSandbox(): void {
    this.shell.log.push("app.enableSandbox");
  }
  registerSchemesAsPrivileged(schemes: readonly ShellCustomScheme[]): void {
    this.shell.log.push("app.registerSchemesAsPrivileged");
    this.shell.schemes.push(...schemes);
  }
}

/**
 * Ties the fakes together around one log, which the app, screen, windows, pages and power events
 * all write to. That makes the order of start-up calls testable across them. What the code under
 * test registers or opens is kept in public fields, and invoke() calls a registered handler from
 * outside.
 */
export class FakeShell implements Shell {
  readonly log: string[] = [];
  readonly windows = new Set<FakeWindow>();
  readonly createdWindows: FakeWindow[] = [];
  readonly schemes: ShellCustomScheme[] = [];
  readonly #ipc = fakeIpc();
  /**
   * The registry's own map, so handlers registered through ipc below can be looked up here by
   * channel. It reads the field above it and must stay after it.
   */
  readonly handlers = this.#ipc.handlers;
  readonly protocolHandlers = new Map<string, ShellProtocolHandler>();
  readonly opened: string[] = [];
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  readonly loginItemChanges: Array<{ openAtLogin: boolean; args?: string[] }> = [];
  permissionCheck: ShellPermissionCheckHandler | null = null;
  permissionRequest: ShellPermissionRequestHandler | null = null;
  quitting = false;
  readonly app: FakeApp;
  readonly screen: FakeScreen;
  /** The screen, as the source of its events. */
  readonly screenEvents: FakeScreen;
  readonly powerEvents: FakeEvents<{ resume: () => void }>;

  constructor(readonly options: FakeShellOptions) {
    // The app's constructor already uses this shell's options and log, which are both set by the
    // time this runs.
    this.app = new FakeApp(this);
    this.screen = new FakeScreen(options.displays ?? [BUILT_IN_DISPLAY], undefined, this.log);
    this.screenEvents = this.screen;
    this.powerEvents = new FakeEvents<{ resume: () => void }>(this.log, "powerMonitor");
  }

  readonly protocol = {
    handle: (scheme: string, handler: ShellProtocolHandler) => {
      this.log.push(`protocol.handle:${scheme}`);
      this.protocolHandlers.set(scheme, handler);
    },
    unhandle: (scheme: string) => {
      this.protocolHandlers.delete(scheme);
    },
    isProtocolHandled: (scheme: string) => this.protocolHandlers.has(scheme),
  };
  readonly net = {
    // Nothing reaches the network: each request answers 404 with an empty body.
    fetch: async () => new Response("", { status: 404 }),
  };
  readonly ipc = {
    // Writes to the map itself instead of calling the registry's handle, so that the registration
    // is logged. Removals are not logged.
    handle: (channel: string, handler: ShellIpcHandler) => {
      this.log.push(`ipc.handle:${channel}`);
      this.handlers.set(channel, handler);
    },
    removeHandler: this.#ipc.removeHandler,
  };
  readonly permissions = {
    setPermissionCheckHandler: (handler: ShellPermissionCheckHandler | null) => {
      this.log.push("permissions.setPermissionCheckHandler");
      this.permissionCheck = handler;
    },
    setPermissionRequestHandler: (handler: ShellPermissionRequestHandler | null) => {
      this.log.push("permissions.setPermissionRequestHandler");
      this.permissionRequest = handler;
    },
  };
  readonly dialogs = {
    // The user is always taken to cancel, so code under test does not get a file path from here.
    showSaveDialog: async () => ({ canceled: true }),
    showErrorBox: async (title: string, content: string) => {
      this.errorBoxes.push({ title, content });
    },
  };
  /**
   * Reports encryption as unavailable, yet the two conversions still work: text becomes its plain
   * UTF-8 bytes and comes back unchanged.
   */
  readonly encryption = {
    isEncryptionAvailable: async () => false,
    encryptString: async (text: string) => Buffer.from(text),
    decryptString: async (data: Buffer) => ({ result: data.toString(), shouldReEncrypt: false }),
  };
  readonly loginItems = {
    supported: false,
    get: async () => ({ openAtLogin: false }),
    // Recorded only: get() goes on answering false after a change.
    set: async (options: { openAtLogin: boolean; args?: string[] }) => {
      this.loginItemChanges.push(options);
    },
  };
  /**
   * Fixed answers without state: isStarted() is false even after start().
   */
  readonly powerSaveBlocker = {
    start: () => 1,
    stop: () => true,
    isStarted: () => false,
  };
  get powerMonitor() {
    return this.powerEvents;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
  async createWindow(options: ShellWindowOptions): Promise<ShellWindow> {
    this.log.push("shell.createWindow");
    const window = new FakeWindow(options, this);
    // Both collections get the window, but only this one loses it on destroy; createdWindows keeps
    // it for later checks. A new window is hidden until show().
    this.windows.add(window);
    this.createdWindows.push(window);
    return window;
  }
  getAllWindows(): ShellWindow[] {
    return [...this.windows];
  }
  async createOffscreenPage(): Promise<ShellOffscreenPage> {
    throw new Error("No offscreen pages in the fake shell.");
  }

  /** A request from the main frame of a page at an address, as the bridge would send it. */
  async invoke(page: ShellPage, url: string, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // The address is passed apart from the page, so a test can send from one the page never
    // loaded. It must be absolute, or the URL constructor throws. For a custom scheme the origin
    // comes out as the string "null".
    const event: ShellIpcEvent = { sender: page, senderFrame: { frameId: "main", url, origin: new URL(url).origin, isMainFrame: true } };
    return handler(event, ...args);
  }
}
