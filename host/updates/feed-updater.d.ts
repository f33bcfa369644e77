import { type HttpsGetOptions } from "./https-get";
import { type DetachedLauncher } from "./install-update";
import { type UpdateInfo } from "./update-feed";
export declare const PENDING_UPDATE_FOLDER = "pending-update";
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
export declare class FeedUpdater {
    #private;
    /** Whether a check that finds a newer release starts its download at once. */
    autoDownload: boolean;
    /** Whether the installer is told to start the application again (where it can be). */
    autoRunAppAfterInstall: boolean;
    /** Packages are installed only by quitAndInstall, never on the application's own quit. */
    readonly autoInstallOnAppQuit = false;
    /** Packages are always downloaded whole; there is no web installer that fetches its own. */
    readonly disableWebInstaller = true;
    constructor(options: FeedUpdaterOptions);
    on<E extends EventName>(event: E, listener: FeedUpdaterEvents[E]): () => void;
    /** The newer release, or null when the running version is the newest. */
    checkForUpdates(): Promise<UpdateInfo | null>;
    /** Downloads the release the last check found; "downloaded" only once size and SHA-512 match. */
    downloadUpdate(): Promise<string>;
    /**
     * Checks the downloaded package once more (it sat on disk since), hands it to the system and
     * quits. A package that no longer verifies is deleted and nothing is started.
     */
    quitAndInstall(): Promise<void>;
}
export {};
