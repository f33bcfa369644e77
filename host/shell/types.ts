// The desktop shell as host code sees it. Host services take the pieces they need of this
// interface as arguments; the Chromium implementation lives in ./chromium, tests use fakes.
//
// Conventions:
// - Addresses are always the host's own: the page is at `app://bundle/...` everywhere (loads,
//   current addresses, sender frames, permission checks, navigation events).
// - `on` and `once` return a function that removes the listener; `off` removes it too.
// - Window and page actions return a promise that resolves when the shell has applied them;
//   they never reject, so they may be called without waiting. Queries (`isMinimized`,
//   `getBounds`, ...) answer at once from the shell's latest knowledge.
// - Values crossing between page and host are JSON values plus byte arrays: a `Uint8Array`
//   (or other typed-array view) arrives as a `Uint8Array`, an `ArrayBuffer` as an `ArrayBuffer`,
//   `undefined` object members are dropped and `undefined` array items become null.

export type Unsubscribe = () => void;

/** The headers a request may carry (the fetch standard's `HeadersInit`). */
export type ShellHeadersInit = ConstructorParameters<typeof Headers>[0];

/** A typed event source; `Events` maps an event name to its listener type. */
export interface ShellEventSource<Events extends { [K in keyof Events]: (...args: never[]) => void }> {
  on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe;
  once<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe;
  off<K extends keyof Events>(event: K, listener: Events[K]): void;
}

/** An event whose default action a listener can call off. */
export interface ShellPreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface ShellRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------------------------
// Application lifecycle

export type ShellPathName =
  | "userData"
  | "downloads"
  | "resources"
  | "home"
  | "temp"
  | "appData"
  /** the executable that starts this application (for login items) */
  | "exe";

export interface ShellSchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  stream?: boolean;
  codeCache?: boolean;
  corsEnabled?: boolean;
  bypassCSP?: boolean;
}

export interface ShellCustomScheme {
  scheme: string;
  privileges?: ShellSchemePrivileges;
}

export interface ShellSecondInstance {
  /** the second launch's argument list */
  argv: string[];
  /** the second launch's working folder */
  cwd: string;
}

export interface ShellAppEvents {
  /** Every window has closed. With no listener the application quits. Not raised during a quit. */
  "all-windows-closed": () => void;
  /** A quit began; preventing it keeps the application running. */
  "before-quit": (event: ShellPreventableEvent) => void;
  /** Every window has closed during a quit; preventing it keeps the application running. */
  "will-quit": (event: ShellPreventableEvent) => void;
  /** The application is quitting with this exit code. */
  quit: (exitCode: number) => void;
  /** The application was activated (macOS dock). */
  activate: (details: { hasVisibleWindows: boolean }) => void;
  /** Another launch handed its argument list over (only after the lock was obtained). */
  "second-instance": (details: ShellSecondInstance) => void;
}

export interface ShellApp extends ShellEventSource<ShellAppEvents> {
  /** Resolves once the shell can create windows; rejects with a clear message when it cannot start. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Raises before-quit, closes every window (a window may call it off), raises will-quit, then ends. */
  quit(): void;
  /** Ends at once with this exit code: no events, windows are not asked. */
  exit(code?: number): void;
  getPath(name: ShellPathName): string;
  /** Only "userData", and only before the shell is ready. */
  setPath(name: "userData", path: string): void;
  readonly isPackaged: boolean;
  getVersion(): string;
  getName(): string;
  /** The application folder (the one holding its package metadata). */
  getAppPath(): string;
  /**
   * Takes the single-instance lock in the user-data folder. False when another instance holds it;
   * this launch's arguments have then already been handed to that instance.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Windows taskbar identity; nothing elsewhere. */
  setAppUserModelId(id: string): void;
  /** Every page runs sandboxed. Before ready. */
  enableSandbox(): void;
  /** Before ready. */
  registerSchemesAsPrivileged(schemes: readonly ShellCustomScheme[]): void;
}

// ---------------------------------------------------------------------------------------------
// The `app` scheme and reading files

export type ShellProtocolHandler = (request: Request) => Response | Promise<Response>;

export interface ShellProtocol {
  /** Answers every request of `scheme://` (only "app" exists) with the handler. */
  handle(scheme: string, handler: ShellProtocolHandler): void;
  unhandle(scheme: string): void;
  isProtocolHandled(scheme: string): boolean;
}

