// The one main window: creating it, loading the page at a route, its recovery, its navigation
// policy, second-launch focus and the display-mode routes.

import path from "node:path";
import { DISPLAY_ROUTE_PATH, DISPLAY_SETUP_ROUTE_PATH } from "./display/display-constants";
import type { DesktopDisplayService, DisplayNavigationProfile } from "./display/display-service";
import { APP_ENTRY_URL, DESKTOP_DEV_URL } from "./protocol";
import { getRendererRecoveryMessage, RENDERER_RECOVERY_TITLE } from "./recovery/recovery-page";
import { registerRendererRecovery, type RendererRecoveryRegistration } from "./recovery/register-renderer-recovery";
import type { DesktopReleaseMetadata } from "./release-metadata";
import { configureNavigationPolicy } from "./security/navigation";
import { isAllowedExternalUrl } from "../common/addresses";
import type { Shell, ShellWindow } from "./shell/types";
import { runSmokeProbe } from "./smoke/run-smoke-probe";
import type { SmokeMode } from "./smoke/smoke-mode";
import type { DesktopUpdateService } from "./updates/update-service";

/** The bridge script's file name in the host's code folder. */
export const BRIDGE_SCRIPT_FILE = "preload.js";

export const MAIN_WINDOW_OPTIONS = Object.freeze({
  width: 1440,
  height: 900,
  minWidth: 960,
  minHeight: 640,
  backgroundColor: "#030303",
});

type OutputStream = { write(text: string): unknown };

export interface MainWindowControllerOptions {
  shell: Shell;
  hostCodePath: string;
  platform: NodeJS.Platform;
  packaged: boolean;
  release: DesktopReleaseMetadata;
  smokeMode: SmokeMode | null;
  stdout: OutputStream;
  stderr: OutputStream;
  logError(message: string): void;
}

/** The services the window works with, created in the ready sequence. */
export interface MainWindowServices {
  display: DesktopDisplayService;
  updates: DesktopUpdateService;
}

