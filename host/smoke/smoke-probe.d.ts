import type { SmokeMode } from "./smoke-mode";
export declare const SMOKE_STORAGE_KEY = "ostrel.desktop.smoke.persistence";
export declare const SMOKE_STORAGE_VALUE = "persisted";
export declare const SMOKE_PROBE_TIMEOUT_MS = 20000;
export declare const SMOKE_PROBE_INTERVAL_MS = 50;
export declare const SMOKE_TIMEOUT_MESSAGE = "Desktop did not resolve compatibility, auth, and the visible login form.";
export declare const SMOKE_NO_BRIDGE_MESSAGE = "The trusted desktop bridge is unavailable.";
export declare const SMOKE_FAILURE_SCREEN_PREFIX = "Desktop opened a failure screen: ";
export interface RendererSmokeReport {
    rendererReady: string | undefined;
    loginFormReady: true;
    origin: string;
    pathname: string;
    search: string;
    initialRoutePath: string;
    hostProcessGlobal: string;
    hostRequireGlobal: string;
    bridge: {
        kind: unknown;
        appVersion: unknown;
        protocolVersion: unknown;
        releaseChannel: unknown;
        shellVersion: unknown;
        platform: unknown;
        arch: unknown;
        updateMethods: Record<"getState" | "subscribe" | "check" | "download" | "restart", string>;
        displayMethods: Record<"getState" | "subscribe" | "saveConfiguration" | "enter" | "exit", string>;
        runtimeMethods: Record<"openExternal" | "saveFile" | "savePdf", string>;
    };
    updateState: unknown;
    displayState: unknown;
    previous: string | null;
}
/**
 * Waits until the sign-in form is really usable, then reports what the page sees. Literal values
 * only: the constants above are repeated here because the body runs in the page on its own.
 */
export declare function collectRendererSmokeState(mode: SmokeMode, initialRoutePath: string): Promise<RendererSmokeReport>;
/**
 * The script text run in the page: the probe's full source called with the mode and the initial
 * route. Compilers that keep function names wrap nested functions in a `__name` helper; the
 * script brings a do-nothing one along so the source runs as it is.
 */
export declare function getPackagedSmokeScript(mode: SmokeMode, initialRoutePath: string): string;
