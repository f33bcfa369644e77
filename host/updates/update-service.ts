// The update state machine over the update framework's port. Nothing is downloaded or installed
// unless the page asks; failures become states, never errors.

import { MAX_UPDATE_VERSION_LENGTH, type UpdateState } from "../../common/bridge";

export type { UpdateState };

export const DOWNLOAD_ERROR_MESSAGE = "We couldn't download the update. Check your connection and try again.";
export const UNKNOWN_UPDATE_VERSION = "new version";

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

export function normalizeUpdateVersion(value: unknown): string {
  const version = typeof value === "string" ? value.trim() : "";
  return version.length >= 1 && version.length <= MAX_UPDATE_VERSION_LENGTH ? version : UNKNOWN_UPDATE_VERSION;
}

export function normalizeUpdatePercent(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return Math.min(100, Math.max(0, Math.round(value)));
}

const IDLE: UpdateState = Object.freeze({ status: "idle" });
const CHECKING: UpdateState = Object.freeze({ status: "checking" });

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
export class DesktopUpdateService {
  readonly #enabled: boolean;
  readonly #port: UpdaterPort;
  readonly #listeners = new Set<UpdateStateListener>();
  #state: UpdateState = IDLE;
  #latestVersion: string | null = null;
  #started = false;
  #checking = false;
  #downloading = false;
  #restarting = false;
  #stateBeforeCheck: UpdateState = IDLE;
  #unsubscribe: (() => void) | null = null;

  constructor({ enabled, port }: DesktopUpdateServiceOptions) {
    this.#enabled = enabled;
    this.#port = port;
  }

  getState(): UpdateState {
    return this.#state;
  }

  subscribe(listener: UpdateStateListener): () => void {
    const entry: UpdateStateListener = (state) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#port.configure();
    this.#unsubscribe = this.#port.subscribe({
      checking: () => {
        if (this.#checking && this.#state.status !== "checking") this.#setState(CHECKING);
      },
      available: (version) => {
        this.#latestVersion = normalizeUpdateVersion(version);
        this.#setState({ status: "available", version: this.#latestVersion });
      },
      notAvailable: () => {
        this.#latestVersion = null;
        this.#setState(IDLE);
      },
      progress: (percent) => {
        // Whoever started the download, the framework's own events end it below.
        if (this.#latestVersion === null) return;
        this.#downloading = true;
        this.#setState({ status: "downloading", version: this.#latestVersion, percent: normalizeUpdatePercent(percent) });
      },
      downloaded: (version) => {
        this.#downloading = false;
        this.#latestVersion = normalizeUpdateVersion(version);
        this.#setState({ status: "downloaded", version: this.#latestVersion });
      },
      cancelled: (version) => {
        this.#downloading = false;
        this.#latestVersion = normalizeUpdateVersion(version);
        this.#setState({ status: "available", version: this.#latestVersion });
      },
      error: () => {
        if (this.#downloading) {
          this.#downloading = false;
          this.#failDownload();
        } else if (this.#checking) this.#failCheck();
      },
    });
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#started = false;
  }

  async checkForUpdates(): Promise<void> {
    if (!this.#enabled || this.#checking || this.#downloading || this.#state.status === "downloaded") return;
    this.#checking = true;
    this.#stateBeforeCheck = this.#state;
    this.#setState(CHECKING);
    try {
      await this.#port.checkForUpdates();
    } catch {
      // The state below says all there is to say.
    } finally {
      this.#checking = false;
      if (this.getState().status === "checking") this.#failCheck();
    }
  }

  async downloadUpdate(): Promise<void> {
    if (!this.#enabled || this.#downloading || this.#latestVersion === null) return;
    if (this.#state.status !== "available" && this.#state.status !== "error") return;
    this.#downloading = true;
    this.#setState({ status: "downloading", version: this.#latestVersion, percent: 0 });
    try {
      await this.#port.downloadUpdate();
    } catch {
      // The state below says all there is to say.
    } finally {
      this.#downloading = false;
      // Ended without the framework saying "downloaded": the download did not succeed.
      if (this.getState().status === "downloading") this.#failDownload();
    }
  }

  async restartToUpdate(): Promise<void> {
    // One hand-over at a time: a second request while the package is verified would start a
    // second installer.
    if (!this.#enabled || this.#restarting || this.#state.status !== "downloaded") return;
    this.#restarting = true;
    try {
      await this.#port.quitAndInstall();
    } catch {
      // The downloaded file could not be handed over (it is gone or no longer verifies): the
      // user can download it again from "error".
      this.#failDownload();
    } finally {
      this.#restarting = false;
    }
  }

  /**
   * A failed check says nothing about a download: it returns to what was shown before it
   * ("idle" when no version is known, else the version as available, or the earlier download
   * error, which still stands).
   */
  #failCheck(): void {
    const before = this.#stateBeforeCheck;
    if (this.#latestVersion === null) this.#setState(IDLE);
    else if (before.status === "error") this.#setState({ ...before, version: this.#latestVersion });
    else this.#setState({ status: "available", version: this.#latestVersion });
  }

  #failDownload(): void {
    if (this.#latestVersion === null) this.#setState(IDLE);
    else this.#setState({ status: "error", version: this.#latestVersion, message: DOWNLOAD_ERROR_MESSAGE });
  }

  #setState(state: UpdateState): void {
    const next = Object.isFrozen(state) ? state : Object.freeze(stripAbsent(state));
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      // A failing listener must neither keep the others from the state nor leave a flag set.
      try {
        listener(next);
      } catch (error) {
        console.error("An update state listener failed:", error);
      }
    }
  }
}

/** Only the members of a status are present: an absent percent is no member at all. */
function stripAbsent(state: UpdateState): UpdateState {
  if (state.status === "downloading" && state.percent === undefined) {
    return { status: state.status, version: state.version };
  }
  return state;
}
