import type { ShellNet, ShellProtocol } from "./shell/types";
export { APP_ENTRY_URL, APP_HOST, APP_ORIGIN, APP_SCHEME, DESKTOP_DEV_URL, DESKTOP_ENTRY_FILE, } from "../common/addresses";
export declare const ALLOWED_METHODS = "GET, HEAD";
export type RendererRequestResolution = {
    readonly kind: "file";
    readonly filePath: string;
    readonly isEntry: boolean;
} | {
    readonly kind: "error";
    readonly status: 400 | 404;
    readonly message: string;
};
/** Maps a request address to a file of the page folder, the single-page fallback, or an error. */
export declare function resolveRendererRequest(requestUrl: string, rendererRoot: string, isFile?: (filePath: string) => boolean): RendererRequestResolution;
export declare function createRendererProtocolHandler(rendererRoot: string, net: Pick<ShellNet, "fetch">): (request: Request) => Promise<Response>;
/** Answers the `app` scheme over the page folder; returns a disposer. */
export declare function registerRendererProtocol(rendererRoot: string, shell: {
    protocol: Pick<ShellProtocol, "handle" | "unhandle">;
    net: Pick<ShellNet, "fetch">;
}): () => void;
