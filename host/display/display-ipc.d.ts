import { type GetMainWindow } from "../security/trusted-sender";
import type { ShellIpc } from "../shell/types";
import type { DesktopDisplayService } from "./display-service";
export interface DisplayIpcOptions {
    ipc: Pick<ShellIpc, "handle" | "removeHandler">;
    development: boolean;
    getMainWindow: GetMainWindow;
    service: Pick<DesktopDisplayService, "getState" | "saveConfiguration" | "enter" | "exit" | "subscribe">;
}
/** The display requests behind the sender check, and the state pushes to the main window's page. */
export declare function registerDisplayIpc({ ipc, development, getMainWindow, service }: DisplayIpcOptions): () => void;
