import type { ShellRectangle, ShellScreen } from "../types.js";
import type { ChromiumPage } from "./page.js";
export interface ShellDisplays {
    readonly screen: ShellScreen;
    refresh(): Promise<void>;
    primaryWorkArea(): ShellRectangle | null;
    /** stops polling */
    stop(): void;
}
export declare function createShellDisplays(options: {
    /** the pages to ask: the first one answers */
    pages: ReadonlyMap<string, ChromiumPage>;
    pollIntervalMs: number;
    reportError(error: unknown): void;
}): ShellDisplays;