export interface ShellNet {
  /**
   * Fetches an address through the shell. A `file:` address is read from disk: 200 with a content
   * type by extension, 404 when the file is missing or not a regular file; other read errors reject.
   */
  fetch(url: string | URL, init?: { method?: string; headers?: ShellHeadersInit }): Promise<Response>;
}

// ---------------------------------------------------------------------------------------------
// Bridge requests and pushes

/** A frame of a page, as a sender. */
export interface ShellFrame {
  /** stable for the frame's life */
  readonly frameId: string;
  /** the frame's current address (`app://bundle/...` for the page) */
  readonly url: string;
  /** the origin of `url` ("null" for opaque origins) */
  readonly origin: string;
  readonly isMainFrame: boolean;
}

export interface ShellIpcEvent {
  /** the page that sent the request */
  readonly sender: ShellPage;
  /** the frame that sent it, or null when the shell could not tell */
  readonly senderFrame: ShellFrame | null;
  /** the sending frame had a fresh user activation (a click or key) when it sent the request */
  readonly userGesture?: boolean;
}

export type ShellIpcHandler = (event: ShellIpcEvent, ...args: unknown[]) => unknown;

export interface ShellIpc {
  /**
   * One handler per channel. Its result (or its promise's) answers the page; a throw or rejection
   * answers it with an error carrying the same message. A channel without a handler is answered
   * with the error "No handler registered for '<channel>'".
   */
  handle(channel: string, handler: ShellIpcHandler): void;
  removeHandler(channel: string): void;
}

/**
 * What the preload (bridge) script receives. The shell evaluates the preload file's text inside a
 * function whose single parameter is `shellPreload`, in every frame's page world, before any
 * script of the page. The file is a bundled script (an IIFE); write `declare const shellPreload:
 * ShellPreloadApi;` in its source.
 */
export interface ShellPreloadApi {
  /** the window's additional page arguments, in order */
  readonly argv: readonly string[];
  /** the version of the shell running the page */
  readonly shellVersion: string;
  /** the host's platform (`process.platform`) */
  readonly platform: string;
  /** the host's processor architecture (`process.arch`) */
  readonly arch: string;
  /** Sends a request on a channel; settles with the handler's answer or its error message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Listens to pushes of a channel; returns a function that removes exactly this listener. */
  on(channel: string, listener: (value: unknown) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Permissions (one partition for every page)

export interface ShellPermissionDetails {
  /** address of the frame that asks, when known */
  requestingUrl?: string;
  isMainFrame: boolean;
}

/**
 * Permission names asked about: "clipboard-read", "clipboard-sanitized-write", "fullscreen",
 * "geolocation", "notifications", "media", "midi", "midiSysex", "idle-detection",
 * "window-management", "local-fonts", "display-capture", "storage-access", "keyboard-lock",
 * "pointer-lock", "sensors", "background-sync", "persistent-storage", "screen-wake-lock",
 * "payment-handler", "speaker-selection", "nfc". Anything not granted is denied; nobody is asked.
 */
export type ShellPermissionName = string;

export type ShellPermissionCheckHandler = (
  page: ShellPage | null,
  permission: ShellPermissionName,
  requestingOrigin: string,
  details: ShellPermissionDetails,
) => boolean;

export type ShellPermissionRequestHandler = (
  page: ShellPage,
  permission: ShellPermissionName,
  callback: (granted: boolean) => void,
  details: ShellPermissionDetails,
) => void;

export interface ShellPermissions {
  setPermissionCheckHandler(handler: ShellPermissionCheckHandler | null): void;
  setPermissionRequestHandler(handler: ShellPermissionRequestHandler | null): void;
}

// ---------------------------------------------------------------------------------------------
// Windows and their pages

export interface ShellWindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** CSS colour shown before the page paints, e.g. "#030303" */
  backgroundColor?: string;
  title?: string;
  /** Hide the menu bar (no effect where the shell has none). */
  autoHideMenuBar?: boolean;
  /** Absolute path of the preload (bridge) script; see `ShellPreloadApi`. */
  preload?: string;
  /** Page arguments handed to the preload script as `shellPreload.argv`. */
  additionalArguments?: readonly string[];
  /** Whether developer tools may open. Default false. */
  devTools?: boolean;
}

export interface ShellWindowEvents {
  /** The page painted for the first time; raised once. */
  "ready-to-show": () => void;
  show: () => void;
  hide: () => void;
  minimize: () => void;
  restore: () => void;
  "enter-full-screen": () => void;
  "leave-full-screen": () => void;
  /** The window is about to close; preventing it keeps the window. */
  close: (event: ShellPreventableEvent) => void;
  /** The window is gone; no method of it or its page does anything any more. */
  closed: () => void;
}

export interface ShellWindow extends ShellEventSource<ShellWindowEvents> {
  readonly id: number;
  readonly page: ShellPage;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  restore(): Promise<void>;
  minimize(): Promise<void>;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  /** Raises close (can be called off), runs the page's unload handlers, then closes. */
  close(): Promise<void>;
  /** Closes at once: no close event, no unload handlers; closed is raised. */
  destroy(): Promise<void>;
  getBounds(): ShellRectangle;
  setBounds(bounds: Partial<ShellRectangle>): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setFullScreen(flag: boolean): Promise<void>;
  isFullScreen(): boolean;
  setKiosk(flag: boolean): Promise<void>;
  isKiosk(): boolean;
}

/** The error a failed `loadURL` rejects with. */
export interface ShellLoadError extends Error {
  /** the network error code (negative; -3 is an aborted load) */
  readonly code: number;
  /** e.g. "ERR_NAME_NOT_RESOLVED" */
  readonly description: string;
  readonly url: string;
}

export interface ShellLoadFailure {
  errorCode: number;
  errorDescription: string;
  url: string;
  isMainFrame: boolean;
}

export type ShellRenderProcessGoneReason =
  | "clean-exit"
  | "abnormal-exit"
  | "killed"
  | "crashed"
  | "oom"
  | "launch-failed"
  | "integrity-failure";

export interface ShellNavigationEvent extends ShellPreventableEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
  /** the navigation was started by the user's click or key, not by a script or a refresh */
  readonly userGesture: boolean;
}

