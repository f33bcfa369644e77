// The sender check of every host request handler, and the one way to register a handler.

import { isDesktopRequestChannel, type DesktopRequestChannel } from "../../common/bridge";
import type { ShellIpc, ShellIpcEvent, ShellPage } from "../shell/types";
import { isTrustedRendererUrl } from "../../common/addresses";

export const DESKTOP_IPC_REJECTED_MESSAGE = "Desktop IPC request rejected.";

/** The main window as the sender check sees it. */
export interface TrustedWindow {
  readonly page: ShellPage;
  isDestroyed(): boolean;
}

export type GetMainWindow = () => TrustedWindow | null | undefined;

/** Passes only a request from the main frame of the main window's page at a trusted address. */
export function assertTrustedIpcSender(event: ShellIpcEvent, getMainWindow: GetMainWindow, development: boolean): void {
  const window = getMainWindow();
  const frame = event.senderFrame;
  const trusted =
    window != null &&
    !window.isDestroyed() &&
    event.sender === window.page &&
    frame != null &&
    frame.isMainFrame &&
    isTrustedRendererUrl(frame.url, development);
  if (!trusted) throw new Error(DESKTOP_IPC_REJECTED_MESSAGE);
}

export type TrustedIpcHandler = (event: ShellIpcEvent, ...args: unknown[]) => unknown;

/**
 * Registers a handler for one of the bridge's request channels behind the sender check: the check
 * runs before the handler sees its arguments. A channel outside the bridge's tables is refused.
 * Returns a disposer that removes the handler.
 */
export function handleTrusted(
  ipc: Pick<ShellIpc, "handle" | "removeHandler">,
  channel: DesktopRequestChannel,
  getMainWindow: GetMainWindow,
  development: boolean,
  handler: TrustedIpcHandler,
): () => void {
  if (!isDesktopRequestChannel(channel)) throw new Error(`Unknown desktop IPC channel: ${String(channel)}`);
  ipc.handle(channel, async (event, ...args) => {
    assertTrustedIpcSender(event, getMainWindow, development);
    return handler(event, ...args);
  });
  return () => ipc.removeHandler(channel);
}
