// Start-up of the desktop host: the order before the shell is ready, the ready sequence, the one
// main window, second launches and the quit rules. `startDesktopHost` runs it over a shell; the
// entry (./entry.ts) creates the Chromium shell and calls it.

import { existsSync } from "node:fs";
import path from "node:path";
import { readDesktopAuthBackend } from "./auth/auth-config";
import { createDesktopAuthEncryption } from "./auth/auth-encryption";
import { registerAuthIpc } from "./auth/auth-ipc";
import { DesktopAuthStorage, type DesktopAuthEncryption } from "./auth/auth-storage";
import { hasDisplayLaunchArgument } from "./display/display-config";
import { DISPLAY_ROUTE_PATH, DISPLAY_SETUP_ROUTE_PATH } from "./display/display-constants";
import { registerDisplayIpc } from "./display/display-ipc";
import { DesktopDisplayService, type DisplayNavigationProfile } from "./display/display-service";
import { DesktopDisplayConfigurationStore } from "./display/display-store";
import { APP_ENTRY_URL, APP_SCHEME, DESKTOP_DEV_URL, registerRendererProtocol } from "./protocol";
import { getRendererRecoveryMessage, RENDERER_RECOVERY_TITLE } from "./recovery/recovery-page";
import { registerRendererRecovery, type RendererRecoveryRegistration } from "./recovery/register-renderer-recovery";
import { readDesktopReleaseMetadata, type DesktopReleaseMetadata } from "./release-metadata";
import { registerRuntimeIpc } from "./runtime/runtime-ipc";
import { configureNavigationPolicy } from "./security/navigation";
import { configurePermissionPolicy } from "./security/permissions";
import { isAllowedExternalUrl } from "../common/addresses";
import type { Shell, ShellWindow } from "./shell/types";
import { runSmokeProbe } from "./smoke/run-smoke-probe";
import { readSmokeMode, readSmokeUserDataPath, type SmokeMode } from "./smoke/smoke-mode";
import { FeedUpdater, PENDING_UPDATE_FOLDER } from "./updates/feed-updater";
import { APP_UPDATE_CONFIG_FILE } from "./updates/update-feed";
import { registerUpdateIpc } from "./updates/update-ipc";
import { DesktopUpdateService } from "./updates/update-service";
import { createUpdaterPort } from "./updates/updater-port";

/** The bridge script's file name in the host's code folder. */
export const BRIDGE_SCRIPT_FILE = "preload.js";

export const START_FAILURE_PREFIX = "Ostrel desktop failed to start: ";

export const MAIN_WINDOW_OPTIONS = Object.freeze({
  width: 1440,
  height: 900,
  minWidth: 960,
  minHeight: 640,
  backgroundColor: "#030303",
});

type OutputStream = { write(text: string): unknown };

export interface DesktopHostOptions {
  shell: Shell;
  /**
   * The folder of the host's code: the bridge script lies in it. In a development build the page
   * folder is `../renderer` next to it.
   */
  hostCodePath: string;
  argv?: readonly string[];
  env?: Readonly<Record<string, string | undefined>>;
  cwd?: string;
  platform?: NodeJS.Platform;
  stdout?: OutputStream;
  stderr?: OutputStream;
  /** Replaces the operating system's encryption of the sign-in files. Test code only. */
  authEncryption?: DesktopAuthEncryption;
}

