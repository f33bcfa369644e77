import { type CommandRunner } from "./command-runner";
export interface LoginItems {
    /** false where the platform has no start at login */
    readonly supported: boolean;
    get(): Promise<{
        openAtLogin: boolean;
    }>;
    set(options: {
        openAtLogin: boolean;
        args?: string[];
    }): Promise<void>;
}
export interface LoginItemsOptions {
    platform: NodeJS.Platform;
    runner?: CommandRunner;
    /** the executable that starts the application */
    execPath: string;
    /** arguments that always follow the executable, e.g. the script a runtime starts */
    programArgs?: string[];
    appName: string;
    /** arguments of the login launch when `set` names none */
    args?: string[];
    /** launch agent label (macOS); derived from the name by default */
    label?: string;
    /** home folder holding Library/LaunchAgents (macOS); the user's by default */
    homeDir?: string;
}
export declare const WINDOWS_RUN_KEY = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";
export declare function launchAgentPlist(label: string, programArguments: readonly string[]): string;
/** Quotes one argument so the C runtime's command-line parser gives it back whole. */
export declare function quoteWindowsArgument(arg: string): string;
/**
 * Start at login: a launch agent in ~/Library/LaunchAgents on macOS, the
 * current user's Run key on Windows; unsupported elsewhere.
 */
export declare function createLoginItems(options: LoginItemsOptions): LoginItems;
