/** Stands for the session backend's origin in the cached page; `.invalid` never resolves. */
export declare const PAGE_BACKEND_PLACEHOLDER = "https://ostrel-e2e-backend.invalid";
export declare function ensureTestPage(): Promise<string>;
export declare function ensureTestBridge(): Promise<string>;
/** Copies the cached test page to a folder with its backend address set to the given origin. */
export declare function copyTestPage(target: string, backendUrl: string): Promise<void>;
/**
 * Lays out an application folder as the packaged build does (package metadata, `renderer/`,
 * `host/preload.js`, `resources/`) with the page pointed at the given backend.
 */
export declare function prepareTestApplication(appPath: string, backendUrl: string): Promise<void>;
