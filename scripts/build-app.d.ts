export declare const REPOSITORY_ROOT: string;
export declare const APP_OUT_DIR: string;
export declare const LAUNCHER_NAME = "ostrel";
export declare const LAUNCH_SCRIPT = "launch.js";
export declare const RUNTIME_PATH: string;
export declare const DESKTOP_PROTOCOL_VERSION = 1;
/** What `npm start` and the checks compare with the build's time. */
export declare const APP_SOURCES: string[];
type Env = Readonly<Record<string, string | undefined>>;
export interface BuildAppOptions {
    outDir?: string;
    /** a built page folder to copy instead of building the page */
    pageDir?: string;
    env?: Env;
    log?: (line: string) => void;
}
export interface AppPackageMetadata {
    name: string;
    productName: string;
    version: string;
    private: true;
    type: "module";
    main: string;
    ostrelDesktopProtocolVersion: number;
    ostrelDesktopRelease?: Record<string, unknown>;
}
/** The release object of a release build, checked by the host's own rule; none for a local build. */
export declare function releaseFromSettings(env: Env): Record<string, unknown> | undefined;
export declare function createAppMetadata(env: Env): Promise<AppPackageMetadata>;
/** The host's build settings, compiled in as constants. */
export declare function hostBuildDefines(env: Env): Record<string, string>;
export declare function bundleHost(outfile: string, env?: Env): Promise<void>;
export declare function buildPage(outDir: string, env: Env): Promise<void>;
/** Builds into a sibling folder and then replaces the output folder, so a failed build leaves the old one. */
export declare function buildApp(options?: BuildAppOptions): Promise<string>;
/** True when the folder holds a complete build that is newer than every source it was made from. */
export declare function isAppBuildCurrent(outDir?: string): Promise<boolean>;
export {};
