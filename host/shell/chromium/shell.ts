// The desktop shell on the system's Chromium, driven over the DevTools protocol on a pipe.

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Protocol } from "devtools-protocol";
import { createNativeDialogs } from "../native/dialogs.js";
import { createStringEncryption } from "../native/encryption.js";
import { createLoginItems } from "../native/login-items.js";
import { createExternalOpener } from "../native/open-external.js";
import { createResumeMonitor, type ResumeMonitor } from "../native/resume-monitor.js";
import { acquireSingleInstanceLock } from "../native/single-instance.js";
import type {
  Shell,
  ShellApp,
  ShellAppEvents,
  ShellCustomScheme,
  ShellDisplay,
  ShellFrame,
  ShellIpcHandler,
  ShellOffscreenPage,
  ShellOffscreenPageOptions,
  ShellPage,
  ShellPathName,
  ShellPermissionCheckHandler,
  ShellPermissionRequestHandler,
  ShellPowerSaveBlockerType,
  ShellProtocolHandler,
  ShellRectangle,
  ShellScreenEvents,
  ShellStringEncryption,
  ShellWindow,
  ShellWindowOpenDetails,
  ShellWindowOptions,
} from "../types.js";
import {
  SERVED_APP_ORIGIN,
  SERVED_PRINT_ORIGIN,
  hostOrigin,
  isServedAppUrl,
  isServedPrintUrl,
  toHostUrl,
  toServedUrl,
} from "./addresses.js";
import { ChromiumBrowser, type AttachedTarget } from "./browser.js";
import { Emitter, deferred, preventableEvent, type Deferred } from "./events.js";
import { shellFetch } from "./file-fetch.js";
import { findChromium } from "./find-chromium.js";
import { buildChromiumArguments, ChromiumStartError } from "./launch.js";
import { OffscreenPage, type PrintDocuments } from "./offscreen.js";
import { ChromiumPage, type PageHost } from "./page.js";
import { PERMISSION_DESCRIPTORS, SHELL_ONLY_DESCRIPTORS, descriptorKey } from "./permissions.js";
import { ChromiumWindow, type WindowHost } from "./window.js";

export interface ChromiumShellOptions {
  /** application name (folder of the default user-data folder, login items) */
  name: string;
  version: string;
  /** the application folder */
  appPath: string;
  isPackaged: boolean;
  /** no window on screen (smoke runs, tests) */
  headless?: boolean;
  /** the Chromium executable; else OSTREL_CHROMIUM_PATH, else PATH */
  chromiumPath?: string;
  /** the user-data folder; by default `<appData>/<name>` */
  userDataPath?: string;
  /** the resources folder; by default `<appPath>/resources` */
  resourcesPath?: string;
  /** base64 SHA-256 hashes of certificate public keys (SPKI) Chromium accepts without a trusted issuer */
  trustedCertificateSpki?: string | readonly string[];
  /** let the page's origin reach loopback addresses (the local backend) */
  allowLoopback?: boolean;
  /** string encryption to use instead of the platform's (tests) */
  encryption?: ShellStringEncryption;
  argv?: readonly string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** ends the process after quit() or exit(); process.exit by default */
  exitProcess?: (code: number) => void;
  /** a page whose ping stays unanswered this long is unresponsive (default 4000 ms) */
  hangTimeoutMs?: number;
  hangCheckIntervalMs?: number;
  displayPollIntervalMs?: number;
  stderr?: { write(text: string): unknown };
}

export type ChromiumShell = Shell & {
  /** the Chromium version, once started */
  readonly chromiumVersion: string | null;
  /** the process id of the main Chromium, once started */
  readonly chromiumPid: number | undefined;
  /** the page-side global names the shell uses (diagnostics and tests) */
  readonly runtimeNames: { readonly binding: string; readonly hook: string };
};

const BOOT_MARKER = "<!--ostrel-boot-->";
const BOOT_URL_PREFIX = "data:text/html," + encodeURIComponent(BOOT_MARKER);

