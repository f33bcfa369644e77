import type { ShellDialogs, ShellWindow } from "../shell/types";
export { writeFileAtomically } from "../shell/native/atomic-file";
export declare const SAVE_DIALOG_TITLE = "Save from Ostrel";
export declare const SAVE_DIALOG_BUTTON_LABEL = "Save";
/**
 * The native save dialog, attached to the window, opening on the suggested name in the downloads
 * folder. The path chosen, or null when the user cancelled.
 */
export declare function chooseSavePath(dialogs: Pick<ShellDialogs, "showSaveDialog">, window: ShellWindow | null, downloadsPath: string, suggestedName: string, extension?: string): Promise<string | null>;
