// The sign-in storage requests: sender checked before and after each operation, one fixed failure.

import { AUTH_IPC_CHANNELS, AUTH_STORAGE_FAILURE_MESSAGE, type DesktopRequestChannel } from "../../common/bridge";
import { assertTrustedIpcSender, handleTrusted, type GetMainWindow } from "../security/trusted-sender";
import type { ShellIpc } from "../shell/types";
import type { DesktopAuthStorage } from "./auth-storage";

export { AUTH_STORAGE_FAILURE_MESSAGE };

export interface AuthIpcOptions {
  ipc: Pick<ShellIpc, "handle" | "removeHandler">;
  store: Pick<DesktopAuthStorage, "getItem" | "setItem" | "removeItem">;
  development: boolean;
  getMainWindow: GetMainWindow;
}

export function registerAuthIpc({ ipc, store, development, getMainWindow }: AuthIpcOptions): () => void {
  const handle = (channel: DesktopRequestChannel, operation: (args: unknown[]) => Promise<unknown>) =>
    handleTrusted(ipc, channel, getMainWindow, development, async (event, ...args) => {
      try {
        const result = await operation(args);
        // An unlock prompt can outlast the page that asked; a replaced page gets nothing.
        assertTrustedIpcSender(event, getMainWindow, development);
        return result;
      } catch {
        // Nothing of the cause (paths, system or decrypted text) may reach the page or the log.
        throw new Error(AUTH_STORAGE_FAILURE_MESSAGE);
      }
    });

  const disposers = [
    handle(AUTH_IPC_CHANNELS.getItem, ([key]) => store.getItem(key as string)),
    handle(AUTH_IPC_CHANNELS.setItem, ([key, value]) => store.setItem(key as string, value as string)),
    handle(AUTH_IPC_CHANNELS.removeItem, ([key]) => store.removeItem(key as string)),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