export interface DesktopHost {
  readonly release: DesktopReleaseMetadata;
  readonly smokeMode: SmokeMode | null;
  /** Settles once the single-instance lock was decided and, when obtained, the ready sequence has run. */
  readonly started: Promise<"running" | "second-instance" | "failed">;
  getMainWindow(): ShellWindow | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Brings the application up. Everything before the single-instance lock runs before this returns;
 * an invalid package metadata file raises out of it, so nothing further starts.
 */
export function startDesktopHost(options: DesktopHostOptions): DesktopHost {
  const { shell } = options;
  const { app } = shell;
  const env = options.env ?? process.env;
  const argv = [...(options.argv ?? process.argv)];
  const platform = options.platform ?? process.platform;
  const stdout = options.stdout ?? process.stdout;
  const stderr = options.stderr ?? process.stderr;
  const packaged = app.isPackaged;
  const development = !packaged;

  let mainWindow: ShellWindow | null = null;
  let updateService: DesktopUpdateService | null = null;
  let displayService: DesktopDisplayService | null = null;
  let rendererRecovery: RendererRecoveryRegistration | null = null;
  let rendererRoutePath = "/";

  const logError = (message: string) => {
    stderr.write(`${message}\n`);
  };
  const getMainWindow = () => mainWindow;

  function getRendererRoot(): string {
    return packaged ? path.join(app.getAppPath(), "renderer") : path.resolve(options.hostCodePath, "..", "renderer");
  }

  function hasPackagedUpdateConfiguration(): boolean {
    return packaged && existsSync(path.join(app.getPath("resources"), APP_UPDATE_CONFIG_FILE));
  }

  function openExternalUrl(url: string): void {
    if (displayService?.isActive() || !isAllowedExternalUrl(url)) return;
    shell.openExternal(url).catch((error: unknown) => logError(`Ostrel desktop could not open an address: ${messageOf(error)}`));
  }

  function getRendererUrl(routePath: string): string {
    if (routePath === "/") return packaged ? APP_ENTRY_URL : DESKTOP_DEV_URL;
    return new URL(routePath, packaged ? APP_ENTRY_URL : new URL(DESKTOP_DEV_URL).origin).href;
  }

  function loadRendererAttempt(window: ShellWindow, routePath: string): Promise<void> {
    return window.page.loadURL(getRendererUrl(routePath));
  }

  function loadRenderer(window: ShellWindow, routePath = "/"): Promise<void> {
    rendererRoutePath = routePath;
    rendererRecovery?.prepareForNavigation();
    return loadRendererAttempt(window, routePath);
  }

  function reportRendererLoadFailure(): void {
    rendererRecovery?.reportFailure("main-frame-load");
  }

  async function loadInitialRenderer(window: ShellWindow, routePath: string): Promise<void> {
    try {
      await loadRenderer(window, routePath);
    } catch {
      reportRendererLoadFailure();
    }
  }

  function navigateToDisplayProfile(profile: DisplayNavigationProfile): void {
    const window = mainWindow;
    if (!window || window.isDestroyed()) return;
    loadRenderer(window, profile === "display" ? DISPLAY_ROUTE_PATH : DISPLAY_SETUP_ROUTE_PATH).catch((error: unknown) => {
      reportRendererLoadFailure();
      logError(`Ostrel desktop could not open ${profile} mode: ${messageOf(error)}`);
    });
  }

  function dropRendererRecovery(): void {
    rendererRecovery?.destroy();
    rendererRecovery = null;
  }

  function configureRendererRecovery(window: ShellWindow): void {
    dropRendererRecovery();
    const registration = registerRendererRecovery({
      window,
      retry: () => loadRendererAttempt(window, rendererRoutePath),
      showNativeFallback: () => shell.dialogs.showErrorBox(RENDERER_RECOVERY_TITLE, getRendererRecoveryMessage()),
    });
    rendererRecovery = registration;
    window.on("closed", () => {
      if (mainWindow === window && rendererRecovery === registration) rendererRecovery = null;
    });
  }

  async function createMainWindow(): Promise<void> {
    const initialRoutePath = displayService?.isActive() ? DISPLAY_ROUTE_PATH : "/";
    const window = await shell.createWindow({
      ...MAIN_WINDOW_OPTIONS,
      autoHideMenuBar: platform !== "darwin",
      title: release.productName,
      preload: path.join(options.hostCodePath, BRIDGE_SCRIPT_FILE),
      devTools: development,
      additionalArguments: [
        `--ostrel-app-version=${app.getVersion()}`,
        `--ostrel-protocol-version=${release.protocolVersion}`,
        `--ostrel-release-channel=${release.channel}`,
      ],
    });
    mainWindow = window;
    displayService?.attachWindow(window);
    configureNavigationPolicy(window.page, { development, openExternalUrl });
    configureRendererRecovery(window);
    window.once("ready-to-show", () => {
      if (smokeMode === null) void window.show();
    });
    window.on("closed", () => {
      if (mainWindow === window) mainWindow = null;
    });
    window.page.once("did-finish-load", () => {
      void updateService?.checkForUpdates();
      void runSmokeProbe(window, initialRoutePath, {
        mode: smokeMode,
        stdout,
        stderr,
        dropRendererRecovery,
        quit: () => app.quit(),
        exit: (code) => app.exit(code),
      });
    });
    await loadInitialRenderer(window, initialRoutePath);
  }

  function focusMainWindow(): void {
    const window = mainWindow;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) void window.restore();
    void window.show();
    void window.focus();
  }

