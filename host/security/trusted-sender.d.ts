import { type DesktopRequestChannel } from "../../common/bridge";
import type { ShellIpc, ShellIpcEvent, ShellPage } from "../shell/types";
export declare const DESKTOP_IPC_REJECTED_MESSAGE = "Desktop IPC request rejected.";
/** The main window as the sender check sees it. */
export interface TrustedWindow {
    readonly page: ShellPage;
    isDestroyed(): boolean;
}
export type GetMainWindow = () => TrustedWindow | null | undefined;
/** Passes only a request from the main frame of the main window's page at a trusted address. */
export declare function assertTrustedIpcSender(event: ShellIpcEvent, getMainWindow: GetMainWindow, development: boolean): void;
export type TrustedIpcHandler = (event: ShellIpcEvent, ...args: unknown[]) => unknown;
/**
 * Registers a handler for one of the bridge's request channels behind the sender check: the check
 * runs before the handler sees its arguments. A channel outside the bridge's tables is refused.
 * Returns a disposer that removes the handler.
 */
export declare function handleTrusted(ipc: Pick<ShellIpc, "handle" | "removeHandler">, channel: DesktopRequestChannel, getMainWindow: GetMainWindow, development: boolean, handler: TrustedIpcHandler): () => void;
