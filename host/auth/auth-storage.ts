// The sign-in values of one backend, kept in one file encrypted by the operating system.

import { createHash, randomUUID } from "node:crypto";
import { constants as fsConstants, type Stats } from "node:fs";
import { chmod, lstat, mkdir, open, readdir, rm, unlink } from "node:fs/promises";
import path from "node:path";
import {
  AUTH_KEY_INVALID_MESSAGE,
  AUTH_STORAGE_FIELDS,
  AUTH_VALUE_INVALID_MESSAGE,
  getAuthStorageKeys,
  isHostAuthStorageKey,
  isHostAuthStorageValue,
  MAX_AUTH_VALUE_BYTES,
} from "../../common/bridge";
import { writeFileAtomically } from "../shell/native/atomic-file";

export { AUTH_KEY_INVALID_MESSAGE, AUTH_STORAGE_FIELDS, AUTH_VALUE_INVALID_MESSAGE, getAuthStorageKeys, MAX_AUTH_VALUE_BYTES };

export const AUTH_STORAGE_FOLDER = "auth";
/** Four full values plus room for the record and the encryption's own overhead. */
export const MAX_ENCRYPTED_BYTES = 4 * MAX_AUTH_VALUE_BYTES + 8 * 1024;

export const AUTH_ENCRYPTION_UNAVAILABLE_MESSAGE = "Secure authentication storage is unavailable.";
export const AUTH_DIRECTORY_INVALID_MESSAGE = "Desktop authentication storage directory is invalid.";
export const AUTH_FILE_INVALID_MESSAGE = "Desktop authentication storage file is invalid.";
export const AUTH_FILE_TOO_LARGE_MESSAGE = "Desktop authentication storage file is too large.";
export const AUTH_CONTENTS_INVALID_MESSAGE = "Desktop authentication storage contents are invalid.";
export const AUTH_CIPHERTEXT_INVALID_MESSAGE = "Encrypted authentication storage is invalid.";
export const AUTH_CLEAR_INCOMPLETE_MESSAGE = "Desktop authentication storage could not be cleared completely.";

/** The temporary files of writes: a random UUID and ".tmp". */
const TEMPORARY_FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

/** What the store needs of the operating system's string encryption. */
export interface DesktopAuthEncryption {
  isAsyncEncryptionAvailable(): boolean | Promise<boolean>;
  encryptStringAsync(text: string): Promise<Uint8Array>;
  decryptStringAsync(data: Buffer): Promise<{ result: string; shouldReEncrypt: boolean }>;
}

export interface DesktopAuthStorageRecord {
  schemaVersion: 1;
  backendUrl: string;
  entries: Record<string, string>;
}

export function assertAuthStorageValue(value: unknown): asserts value is string {
  if (!isHostAuthStorageValue(value)) throw new Error(AUTH_VALUE_INVALID_MESSAGE);
}

export function getAuthStorageFileName(backendUrl: string): string {
  return `${createHash("sha256").update(backendUrl, "utf8").digest("hex")}.bin`;
}

// O_NOFOLLOW is missing on Windows; links are refused by the lstat checks there.
const O_NOFOLLOW = fsConstants.O_NOFOLLOW ?? 0;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException | null)?.code ?? "error";
}

