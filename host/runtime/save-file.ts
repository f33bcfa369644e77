import { randomUUID } from "node:crypto";
import { open, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { ShellDialogs, ShellWindow } from "../shell/types";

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

/**
 * Replaces the file at `filePath` with the bytes: written to a new temporary file beside it, flushed,
 * then renamed over it, so the old file stays whole when anything fails.
 */
export async function writeFileAtomically(filePath: string, bytes: Uint8Array): Promise<void> {
  const temporaryPath = path.join(path.dirname(filePath), `.${path.basename(filePath)}.${randomUUID()}.tmp`);
  try {
    const handle = await open(temporaryPath, "wx");
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporaryPath, filePath);
  } finally {
    await rm(temporaryPath, { force: true });
  }
}