function bootUrl(title: string, background: string): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const safeColor = /^[#a-zA-Z0-9(),.\s%]+$/.test(background) ? background : "#ffffff";
  return (
    "data:text/html," +
    encodeURIComponent(`${BOOT_MARKER}<title>${escape(title)}</title><style>html{background:${safeColor}}</style>`)
  );
}

function defaultAppData(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  if (platform === "darwin") return path.join(os.homedir(), "Library", "Application Support");
  if (platform === "win32") return env.APPDATA ?? path.join(os.homedir(), "AppData", "Roaming");
  return env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
}

function defaultDownloads(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  const home = os.homedir();
  if (platform === "linux") {
    try {
      const dirs = readFileSync(path.join(env.XDG_CONFIG_HOME || path.join(home, ".config"), "user-dirs.dirs"), "utf8");
      const match = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(dirs);
      if (match?.[1]) return match[1].replace(/^\$HOME/, home);
    } catch {
      // no user folders file
    }
  }
  return path.join(home, "Downloads");
}

function toDisplay(info: Protocol.Emulation.ScreenInfo, index: number): ShellDisplay {
  const numeric = Number(info.id);
  return {
    id: Number.isSafeInteger(numeric) ? numeric : index + 1,
    label: info.label,
    bounds: { x: info.left, y: info.top, width: info.width, height: info.height },
    workArea: { x: info.availLeft, y: info.availTop, width: info.availWidth, height: info.availHeight },
    scaleFactor: info.devicePixelRatio,
    rotation: info.orientation.angle,
    internal: info.isInternal,
  };
}

