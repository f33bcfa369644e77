// Start-up of the desktop host: the order before the shell is ready, the ready sequence, second
// launches and the quit rules, over the one main window (./main-window.ts). `startDesktopHost` puts
// the host together over a shell; the entry (./entry.ts) creates the Chromium shell and calls it.

import { existsSync } from "node:fs";
import path from "node:path";
import { readDesktopAuthBackend } from "./auth/auth-config";
import { createDesktopAuthEncryption } from "./auth/auth-encryption";
import { registerAuthIpc } from "./auth/auth-ipc";
import { DesktopAuthStorage, type DesktopAuthEncryption } from "./auth/auth-storage";
import { hasDisplayLaunchArgument } from "./display/display-config";
import { registerDisplayIpc } from "./display/display-ipc";
import { DesktopDisplayService } from "./display/display-service";
import { DesktopDisplayConfigurationStore } from "./display/display-store";
import { reportUnreachableBackend } from "./backend-reachability";
import { createMainWindowController, type MainWindowServices } from "./main-window";
import { APP_SCHEME, registerRendererProtocol } from "./protocol";
import { readDesktopReleaseMetadata, type DesktopReleaseMetadata } from "./release-metadata";
import { registerRuntimeIpc } from "./runtime/runtime-ipc";
import { configurePermissionPolicy } from "./security/permissions";
import type { Shell, ShellWindow } from "./shell/types";
import { readSmokeMode, readSmokeUserDataPath, type SmokeMode } from "./smoke/smoke-mode";
import { FeedUpdater, PENDING_UPDATE_FOLDER } from "./updates/feed-updater";
import { APP_UPDATE_CONFIG_FILE } from "./updates/update-feed";
import { registerUpdateIpc } from "./updates/update-ipc";
import { DesktopUpdateService } from "./updates/update-service";
import { createUpdaterPort } from "./updates/updater-port";

export { BRIDGE_SCRIPT_FILE, MAIN_WINDOW_OPTIONS } from "./main-window";

export const START_FAILURE_PREFIX = "Ostrel desktop failed to start: ";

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
  const logError = (message: string) => {
    stderr.write(`${message}\n`);
  };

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

  const mainWindow = createMainWindowController({
    shell,
    hostCodePath: options.hostCodePath,
    platform,
    packaged,
    release,
    smokeMode,
    stdout,
    stderr,
    logError,
  });
  const getMainWindow = mainWindow.getMainWindow;
  let services: MainWindowServices | null = null;

  async function runReadySequence(): Promise<MainWindowServices> {
    const rendererRoot = packaged ? path.join(app.getAppPath(), "renderer") : path.resolve(options.hostCodePath, "..", "renderer");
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

    const display = new DesktopDisplayService({
      allowLoginItemChanges: packaged && smokeMode === null,
      navigate: (profile) => mainWindow.navigateToDisplayProfile(profile),
      store: new DesktopDisplayConfigurationStore(userDataPath),
      platform,
      screen: shell.screen,
      powerSaveBlocker: shell.powerSaveBlocker,
      loginItems: shell.loginItems,
      logError,
    });
    display.start(argv);

    const updates = new DesktopUpdateService({
      enabled: packaged && existsSync(path.join(app.getPath("resources"), APP_UPDATE_CONFIG_FILE)) && smokeMode === null,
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
    updates.start();
    services = { display, updates };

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

    // The page retries its connection, so a window watched once it is open still reports it.
    const watchBackend = () => {
      const window = getMainWindow();
      if (window) reportUnreachableBackend(window.page, backendUrl, logError);
    };
    await mainWindow.open({ display, updates });
    watchBackend();

    shell.powerMonitor.on("resume", () => {
      void updates.checkForUpdates();
    });
    app.on("activate", () => {
      if (shell.getAllWindows().length > 0) return;
      mainWindow
        .open({ display, updates })
        .then(watchBackend)
        .catch((error: unknown) => logError(`Ostrel desktop could not open its window: ${messageOf(error)}`));
    });
    return { display, updates };
  }

  const installQuitRules = (): void => {
    app.on("all-windows-closed", () => {
      if (platform !== "darwin" || smokeMode !== null) app.quit();
    });
    app.on("will-quit", () => {
      services?.updates.stop();
      services?.display.destroy();
    });
  };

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
      if (!getMainWindow()) return;
      if (hasDisplayLaunchArgument(secondArgv)) services?.display.enterFromLaunchArgument();
      mainWindow.focus();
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

  return { release, smokeMode, started, getMainWindow };
}
