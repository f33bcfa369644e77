import type { DesktopDisplayService, DisplayNavigationProfile } from "./display/display-service";
import type { DesktopReleaseMetadata } from "./release-metadata";
import type { Shell, ShellWindow } from "./shell/types";
import type { SmokeMode } from "./smoke/smoke-mode";
import type { DesktopUpdateService } from "./updates/update-service";
/** The bridge script's file name in the host's code folder. */
export declare const BRIDGE_SCRIPT_FILE = "preload.js";
export declare const MAIN_WINDOW_OPTIONS: Readonly<{
    width: 1440;
    height: 900;
    minWidth: 960;
    minHeight: 640;
    backgroundColor: "#030303";
}>;
type OutputStream = {
    write(text: string): unknown;
};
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
export declare function createMainWindowController(options: MainWindowControllerOptions): MainWindowController;
export {};
