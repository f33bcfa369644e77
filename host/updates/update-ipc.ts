// The update requests behind the sender check, and the state pushes to the main window's page.

import { UPDATE_IPC_CHANNELS, type DesktopRequestChannel } from "../../common/bridge";
import { handleTrusted, type GetMainWindow } from "../security/trusted-sender";
import type { ShellIpc } from "../shell/types";
import type { DesktopUpdateService } from "./update-service";

export interface UpdateIpcOptions {
  ipc: Pick<ShellIpc, "handle" | "removeHandler">;
  development: boolean;
  getMainWindow: GetMainWindow;
  service: Pick<DesktopUpdateService, "getState" | "checkForUpdates" | "downloadUpdate" | "restartToUpdate" | "subscribe">;
}

export function registerUpdateIpc({ ipc, development, getMainWindow, service }: UpdateIpcOptions): () => void {
  // Drops the arguments of the trusted handler, so a request can choose an operation by its
  // channel but passes no data into the service.
  const handle = (channel: DesktopRequestChannel, handler: () => unknown) =>
    handleTrusted(ipc, channel, getMainWindow, development, () => handler());

  const disposers = [
    handle(UPDATE_IPC_CHANNELS.getState, () => service.getState()),
    handle(UPDATE_IPC_CHANNELS.check, async () => {
      // Awaited but not returned: the page gets an empty answer once the check has ended, and
      // learns the outcome from the pushed state.
      await service.checkForUpdates();
    }),
    handle(UPDATE_IPC_CHANNELS.download, async () => {
      await service.downloadUpdate();
    }),
    handle(UPDATE_IPC_CHANNELS.restart, async () => {
      await service.restartToUpdate();
    }),
    service.subscribe((state) => {
      // Looked up for each state, so a push goes to the window current at that moment and is
      // dropped when there is none or it is destroyed.
      const window = getMainWindow();
      if (window && !window.isDestroyed()) window.page.send(UPDATE_IPC_CHANNELS.stateChanged, state);
    }),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
