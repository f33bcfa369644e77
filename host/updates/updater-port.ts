// The update service's port over our update framework.

import type { FeedUpdater } from "./feed-updater";
import type { UpdaterPort } from "./update-service";

export type UpdaterSettings = Pick<
  FeedUpdater,
  "autoDownload" | "autoRunAppAfterInstall" | "autoInstallOnAppQuit" | "disableWebInstaller"
>;

/**
 * Nothing is downloaded or installed unless the page asks; the installer starts the application
 * again. Install on quit and the web installer are off in the framework for good (their types
 * say so), so only the other two are set here.
 */
export function configureUpdater(updater: UpdaterSettings): void {
  updater.autoDownload = false;
  updater.autoRunAppAfterInstall = true;
}

export function createUpdaterPort(
  updater: Pick<FeedUpdater, "on" | "checkForUpdates" | "downloadUpdate" | "quitAndInstall"> & UpdaterSettings,
): UpdaterPort {
  return {
    configure() {
      configureUpdater(updater);
    },
    subscribe(listeners) {
      // The framework cannot cancel a download, so `cancelled` never fires.
      const removers = [
        updater.on("checking", () => listeners.checking()),
        updater.on("available", (info) => listeners.available(info.version)),
        updater.on("notAvailable", () => listeners.notAvailable()),
        updater.on("progress", (progress) => listeners.progress(progress.percent)),
        updater.on("downloaded", (info) => listeners.downloaded(info.version)),
        updater.on("error", (error) => listeners.error(error)),
      ];
      return () => {
        for (const remove of removers) remove();
      };
    },
    async checkForUpdates() {
      await updater.checkForUpdates();
    },
    async downloadUpdate() {
      await updater.downloadUpdate();
    },
    quitAndInstall: () => updater.quitAndInstall(),
  };
}
