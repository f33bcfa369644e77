import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { writeFileAtomically } from "./atomic-file";
import { execFileRunner, type CommandRunner } from "./command-runner";
import { secretServiceKeyStore, type KeyStore } from "./secret-service";
import { powerShellArgs, powerShellPath } from "./windows";

export interface StringEncryption {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Buffer>;
  decryptString(data: Buffer): Promise<{ result: string; shouldReEncrypt: boolean }>;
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
  /** The user-data folder whose key the Secret Service keeps (Linux); required there. */
  userDataPath?: string;
  /** Environment of the key store's programs (Linux: the session bus); the process's own by default. */
  env?: NodeJS.ProcessEnv;
}

export const ENCRYPTION_UNAVAILABLE_MESSAGE = "String encryption is unavailable on this platform.";

/** Stored form: version byte, 12-byte IV, 16-byte GCM tag, then the ciphertext. */
const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;
const KEY_BYTES = 32;

/** How long a lookup that found no key stands for the next one. */
const MISSING_REUSE_MS = 1_000;

/** Format versions this build reads; any below the current one asks for re-encryption. */
const READABLE_VERSIONS = new Set([FORMAT_VERSION]);

const KEYCHAIN_NAME = /^[A-Za-z0-9 ._@-]{1,128}$/;
/** `security` exits with errSecItemNotFound when no such item exists. */
const SECURITY_ITEM_NOT_FOUND = 44;
const SECURITY_PATH = "/usr/bin/security";
/** The Keychain may ask the user to unlock it; leave time to answer. */
const KEYCHAIN_TIMEOUT_MS = 5 * 60_000;
const DPAPI_TIMEOUT_MS = 60_000;

function parseKeyHex(text: string): Buffer | null {
  const value = text.trim();
  return /^[0-9a-f]{64}$/.test(value) ? Buffer.from(value, "hex") : null;
}

function keychainStore(runner: CommandRunner, service: string, account: string): KeyStore {
  const load = async (): Promise<Buffer | null> => {
    const { code, stdout } = await runner(
      SECURITY_PATH,
      ["find-generic-password", "-s", service, "-a", account, "-w"],
      { timeoutMs: KEYCHAIN_TIMEOUT_MS },
    );
    if (code === SECURITY_ITEM_NOT_FOUND) return null;
    if (code !== 0) throw new Error(`The login Keychain could not be read (security exited with ${code}).`);
    const key = parseKeyHex(stdout.toString("utf8"));
    if (!key) throw new Error("The login Keychain holds an invalid encryption key.");
    return key;
  };
  return {
    load,
    async save(key) {
      // `security -i` reads the command from stdin, which keeps the key out of
      // the process list; add-generic-password -w <key> would put it in argv.
      // Without -U an item that appeared meanwhile is kept. Its exit status does
      // not report a failed command, so the key is read back.
      const line = `add-generic-password -s "${service}" -a "${account}" -w ${key.toString("hex")}\n`;
      await runner(SECURITY_PATH, ["-i"], { input: line, timeoutMs: KEYCHAIN_TIMEOUT_MS });
      const stored = await load();
      if (!stored) throw new Error("The login Keychain did not keep the encryption key.");
      return stored;
    },
  };
}

const DPAPI_SCRIPT = (operation: "Protect" | "Unprotect") => `
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Security
$data = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$out = [System.Security.Cryptography.ProtectedData]::${operation}($data, $null, [System.Security.Cryptography.DataProtectionScope]::CurrentUser)
[Console]::Out.Write([Convert]::ToBase64String($out))
`;

