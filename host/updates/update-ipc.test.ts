/*
 * Runs the real registration and a real, started service between a fake IPC and a fake updater
 * port. A request goes through a registered handler and the sender check into the service and on
 * to the port, and the resulting states come back as sends on the page. The fake check stays open
 * until the test ends it, so the moment before the answer can be observed.
 */
import { describe, expect, it, vi } from "vitest";
import type { ShellFrame, ShellIpcEvent, ShellPage } from "../shell/types";
import { fakeIpc } from "../test-support/fake-shell";
import { registerUpdateIpc } from "./update-ipc";
import { DesktopUpdateService, type UpdaterPort } from "./update-service";

function setup() {
  const ipc = fakeIpc();
  const { handlers } = ipc;
  const send = vi.fn();
  const page = { send } as unknown as ShellPage;
  // The destroyed flag is read on each call, so a test can flip it after registration and the next
  // push sees it.
  const window = { page, destroyed: false, isDestroyed: () => window.destroyed };
  // Replaced when the port's check starts, which is why setup returns a wrapper that reads the
  // current value instead of this initial no-op.
  let finishCheck = () => {};
  const port: UpdaterPort = {
    configure: vi.fn(),
    subscribe: vi.fn(() => () => {}),
    checkForUpdates: vi.fn(() => new Promise<void>((resolve) => (finishCheck = resolve))),
    downloadUpdate: vi.fn(async () => {}),
    quitAndInstall: vi.fn(),
  };
  const service = new DesktopUpdateService({ enabled: true, port });
  service.start();
  const dispose = registerUpdateIpc({ ipc, development: false, getMainWindow: () => window, service });
  const invoke = (channel: string, frame: Partial<ShellFrame> = {}) => {
    // The defaults describe the main frame at the app's own address; the overrides are spread
    // last, so a case changes just the one property it is about.
    const senderFrame: ShellFrame = { frameId: "f", url: "app://bundle/", origin: "app://bundle", isMainFrame: true, ...frame };
    const event: ShellIpcEvent = { sender: page, senderFrame };
    return Promise.resolve(handlers.get(channel)!(event));
  };
  return { handlers, send, window, port, service, dispose, invoke, finishCheck: () => finishCheck() };
}

describe("registerUpdateIpc", () => {
  it("answers the state, answers a check once it has run, and pushes every state to the main window", async () => {
    const { invoke, send, finishCheck } = setup();
    expect(await invoke("ostrel:updates:get-state")).toEqual({ status: "idle" });
    let answered = false;
    const check = invoke("ostrel:updates:check").then(() => (answered = true));
    await Promise.resolve();
    expect(send).toHaveBeenLastCalledWith("ostrel:updates:state-changed", { status: "checking" });
    expect(answered).toBe(false);
    finishCheck();
    await check;
    // The fake port emits no events, so this idle state comes from the service itself, which
    // leaves "checking" when the call ends unreported.
    expect(send).toHaveBeenLastCalledWith("ostrel:updates:state-changed", { status: "idle" });
    await expect(invoke("ostrel:updates:download")).resolves.toBeUndefined();
    await expect(invoke("ostrel:updates:restart")).resolves.toBeUndefined();
  });

  it.each([
    ["a sub-frame", { isMainFrame: false }],
    ["another address", { url: "https://evil.example/" }],
  ])("refuses a request from %s", async (_case, frame) => {
    const { invoke, port } = setup();
    await expect(invoke("ostrel:updates:check", frame)).rejects.toThrow("Desktop IPC request rejected.");
    expect(port.checkForUpdates).not.toHaveBeenCalled();
  });

  it("pushes nothing to a destroyed window, and the disposer ends handlers and pushes", async () => {
    const { service, send, window, dispose, handlers, finishCheck } = setup();
    window.destroyed = true;
    // Calls the service directly, since the push depends on its states and not on a request; both
    // "checking" and "idle" are published while the window counts as destroyed.
    const check = service.checkForUpdates();
    finishCheck();
    await check;
    expect(send).not.toHaveBeenCalled();
    dispose();
    expect(handlers.size).toBe(0);
  });
});
