// The update service's port over our update framework.

import type { FeedUpdater } from "./feed-updater";
import type { UpdaterPort } from "./update-service";

export function createUpdaterPort(
  updater: Pick<FeedUpdater, "on" | "checkForUpdates" | "downloadUpdate" | "quitAndInstall" | "autoRunAppAfterInstall">,
): UpdaterPort {
  return {
    configure() {
      // The framework never downloads or installs on its own and has no web installer, so
      // automatic download, install on quit and the web installer are off by construction.
      updater.autoRunAppAfterInstall = true;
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