function dpapiStore(runner: CommandRunner, keyFilePath: string): KeyStore {
  // Data travels on stdin and stdout as base64, so console code pages never matter.
  const dpapi = async (operation: "Protect" | "Unprotect", data: Buffer): Promise<Buffer> => {
    const { code, stdout } = await runner(powerShellPath(), powerShellArgs(DPAPI_SCRIPT(operation)), {
      input: data.toString("base64"),
      timeoutMs: DPAPI_TIMEOUT_MS,
    });
    const text = stdout.toString("ascii").trim();
    if (code !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
      throw new Error(`Windows data protection failed (PowerShell exited with ${code}).`);
    }
    return Buffer.from(text, "base64");
  };
  const load = async (): Promise<Buffer | null> => {
    let blob: Buffer;
    try {
      blob = Buffer.from((await readFile(keyFilePath, "ascii")).trim(), "base64");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
    if (blob.length === 0) throw new Error("The encryption key file is invalid.");
    const key = await dpapi("Unprotect", blob);
    if (key.length !== KEY_BYTES) throw new Error("The encryption key file is invalid.");
    return key;
  };
  return {
    load,
    async save(key) {
      const blob = await dpapi("Protect", key);
      await mkdir(path.dirname(keyFilePath), { recursive: true, mode: 0o700 });
      await writeFileAtomically(keyFilePath, blob.toString("base64"), {
        mode: 0o600,
        temporaryPath: `${keyFilePath}.${randomBytes(8).toString("hex")}.tmp`,
      });
      return key;
    },
  };
}

function encryptWithKey(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const version = Buffer.of(FORMAT_VERSION);
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(version);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([version, iv, cipher.getAuthTag(), body]);
}

function decryptWithKey(key: Buffer, data: Buffer): string {
  const iv = data.subarray(1, 1 + IV_BYTES);
  const tag = data.subarray(1 + IV_BYTES, HEADER_BYTES);
  const decipher = createDecipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  decipher.setAAD(data.subarray(0, 1));
  decipher.setAuthTag(tag);
  try {
    return Buffer.concat([decipher.update(data.subarray(HEADER_BYTES)), decipher.final()]).toString("utf8");
  } catch {
    throw new Error("Encrypted data could not be decrypted.");
  }
}

function unavailable(): StringEncryption {
  return {
    isEncryptionAvailable: async () => false,
    encryptString: async () => {
      throw new Error(ENCRYPTION_UNAVAILABLE_MESSAGE);
    },
    decryptString: async () => {
      throw new Error(ENCRYPTION_UNAVAILABLE_MESSAGE);
    },
  };
}

/**
 * String encryption with a random AES-256-GCM key kept by the operating system:
 * the login Keychain on macOS, DPAPI (current user) on Windows, the Secret Service
 * on Linux. Elsewhere it is unavailable.
 */
export function createStringEncryption(options: StringEncryptionOptions): StringEncryption {
  const runner = options.runner ?? execFileRunner;
  let store: KeyStore;
  if (options.platform === "darwin") {
    const service = options.serviceName ?? "Ostrel Safe Storage";
    const account = options.accountName ?? "Ostrel";
    if (!KEYCHAIN_NAME.test(service) || !KEYCHAIN_NAME.test(account)) {
      throw new TypeError("Keychain service and account names must be 1 to 128 plain characters.");
    }
    store = keychainStore(runner, service, account);
  } else if (options.platform === "win32") {
    if (!options.keyFilePath) throw new TypeError("A key file path is required on Windows.");
    store = dpapiStore(runner, options.keyFilePath);
  } else if (options.platform === "linux") {
    if (!options.userDataPath) throw new TypeError("A user-data folder is required on Linux.");
    store = secretServiceKeyStore({ runner, userDataPath: options.userDataPath, env: options.env });
  } else {
    return unavailable();
  }

  let cachedKey: Buffer | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  // When the lookup just before found no key: a write checks availability, then encrypts.
  let missingSince: number | null = null;

  // One key lookup at a time, so two first uses never create two keys. Only encryption
  // creates a key; a missing key is never replaced on the way to decrypting.
  const findKey = (create: boolean): Promise<Buffer | null> => {
    if (cachedKey) return Promise.resolve(cachedKey);
    const next = queue.then(async () => {
      if (cachedKey) return cachedKey;
      const knownMissing = create && missingSince !== null && performance.now() - missingSince < MISSING_REUSE_MS;
      missingSince = null;
      let key = knownMissing ? null : await store.load();
      if (!key && !create) missingSince = performance.now();
      if (!key && create) key = await store.save(randomBytes(KEY_BYTES));
      cachedKey = key;
      return key;
    });
    queue = next.catch(() => {});
    return next;
  };
  const getKey = async (create: boolean): Promise<Buffer> => {
    const key = await findKey(create);
    if (!key) throw new Error("No encryption key is stored.");
    return key;
  };

  return {
    /** Whether the key store answers (and is unlocked); creates no key. */
    async isEncryptionAvailable() {
      try {
        await findKey(false);
        return true;
      } catch {
        return false;
      }
    },
    async encryptString(text) {
      return encryptWithKey(await getKey(true), text);
    },
    async decryptString(data) {
      const version = data[0];
      if (version === undefined || !READABLE_VERSIONS.has(version) || data.length < HEADER_BYTES) {
        throw new Error("Encrypted data is not in a known format.");
      }
      const result = decryptWithKey(await getKey(false), data);
      return { result, shouldReEncrypt: version < FORMAT_VERSION };
    },
  };
}
