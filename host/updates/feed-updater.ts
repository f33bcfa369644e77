// A small update framework: checks an https feed, downloads the newer package into the
// user-data folder while hashing it, and hands only a verified package to the system.

import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, readFile, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { compareSemanticVersions, parseSemanticVersion } from "./semver";
import { httpsGet, readBodyText, type HttpsGetOptions } from "./https-get";
import { installUpdate, spawnDetached, type DetachedLauncher } from "./install-update";
import {
  getChannelFileName,
  parseUpdateFeedConfig,
  parseUpdateInfo,
  UpdateFeedError,
  type UpdateInfo,
} from "./update-feed";

export const PENDING_UPDATE_FOLDER = "pending-update";
const MAX_CHANNEL_FILE_BYTES = 1024 * 1024;

export interface DownloadProgress {
  /** 0 to 100 */
  percent: number;
  transferred: number;
  total: number;
}

export interface FeedUpdaterEvents {
  checking: () => void;
  available: (info: UpdateInfo) => void;
  notAvailable: () => void;
  progress: (progress: DownloadProgress) => void;
  downloaded: (info: UpdateInfo) => void;
  error: (error: Error) => void;
}

export interface FeedUpdaterOptions {
  /** the feed description, `app-update.yml` in the resources folder */
  configPath: string;
  currentVersion: string;
  /** where packages are downloaded to (`pending-update` in the user-data folder) */
  downloadFolder: string;
  /** quits the application once the package has been handed over */
  quit: () => void;
  platform?: NodeJS.Platform;
  arch?: string;
  /** certificates to trust instead of the built-in roots */
  ca?: HttpsGetOptions["ca"];
  requestTimeoutMs?: number;
  launch?: DetachedLauncher;
}

type EventName = keyof FeedUpdaterEvents;

export class FeedUpdater {
  /** Whether a check that finds a newer release starts its download at once. */
  autoDownload = false;
  /** Whether the installer is told to start the application again (where it can be). */
  autoRunAppAfterInstall = false;
  /** Packages are installed only by quitAndInstall, never on the application's own quit. */
  readonly autoInstallOnAppQuit = false;
  /** Packages are always downloaded whole; there is no web installer that fetches its own. */
  readonly disableWebInstaller = true;

  readonly #options: Required<Omit<FeedUpdaterOptions, "ca" | "requestTimeoutMs">> & HttpsGetOptions;
  readonly #listeners = new Map<EventName, Set<(...args: never[]) => void>>();
  #available: UpdateInfo | null = null;
  #downloaded: { info: UpdateInfo; filePath: string } | null = null;
  #downloading = false;

