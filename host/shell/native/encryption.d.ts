import { type CommandRunner } from "./command-runner";
export interface StringEncryption {
    isEncryptionAvailable(): Promise<boolean>;
    encryptString(text: string): Promise<Buffer>;
    decryptString(data: Buffer): Promise<{
        result: string;
        shouldReEncrypt: boolean;
    }>;
}
export interface StringEncryptionOptions {
    platform: NodeJS.Platform;
    runner?: CommandRunner;
    /** Keychain service of the key (macOS). */
    serviceName?: string;
    /** Keychain account of the key (macOS). */
    accountName?: string;
    /** File holding the DPAPI-protected key (Windows); required there. */
    keyFilePath?: string;
}
export declare const ENCRYPTION_UNAVAILABLE_MESSAGE = "String encryption is unavailable on this platform.";
/**
 * String encryption with a random AES-256-GCM key kept by the operating system:
 * the login Keychain on macOS, DPAPI (current user) on Windows. Elsewhere it is
 * unavailable.
 */
export declare function createStringEncryption(options: StringEncryptionOptions): StringEncryption;