  async function runReadySequence(): Promise<void> {
    const rendererRoot = getRendererRoot();
    const userDataPath = app.getPath("userData");

    const backendUrl = await readDesktopAuthBackend(rendererRoot, development);

    registerAuthIpc({
      ipc: shell.ipc,
      development,
      getMainWindow,
      store: new DesktopAuthStorage({
        userDataPath,
        backendUrl,
        encryption: options.authEncryption ?? createDesktopAuthEncryption(shell.encryption, platform),
        platform,
      }),
    });

    displayService = new DesktopDisplayService({
      allowLoginItemChanges: packaged && smokeMode === null,
      navigate: navigateToDisplayProfile,
      store: new DesktopDisplayConfigurationStore(userDataPath),
      platform,
      screen: shell.screen,
      powerSaveBlocker: shell.powerSaveBlocker,
      loginItems: shell.loginItems,
      logError,
    });
    displayService.start(argv);
    const display = displayService;

    updateService = new DesktopUpdateService({
      enabled: hasPackagedUpdateConfiguration() && smokeMode === null,
      port: createUpdaterPort(
        new FeedUpdater({
          configPath: path.join(app.getPath("resources"), APP_UPDATE_CONFIG_FILE),
          currentVersion: app.getVersion(),
          downloadFolder: path.join(userDataPath, PENDING_UPDATE_FOLDER),
          quit: () => app.quit(),
          platform,
        }),
      ),
    });
    updateService.start();
    const updates = updateService;

    // The handlers live as long as the process: their disposers are not kept.
    registerUpdateIpc({ ipc: shell.ipc, development, getMainWindow, service: updates });
    registerDisplayIpc({ ipc: shell.ipc, development, getMainWindow, service: display });
    registerRuntimeIpc({
      ipc: shell.ipc,
      development,
      getMainWindow,
      canOpenExternal: () => !display.isActive(),
      openExternal: (url) => shell.openExternal(url),
      dialogs: shell.dialogs,
      getDownloadsPath: () => app.getPath("downloads"),
      createOffscreenPage: (pageOptions) => shell.createOffscreenPage(pageOptions),
    });

    configurePermissionPolicy(shell.permissions, development);
    registerRendererProtocol(rendererRoot, shell);

    await createMainWindow();

    shell.powerMonitor.on("resume", () => {
      void updates.checkForUpdates();
    });
    app.on("activate", () => {
      if (shell.getAllWindows().length > 0) return;
      createMainWindow().catch((error: unknown) => logError(`Ostrel desktop could not open its window: ${messageOf(error)}`));
    });
  }

  // Before the shell is ready, in this order.
  app.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true } },
  ]);
  const release = readDesktopReleaseMetadata(app.getAppPath());
  const smokeMode = readSmokeMode(env);
  if (smokeMode !== null) {
    const smokeUserData = readSmokeUserDataPath(env, options.cwd);
    if (smokeUserData !== null) app.setPath("userData", smokeUserData);
  }
  app.enableSandbox();
  if (platform === "win32") app.setAppUserModelId(release.appId);

  const failStart = (error: unknown): "failed" => {
    stderr.write(`${START_FAILURE_PREFIX}${messageOf(error)}\n`);
    app.exit(1);
    return "failed";
  };

  const started = app.requestSingleInstanceLock().then(async (obtained): Promise<"running" | "second-instance" | "failed"> => {
    if (!obtained) {
      app.quit();
      installQuitRules();
      return "second-instance";
    }
    app.on("second-instance", ({ argv: secondArgv }) => {
      if (!mainWindow) return;
      if (hasDisplayLaunchArgument(secondArgv)) displayService?.enterFromLaunchArgument();
      focusMainWindow();
    });
    const ready = app.whenReady().then(runReadySequence);
    installQuitRules();
    try {
      await ready;
      return "running";
    } catch (error) {
      return failStart(error);
    }
  }, failStart);

  function installQuitRules(): void {
    app.on("all-windows-closed", () => {
      if (platform !== "darwin" || smokeMode !== null) app.quit();
    });
    app.on("will-quit", () => {
      updateService?.stop();
      displayService?.destroy();
    });
  }

  return { release, smokeMode, started, getMainWindow };
}