  constructor(options: FeedUpdaterOptions) {
    this.#options = {
      configPath: options.configPath,
      currentVersion: options.currentVersion,
      downloadFolder: options.downloadFolder,
      quit: options.quit,
      platform: options.platform ?? process.platform,
      arch: options.arch ?? process.arch,
      launch: options.launch ?? spawnDetached,
      ca: options.ca,
      timeoutMs: options.requestTimeoutMs,
    };
  }

  on<E extends EventName>(event: E, listener: FeedUpdaterEvents[E]): () => void {
    const set = this.#listeners.get(event) ?? new Set();
    set.add(listener);
    this.#listeners.set(event, set);
    return () => {
      set.delete(listener);
    };
  }

  #emit<E extends EventName>(event: E, ...args: Parameters<FeedUpdaterEvents[E]>): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) {
      (listener as (...values: Parameters<FeedUpdaterEvents[E]>) => void)(...args);
    }
  }

  /** Reports "error" and rejects on any failure. */
  async #reported<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.#emit("error", failure);
      throw failure;
    }
  }

  /** The newer release, or null when the running version is the newest. */
  checkForUpdates(): Promise<UpdateInfo | null> {
    return this.#reported(async () => {
      this.#emit("checking");
      const current = parseSemanticVersion(this.#options.currentVersion);
      if (!current) throw new UpdateFeedError(`The running version ${this.#options.currentVersion} is not a semantic version.`);
      const { url: feedUrl } = await parseUpdateFeedConfig(await readFile(this.#options.configPath, "utf8"));
      const channelUrl = new URL(getChannelFileName(this.#options.platform, this.#options.arch), feedUrl);
      const response = await httpsGet(channelUrl, this.#options);
      const info = await parseUpdateInfo(await readBodyText(response, MAX_CHANNEL_FILE_BYTES), channelUrl, this.#options.platform);
      if (compareSemanticVersions(parseSemanticVersion(info.version)!, current) <= 0) {
        this.#available = null;
        this.#emit("notAvailable");
        return null;
      }
      this.#available = info;
      this.#emit("available", info);
      // A failed download has reported "error" already.
      if (this.autoDownload) this.downloadUpdate().catch(() => {});
      return info;
    });
  }

  /** Downloads the release the last check found; "downloaded" only once size and SHA-512 match. */
  downloadUpdate(): Promise<string> {
    return this.#reported(async () => {
      const info = this.#available;
      if (!info) throw new Error("No update is available to download.");
      if (this.#downloading) throw new Error("An update download is already running.");
      this.#downloading = true;
      try {
        const filePath = await this.#download(info);
        this.#downloaded = { info, filePath };
        this.#emit("downloaded", info);
        return filePath;
      } finally {
        this.#downloading = false;
      }
    });
  }

  async #download(info: UpdateInfo): Promise<string> {
    const { downloadFolder } = this.#options;
    const { file } = info;
    // One pending package at a time: an older or partial one goes.
    this.#downloaded = null;
    await rm(downloadFolder, { recursive: true, force: true });
    await mkdir(downloadFolder, { recursive: true, mode: 0o700 });
    const finalPath = path.join(downloadFolder, file.fileName);
    const partialPath = `${finalPath}.partial`;
    try {
      // The file first: a response is only asked for once there is somewhere to put it.
      const handle = await open(partialPath, "wx", 0o600);
      const hash = createHash("sha512");
      let transferred = 0;
      let reportedPercent = -1;
      try {
        const response = await httpsGet(file.url, this.#options);
        for await (const chunk of response as AsyncIterable<Buffer>) {
          transferred += chunk.length;
          if (transferred > file.size) {
            response.destroy();
            throw new Error(`The update file is larger than the feed says (${file.size} bytes).`);
          }
          hash.update(chunk);
          await handle.write(chunk);
          const percent = Math.floor((transferred / file.size) * 100);
          if (percent !== reportedPercent) {
            reportedPercent = percent;
            this.#emit("progress", { percent, transferred, total: file.size });
          }
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (transferred !== file.size) {
        throw new Error(`The update file has ${transferred} bytes; the feed says ${file.size}.`);
      }
      if (hash.digest("base64") !== file.sha512) throw new Error("The update file does not match its SHA-512.");
      await rename(partialPath, finalPath);
      return finalPath;
    } catch (error) {
      await rm(partialPath, { force: true });
      await rm(finalPath, { force: true });
      throw error;
    }
  }

  /**
   * Checks the downloaded package once more (it sat on disk since), hands it to the system and
   * quits. A package that no longer verifies is deleted and nothing is started.
   */
  async quitAndInstall(): Promise<void> {
    const downloaded = this.#downloaded;
    if (!downloaded) throw new Error("No update has been downloaded.");
    const { filePath, info } = downloaded;
    if (!(await matchesFile(filePath, info.file.size, info.file.sha512))) {
      this.#downloaded = null;
      await rm(filePath, { force: true });
      throw new Error("The downloaded update no longer matches its SHA-512.");
    }
    await installUpdate({
      platform: this.#options.platform,
      filePath,
      runAfterInstall: this.autoRunAppAfterInstall,
      launch: this.#options.launch,
    });
    this.#options.quit();
  }
}

async function matchesFile(filePath: string, size: number, sha512: string): Promise<boolean> {
  try {
    const stats = await stat(filePath);
    if (!stats.isFile() || stats.size !== size) return false;
    const hash = createHash("sha512");
    for await (const chunk of createReadStream(filePath)) hash.update(chunk as Buffer);
    return hash.digest("base64") === sha512;
  } catch {
    return false;
  }
}