export interface ShellPageEvents {
  "did-finish-load": () => void;
  "did-fail-load": (failure: ShellLoadFailure) => void;
  "render-process-gone": (details: { reason: ShellRenderProcessGoneReason; exitCode: number }) => void;
  /** The page stopped answering (a timed ping went unanswered). */
  unresponsive: () => void;
  /** A page reported unresponsive answers again. */
  responsive: () => void;
  /** The page itself starts a main-frame navigation; preventing it leaves the page as it is. */
  "will-navigate": (event: ShellNavigationEvent) => void;
  /** The page's unload handler asks to stay; preventing the event lets it unload anyway. */
  "will-prevent-unload": (event: ShellPreventableEvent) => void;
  "devtools-opened": () => void;
  /** An embedded web view is about to attach; preventing it cancels it. */
  "will-attach-webview": (event: ShellPreventableEvent) => void;
  /** A WebSocket the page opened could not be established (`error` is the network error, e.g. "net::ERR_CONNECTION_REFUSED"). */
  "connection-failed": (failure: { url: string; error: string }) => void;
}

export interface ShellWindowOpenDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: "default" | "foreground-tab" | "background-tab" | "new-window" | "other";
  /** the user's click or key opened it, not a script on its own */
  userGesture: boolean;
}

export type ShellWindowOpenAnswer = { action: "deny" } | { action: "allow" };

export type ShellWindowOpenHandler = (details: ShellWindowOpenDetails) => ShellWindowOpenAnswer;

export interface ShellPdfOptions {
  /** default "A4" */
  pageSize?: "A4" | "A3" | "A5" | "Letter" | "Legal" | "Tabloid";
  /** the document's own print page size wins when it declares one */
  preferCSSPageSize?: boolean;
  printBackground?: boolean;
  landscape?: boolean;
}

/** A key combination to take from the page. */
export interface ShellKeyCombination {
  /** the physical key (`KeyboardEvent.code`), e.g. "KeyD" */
  code: string;
  shift: boolean;
  alt: boolean;
  /** Control or Meta (either one) held */
  controlOrMeta: boolean;
}

/** A key press taken from the page. */
export interface ShellKeyInput {
  code: string;
  key: string;
  shift: boolean;
  alt: boolean;
  control: boolean;
  meta: boolean;
}

export interface ShellKeyInterceptor {
  /** While enabled, a key down (not an automatic repeat) matching a combination never reaches the page. */
  setEnabled(enabled: boolean): void;
  isEnabled(): boolean;
  dispose(): void;
}

