/** Starts a program detached from this process; resolves once it has started. */
export type DetachedLauncher = (command: string, args: readonly string[]) => Promise<void>;
export declare const spawnDetached: DetachedLauncher;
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
export declare function installUpdate({ platform, filePath, runAfterInstall, launch, makeExecutable, }: InstallUpdateOptions): Promise<void>;
