export declare const CHROMIUM_PATH_SETTING = "OSTREL_CHROMIUM_PATH";
export declare class ChromiumNotFoundError extends Error {
    constructor(message: string);
}
export interface FindChromiumOptions {
    /** an explicit path (an option of the shell) */
    explicitPath?: string;
    env?: NodeJS.ProcessEnv;
    platform?: NodeJS.Platform;
}
export declare function findChromium(options?: FindChromiumOptions): string;
