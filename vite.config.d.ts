import { type UserConfig } from "vite";
export declare const PAGE_ROOT: string;
export declare const PAGE_OUT_DIR: string;
export declare const PAGE_ENTRY_FILE = "index.desktop.html";
export declare const DOCUMENT_POLICY_PLACEHOLDER = "%OSTREL_DOCUMENT_CONTENT_SECURITY_POLICY%";
export interface PageBuildOptions {
    /** Entry documents, relative to renderer/. */
    readonly entries?: readonly string[];
    readonly outDir?: string;
    readonly env?: Readonly<Record<string, string | undefined>>;
}
export declare function createPageBuildConfig(options?: PageBuildOptions): UserConfig;
/**
 * Builds the page from a program (tests, packaging). Vite takes a production build from
 * NODE_ENV, which test runners set to "test"; it is "production" for the length of the build.
 */
export declare function buildPage(options?: PageBuildOptions): Promise<void>;
declare const _default: UserConfig;
export default _default;
