// Open-external, save-file and save-PDF: the three runtime requests of the page.

import { RUNTIME_IPC_CHANNELS, hostExternalUrl, parseSaveFileRequest, parseSavePdfRequest, type SaveResult } from "../../common/bridge";
import { createOpenLimiter } from "../security/open-limit";
import { handleTrusted } from "../security/trusted-sender";
import type { ShellDialogs, ShellIpc, ShellPage, ShellWindow } from "../shell/types";
import { renderPdf, type CreateOffscreenPage } from "./render-pdf";
import { chooseSavePath, writeFileAtomically } from "./save-file";

export const SAVE_REQUEST_INVALID_MESSAGE = "Desktop save request was invalid.";
export const PDF_REQUEST_INVALID_MESSAGE = "Desktop PDF request was invalid.";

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
  /** the clock of the opening limit (tests) */
  now?: () => number;
}

/**
 * Opens an address outside only when it is https or mailto and opening is allowed now; hands on the
 * re-serialised address. True when opened. `mayOpen` is asked last, for an address that would open.
 */
export async function openAllowedExternalUrl(
  url: unknown,
  canOpenExternal: boolean,
  openExternal: (url: string) => Promise<void>,
  mayOpen: () => boolean = () => true,
): Promise<boolean> {
  const address = hostExternalUrl(url, canOpenExternal);
  if (address === null || !mayOpen()) return false;
  await openExternal(address);
  return true;
}

export function registerRuntimeIpc(input: RuntimeIpcInput): () => void {
  const { ipc, development, getMainWindow, dialogs } = input;
  const writeFile = input.writeFile ?? writeFileAtomically;
  const saved: SaveResult = Object.freeze({ status: "saved" });
  const canceled: SaveResult = Object.freeze({ status: "canceled" });
  // The page's requests follow the rule of its link navigations: only after the user's click or key,
  // and a few in a row per window, so a script cannot flood the browser.
  const limiters = new WeakMap<ShellPage, () => boolean>();
  const limiterOf = (page: ShellPage) => {
    let limiter = limiters.get(page);
    if (!limiter) limiters.set(page, (limiter = createOpenLimiter(undefined, input.now)));
    return limiter;
  };

  const disposers = [
    handleTrusted(ipc, RUNTIME_IPC_CHANNELS.openExternal, getMainWindow, development, (event, url) =>
      openAllowedExternalUrl(url, input.canOpenExternal(), input.openExternal, () => event.userGesture === true && limiterOf(event.sender)()),
    ),

    handleTrusted(ipc, RUNTIME_IPC_CHANNELS.saveFile, getMainWindow, development, async (_event, value) => {
      const request = parseSaveFileRequest(value);
      const window = getMainWindow();
      if (request === null || !window) throw new Error(SAVE_REQUEST_INVALID_MESSAGE);
      const filePath = await chooseSavePath(dialogs, window, input.getDownloadsPath(), request.suggestedName);
      if (filePath === null) return canceled;
      await writeFile(filePath, request.bytes);
      return saved;
    }),

    handleTrusted(ipc, RUNTIME_IPC_CHANNELS.savePdf, getMainWindow, development, async (_event, value) => {
      const request = parseSavePdfRequest(value);
      const window = getMainWindow();
      if (request === null || !window) throw new Error(PDF_REQUEST_INVALID_MESSAGE);
      const filePath = await chooseSavePath(dialogs, window, input.getDownloadsPath(), request.suggestedName, "pdf");
      if (filePath === null) return canceled;
      const pdf = await renderPdf(input.createOffscreenPage, request.html);
      await writeFile(filePath, pdf);
      return saved;
    }),
  ];
  return () => disposers.forEach((dispose) => dispose());
}
