// Hands a verified update package to the operating system, always with an argument list.

import { spawn } from "node:child_process";
import { chmod } from "node:fs/promises";

/** Starts a program detached from this process; resolves once it has started. */
export type DetachedLauncher = (command: string, args: readonly string[]) => Promise<void>;

export const spawnDetached: DetachedLauncher = (command, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, [...args], { detached: true, stdio: "ignore", shell: false });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });

export interface InstallUpdateOptions {
  platform: NodeJS.Platform;
  /** the verified package */
  filePath: string;
  /** start the application again once installed, where the installer can be told so */
  runAfterInstall: boolean;
  launch?: DetachedLauncher;
  makeExecutable?: (filePath: string) => Promise<void>;
}

/**
 * - Windows: runs the installer with the switches of electron-builder's installer: "--updated",
 *   and "--force-run" to start the application afterwards. Not silent.
 * - macOS: `open` shows the disk image or installer package.
 * - Linux: an AppImage is made executable (owner only) and started: it is the new version; any
 *   other package (.deb) is opened with `xdg-open`, the desktop's software installer.
 */
export async function installUpdate({
  platform,
  filePath,
  runAfterInstall,
  launch = spawnDetached,
  makeExecutable = (file) => chmod(file, 0o700),
}: InstallUpdateOptions): Promise<void> {
  switch (platform) {
    case "win32":
      return launch(filePath, runAfterInstall ? ["--updated", "--force-run"] : ["--updated"]);
    case "darwin":
      return launch("/usr/bin/open", [filePath]);
    case "linux":
      if (filePath.endsWith(".AppImage")) {
        await makeExecutable(filePath);
        return launch(filePath, []);
      }
      return launch("xdg-open", [filePath]);
    default:
      throw new Error(`Updates cannot be installed on ${platform}.`);
  }
}
