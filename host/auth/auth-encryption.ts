// The sign-in store's encryption over the shell's string encryption: macOS, Windows and Linux.

import type { ShellStringEncryption } from "../shell/types";
import type { DesktopAuthEncryption } from "./auth-storage";

const ENCRYPTING_PLATFORMS: ReadonlySet<NodeJS.Platform> = new Set(["darwin", "win32", "linux"]);

export function createDesktopAuthEncryption(
  encryption: ShellStringEncryption,
  platform: NodeJS.Platform = process.platform,
): DesktopAuthEncryption {
  return {
    async isAsyncEncryptionAvailable() {
      return ENCRYPTING_PLATFORMS.has(platform) && (await encryption.isEncryptionAvailable());
    },
    encryptStringAsync: (text) => encryption.encryptString(text),
    decryptStringAsync: (data) => encryption.decryptString(data),
  };
}
