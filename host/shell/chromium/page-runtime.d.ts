import type { ShellKeyCombination } from "../types.js";
export interface PageRuntimeConfig {
    binding: string;
    hook: string;
    token: string;
    argv: readonly string[];
    shellVersion: string;
    platform: string;
    arch: string;
    keys: readonly ShellKeyCombination[];
    keysEnabled: boolean;
    wakeLock: boolean;
}
/** Messages longer than this are sent in pieces. */
export declare const PAGE_MESSAGE_CHUNK: number;
/** The full script text registered for new documents of a page. */
export declare function buildPageScript(config: PageRuntimeConfig, preloadSource: string | null): string;
