// The sign-in library's key-value store, kept by the host in its encrypted sign-in files. The page
// itself never keeps a token: leftover keys in local storage are deleted at construction.

import {
  AUTH_KEY_INVALID_MESSAGE,
  AUTH_STORAGE_FAILURE_MESSAGE,
  AUTH_STORAGE_FIELDS,
  getAuthStorageKeys,
  getAuthStorageNamespace,
  type DesktopBridge,
} from "../../../common/bridge";

export {
  AUTH_STORAGE_FAILURE_MESSAGE as SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE,
  getAuthStorageNamespace as getSignInStorageNamespace,
};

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
    const keys = getAuthStorageKeys(backendUrl);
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
    const prefixes = AUTH_STORAGE_FIELDS.map((name) => `${name}_`);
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
    this.error = AUTH_STORAGE_FAILURE_MESSAGE;
    for (const listener of [...this.listeners]) listener();
  }

  private async run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    try {
      if (!this.allowedKeys.has(key)) throw new Error(AUTH_KEY_INVALID_MESSAGE);
      return await operation();
    } catch {
      this.latch();
      throw new Error(AUTH_STORAGE_FAILURE_MESSAGE);
    }
  }
}
