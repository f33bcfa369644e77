import type { FeedUpdater } from "./feed-updater";
import type { UpdaterPort } from "./update-service";
export type UpdaterSettings = Pick<FeedUpdater, "autoDownload" | "autoRunAppAfterInstall" | "autoInstallOnAppQuit" | "disableWebInstaller">;
/**
 * Nothing is downloaded or installed unless the page asks; the installer starts the application
 * again. Install on quit and the web installer are off in the framework for good (their types
 * say so), so only the other two are set here.
 */
export declare function configureUpdater(updater: UpdaterSettings): void;
export declare function createUpdaterPort(updater: Pick<FeedUpdater, "on" | "checkForUpdates" | "downloadUpdate" | "quitAndInstall"> & UpdaterSettings): UpdaterPort;