export interface MainWindowController {
  getMainWindow(): ShellWindow | null;
  /** Creates the window and loads the page (at the display route while display mode is on). */
  open(services: MainWindowServices): Promise<void>;
  /** Brings the window to the front, restoring it when minimized. */
  focus(): void;
  /** Loads the page at a display-mode route. */
  navigateToDisplayProfile(profile: DisplayNavigationProfile): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The window, its recovery registration and the last requested route live in this closure, shared
 * by the returned methods and the event listeners. The window is null until open has created it
 * and again once it closes; focus and navigateToDisplayProfile then do nothing.
 */
export function createMainWindowController(options: MainWindowControllerOptions): MainWindowController {
  const { shell, packaged, smokeMode, logError } = options;
  const { app } = shell;
  const development = !packaged;

  let mainWindow: ShellWindow | null = null;
  let rendererRecovery: RendererRecoveryRegistration | null = null;
  // The route asked for last. Recovery retries load it, so a crash in display mode comes back to
  // display mode.
  let rendererRoutePath = "/";

  function getRendererUrl(routePath: string): string {
    if (routePath === "/") return packaged ? APP_ENTRY_URL : DESKTOP_DEV_URL;
    return new URL(routePath, packaged ? APP_ENTRY_URL : new URL(DESKTOP_DEV_URL).origin).href;
  }

  // Loads without touching the stored route or the recovery state. Retries come here directly,
  // since loadRenderer would announce a new navigation in the middle of a recovery.
  function loadRendererAttempt(window: ShellWindow, routePath: string): Promise<void> {
    return window.page.loadURL(getRendererUrl(routePath));
  }

  // Starts a requested navigation: the route is stored before the load begins, so a failure of
  // this load retries the new route and not the previous one.
  function loadRenderer(window: ShellWindow, routePath = "/"): Promise<void> {
    rendererRoutePath = routePath;
    rendererRecovery?.prepareForNavigation();
    return loadRendererAttempt(window, routePath);
  }

  function reportRendererLoadFailure(): void {
    rendererRecovery?.reportFailure("main-frame-load");
  }

  // Also handed to the smoke probe. Once the field is null, later failure reports and navigation
  // notices are skipped.
  function dropRendererRecovery(): void {
    rendererRecovery?.destroy();
    rendererRecovery = null;
  }

  function configureRendererRecovery(window: ShellWindow): void {
    dropRendererRecovery();
    const registration = registerRendererRecovery({
      window,
      // Reads the route when the retry runs, not when the recovery is registered.
      retry: () => loadRendererAttempt(window, rendererRoutePath),
      showNativeFallback: () => shell.dialogs.showErrorBox(RENDERER_RECOVERY_TITLE, getRendererRecoveryMessage()),
    });
    rendererRecovery = registration;
    window.on("closed", () => {
      // Both must still be current, or a late event from an old window would clear the recovery of
      // its successor.
      if (mainWindow === window && rendererRecovery === registration) rendererRecovery = null;
    });
  }

  async function open({ display, updates }: MainWindowServices): Promise<void> {
    const openExternalUrl = (url: string): void => {
      // Display mode is asked for on each call, so entering or leaving it takes effect without
      // configuring the navigation policy again.
      if (display.isActive() || !isAllowedExternalUrl(url)) return;
      shell.openExternal(url).catch((error: unknown) => logError(`Ostrel desktop could not open an address: ${messageOf(error)}`));
    };
    const initialRoutePath = display.isActive() ? DISPLAY_ROUTE_PATH : "/";
    const window = await shell.createWindow({
      ...MAIN_WINDOW_OPTIONS,
      autoHideMenuBar: options.platform !== "darwin",
      title: options.release.productName,
      preload: path.join(options.hostCodePath, BRIDGE_SCRIPT_FILE),
      devTools: development,
      additionalArguments: [
        `--ostrel-app-version=${app.getVersion()}`,
        `--ostrel-protocol-version=${options.release.protocolVersion}`,
        `--ostrel-release-channel=${options.release.channel}`,
      ],
    });
    // From here on the window can be focused and navigated. The listeners below are attached
    // before the load starts, so its events cannot be missed.
    mainWindow = window;
    display.attachWindow(window);
    configureNavigationPolicy(window.page, { development, openExternalUrl });
    configureRendererRecovery(window);
    window.once("ready-to-show", () => {
      if (smokeMode === null) void window.show();
    });
    window.on("closed", () => {
      if (mainWindow === window) mainWindow = null;
    });
    // Runs for the first finished load only; retries and display-mode navigations do not repeat
    // the update check or the probe.
    window.page.once("did-finish-load", () => {
      void updates.checkForUpdates();
      void runSmokeProbe(window, initialRoutePath, {
        mode: smokeMode,
        stdout: options.stdout,
        stderr: options.stderr,
        dropRendererRecovery,
        quit: () => app.quit(),
        exit: (code) => app.exit(code),
      });
    });
    try {
      await loadRenderer(window, initialRoutePath);
    } catch {
      // A failed first load goes to recovery and does not reject open, so the start still counts
      // as successful.
      reportRendererLoadFailure();
    }
  }

  return {
    getMainWindow: () => mainWindow,
    open,
    focus() {
      const window = mainWindow;
      if (!window || window.isDestroyed()) return;
      if (window.isMinimized()) void window.restore();
      void window.show();
      void window.focus();
    },
    navigateToDisplayProfile(profile) {
      const window = mainWindow;
      if (!window || window.isDestroyed()) return;
      // Any profile other than "display" opens the setup route. The caller gets no promise, so a
      // failure is both given to recovery and logged here.
      loadRenderer(window, profile === "display" ? DISPLAY_ROUTE_PATH : DISPLAY_SETUP_ROUTE_PATH).catch((error: unknown) => {
        reportRendererLoadFailure();
        logError(`Ostrel desktop could not open ${profile} mode: ${messageOf(error)}`);
      });
    },
  };
}
