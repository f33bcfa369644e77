import path from "node:path";
import type { ShellDialogs, ShellWindow } from "../shell/types";

export { writeFileAtomically } from "../shell/native/atomic-file";

export const SAVE_DIALOG_TITLE = "Save from Ostrel";
export const SAVE_DIALOG_BUTTON_LABEL = "Save";

/**
 * The native save dialog, attached to the window, opening on the suggested name in the downloads
 * folder. The path chosen, or null when the user cancelled.
 */
export async function chooseSavePath(
  dialogs: Pick<ShellDialogs, "showSaveDialog">,
  window: ShellWindow | null,
  downloadsPath: string,
  suggestedName: string,
  extension?: string,
): Promise<string | null> {
  const result = await dialogs.showSaveDialog(window, {
    title: SAVE_DIALOG_TITLE,
    buttonLabel: SAVE_DIALOG_BUTTON_LABEL,
    defaultPath: path.join(downloadsPath, suggestedName),
    ...(extension ? { filters: [{ name: extension.toUpperCase(), extensions: [extension] }] } : {}),
    createDirectory: true,
    showOverwriteConfirmation: true,
  });
  return result.canceled || !result.filePath ? null : result.filePath;
}
