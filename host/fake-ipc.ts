// An IPC registry for tests: keeps the handlers registered on it, by channel.
import type { ShellIpcHandler } from "./shell/types";

export function fakeIpc() {
  const handlers = new Map<string, ShellIpcHandler>();
  return {
    handlers,
    handle: (channel: string, handler: ShellIpcHandler) => void handlers.set(channel, handler),
    removeHandler: (channel: string) => void handlers.delete(channel),
  };
}
