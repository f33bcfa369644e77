// The data key on Linux: one item in the desktop's Secret Service (GNOME Keyring, KWallet,
// KeePassXC), reached through libsecret's `secret-tool` on the session bus.
import { createHash } from "node:crypto";
import path from "node:path";
import type { CommandRunner } from "./command-runner";

export const SECRET_TOOL = "secret-tool";
export const SECRET_ITEM_LABEL = "Ostrel sign-in key";
export const SECRET_APPLICATION = "ostrel-desktop";

/** lookup and store may show an unlock prompt; leave time to answer it. */
const PROMPT_TIMEOUT_MS = 5 * 60_000;
/** search never prompts. */
const SEARCH_TIMEOUT_MS = 60_000;

export interface KeyStore {
  /** The stored key, or null when none is stored (or what is stored is no key). */
  load(): Promise<Buffer | null>;
  /** Stores a new key and returns the key that is stored afterwards. */
  save(key: Buffer): Promise<Buffer>;
}

export interface SecretServiceOptions {
  runner: CommandRunner;
  /** The user-data folder: each one has its own key. */
  userDataPath: string;
  /** Environment of `secret-tool` (the session bus address); the process's own by default. */
  env?: NodeJS.ProcessEnv;
}

/**
 * The item's attributes: fixed names and values, and a digest of the user-data folder so that
 * two profiles never share a key and no path appears on a command line.
 */
export function secretServiceAttributes(userDataPath: string): string[] {
  const profile = createHash("sha256").update(path.resolve(userDataPath), "utf8").digest("hex");
  return ["application", SECRET_APPLICATION, "profile", profile];
}

export function secretServiceKeyStore({ runner, userDataPath, env }: SecretServiceOptions): KeyStore {
  const attributes = secretServiceAttributes(userDataPath);
  const run = (args: readonly string[], timeoutMs: number, input?: string) =>
    runner(SECRET_TOOL, args, { timeoutMs, env, ...(input === undefined ? {} : { input }) });

  return {
    async load() {
      const found = await run(["lookup", ...attributes], PROMPT_TIMEOUT_MS);
      if (found.code === 0) {
        const value = found.stdout.toString("utf8");
        // Anything but a key is no key: decryption fails, and only a write after the sign-in
        // was cleared replaces it.
        return /^[0-9a-f]{64}$/.test(value) ? Buffer.from(value, "hex") : null;
      }
      // lookup exits 1 silently both for a missing item and for a locked one whose unlock was
      // refused; search lists a locked item's attributes without asking to unlock it.
      const search = await run(["search", ...attributes], SEARCH_TIMEOUT_MS);
      if (search.code !== 0) throw new Error(`The Secret Service did not answer (secret-tool exited with ${search.code}).`);
      if (search.stdout.length > 0) throw new Error("The keyring that holds the encryption key is locked.");
      return null;
    },
    async save(key) {
      // The secret goes on stdin; store replaces an item with the same attributes.
      const stored = await run(["store", `--label=${SECRET_ITEM_LABEL}`, ...attributes], PROMPT_TIMEOUT_MS, key.toString("hex"));
      if (stored.code !== 0) throw new Error(`The Secret Service did not keep the encryption key (secret-tool exited with ${stored.code}).`);
      return key;
    },
  };
}
