/*
 * Connects the display service to the page: four request channels call into it, and every state it
 * emits goes out to the main window. Requests pass through the shared trusted handler first, and
 * the returned function undoes the handlers and the subscription together.
 */
import { DISPLAY_IPC_CHANNELS } from "../../common/bridge";
import { handleTrusted, type GetMainWindow } from "../security/trusted-sender";
import type { ShellIpc } from "../shell/types";
import type { DesktopDisplayService } from "./display-service";

export interface DisplayIpcOptions {
  ipc: Pick<ShellIpc, "handle" | "removeHandler">;
  development: boolean;
  getMainWindow: GetMainWindow;
  service: Pick<DesktopDisplayService, "getState" | "saveConfiguration" | "enter" | "exit" | "subscribe">;
}

/** The display requests behind the sender check, and the state pushes to the main window's page. */
export function registerDisplayIpc({ ipc, development, getMainWindow, service }: DisplayIpcOptions): () => void {
  // Drops the event, so the service callbacks see only the arguments the page sent.
  const handle = (channel: Parameters<typeof handleTrusted>[1], handler: (...args: unknown[]) => unknown) =>
    handleTrusted(ipc, channel, getMainWindow, development, (_event, ...args) => handler(...args));

  const disposers = [
    handle(DISPLAY_IPC_CHANNELS.getState, () => service.getState()),
    handle(DISPLAY_IPC_CHANNELS.saveConfiguration, (value) => service.saveConfiguration(value)),
    handle(DISPLAY_IPC_CHANNELS.enter, () => {
      service.enter();
    }),
    handle(DISPLAY_IPC_CHANNELS.exit, () => {
      // Page arguments are not forwarded, so exit keeps its default and navigates to the standard
      // profile.
      service.exit();
    }),
    service.subscribe((state) => {
      // Looked up on each push, because the window may have been closed or replaced since
      // registration.
      const window = getMainWindow();
      if (window && !window.isDestroyed()) window.page.send(DISPLAY_IPC_CHANNELS.stateChanged, state);
    }),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
