import type { ShellDialogs, ShellIpc, ShellWindow } from "../shell/types";
import { type CreateOffscreenPage } from "./render-pdf";
export declare const SAVE_REQUEST_INVALID_MESSAGE = "Desktop save request was invalid.";
export declare const PDF_REQUEST_INVALID_MESSAGE = "Desktop PDF request was invalid.";
export interface RuntimeIpcInput {
    ipc: Pick<ShellIpc, "handle" | "removeHandler">;
    development: boolean;
    getMainWindow: () => ShellWindow | null | undefined;
    /** False while display mode is active. */
    canOpenExternal(): boolean;
    /** The system's browser or mail program. */
    openExternal(url: string): Promise<void>;
    dialogs: Pick<ShellDialogs, "showSaveDialog">;
    getDownloadsPath(): string;
    createOffscreenPage: CreateOffscreenPage;
    /** Replaces a file; defaults to an atomic write. */
    writeFile?: (filePath: string, bytes: Uint8Array) => Promise<void>;
}
/**
 * Opens an address outside only when it is https or mailto and opening is allowed now; hands on the
 * re-serialised address. True when opened.
 */
export declare function openAllowedExternalUrl(url: unknown, canOpenExternal: boolean, openExternal: (url: string) => Promise<void>): Promise<boolean>;
export declare function registerRuntimeIpc(input: RuntimeIpcInput): () => void;
