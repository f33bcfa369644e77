import { AUTH_KEY_INVALID_MESSAGE, AUTH_STORAGE_FIELDS, AUTH_VALUE_INVALID_MESSAGE, getAuthStorageKeys, MAX_AUTH_VALUE_BYTES } from "../../common/bridge";
export { AUTH_KEY_INVALID_MESSAGE, AUTH_STORAGE_FIELDS, AUTH_VALUE_INVALID_MESSAGE, getAuthStorageKeys, MAX_AUTH_VALUE_BYTES };
export declare const AUTH_STORAGE_FOLDER = "auth";
/** Four full values plus room for the record and the encryption's own overhead. */
export declare const MAX_ENCRYPTED_BYTES: number;
export declare const AUTH_ENCRYPTION_UNAVAILABLE_MESSAGE = "Secure authentication storage is unavailable.";
export declare const AUTH_DIRECTORY_INVALID_MESSAGE = "Desktop authentication storage directory is invalid.";
export declare const AUTH_FILE_INVALID_MESSAGE = "Desktop authentication storage file is invalid.";
export declare const AUTH_FILE_TOO_LARGE_MESSAGE = "Desktop authentication storage file is too large.";
export declare const AUTH_CONTENTS_INVALID_MESSAGE = "Desktop authentication storage contents are invalid.";
export declare const AUTH_CIPHERTEXT_INVALID_MESSAGE = "Encrypted authentication storage is invalid.";
export declare const AUTH_CLEAR_INCOMPLETE_MESSAGE = "Desktop authentication storage could not be cleared completely.";
/** What the store needs of the operating system's string encryption. */
export interface DesktopAuthEncryption {
    isAsyncEncryptionAvailable(): boolean | Promise<boolean>;
    encryptStringAsync(text: string): Promise<Uint8Array>;
    decryptStringAsync(data: Buffer): Promise<{
        result: string;
        shouldReEncrypt: boolean;
    }>;
}
export interface DesktopAuthStorageRecord {
    schemaVersion: 1;
    backendUrl: string;
    entries: Record<string, string>;
}
export declare function assertAuthStorageValue(value: unknown): asserts value is string;
export declare function getAuthStorageFileName(backendUrl: string): string;
export interface DesktopAuthStorageOptions {
    userDataPath: string;
    backendUrl: string;
    encryption: DesktopAuthEncryption;
    /** defaults to the running platform */
    platform?: NodeJS.Platform;
    /** Hears what sweeping and clearing could not remove (names inside the user-data folder only). */
    log?: (message: string) => void;
}
/** Every operation runs after the one before it has settled; each goes to the file. */
export declare class DesktopAuthStorage {
    #private;
    readonly directoryPath: string;
    readonly filePath: string;
    readonly backendUrl: string;
    readonly keys: readonly string[];
    constructor({ userDataPath, backendUrl, encryption, platform, log, }: DesktopAuthStorageOptions);
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
}
