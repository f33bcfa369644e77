// The sign-in library's key-value store, kept by the host in its encrypted sign-in files. The page
// itself never keeps a token: leftover keys in local storage are deleted at construction.

import type { DesktopBridge } from "../../../host/bridge";

export const SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE = "Ostrel could not access secure sign-in storage on this device.";
const STORAGE_KEY_INVALID_MESSAGE = "Desktop authentication storage key is invalid.";

/** The sign-in library's key names, each followed by "_" and the namespace. */
export const SIGN_IN_KEY_BASE_NAMES = [
  "__convexAuthJWT",
  "__convexAuthRefreshToken",
  "__convexAuthOAuthVerifier",
  "__convexAuthServerStateFetchTime",
] as const;

/** The backend address with everything outside a-z, A-Z and 0-9 removed, as the sign-in library forms it. */
export function getSignInStorageNamespace(backendUrl: string): string {
  return backendUrl.replace(/[^a-zA-Z0-9]/g, "");
}

export function getSignInStorageKeys(backendUrl: string): readonly string[] {
  const namespace = getSignInStorageNamespace(backendUrl);
  return SIGN_IN_KEY_BASE_NAMES.map((name) => `${name}_${namespace}`);
}

/** The store handed to the sign-in library. */
export interface SignInStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface DesktopAuthStorageClientOptions {
  readonly bridge: DesktopBridge["auth"];
  readonly backendUrl: string;
  /** The page's local storage; null when it cannot be reached. */
  readonly legacyStorage: Pick<Storage, "key" | "length" | "removeItem"> | null;
}

type Listener = () => void;

export class DesktopAuthStorageClient {
  readonly storage: SignInStorage;
  private readonly bridge: DesktopBridge["auth"];
  private readonly allowedKeys: ReadonlySet<string>;
  private readonly jwtKey: string;
  private readonly listeners = new Set<Listener>();
  private error: string | null = null;

  constructor({ bridge, backendUrl, legacyStorage }: DesktopAuthStorageClientOptions) {
    this.bridge = bridge;
    const keys = getSignInStorageKeys(backendUrl);
    this.allowedKeys = new Set(keys);
    this.jwtKey = keys[0]!;
    this.deleteLeftoverKeys(legacyStorage);
    this.storage = Object.freeze({
      getItem: (key: string) => this.run(key, () => this.bridge.getItem(key)).catch(() => null),
      setItem: (key: string, value: string) => this.run(key, () => this.bridge.setItem(key, value)),
      removeItem: (key: string) => this.run(key, () => this.bridge.removeItem(key)),
    });
  }

  /** The latched failure message, or null. */
  getError(): string | null {
    return this.error;
  }

  /** Calls `listener` when the latch is set; returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Removes the JWT key, which makes the host delete the saved sign-in as a whole. */
  clearSavedSignIn(): Promise<void> {
    return this.storage.removeItem(this.jwtKey);
  }

  private deleteLeftoverKeys(legacyStorage: DesktopAuthStorageClientOptions["legacyStorage"]): void {
    const prefixes = SIGN_IN_KEY_BASE_NAMES.map((name) => `${name}_`);
    try {
      if (!legacyStorage) throw new Error("Local storage is unavailable.");
      for (let index = legacyStorage.length - 1; index >= 0; index -= 1) {
        const key = legacyStorage.key(index);
        if (key !== null && prefixes.some((prefix) => key.startsWith(prefix))) legacyStorage.removeItem(key);
      }
    } catch {
      this.latch();
    }
  }

  private latch(): void {
    if (this.error !== null) return;
    this.error = SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE;
    for (const listener of [...this.listeners]) listener();
  }

  private async run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    try {
      if (!this.allowedKeys.has(key)) throw new Error(STORAGE_KEY_INVALID_MESSAGE);
      return await operation();
    } catch {
      this.latch();
      throw new Error(SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE);
    }
  }
}
