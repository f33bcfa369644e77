// The desktop shell on the system's Chromium, driven over the DevTools protocol on a pipe. The parts
// live in modules of their own; this file puts them together.

import { randomBytes } from "node:crypto";
import path from "node:path";
import { createNativeDialogs } from "../native/dialogs.js";
import { createStringEncryption } from "../native/encryption.js";
import { createLoginItems } from "../native/login-items.js";
import { createExternalOpener } from "../native/open-external.js";
import type { Shell, ShellIpcEvent, ShellIpcHandler, ShellStringEncryption } from "../types.js";
import { startAppServer, type AppServer } from "./app-server.js";
import { createShellDisplays } from "./displays.js";
import { shellFetch } from "./file-fetch.js";
import { createShellLifecycle } from "./lifecycle.js";
import type { PageHost } from "./page.js";
import { createPermissionGrants } from "./permission-grants.js";
import { createRequestInterception, FETCH_PATTERNS } from "./request-interception.js";
import { createShellTargets, createTargetRegistry } from "./targets.js";
import type { WindowHost } from "./window.js";

export interface ChromiumShellOptions {
  /** application name (folder of the default user-data folder, login items) */
  name: string;
  version: string;
  /** the application folder */
  appPath: string;
  isPackaged: boolean;
  /** no window on screen (smoke runs, tests) */
  headless?: boolean;
  /**
   * draw in software (SwiftShader) instead of on the GPU: for windows on machines without one, such
   * as tests under a virtual display (headless Chromium draws WebGL in software by itself)
   */
  softwareGraphics?: boolean;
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

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const headless = options.headless ?? false;
  const stderr = options.stderr ?? process.stderr;
  const argv = [...(options.argv ?? process.argv)];
  const cwd = options.cwd ?? process.cwd();
  const reportError = (error: unknown) => {
    stderr.write(`Shell error: ${error instanceof Error ? error.message : String(error)}\n`);
  };

  const runtime = {
    binding: `__shell_${randomBytes(9).toString("hex")}`,
    hook: `__shell_${randomBytes(9).toString("hex")}`,
    token: randomBytes(24).toString("base64url"),
    shellVersion: "",
    platform,
    arch: process.arch,
  };

  const registry = createTargetRegistry();
  const lifecycle = createShellLifecycle(
    {
      name: options.name,
      version: options.version,
      appPath: options.appPath,
      isPackaged: options.isPackaged,
      headless,
      graphics: options.softwareGraphics === true ? "software" : "gpu",
      ...(options.chromiumPath ? { chromiumPath: options.chromiumPath } : {}),
      ...(options.userDataPath ? { userDataPath: options.userDataPath } : {}),
      ...(options.resourcesPath ? { resourcesPath: options.resourcesPath } : {}),
      trustedCertificateSpki:
        typeof options.trustedCertificateSpki === "string" ? [options.trustedCertificateSpki] : [...(options.trustedCertificateSpki ?? [])],
      argv,
      cwd,
      env,
      platform,
      exitProcess: options.exitProcess ?? ((code: number) => process.exit(code)),
      reportError,
      windows: registry.windows,
    },
    FETCH_PATTERNS,
  );
  const grants = createPermissionGrants({
    allowLoopback: options.allowLoopback === true,
    browser: lifecycle.browser,
    pages: registry.pages,
    reportError,
  });
  const displays = createShellDisplays({
    pages: registry.pages,
    pollIntervalMs: options.displayPollIntervalMs ?? 2000,
    reportError,
  });

  const ipcHandlers = new Map<string, ShellIpcHandler>();
  const pageHost: PageHost = {
    runtime,
    headless,
    hangTimeoutMs: options.hangTimeoutMs ?? 4000,
    hangCheckIntervalMs: options.hangCheckIntervalMs ?? 1000,
    wakeLockWanted: grants.wakeLockWanted,
    async handleCall(event: ShellIpcEvent, channel: string, args: unknown[]) {
      const handler = ipcHandlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(event, ...args);
    },
    syncPermissions: grants.syncPermissions,
    reportError,
  };
  const windowHost: WindowHost = { headless, primaryWorkArea: displays.primaryWorkArea, reportError };

  const targets = createShellTargets({
    name: options.name,
    registry,
    lifecycle,
    pageHost,
    windowHost,
    windowCreated: displays.refresh,
    lastWindowClosed: lifecycle.allWindowsClosed,
  });
  let appServer: Promise<AppServer> | null = null;
  let appServerKey: string | null = null;
  const requests = createRequestInterception({
    appServerKey: () => appServerKey,
    pages: registry.pages,
    offscreenTargets: registry.offscreenTargets,
    printDocuments: registry.printDocuments,
    popupDecision: targets.popupDecision,
    syncPermissions: grants.syncPermissions,
    decideFrame: grants.decideFrame,
    reportError,
  });

  lifecycle.setLaunchHandlers({
    async prepareMain(cacheAppFiles) {
      if (!cacheAppFiles) return { trustedCertificateSpki: [] };
      appServer ??= startAppServer(() => requests.handler("app"), reportError);
      const server = await appServer;
      appServerKey = server.key;
      return { trustedCertificateSpki: [server.spki], hostResolverRules: server.resolverRule };
    },
    async main(browser) {
      runtime.shellVersion = browser.version;
      browser.setHooks({ onAttach: targets.onAttach, onRequestPaused: (event) => requests.onRequestPaused(browser, event) });
      targets.watch(browser);
      await grants.denyEverywhere(browser);
    },
    print(browser) {
      browser.setHooks({ onRequestPaused: (event) => requests.onRequestPaused(browser, event) });
    },
    mainExited() {
      grants.forget();
      targets.allGone();
    },
    stopping: displays.stop,
    closed() {
      targets.allGone();
      void appServer?.then((server) => server.close());
      appServer = null;
      appServerKey = null;
    },
  });

  let platformEncryption: ShellStringEncryption | null = null;
  // the key of Windows and Linux belongs to the user-data folder, which may change until ready
  const systemEncryption = () =>
    (platformEncryption ??= createStringEncryption({
      platform,
      userDataPath: lifecycle.userDataPath(),
      keyFilePath: path.join(lifecycle.userDataPath(), "Safe Storage Key"),
    }));
  const encryption: ShellStringEncryption = options.encryption ?? {
    isEncryptionAvailable: () => systemEncryption().isEncryptionAvailable(),
    encryptString: (text) => systemEncryption().encryptString(text),
    decryptString: (data) => systemEncryption().decryptString(data),
  };
  const nativeDialogs = createNativeDialogs({ platform, stderr, env });
  const openExternal = createExternalOpener({ platform });

  return {
    app: lifecycle.app,
    protocol: requests.protocol,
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
    permissions: grants.permissions,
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
    // The runtime alone would start nothing: a login launch runs it on the script this process runs.
    loginItems: createLoginItems({
      platform,
      execPath: process.execPath,
      ...(argv[1] ? { programArgs: [path.resolve(cwd, argv[1])] } : {}),
      appName: options.name,
    }),
    screen: displays.screen,
    powerSaveBlocker: grants.powerSaveBlocker,
    powerMonitor: lifecycle.powerMonitor,
    openExternal: (url) => openExternal(url),
    createWindow: targets.createWindow,
    getAllWindows: () => [...registry.windows.values()],
    createOffscreenPage: targets.createOffscreenPage,
    get chromiumVersion() {
      return runtime.shellVersion || null;
    },
    get chromiumPid() {
      return lifecycle.browser()?.pid;
    },
    runtimeNames: Object.freeze({ binding: runtime.binding, hook: runtime.hook }),
  };
}
