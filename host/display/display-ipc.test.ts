/*
 * Runs the real IPC registration against a real display service, replacing only the shell around
 * them with fakes for IPC, screen, blocker, store and window. One setup builds a Linux host with a
 * single monitor of id 1, and a request is played by taking the handler out of the fake IPC map
 * and calling it with a sender and a frame. The tests then compare three things: the reply, the
 * store's writes, and what was sent to the main page.
 */
import { describe, expect, it, vi } from "vitest";
import type { ShellFrame, ShellIpcEvent, ShellPage } from "../shell/types";
import { fakeIpc } from "../test-support/fake-shell";
import { DEFAULT_DISPLAY_CONFIGURATION } from "./display-config";
import { FakeBlocker, FakeScreen, MemoryStore, monitor } from "../test-support/fake-display";
import { registerDisplayIpc } from "./display-ipc";
import { DesktopDisplayService } from "./display-service";

function setup() {
  const ipc = fakeIpc();
  const { handlers } = ipc;
  const send = vi.fn();
  const page = { send, isDestroyed: () => false } as unknown as ShellPage;
  const mainWindow = {
    page,
    destroyed: false,
    isDestroyed() {
      return this.destroyed;
    },
  };
  // Registration receives a getter over this variable, so a test can turn it into null later and
  // the next push sees the change.
  let window: typeof mainWindow | null = mainWindow;
  const store = new MemoryStore();
  const service = new DesktopDisplayService({
    allowLoginItemChanges: false,
    navigate: vi.fn(),
    store,
    platform: "linux",
    screen: new FakeScreen([monitor(1, 0)], 1),
    powerSaveBlocker: new FakeBlocker(),
    loginItems: { set: vi.fn(async () => {}) },
    logError: vi.fn(),
  });
  const dispose = registerDisplayIpc({ ipc, development: false, getMainWindow: () => window, service });
  // The default frame passes the sender check; an override changes one property so that a
  // rejection can be traced to it.
  const frame = (overrides: Partial<ShellFrame> = {}): ShellFrame => ({
    frameId: "main",
    url: "app://bundle/app/settings/account",
    origin: "app://bundle",
    isMainFrame: true,
    ...overrides,
  });
  // Being async, this turns an error thrown synchronously by a handler into a rejected promise,
  // which the rejects assertions depend on.
  const invoke = async (channel: string, args: unknown[] = [], senderFrame: ShellFrame | null = frame()) => {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    const event: ShellIpcEvent = { sender: page, senderFrame };
    return handler(event, ...args);
  };
  return {
    handlers,
    send,
    store,
    service,
    dispose,
    invoke,
    frame,
    // Keeps the getter returning the window but marks it destroyed, while dropWindow makes the
    // getter return null. The push guard tests both conditions separately.
    closeWindow: () => {
      mainWindow.destroyed = true;
    },
    dropWindow: () => {
      window = null;
    },
  };
}

const validInput = { enabled: true, targetDisplayId: "1", windowMode: "kiosk", launchAtLogin: false, keepAwake: true };

describe("registerDisplayIpc", () => {
  it("answers the state, saves and pushes the new state to the main window's page", async () => {
    const { invoke, send, store } = setup();
    expect(await invoke("ostrel:display:get-state")).toMatchObject({ active: false, selectedDisplayId: "1" });
    const saved = await invoke("ostrel:display:save-configuration", [validInput]);
    // The input has no bounds. The service copies them from the connected monitor with id 1.
    expect(saved).toMatchObject({ configuration: { ...validInput, targetDisplayBounds: monitor(1, 0).bounds } });
    expect(store.stored.windowMode).toBe("kiosk");
    expect(send).toHaveBeenCalledWith("ostrel:display:state-changed", saved);

    // Enter and exit answer nothing; the page learns the outcome from the pushed state, checked on
    // the line after each call.
    expect(await invoke("ostrel:display:enter")).toBeUndefined();
    expect(send.mock.lastCall?.[1]).toMatchObject({ active: true });
    expect(await invoke("ostrel:display:exit")).toBeUndefined();
    expect(send.mock.lastCall?.[1]).toMatchObject({ active: false });
  });

  it.each([
    ["a sub-frame", { isMainFrame: false }],
    ["another address", { url: "https://example.com/" }],
    ["an unknown frame", null],
  ])("rejects a request from %s before the service sees it", async (_name, overrides) => {
    const { invoke, frame, store } = setup();
    const senderFrame = overrides === null ? null : frame(overrides);
    await expect(invoke("ostrel:display:save-configuration", [validInput], senderFrame)).rejects.toThrow(
      "Desktop IPC request rejected.",
    );
    // An empty write list shows the request was stopped before the save, not merely answered with
    // an error.
    expect(store.writes).toEqual([]);
  });

  it("answers a failed save with the service's message, never the file system's", async () => {
    const { invoke, store, service, send } = setup();
    // The message carries a path from the user's home directory, which the reply must not repeat.
    store.failWith = new Error("ENOSPC: no space left on device, write '/home/u/.config/Ostrel/display-settings.json.tmp'");
    const failure = await invoke("ostrel:display:save-configuration", [validInput]).catch((error: Error) => error);
    expect((failure as Error).message).toBe("Ostrel could not save the display settings on this device.");
    expect(service.getState().configuration).toEqual(DEFAULT_DISPLAY_CONFIGURATION);
    // The write comes before the memory update and the emit, so a failed write leaves nothing to
    // push.
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ["invalid input", [{ ...validInput, windowMode: "tiled" }], "Display configuration was invalid."],
    ["launch at login on Linux", [{ ...validInput, launchAtLogin: true }], "Launch at login is unavailable on this platform."],
    ["an unplugged target", [{ ...validInput, targetDisplayId: "9" }], "The selected display is no longer connected."],
  ])("passes the service's own failure for %s", async (_name, args, message) => {
    const { invoke } = setup();
    await expect(invoke("ostrel:display:save-configuration", args)).rejects.toThrow(message);
  });

  it("refuses enter while display mode is not enabled", async () => {
    const { invoke } = setup();
    await expect(invoke("ostrel:display:enter")).rejects.toThrow("Enable Ostrel Display before starting it.");
  });

  it("pushes nothing without a live main window", async () => {
    const { invoke, send, closeWindow, dropWindow, service } = setup();
    await invoke("ostrel:display:save-configuration", [validInput]);
    // The save above pushed a state while the window was live, so the spy is emptied before the
    // window goes away.
    send.mockClear();
    closeWindow();
    service.enterFromLaunchArgument();
    dropWindow();
    // The launch argument made the service active, so this exit really emits. On an inactive
    // service it would return early and prove nothing.
    service.exit(false);
    expect(send).not.toHaveBeenCalled();
  });

  it("removes the four handlers and stops the pushes when disposed", async () => {
    const { handlers, dispose, send, service } = setup();
    // Sorted because the map yields its keys in registration order, which is not what is being
    // tested.
    expect([...handlers.keys()].sort()).toEqual([
      "ostrel:display:enter",
      "ostrel:display:exit",
      "ostrel:display:get-state",
      "ostrel:display:save-configuration",
    ]);
    dispose();
    expect(handlers.size).toBe(0);
    // The service still activates and emits here; only the IPC subscription has been removed.
    service.enterFromLaunchArgument();
    expect(send).not.toHaveBeenCalled();
  });
});