function sameRectangle(a: ShellRectangle, b: ShellRectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

interface Popup {
  target: AttachedTarget;
  decided: Deferred<boolean>;
}

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const headless = options.headless ?? false;
  const stderr = options.stderr ?? process.stderr;
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const argv = [...(options.argv ?? process.argv)];
  const cwd = options.cwd ?? process.cwd();
  const spki =
    typeof options.trustedCertificateSpki === "string" ? [options.trustedCertificateSpki] : [...(options.trustedCertificateSpki ?? [])];
  const reportError = (error: unknown) => {
    stderr.write(`Shell error: ${error instanceof Error ? error.message : String(error)}\n`);
  };

  let userDataPath = options.userDataPath ?? path.join(defaultAppData(platform, env), options.name);
  let ready = false;
  let readyPromise: Promise<void> | null = null;
  let executable: string | null = null;
  let browser: ChromiumBrowser | null = null;
  let launching: Promise<ChromiumBrowser> | null = null;
  let spareBootTargetId: string | null = null;
  let printBrowser: Promise<ChromiumBrowser> | null = null;
  let quitState: "running" | "quitting" | "ended" = "running";
  let lockRelease: (() => Promise<void>) | null = null;
  let resumeMonitor: ResumeMonitor | null = null;
  let stopResume: (() => void) | null = null;
  let displayTimer: NodeJS.Timeout | null = null;
  let displays: ShellDisplay[] = [];
  let primaryDisplayId: number | null = null;

  const runtime = {
    binding: `__shell_${randomBytes(9).toString("hex")}`,
    hook: `__shell_${randomBytes(9).toString("hex")}`,
    token: randomBytes(24).toString("base64url"),
    shellVersion: "",
    platform,
    arch: process.arch,
  };

  const windows = new Map<string, ChromiumWindow>();
  const pages = new Map<string, ChromiumPage>();
  const offscreenTargets = new Set<string>();
  const printDocuments: PrintDocuments = new Map();
  const popups = new Map<string, Popup>();
  const waitingPopups: Popup[] = [];
  const waitingOpenDecisions: boolean[] = [];
  const protocolHandlers = new Map<string, ShellProtocolHandler>();
  const ipcHandlers = new Map<string, ShellIpcHandler>();
  const permissionCache = new Map<string, Map<string, Protocol.Browser.PermissionSetting>>();
  let permissionCheckHandler: ShellPermissionCheckHandler | null = null;
  let permissionRequestHandler: ShellPermissionRequestHandler | null = null;
  const blockers = new Map<number, ShellPowerSaveBlockerType>();
  let nextBlockerId = 1;

  const appEvents = new Emitter<ShellAppEvents>(reportError);
  const screenEvents = new Emitter<ShellScreenEvents>(reportError);
  const powerEvents = new Emitter<{ resume: () => void }>(reportError);

  let platformEncryption: ShellStringEncryption | null = null;
  // the key file of Windows lives in the user-data folder, which may change until ready
  const systemEncryption = () =>
    (platformEncryption ??= createStringEncryption({ platform, keyFilePath: path.join(userDataPath, "Safe Storage Key") }));
  const encryption: ShellStringEncryption = options.encryption ?? {
    isEncryptionAvailable: () => systemEncryption().isEncryptionAvailable(),
    encryptString: (text) => systemEncryption().encryptString(text),
    decryptString: (data) => systemEncryption().decryptString(data),
  };
  const nativeDialogs = createNativeDialogs({ platform, stderr, env });
  const openExternal = createExternalOpener({ platform });
  // The runtime alone would start nothing: a login launch runs it on the script this process runs.
  const loginItems = createLoginItems({
    platform,
    execPath: process.execPath,
    ...(argv[1] ? { programArgs: [path.resolve(cwd, argv[1])] } : {}),
    appName: options.name,
  });

  // --- permissions -------------------------------------------------------------------------------

  const wakeLockWanted = () => [...blockers.values()].includes("prevent-display-sleep");

  async function decidePermission(page: ShellPage, permission: string, hostUrl: string): Promise<boolean> {
    const details = { requestingUrl: hostUrl, isMainFrame: true };
    const request = permissionRequestHandler;
    if (request) {
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 2000);
        timer.unref();
        try {
          request(page, permission, (granted) => {
            clearTimeout(timer);
            resolve(granted === true);
          }, details);
        } catch (error) {
          clearTimeout(timer);
          reportError(error);
          resolve(false);
        }
      });
    }
    const check = permissionCheckHandler;
    if (!check) return false;
    try {
      return check(page, permission, hostOrigin(hostUrl), details) === true;
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  async function syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void> {
    const active = browser;
    if (!active || !/^https?:/i.test(servedUrl)) return;
    let origin: string;
    try {
      origin = new URL(servedUrl).origin;
    } catch {
      return;
    }
    const hostUrl = toHostUrl(servedUrl);
    const wanted = new Map<string, { descriptor: Protocol.Browser.PermissionDescriptor; setting: Protocol.Browser.PermissionSetting }>();
    const decisions = await Promise.all(
      Object.keys(PERMISSION_DESCRIPTORS).map(async (name) => [name, await decidePermission(page, name, hostUrl)] as const),
    );
    for (const [name, granted] of decisions) {
      for (const descriptor of PERMISSION_DESCRIPTORS[name] ?? []) {
        wanted.set(descriptorKey(descriptor), { descriptor, setting: granted ? "granted" : "denied" });
      }
    }
    const appOrigin = origin === SERVED_APP_ORIGIN;
    for (const descriptor of SHELL_ONLY_DESCRIPTORS) {
      const grant =
        (descriptor.name === "loopback-network" && appOrigin && options.allowLoopback === true) ||
        (descriptor.name === "screen-wake-lock" && wakeLockWanted());
      wanted.set(descriptorKey(descriptor), { descriptor, setting: grant ? "granted" : "denied" });
    }
    const cache = permissionCache.get(origin) ?? new Map<string, Protocol.Browser.PermissionSetting>();
    permissionCache.set(origin, cache);
    await Promise.all(
      [...wanted].map(async ([key, { descriptor, setting }]) => {
        if (cache.get(key) === setting) return;
        cache.set(key, setting);
        await active.pipe.send("Browser.setPermission", { permission: descriptor, setting, origin }).catch(() => cache.delete(key));
      }),
    );
  }

  async function denyEverywhere(target: ChromiumBrowser): Promise<void> {
    const all = [...Object.values(PERMISSION_DESCRIPTORS).flat(), ...SHELL_ONLY_DESCRIPTORS];
    await Promise.all(
      all.map((permission) => target.pipe.send("Browser.setPermission", { permission, setting: "denied" }).catch(() => undefined)),
    );
  }

  // --- requests ----------------------------------------------------------------------------------

  async function fulfill(target: ChromiumBrowser, requestId: string, response: Response, method: string): Promise<void> {
    const body = method === "HEAD" || response.body === null ? Buffer.alloc(0) : Buffer.from(await response.arrayBuffer());
    const responseHeaders: Protocol.Fetch.HeaderEntry[] = [];
    response.headers.forEach((value, name) => responseHeaders.push({ name, value }));
    const status = response.status >= 100 && response.status <= 599 ? response.status : 500;
    await target.pipe.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: status,
      responseHeaders,
      body: body.toString("base64"),
      ...(response.statusText ? { responsePhrase: response.statusText } : {}),
    });
  }

  async function serveApp(target: ChromiumBrowser, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const handler = protocolHandlers.get("app");
    if (!handler) {
      await target.pipe.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Failed" });
      return;
    }
    const method = event.request.method.toUpperCase();
    const headers = new Headers();
    for (const [name, value] of Object.entries(event.request.headers)) {
      try {
        headers.set(name, value);
      } catch {
        // a header Node will not carry
      }
    }
    const init: RequestInit = { method, headers };
    if (method !== "GET" && method !== "HEAD" && event.request.postDataEntries) {
      init.body = Buffer.concat(event.request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? "", "base64")));
    }
    let response: Response;
    try {
      response = await handler(new Request(toHostUrl(event.request.url), init));
    } catch (error) {
      reportError(error);
      await target.pipe.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Failed" });
      return;
    }
    await fulfill(target, event.requestId, response, method);
  }

  async function onRequestPaused(target: ChromiumBrowser, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request, resourceType, frameId } = event;
    const url = request.url;
    const fail = () => target.pipe.send("Fetch.failRequest", { requestId, errorReason: "Aborted" }).then(() => undefined);
    if (resourceType === "Document" && frameId) {
      const page = pages.get(frameId);
      const popup = popups.get(frameId);
      if (page) {
        if (!page.allowNavigation(url, event.networkId)) return fail();
        await syncPermissions(page, url).catch(reportError);
      } else if (popup) {
        if (!(await popup.decided.promise)) return fail();
      }
    }
    if (isServedPrintUrl(url)) {
      const html = printDocuments.get(url);
      if (html !== undefined) printDocuments.delete(url);
      await fulfill(
        target,
        requestId,
        html === undefined
          ? new Response("Not found.", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } })
          : new Response(html, { status: 200, headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" } }),
        request.method.toUpperCase(),
      );
      return;
    }
    if (isServedAppUrl(url)) {
      if (frameId && offscreenTargets.has(frameId)) return fail();
      return serveApp(target, event);
    }
    await target.pipe.send("Fetch.continueRequest", { requestId });
  }

  // --- targets -----------------------------------------------------------------------------------

  function onWindowOpenRequest(page: ChromiumPage, details: ShellWindowOpenDetails): void {
    const allowed = page.decideWindowOpen(details);
    const popup = waitingPopups.shift();
    if (popup) settlePopup(popup, allowed);
    else waitingOpenDecisions.push(allowed);
  }

  function settlePopup(popup: Popup, allowed: boolean): void {
    popup.decided.resolve(allowed);
    const active = browser;
    if (!active) return;
    if (allowed) popups.delete(popup.target.info.targetId);
    // the opener waits until the new page runs; its document request stays refused
    void active.resume(popup.target).then(() => {
      if (!allowed) void active.pipe.send("Target.closeTarget", { targetId: popup.target.info.targetId }).catch(() => undefined);
    });
  }

  function onAttach(target: AttachedTarget): boolean {
    const info = target.info;
    if (info.type !== "page" || info.url.startsWith("devtools://")) return false;
    if (pages.has(info.targetId) || offscreenTargets.has(info.targetId)) return false;
    if (!info.openerId && pages.size === 0) return false;
    // a window the page opened, or one the user opened: closed unless the host allows it
    const popup: Popup = { target, decided: deferred<boolean>() };
    popups.set(info.targetId, popup);
    const decision = waitingOpenDecisions.shift();
    if (decision !== undefined) {
      settlePopup(popup, decision);
    } else {
      waitingPopups.push(popup);
      const timer = setTimeout(() => {
        const index = waitingPopups.indexOf(popup);
        if (index !== -1) {
          waitingPopups.splice(index, 1);
          settlePopup(popup, false);
        }
      }, 1500);
      timer.unref();
    }
    return true;
  }

  function watchBrowser(target: ChromiumBrowser): void {
    target.setHooks({ onAttach, onRequestPaused: (event) => onRequestPaused(target, event) });
    const pipe = target.pipe;
    pipe.on("Target.targetCrashed", ({ targetId, status, errorCode }) => pages.get(targetId)?.crashed(status, errorCode));
    pipe.on("Target.targetDestroyed", ({ targetId }) => targetGone(targetId));
    const devTools = (info: Protocol.Target.TargetInfo) => {
      if (!info.url.startsWith("devtools://")) return;
      for (const page of pages.values()) {
        page.devToolsOpened(info.targetId);
        if (!page.devToolsAllowed) page.closeDevTools();
      }
    };
    pipe.on("Target.targetCreated", ({ targetInfo }) => devTools(targetInfo));
    pipe.on("Target.targetInfoChanged", ({ targetInfo }) => devTools(targetInfo));
    void target.exited.then(() => {
      if (browser !== target) return;
      browser = null;
      spareBootTargetId = null;
      permissionCache.clear();
      for (const targetId of [...windows.keys(), ...offscreenTargets]) targetGone(targetId);
    });
  }

  function targetGone(targetId: string): void {
    for (const page of pages.values()) page.devToolsClosed(targetId);
    popups.delete(targetId);
    offscreenTargets.delete(targetId);
    const window = windows.get(targetId);
    pages.delete(targetId);
    if (!window) return;
    windows.delete(targetId);
    window.gone();
    if (windows.size === 0 && quitState === "running") {
      if (appEvents.listenerCount("all-windows-closed") > 0) appEvents.emit("all-windows-closed");
      else app.quit();
    }
  }

  // --- displays ----------------------------------------------------------------------------------

  async function refreshDisplays(): Promise<void> {
    const page = [...pages.values()][0];
    if (!page) return;
    let infos: Protocol.Emulation.ScreenInfo[];
    try {
      ({ screenInfos: infos } = await page.session.send("Emulation.getScreenInfos"));
    } catch {
      return;
    }
    const next = infos.map(toDisplay);
    const previous = new Map(displays.map((display) => [display.id, display]));
    displays = next;
    primaryDisplayId = next[infos.findIndex((info) => info.isPrimary)]?.id ?? next[0]?.id ?? null;
    const nextIds = new Set(next.map((display) => display.id));
    for (const display of previous.values()) if (!nextIds.has(display.id)) screenEvents.emit("display-removed", display);
    for (const display of next) {
      const before = previous.get(display.id);
      if (!before) {
        screenEvents.emit("display-added", display);
        continue;
      }
      const changed: string[] = [];
      if (!sameRectangle(before.bounds, display.bounds)) changed.push("bounds");
      if (!sameRectangle(before.workArea, display.workArea)) changed.push("workArea");
      if (before.scaleFactor !== display.scaleFactor) changed.push("scaleFactor");
      if (before.rotation !== display.rotation) changed.push("rotation");
      if (before.label !== display.label) changed.push("label");
      if (changed.length > 0) screenEvents.emit("display-metrics-changed", display, changed);
    }
  }

  function updateDisplayPolling(): void {
    const wanted =
      screenEvents.listenerCount("display-added") +
        screenEvents.listenerCount("display-removed") +
        screenEvents.listenerCount("display-metrics-changed") >
      0;
    if (wanted && !displayTimer) {
      displayTimer = setInterval(() => void refreshDisplays(), options.displayPollIntervalMs ?? 2000);
      displayTimer.unref();
    } else if (!wanted && displayTimer) {
      clearInterval(displayTimer);
      displayTimer = null;
    }
  }

  // --- pages and windows -------------------------------------------------------------------------

  const pageHost: PageHost = {
    runtime,
    headless,
    hangTimeoutMs: options.hangTimeoutMs ?? 4000,
    hangCheckIntervalMs: options.hangCheckIntervalMs ?? 1000,
    wakeLockWanted,
    async handleCall(event: { sender: ShellPage; senderFrame: ShellFrame | null }, channel: string, args: unknown[]) {
      const handler = ipcHandlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(event, ...args);
    },
    syncPermissions,
    reportError,
  };

  const windowHost: WindowHost = {
    headless,
    primaryWorkArea: () => displays.find((display) => display.id === primaryDisplayId)?.workArea ?? null,
    reportError,
  };

  function profileArguments(profile: string, windowSize?: { width: number; height: number }, boot = "about:blank") {
    return buildChromiumArguments({
      profilePath: profile,
      headless,
      noSandbox: process.getuid?.() === 0,
      bootUrl: boot,
      ...(windowSize ? { windowSize } : {}),
      trustedCertificateSpki: spki,
    });
  }

  const FETCH_PATTERNS: Protocol.Fetch.RequestPattern[] = [
    { urlPattern: `${SERVED_APP_ORIGIN}/*`, requestStage: "Request" },
    { urlPattern: `${SERVED_PRINT_ORIGIN}/*`, requestStage: "Request" },
    { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
  ];

  async function launchMain(windowOptions: ShellWindowOptions): Promise<ChromiumBrowser> {
    if (!executable) throw new ChromiumStartError("The shell is not ready.");
    const args = profileArguments(
      path.join(userDataPath, "Chromium"),
      { width: windowOptions.width, height: windowOptions.height },
      bootUrl(windowOptions.title ?? options.name, windowOptions.backgroundColor ?? "#ffffff"),
    );
    const started = await ChromiumBrowser.launch(executable, args, FETCH_PATTERNS, env);
    runtime.shellVersion = started.version;
    browser = started;
    watchBrowser(started);
    await denyEverywhere(started);
    return started;
  }

  async function createWindow(windowOptions: ShellWindowOptions): Promise<ShellWindow> {
    await app.whenReady();
    if (quitState !== "running") throw new Error("The application is quitting.");
    const preloadSource = windowOptions.preload ? await readFile(windowOptions.preload, "utf8") : null;
    let target: AttachedTarget;
    let sized = false;
    let active = browser;
    if (!active) {
      launching ??= launchMain(windowOptions).finally(() => {
        launching = null;
      });
      active = await launching;
      const [boot] = await active.pageTargets();
      if (!boot) throw new ChromiumStartError("Chromium started without a window.");
      target = await active.claim(boot.targetId);
      sized = true;
    } else if (spareBootTargetId) {
      // the browser was started for printing before any window: its first page becomes this window
      target = await active.claim(spareBootTargetId);
      spareBootTargetId = null;
    } else {
      target = await active.createTarget({
        url: bootUrl(windowOptions.title ?? options.name, windowOptions.backgroundColor ?? "#ffffff"),
        newWindow: true,
        width: windowOptions.width,
        height: windowOptions.height,
      });
    }
    const page = new ChromiumPage(target, pageHost, {
      preloadSource,
      argv: [...(windowOptions.additionalArguments ?? [])],
      devTools: windowOptions.devTools ?? false,
      ...(windowOptions.backgroundColor ? { backgroundColor: windowOptions.backgroundColor } : {}),
    });
    pages.set(target.info.targetId, page);
    page.onWindowOpenRequest = (details) => onWindowOpenRequest(page, details);
    await page.start();
    await active.resume(target);
    const { windowId, bounds } = await active.pipe.send("Browser.getWindowForTarget", { targetId: target.info.targetId });
    const window = new ChromiumWindow(page, active.pipe, windowHost, {
      windowId,
      bounds,
      minWidth: windowOptions.minWidth ?? 0,
      minHeight: windowOptions.minHeight ?? 0,
      bootUrlPrefix: BOOT_URL_PREFIX,
    });
    windows.set(target.info.targetId, window);
    await window.startHidden();
    if (!sized) await window.applySize(windowOptions.width, windowOptions.height);
    await refreshDisplays();
    return window;
  }

  async function ensurePrintBrowser(): Promise<ChromiumBrowser> {
    if (headless) {
      if (browser) return browser;
      if (launching) return launching;
      launching = launchMain({ width: 1024, height: 768 })
        .then(async (started) => {
          spareBootTargetId = (await started.pageTargets())[0]?.targetId ?? null;
          return started;
        })
        .finally(() => {
          launching = null;
        });
      return launching;
    }
    printBrowser ??= (async () => {
      if (!executable) throw new ChromiumStartError("The shell is not ready.");
      const args = buildChromiumArguments({
        profilePath: path.join(userDataPath, "Chromium Print"),
        headless: true,
        noSandbox: process.getuid?.() === 0,
        bootUrl: "about:blank",
      });
      const started = await ChromiumBrowser.launch(
        executable,
        args,
        [{ urlPattern: `${SERVED_PRINT_ORIGIN}/*`, requestStage: "Request" }],
        env,
      );
      started.setHooks({ onRequestPaused: (event) => onRequestPaused(started, event) });
      void started.exited.then(() => {
        printBrowser = null;
      });
      return started;
    })();
    printBrowser.catch(() => {
      printBrowser = null;
    });
    return printBrowser;
  }

  async function createOffscreenPage(pageOptions: ShellOffscreenPageOptions = {}): Promise<ShellOffscreenPage> {
    await app.whenReady();
    const target = await ensurePrintBrowser();
    return OffscreenPage.create(target, pageOptions, {
      printDocuments,
      register: (targetId) => offscreenTargets.add(targetId),
      unregister: (targetId) => offscreenTargets.delete(targetId),
    });
  }

  // --- application -------------------------------------------------------------------------------

  async function shutdown(): Promise<void> {
    if (displayTimer) clearInterval(displayTimer);
    displayTimer = null;
    stopResume?.();
    resumeMonitor?.dispose();
    resumeMonitor = null;
    const closing: Promise<unknown>[] = [];
    if (browser) closing.push(browser.close());
    if (printBrowser) closing.push(printBrowser.then((b) => b.close(), () => undefined));
    await Promise.allSettled(closing);
    for (const targetId of [...windows.keys()]) targetGone(targetId);
    if (lockRelease) await lockRelease().catch(() => undefined);
    lockRelease = null;
  }

  async function quit(): Promise<void> {
    if (quitState !== "running") return;
    const before = preventableEvent();
    appEvents.emit("before-quit", before);
    if (before.defaultPrevented) return;
    quitState = "quitting";
    for (const window of [...windows.values()]) await window.close();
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
    exitProcess(0);
  }

  const app = Object.assign(appEvents, {
    whenReady(): Promise<void> {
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
    exit(code = 0): void {
      if (quitState === "ended") return;
      quitState = "ended";
      void shutdown()
        .catch(reportError)
        .finally(() => exitProcess(code));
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
      if (ready || browser) throw new Error("The user-data folder can only be set before the shell is ready.");
      userDataPath = path.resolve(value);
    },
    get isPackaged() {
      return options.isPackaged;
    },
    getVersion: () => options.version,
    getName: () => options.name,
    getAppPath: () => options.appPath,
    async requestSingleInstanceLock(): Promise<boolean> {
      if (lockRelease) return true;
      const lock = await acquireSingleInstanceLock({
        userDataPath,
        argv,
        cwd,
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
      if (ready) throw new Error("Schemes must be registered before the shell is ready.");
      for (const { scheme } of schemes) {
        if (scheme !== "app") throw new Error(`Only the app scheme can be served, not ${scheme}.`);
      }
    },
  }) as unknown as ShellApp;

  const shell: ChromiumShell = {
    app,
    protocol: {
      handle(scheme, handler) {
        if (scheme !== "app") throw new Error(`Only the app scheme can be served, not ${scheme}.`);
        protocolHandlers.set(scheme, handler);
      },
      unhandle(scheme) {
        protocolHandlers.delete(scheme);
      },
      isProtocolHandled: (scheme) => protocolHandlers.has(scheme),
    },
    net: { fetch: shellFetch },
    ipc: {
      handle(channel, handler) {
        if (ipcHandlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered.`);
        ipcHandlers.set(channel, handler);
      },
      removeHandler(channel) {
        ipcHandlers.delete(channel);
      },
    },
    permissions: {
      setPermissionCheckHandler(handler) {
        permissionCheckHandler = handler;
        permissionCache.clear();
      },
      setPermissionRequestHandler(handler) {
        permissionRequestHandler = handler;
        permissionCache.clear();
      },
    },
    dialogs: {
      showSaveDialog(_parent, dialogOptions) {
        return nativeDialogs.showSaveDialog({
          ...(dialogOptions.title !== undefined ? { title: dialogOptions.title } : {}),
          ...(dialogOptions.defaultPath !== undefined ? { defaultPath: dialogOptions.defaultPath } : {}),
          ...(dialogOptions.filters ? { filters: dialogOptions.filters } : {}),
          ...(dialogOptions.showOverwriteConfirmation !== undefined
            ? { showOverwriteConfirmation: dialogOptions.showOverwriteConfirmation }
            : {}),
        });
      },
      showErrorBox: (title, content) => nativeDialogs.showErrorBox(title, content),
    },
    encryption,
    loginItems,
    screen: Object.assign(screenEvents, {
      getAllDisplays: () => displays.map((display) => ({ ...display })),
      getPrimaryDisplay: () => {
        const primary = displays.find((display) => display.id === primaryDisplayId);
        return primary ? { ...primary } : null;
      },
      on: ((event: keyof ShellScreenEvents, listener: never) => {
        const off = Emitter.prototype.on.call(screenEvents, event, listener);
        updateDisplayPolling();
        return () => {
          off();
          updateDisplayPolling();
        };
      }) as typeof screenEvents.on,
    }),
    powerSaveBlocker: {
      start(type) {
        const id = nextBlockerId++;
        const before = wakeLockWanted();
        blockers.set(id, type);
        if (wakeLockWanted() !== before) void applyWakeLock();
        return id;
      },
      stop(id) {
        const before = wakeLockWanted();
        const removed = blockers.delete(id);
        if (wakeLockWanted() !== before) void applyWakeLock();
        return removed;
      },
      isStarted: (id) => blockers.has(id),
    },
    powerMonitor: Object.assign(powerEvents, {
      on: ((event: "resume", listener: () => void) => {
        if (!resumeMonitor) {
          resumeMonitor = createResumeMonitor();
          stopResume = resumeMonitor.onResume(() => powerEvents.emit("resume"));
        }
        return Emitter.prototype.on.call(powerEvents, event, listener);
      }) as typeof powerEvents.on,
    }),
    openExternal: (url) => openExternal(url),
    createWindow,
    getAllWindows: () => [...windows.values()],
    createOffscreenPage,
    get chromiumVersion() {
      return runtime.shellVersion || null;
    },
    get chromiumPid() {
      return browser?.pid;
    },
    runtimeNames: Object.freeze({ binding: runtime.binding, hook: runtime.hook }),
  };

  async function applyWakeLock(): Promise<void> {
    for (const page of pages.values()) {
      if (page.isDestroyed()) continue;
      await syncPermissions(page, toServedUrl(page.getURL())).catch(reportError);
      await page.refreshRuntimeConfig().catch(reportError);
    }
  }

  return shell;
}
