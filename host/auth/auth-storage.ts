// The sign-in values of one backend, kept in one file encrypted by the operating system.

import { createHash, randomUUID } from "node:crypto";
import { constants as fsConstants, type Stats } from "node:fs";
import { chmod, lstat, mkdir, open, unlink } from "node:fs/promises";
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

export interface DesktopAuthStorageOptions {
  userDataPath: string;
  backendUrl: string;
  encryption: DesktopAuthEncryption;
  /** defaults to the running platform */
  platform?: NodeJS.Platform;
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
  #tail: Promise<unknown> = Promise.resolve();

  constructor({ userDataPath, backendUrl, encryption, platform = process.platform }: DesktopAuthStorageOptions) {
    this.backendUrl = backendUrl;
    this.keys = getAuthStorageKeys(backendUrl);
    this.directoryPath = path.join(userDataPath, AUTH_STORAGE_FOLDER);
    this.filePath = path.join(this.directoryPath, getAuthStorageFileName(backendUrl));
    this.#encryption = encryption;
    this.#platform = platform;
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
        // Sign-out deletes the whole file without decrypting it, so it works with a locked
        // key store and with a damaged file.
        if ((await this.#checkDirectory(false)) === "absent") return;
        await unlink(this.filePath).catch((error: unknown) => {
          if (!isMissing(error)) throw error;
        });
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
