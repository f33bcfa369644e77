/*
 * Declares the function that wires an update service to IPC request handlers and to state pushes
 * for the main window; calling the function it returns undoes that wiring.
 */
import { type GetMainWindow } from "../security/trusted-sender";
import type { ShellIpc } from "../shell/types";
import type { DesktopUpdateService } from "./update-service";
export interface UpdateIpcOptions {
    ipc: Pick<ShellIpc, "handle" | "removeHandler">;
    development: boolean;
    getMainWindow: GetMainWindow;
    service: Pick<DesktopUpdateService, "getState" | "checkForUpdates" | "downloadUpdate" | "restartToUpdate" | "subscribe">;
}
export declare function registerUpdateIpc({ ipc, development, getMainWindow, service }: UpdateIpcOptions): () => void;
