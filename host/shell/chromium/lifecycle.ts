// The shell's life: finding Chromium, the user-data folder, launching the main and the print
// browsers, the single-instance lock, quitting and the power monitor.

import os from "node:os";
import path from "node:path";
import { readFileSync } from "node:fs";
import type { Protocol } from "devtools-protocol";
import { createResumeMonitor, type ResumeMonitor } from "../native/resume-monitor.js";
import { acquireSingleInstanceLock } from "../native/single-instance.js";
import type { ShellApp, ShellAppEvents, ShellCustomScheme, ShellPathName, ShellPowerMonitor } from "../types.js";
import { SERVED_PRINT_ORIGIN } from "./addresses.js";
import { ChromiumBrowser } from "./browser.js";
import { Emitter, preventableEvent } from "./events.js";
import { findChromium } from "./find-chromium.js";
import { buildChromiumArguments, ChromiumStartError, type ChromiumGraphics } from "./launch.js";
import type { ChromiumWindow } from "./window.js";

/**
 * Everything that depends on the process comes in here, including env, platform and exitProcess,
 * so the lifecycle can run without ending the real process. The windows map is read live: quitting
 * looks at it again after closing to see whether a window stayed open.
 */
export interface LifecycleOptions {
  name: string;
  version: string;
  appPath: string;
  isPackaged: boolean;
  headless: boolean;
  /** how the main browser's pages draw */
  graphics: ChromiumGraphics;
  chromiumPath?: string;
  userDataPath?: string;
  resourcesPath?: string;
  trustedCertificateSpki: readonly string[];
  argv: readonly string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  exitProcess(code: number): void;
  reportError(error: unknown): void;
  /** the open windows: quitting closes them first */
  windows: ReadonlyMap<string, ChromiumWindow>;
}

/** What the other parts of the shell do at the turns of the browser's life. */
export interface LaunchHandlers {
  /** what a main browser is started with besides the shell's own flags */
  prepareMain(cacheAppFiles: boolean): Promise<{ trustedCertificateSpki: readonly string[]; hostResolverRules?: string }>;
  /** a main browser has started; it is used once this settles */
  main(browser: ChromiumBrowser): Promise<void>;
  /** a print browser has started */
  print(browser: ChromiumBrowser): void;
  /** the main browser has ended on its own */
  mainExited(): void;
  /** the shell is shutting down, before the browsers close */
  stopping(): void;
  /** the browsers have closed */
  closed(): void;
}

/**
 * Size, title and colour take effect just when the request starts a browser, through its window
 * size and boot page. With a browser already running, browserForWindow does not read them.
 */
export interface WindowTargetRequest {
  width: number;
  height: number;
  title: string;
  backgroundColor: string;
}

export interface ShellLifecycle {
  readonly app: ShellApp;
  readonly powerMonitor: ShellPowerMonitor;
  /** the main browser, while it runs */
  browser(): ChromiumBrowser | null;
  isRunning(): boolean;
  userDataPath(): string;
  /** the browser a new window opens in, starting it when none runs, and the boot target to claim or null */
  browserForWindow(request: WindowTargetRequest): Promise<{ browser: ChromiumBrowser; bootTargetId: string | null; launched: boolean }>;
  /** the browser hidden print pages open in */
  printBrowser(): Promise<ChromiumBrowser>;
  /**
   * Must be called before the first browser is launched, since launching throws without handlers.
   */
  setLaunchHandlers(handlers: LaunchHandlers): void;
  /** The last window went while running: the application's listeners decide, else it quits. */
  allWindowsClosed(): void;
}

/**
 * The marker stands first in each boot page. encodeURIComponent works character by character, so
 * the encoded marker is an exact prefix of each URL from bootUrl, and a boot page can be
 * recognised by BOOT_URL_PREFIX.
 */
const BOOT_MARKER = "<!--ostrel-boot-->";
export const BOOT_URL_PREFIX = "data:text/html," + encodeURIComponent(BOOT_MARKER);