export interface ShellPage extends ShellEventSource<ShellPageEvents> {
  readonly id: number;
  /** Loads an address; resolves when the load finished, rejects with a `ShellLoadError`. */
  loadURL(url: string): Promise<void>;
  /** Stops loading; also ends a script that keeps the page busy. */
  stop(): Promise<void>;
  reload(): Promise<void>;
  getURL(): string;
  isDestroyed(): boolean;
  /** Runs a script text in the main frame; resolves with its (awaited) value, rejects with its error. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Pushes a value on a channel to the main frame's preload listeners. */
  send(channel: string, value: unknown): void;
  printToPDF(options?: ShellPdfOptions): Promise<Buffer>;
  setWindowOpenHandler(handler: ShellWindowOpenHandler): void;
  /** Takes matching key input before the page sees it; starts disabled unless told otherwise. */
  interceptKeys(
    combinations: readonly ShellKeyCombination[],
    listener: (input: ShellKeyInput) => void,
    options?: { enabled?: boolean },
  ): ShellKeyInterceptor;
  isDevToolsOpened(): boolean;
  closeDevTools(): void;
}

/** A hidden page for printing an HTML text; scripts are off unless asked for. */
export interface ShellOffscreenPageOptions {
  backgroundColor?: string;
  javascript?: boolean;
}

export interface ShellOffscreenPage {
  /** Loads the HTML text (any size) as the page's document; resolves when it has loaded. */
  loadHTML(html: string): Promise<void>;
  printToPDF(options?: ShellPdfOptions): Promise<Buffer>;
  destroy(): Promise<void>;
  isDestroyed(): boolean;
}

// ---------------------------------------------------------------------------------------------
// Native services

export interface ShellFileFilter {
  name: string;
  extensions: string[];
}

export interface ShellSaveDialogOptions {
  title?: string;
  /** folder, or folder plus file name */
  defaultPath?: string;
  buttonLabel?: string;
  filters?: ShellFileFilter[];
  /** the user may create folders */
  createDirectory?: boolean;
  /** ask before replacing an existing file */
  showOverwriteConfirmation?: boolean;
}

export interface ShellSaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface ShellDialogs {
  /** `parent`: the window the dialog belongs to, when the platform can attach it. */
  showSaveDialog(parent: ShellWindow | null, options: ShellSaveDialogOptions): Promise<ShellSaveDialogResult>;
  showErrorBox(title: string, content: string): Promise<void>;
}

export interface ShellStringEncryption {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Buffer>;
  decryptString(data: Buffer): Promise<{ result: string; shouldReEncrypt: boolean }>;
}

export interface ShellLoginItems {
  /** false where the platform has no start at login (Linux) */
  readonly supported: boolean;
  get(): Promise<{ openAtLogin: boolean }>;
  /** `args`: arguments the login launch passes (Windows). */
  set(options: { openAtLogin: boolean; args?: string[] }): Promise<void>;
}

export interface ShellDisplay {
  id: number;
  label: string;
  bounds: ShellRectangle;
  workArea: ShellRectangle;
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

export interface ShellScreenEvents {
  "display-added": (display: ShellDisplay) => void;
  "display-removed": (display: ShellDisplay) => void;
  "display-metrics-changed": (display: ShellDisplay, changedMetrics: string[]) => void;
}

export interface ShellScreen extends ShellEventSource<ShellScreenEvents> {
  /** every connected display in the system's order; empty before the shell is ready */
  getAllDisplays(): ShellDisplay[];
  /** null only when no display is known */
  getPrimaryDisplay(): ShellDisplay | null;
}

export type ShellPowerSaveBlockerType = "prevent-display-sleep" | "prevent-app-suspension";

export interface ShellPowerSaveBlocker {
  start(type: ShellPowerSaveBlockerType): number;
  stop(id: number): boolean;
  isStarted(id: number): boolean;
}

export interface ShellPowerMonitor extends ShellEventSource<{ resume: () => void }> {}

// ---------------------------------------------------------------------------------------------
// The whole shell

export interface Shell {
  readonly app: ShellApp;
  readonly protocol: ShellProtocol;
  readonly net: ShellNet;
  readonly ipc: ShellIpc;
  readonly permissions: ShellPermissions;
  readonly dialogs: ShellDialogs;
  readonly encryption: ShellStringEncryption;
  readonly loginItems: ShellLoginItems;
  readonly screen: ShellScreen;
  readonly powerSaveBlocker: ShellPowerSaveBlocker;
  readonly powerMonitor: ShellPowerMonitor;
  /** Opens an address in the system's browser or mail program. */
  openExternal(url: string): Promise<void>;
  /** Creates a window, hidden until `show()`. After ready. */
  createWindow(options: ShellWindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  /** A hidden page in its own storage partition, never shown on screen. After ready. */
  createOffscreenPage(options?: ShellOffscreenPageOptions): Promise<ShellOffscreenPage>;
}
