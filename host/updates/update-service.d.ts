import { type UpdateState } from "../../common/bridge";
export type { UpdateState };
export declare const DOWNLOAD_ERROR_MESSAGE = "We couldn't download the update. Check your connection and try again.";
export declare const UNKNOWN_UPDATE_VERSION = "new version";
export interface UpdaterListeners {
    checking(): void;
    available(version: unknown): void;
    notAvailable(): void;
    progress(percent: unknown): void;
    downloaded(version: unknown): void;
    cancelled(version: unknown): void;
    error(error: unknown): void;
}
/** What the service needs of the update framework. */
export interface UpdaterPort {
    configure(): void;
    /** Returns a function that removes every subscription. */
    subscribe(listeners: UpdaterListeners): () => void;
    /** Settles when the check has ended. */
    checkForUpdates(): Promise<void>;
    /** Settles when the download has ended. */
    downloadUpdate(): Promise<void>;
    /** Hands the downloaded update to the system and quits; rejects when that cannot happen. */
    quitAndInstall(): void | Promise<void>;
}
export type UpdateStateListener = (state: UpdateState) => void;
export declare function normalizeUpdateVersion(value: unknown): string;
export declare function normalizeUpdatePercent(value: unknown): number | undefined;
export interface DesktopUpdateServiceOptions {
    enabled: boolean;
    port: UpdaterPort;
}
/**
 * The checking and downloading flags belong to the running call: set when it starts, cleared
 * when it ends in any way. A call that ends without the framework having reported its outcome
 * never leaves the state at "checking" or "downloading". A download the framework runs without
 * a call sets the downloading flag by its progress and clears it by its end event.
 */
export declare class DesktopUpdateService {
    #private;
    constructor({ enabled, port }: DesktopUpdateServiceOptions);
    getState(): UpdateState;
    subscribe(listener: UpdateStateListener): () => void;
    start(): void;
    stop(): void;
    checkForUpdates(): Promise<void>;
    downloadUpdate(): Promise<void>;
    restartToUpdate(): Promise<void>;
}