async function lstatOrNull(target: string): Promise<Stats | null> {
  try {
    return await lstat(target);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

export interface DesktopAuthStorageOptions {
  userDataPath: string;
  backendUrl: string;
  encryption: DesktopAuthEncryption;
  /** defaults to the running platform */
  platform?: NodeJS.Platform;
  /** Hears what sweeping and clearing could not remove (names inside the user-data folder only). */
  log?: (message: string) => void;
}

type Entries = Map<string, string>;

/** Every operation runs after the one before it has settled; each goes to the file. */
export class DesktopAuthStorage {
  readonly directoryPath: string;
  readonly filePath: string;
  readonly backendUrl: string;
  readonly keys: readonly string[];
  readonly #encryption: DesktopAuthEncryption;
  readonly #platform: NodeJS.Platform;
  readonly #log: (message: string) => void;
  #tail: Promise<unknown> = Promise.resolve();

  constructor({
    userDataPath,
    backendUrl,
    encryption,
    platform = process.platform,
    log = (message) => console.error(message),
  }: DesktopAuthStorageOptions) {
    this.backendUrl = backendUrl;
    this.keys = getAuthStorageKeys(backendUrl);
    this.directoryPath = path.join(userDataPath, AUTH_STORAGE_FOLDER);
    this.filePath = path.join(this.directoryPath, getAuthStorageFileName(backendUrl));
    this.#encryption = encryption;
    this.#platform = platform;
    this.#log = log;
    // No write of this process is running yet, so every temporary file is a crash's leftover.
    void this.#serialize(async () => {
      const left = await this.#sweepTemporaryFiles().catch((error: unknown) => [`${AUTH_STORAGE_FOLDER} (${errorCode(error)})`]);
      if (left.length > 0) this.#log(`The sign-in store could not remove ${left.join(", ")} at start.`);
    });
  }

  async getItem(key: string): Promise<string | null> {
    this.#assertKey(key);
    return this.#serialize(async () => (await this.#read()).get(key) ?? null);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.#assertKey(key);
    assertAuthStorageValue(value);
    return this.#serialize(async () => {
      const entries = await this.#read();
      // The client writes the access token before its refresh token, so a refresh token with no
      // access token beside it arrived after a sign-out and is stale.
      if (key === this.keys[1] && !entries.has(this.keys[0]!)) return;
      entries.set(key, value);
      await this.#write(entries);
    });
  }

  async removeItem(key: string): Promise<void> {
    this.#assertKey(key);
    return this.#serialize(async () => {
      if (key === this.keys[0] || key === this.keys[1]) {
        await this.#clear();
        return;
      }
      const entries = await this.#read();
      if (!entries.delete(key)) return;
      await this.#write(entries);
    });
  }

  #assertKey(key: unknown): asserts key is string {
    if (!isHostAuthStorageKey(key, this.keys)) throw new Error(AUTH_KEY_INVALID_MESSAGE);
  }

  #serialize<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(operation);
    this.#tail = result.catch(() => {});
    return result;
  }

  /**
   * Sign-out and "Clear saved sign-in": the file and every temporary copy go without decrypting
   * anything, so this works with a locked key store and with damaged storage. A link is removed
   * itself and never followed; what cannot be removed is logged and fails the call.
   */
  async #clear(): Promise<void> {
    const left: string[] = [];
    const remove = async (target: string, recursive: boolean) => {
      try {
        if (recursive) await rm(target, { recursive: true, force: true });
        else await unlink(target);
      } catch (error) {
        if (!isMissing(error)) left.push(`${this.#nameOf(target)} (${errorCode(error)})`);
      }
    };
    try {
      const folder = await lstatOrNull(this.directoryPath);
      if (folder === null) return;
      if (!folder.isDirectory()) {
        // A file, or a link: where a link points is outside what this store may delete.
        await remove(this.directoryPath, false);
        if (folder.isSymbolicLink()) {
          this.#log(`The sign-in folder ${AUTH_STORAGE_FOLDER} was a link; the link is gone, the folder it pointed to is untouched.`);
        }
      } else {
        const file = await lstatOrNull(this.filePath);
        // rm never follows links inside a folder it deletes.
        if (file !== null) await remove(this.filePath, file.isDirectory());
        left.push(...(await this.#sweepTemporaryFiles()));
      }
    } catch (error) {
      left.push(`${AUTH_STORAGE_FOLDER} (${errorCode(error)})`);
    }
    if (left.length > 0) {
      this.#log(`Clearing the saved sign-in could not remove ${left.join(", ")}.`);
      throw new Error(AUTH_CLEAR_INCOMPLETE_MESSAGE);
    }
  }

  /** Removes the temporary files of earlier writes; returns what it could not remove. */
  async #sweepTemporaryFiles(): Promise<string[]> {
    const folder = await lstatOrNull(this.directoryPath);
    // A folder that is a link or a file is never looked into; clearing deals with it.
    if (folder === null || !folder.isDirectory()) return [];
    const left: string[] = [];
    for (const name of await readdir(this.directoryPath)) {
      if (!TEMPORARY_FILE_NAME.test(name)) continue;
      const target = path.join(this.directoryPath, name);
      try {
        if ((await lstat(target)).isDirectory()) continue;
        await unlink(target);
      } catch (error) {
        if (!isMissing(error)) left.push(`${this.#nameOf(target)} (${errorCode(error)})`);
      }
    }
    return left;
  }

  /** A path as the user-data folder sees it, e.g. auth/<digest>.bin. */
  #nameOf(target: string): string {
    return path.join(AUTH_STORAGE_FOLDER, path.relative(this.directoryPath, target));
  }

  async #requireEncryption(): Promise<void> {
    if (!(await this.#encryption.isAsyncEncryptionAvailable())) throw new Error(AUTH_ENCRYPTION_UNAVAILABLE_MESSAGE);
  }

  async #checkDirectory(create: boolean): Promise<"present" | "absent"> {
    if (create) await mkdir(this.directoryPath, { recursive: true, mode: 0o700 });
    let stats: Stats;
    try {
      stats = await lstat(this.directoryPath);
    } catch (error) {
      if (!create && isMissing(error)) return "absent";
      throw error;
    }
    if (!stats.isDirectory() || stats.isSymbolicLink()) throw new Error(AUTH_DIRECTORY_INVALID_MESSAGE);
    if (this.#platform !== "win32") await chmod(this.directoryPath, 0o700);
    return "present";
  }

  /** The file's bytes, or null when there is no file. */
  async #readFileBytes(): Promise<Buffer | null> {
    let stats: Stats;
    try {
      stats = await lstat(this.filePath);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    if (!stats.isFile() || stats.isSymbolicLink() || stats.size > MAX_ENCRYPTED_BYTES) {
      throw new Error(AUTH_FILE_INVALID_MESSAGE);
    }
    let handle;
    try {
      handle = await open(this.filePath, fsConstants.O_RDONLY | O_NOFOLLOW);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      // One byte more than allowed tells a file that grew after the size check.
      const buffer = Buffer.alloc(MAX_ENCRYPTED_BYTES + 1);
      let length = 0;
      while (length < buffer.length) {
        const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
        if (bytesRead === 0) break;
        length += bytesRead;
      }
      if (length > MAX_ENCRYPTED_BYTES) throw new Error(AUTH_FILE_TOO_LARGE_MESSAGE);
      if (length === 0) throw new Error(AUTH_FILE_INVALID_MESSAGE);
      return buffer.subarray(0, length);
    } finally {
      await handle.close();
    }
  }

  async #read(): Promise<Entries> {
    if ((await this.#checkDirectory(false)) === "absent") return new Map();
    const bytes = await this.#readFileBytes();
    if (bytes === null) return new Map();
    await this.#requireEncryption();
    const { result, shouldReEncrypt } = await this.#encryption.decryptStringAsync(bytes);
    const entries = this.#parseRecord(JSON.parse(result));
    if (shouldReEncrypt) await this.#write(entries);
    return entries;
  }

  #parseRecord(record: unknown): Entries {
    if (typeof record !== "object" || record === null) throw new Error(AUTH_CONTENTS_INVALID_MESSAGE);
    const { schemaVersion, backendUrl, entries } = record as Partial<Record<keyof DesktopAuthStorageRecord, unknown>>;
    if (schemaVersion !== 1 || backendUrl !== this.backendUrl) throw new Error(AUTH_CONTENTS_INVALID_MESSAGE);
    if (typeof entries !== "object" || entries === null || Array.isArray(entries)) {
      throw new Error(AUTH_CONTENTS_INVALID_MESSAGE);
    }
    const parsed: Entries = new Map();
    for (const [key, value] of Object.entries(entries)) {
      this.#assertKey(key);
      assertAuthStorageValue(value);
      parsed.set(key, value);
    }
    return parsed;
  }

  async #write(entries: Entries): Promise<void> {
    await this.#requireEncryption();
    const record: DesktopAuthStorageRecord = {
      schemaVersion: 1,
      backendUrl: this.backendUrl,
      entries: Object.fromEntries(entries),
    };
    const encrypted = await this.#encryption.encryptStringAsync(JSON.stringify(record));
    if (encrypted.byteLength < 1 || encrypted.byteLength > MAX_ENCRYPTED_BYTES) {
      throw new Error(AUTH_CIPHERTEXT_INVALID_MESSAGE);
    }
    await this.#checkDirectory(true);
    await writeFileAtomically(this.filePath, encrypted, {
      mode: 0o600,
      flags: fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_EXCL | O_NOFOLLOW,
      temporaryPath: path.join(this.directoryPath, `${randomUUID()}.tmp`),
    });
    await this.#syncDirectory();
  }

  /** Makes the rename itself durable where folders can be flushed. */
  async #syncDirectory(): Promise<void> {
    if (this.#platform === "win32") return;
    try {
      const handle = await open(this.directoryPath, fsConstants.O_RDONLY);
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // The file is in place; a folder that cannot be flushed does not undo that.
    }
  }
}
