export { AUTH_CONFIG_INVALID_MESSAGE, DESKTOP_AUTH_CONFIG_PATH, MAX_AUTH_BACKEND_URL_LENGTH, parseAuthBackendUrl, parseDesktopAuthConfig, } from "../../common/desktop-auth";
export declare const DESKTOP_AUTH_CONFIG_TIMEOUT_MS = 5000;
export declare const AUTH_CONFIG_UNAVAILABLE_MESSAGE = "Desktop authentication configuration is unavailable.";
export interface ReadDesktopAuthBackendOptions {
    /** Development only: the page's entry address on the development server. */
    devUrl?: string;
    fetch?: typeof globalThis.fetch;
    timeoutMs?: number;
}
/**
 * Packaged: the file under the page folder. Development: the same file from the development
 * server, given 5 000 ms in all (the body included) before the request is aborted.
 */
export declare function readDesktopAuthBackend(rendererRoot: string, development: boolean, options?: ReadDesktopAuthBackendOptions): Promise<string>;