export function bootUrl(title: string, background: string): string {
  // Turns markup characters into numeric entities, so a title such as "A & B" becomes "A &#38; B"
  // and cannot end the title element.
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  // The colour goes into a style rule unescaped, so it may hold just the characters of hex, named
  // and functional colours. Something like "red;}" contains a semicolon and a brace, fails the
  // pattern and falls back to white.
  const safeColor = /^[#a-zA-Z0-9(),.\s%]+$/.test(background) ? background : "#ffffff";
  return (
    "data:text/html," +
    encodeURIComponent(`${BOOT_MARKER}<title>${escape(title)}</title><style>html{background:${safeColor}}</style>`)
  );
}

export function defaultAppData(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  if (platform === "darwin") return path.join(os.homedir(), "Library", "Application Support");
  if (platform === "win32") return env.APPDATA ?? path.join(os.homedir(), "AppData", "Roaming");
  // An empty XDG_CONFIG_HOME counts as unset, hence || here.
  return env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
}

function defaultDownloads(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  const home = os.homedir();
  if (platform === "linux") {
    try {
      const dirs = readFileSync(path.join(env.XDG_CONFIG_HOME || path.join(home, ".config"), "user-dirs.dirs"), "utf8");
      // The match is anchored to the start of a line, so commented-out entries are ignored. A
      // value of "$HOME/Incoming" becomes the Incoming folder under the home folder; with no match
      // the function falls through to Downloads.
      const match = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(dirs);
      if (match?.[1]) return match[1].replace(/^\$HOME/, home);
    } catch {
      // no user folders file
    }
  }
  return path.join(home, "Downloads");
}

export function createShellLifecycle(options: LifecycleOptions, fetchPatterns: Protocol.Fetch.RequestPattern[]): ShellLifecycle {
  const { env, platform, reportError, windows } = options;
  // Fixed once the shell is ready: the browser profiles and the single-instance lock are derived
  // from it.
  let userDataPath = options.userDataPath ?? path.join(defaultAppData(platform, env), options.name);
  let ready = false;
  let readyPromise: Promise<void> | null = null;
  let executable: string | null = null;
  let browser: ChromiumBrowser | null = null;
  // Holds the main browser's launch while it is under way, so that callers arriving meanwhile wait
  // for the same process rather than starting a second one on the same profile.
  let launching: Promise<ChromiumBrowser> | null = null;
  // The first page of a browser that was started for printing, kept until a window claims it or
  // the browser ends.
  let spareBootTargetId: string | null = null;
  let printBrowser: Promise<ChromiumBrowser> | null = null;
  // Moves from running to quitting and back when a quit is cancelled; ended is final.
  let quitState: "running" | "quitting" | "ended" = "running";
  let lockRelease: (() => Promise<void>) | null = null;
  let resumeMonitor: ResumeMonitor | null = null;
  let stopResume: (() => void) | null = null;
  let handlers: LaunchHandlers | null = null;
  // the app scheme's code-cache privilege: its content-hashed files go through Chromium's caches
  let cacheAppFiles = false;

  const appEvents = new Emitter<ShellAppEvents>(reportError);
  const powerEvents = new Emitter<{ resume: () => void }>(reportError);

  function launchHandlers(): LaunchHandlers {
    if (!handlers) throw new Error("The shell's launch handlers are not set.");
    return handlers;
  }

  // Needs whenReady to have found the executable. The handlers' preparation comes first because
  // its certificate keys and resolver rules go on the command line, which cannot change after the
  // start. The returned promise settles after the main handler has finished its own set-up.
  async function launchMain(request: WindowTargetRequest): Promise<ChromiumBrowser> {
    if (!executable) throw new ChromiumStartError("The shell is not ready.");
    const extra = await launchHandlers().prepareMain(cacheAppFiles);
    const args = buildChromiumArguments({
      profilePath: path.join(userDataPath, "Chromium"),
      headless: options.headless,
      noSandbox: process.getuid?.() === 0,
      bootUrl: bootUrl(request.title, request.backgroundColor),
      windowSize: { width: request.width, height: request.height },
      graphics: options.graphics,
      // a development build keeps the browser's developer tools
      appMode: options.isPackaged,
      trustedCertificateSpki: [...options.trustedCertificateSpki, ...extra.trustedCertificateSpki],
      ...(extra.hostResolverRules ? { hostResolverRules: extra.hostResolverRules } : {}),
    });
    const started = await ChromiumBrowser.launch(executable, args, fetchPatterns, env);
    browser = started;
    void started.exited.then(() => {
      // A late exit of an earlier browser must not clear the state of its successor.
      if (browser !== started) return;
      browser = null;
      spareBootTargetId = null;
      launchHandlers().mainExited();
    });
    await launchHandlers().main(started);
    return started;
  }

  async function browserForWindow(request: WindowTargetRequest) {
    const active = browser;
    if (!active) {
      // The shared promise is cleared on success and on failure alike, so a failed launch does not
      // block the next attempt.
      launching ??= launchMain(request).finally(() => {
        launching = null;
      });
      const started = await launching;
      const [boot] = await started.pageTargets();
      if (!boot) throw new ChromiumStartError("Chromium started without a window.");
      return { browser: started, bootTargetId: boot.targetId, launched: true };
    }
    // the browser was started for printing before any window: its first page becomes this window
    const bootTargetId = spareBootTargetId;
    // Cleared as it is handed out, so that just one window takes over the spare page; later
    // windows get null.
    spareBootTargetId = null;
    return { browser: active, bootTargetId, launched: false };
  }

  // A headless shell prints in its main browser, starting it if need be. A shell with visible
  // windows keeps a second, headless browser for printing, with a profile folder of its own
  // because a running Chromium holds its profile for itself.
  function ensurePrintBrowser(): Promise<ChromiumBrowser> {
    if (options.headless) {
      if (browser) return Promise.resolve(browser);
      if (launching) return launching;
      launching = launchMain({ width: 1024, height: 768, title: options.name, backgroundColor: "#ffffff" })
        .then(async (started) => {
          // Remembers the boot page, so the first window can claim it instead of leaving an extra
          // blank page open.
          spareBootTargetId = (await started.pageTargets())[0]?.targetId ?? null;
          return started;
        })
        .finally(() => {
          launching = null;
        });
      return launching;
    }
    // The promise itself is cached, not the finished browser, so print jobs that arrive during the
    // launch share one process.
    printBrowser ??= (async () => {
      if (!executable) throw new ChromiumStartError("The shell is not ready.");
      const args = buildChromiumArguments({
        profilePath: path.join(userDataPath, "Chromium Print"),
        headless: true,
        noSandbox: process.getuid?.() === 0,
        bootUrl: "about:blank",
        graphics: "none",
      });
      // Requests are intercepted just for the origin that serves print pages, unlike the main
      // browser, which gets the caller's patterns.
      const started = await ChromiumBrowser.launch(executable, args, [{ urlPattern: `${SERVED_PRINT_ORIGIN}/*`, requestStage: "Request" }], env);
      launchHandlers().print(started);
      // Once the print browser has ended, the next print job launches a new one.
      void started.exited.then(() => {
        printBrowser = null;
      });
      return started;
    })();
    // A failed launch is dropped from the cache so the next job tries again. The current caller
    // still receives the rejected promise, as this handler runs after the return.
    printBrowser.catch(() => {
      printBrowser = null;
    });
    return printBrowser;
  }

  // The order matters: handlers hear of the stop while the browsers still run, and the instance
  // lock goes last, so another instance cannot acquire it while these browsers are still closing
  // their profiles. Handlers are optional here because the shell may exit before they are set.
  async function shutdown(): Promise<void> {
    handlers?.stopping();
    stopResume?.();
    resumeMonitor?.dispose();
    resumeMonitor = null;
    const closing: Promise<unknown>[] = [];
    if (browser) closing.push(browser.close());
    // A print browser still starting is awaited and then closed; one that failed to start needs no
    // closing.
    if (printBrowser) closing.push(printBrowser.then((b) => b.close(), () => undefined));
    // Waits for both browsers even when closing one of them fails.
    await Promise.allSettled(closing);
    handlers?.closed();
    if (lockRelease) await lockRelease().catch(() => undefined);
    lockRelease = null;
  }

  // Asks in stages, and each can stop the quit: before-quit listeners, then the windows, then
  // will-quit listeners. A stopped quit returns to running, so it can be asked for again, though
  // windows closed by then stay closed. The browsers shut down after the last stage has agreed.
  async function quit(): Promise<void> {
    if (quitState !== "running") return;
    const before = preventableEvent();
    appEvents.emit("before-quit", before);
    if (before.defaultPrevented) return;
    // Set before the windows close, so isRunning already answers false while they go.
    quitState = "quitting";
    // Iterates over a copy, since the map can change while windows close.
    for (const window of [...windows.values()]) await window.close();
    // A window still in the map has refused to close, which cancels the quit.
    if (windows.size > 0) {
      quitState = "running";
      return;
    }
    const will = preventableEvent();
    appEvents.emit("will-quit", will);
    if (will.defaultPrevented) {
      quitState = "running";
      return;
    }
    await shutdown();
    quitState = "ended";
    appEvents.emit("quit", 0);
    options.exitProcess(0);
  }

  const app = Object.assign(appEvents, {
    whenReady(): Promise<void> {
      // The search runs once and its promise is kept, so later calls get the same outcome,
      // including a failure. The async wrapper turns an exception from findChromium into a
      // rejection.
      readyPromise ??= (async () => {
        executable = findChromium({ ...(options.chromiumPath ? { explicitPath: options.chromiumPath } : {}), env, platform });
        ready = true;
      })();
      return readyPromise;
    },
    isReady: () => ready,
    quit(): void {
      void quit().catch(reportError);
    },
    // Unlike quit, this asks nobody: no before-quit or will-quit event, and the windows are not
    // closed one by one. The state becomes ended at once, so a second call does nothing, and the
    // process exits even if the shutdown fails.
    exit(code = 0): void {
      if (quitState === "ended") return;
      quitState = "ended";
      void shutdown()
        .catch(reportError)
        .finally(() => options.exitProcess(code));
    },
    getPath(name: ShellPathName): string {
      switch (name) {
        case "userData":
          return userDataPath;
        case "downloads":
          return defaultDownloads(platform, env);
        case "resources":
          return options.resourcesPath ?? path.join(options.appPath, "resources");
        case "home":
          return os.homedir();
        case "temp":
          return os.tmpdir();
        case "appData":
          return defaultAppData(platform, env);
        case "exe":
          return process.execPath;
      }
      throw new Error(`Unknown path name: ${String(name)}`);
    },
    setPath(name: "userData", value: string): void {
      if (name !== "userData") throw new Error(`The path ${String(name)} cannot be changed.`);
      // Changing the folder later would part the running profile from the path reported to
      // callers.
      if (ready || browser) throw new Error("The user-data folder can only be set before the shell is ready.");
      userDataPath = path.resolve(value);
    },
    // Object.assign reads this getter once and stores a plain value, so a value that changes over
    // time would need a method instead.
    get isPackaged() {
      return options.isPackaged;
    },
    getVersion: () => options.version,
    getName: () => options.name,
    getAppPath: () => options.appPath,
    // Once held, the lock is not acquired again and the answer stays true. It is tied to the
    // user-data folder, so setPath has to come first. The arguments and working folder of a later
    // instance arrive here as a second-instance event.
    async requestSingleInstanceLock(): Promise<boolean> {
      if (lockRelease) return true;
      const lock = await acquireSingleInstanceLock({
        userDataPath,
        argv: options.argv,
        cwd: options.cwd,
        onSecondInstance: (secondArgv, secondCwd) => appEvents.emit("second-instance", { argv: secondArgv, cwd: secondCwd }),
      });
      if (!lock.acquired) return false;
      lockRelease = lock.release;
      return true;
    },
    setAppUserModelId(): void {
      // Windows taskbar identity: Chromium takes its own
    },
    enableSandbox(): void {
      // pages always run in Chromium's renderer sandbox (off only where Chromium cannot start it, as root)
    },
    registerSchemesAsPrivileged(schemes: readonly ShellCustomScheme[]): void {
      // The privilege is read when the main browser is prepared, so it has to be settled before
      // that.
      if (ready) throw new Error("Schemes must be registered before the shell is ready.");
      for (const { scheme, privileges } of schemes) {
        if (scheme !== "app") throw new Error(`Only the app scheme can be served, not ${scheme}.`);
        cacheAppFiles = privileges?.codeCache === true;
      }
    },
  }) as unknown as ShellApp;

  const powerMonitor = Object.assign(powerEvents, {
    on: ((event: "resume", listener: () => void) => {
      // The monitor is created with the first listener, so a shell that never asks for resume
      // events does not run one. Later listeners share it through powerEvents.
      if (!resumeMonitor) {
        resumeMonitor = createResumeMonitor();
        stopResume = resumeMonitor.onResume(() => powerEvents.emit("resume"));
      }
      // Object.assign puts this function over the emitter's own on, so calling powerEvents.on here
      // would recurse without end; the prototype's method does the registering.
      return Emitter.prototype.on.call(powerEvents, event, listener);
    }) as typeof powerEvents.on,
  }) as unknown as ShellPowerMonitor;

  return {
    app,
    powerMonitor,
    browser: () => browser,
    isRunning: () => quitState === "running",
    userDataPath: () => userDataPath,
    browserForWindow,
    printBrowser: ensurePrintBrowser,
    setLaunchHandlers(next) {
      handlers = next;
    },
    allWindowsClosed() {
      // A listener takes over the decision completely: with one registered, the application stays
      // alive unless the listener quits it.
      if (appEvents.listenerCount("all-windows-closed") > 0) appEvents.emit("all-windows-closed");
      else app.quit();
    },
  };
}
