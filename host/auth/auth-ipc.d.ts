import { AUTH_STORAGE_FAILURE_MESSAGE } from "../../common/bridge";
import { type GetMainWindow } from "../security/trusted-sender";
import type { ShellIpc } from "../shell/types";
import type { DesktopAuthStorage } from "./auth-storage";
export { AUTH_STORAGE_FAILURE_MESSAGE };
export interface AuthIpcOptions {
    ipc: Pick<ShellIpc, "handle" | "removeHandler">;
    store: Pick<DesktopAuthStorage, "getItem" | "setItem" | "removeItem">;
    development: boolean;
    getMainWindow: GetMainWindow;
}
export declare function registerAuthIpc({ ipc, store, development, getMainWindow }: AuthIpcOptions): () => void;
