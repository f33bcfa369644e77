import { describe, expect, it, vi } from "vitest";
import type {
  ShellFrame,
  ShellIpcEvent,
  ShellNavigationEvent,
  ShellPage,
  ShellPermissionCheckHandler,
  ShellPermissionRequestHandler,
  ShellPreventableEvent,
  ShellWindowOpenHandler,
} from "../shell/types";
import { fakeIpc } from "../test-support/fake-shell";
import { configureNavigationPolicy } from "./navigation";
import { configurePermissionPolicy } from "./permissions";
import { assertTrustedIpcSender, handleTrusted } from "./trusted-sender";

const page = { id: 1 } as unknown as ShellPage;
const otherPage = { id: 2 } as unknown as ShellPage;
const mainWindow = { page, isDestroyed: () => false };

const frame = (url: string, isMainFrame = true): ShellFrame => ({ frameId: "f", url, origin: "app://bundle", isMainFrame });
const event = (sender: ShellPage, senderFrame: ShellFrame | null): ShellIpcEvent => ({ sender, senderFrame });

describe("assertTrustedIpcSender", () => {
  it("passes the main frame of the main window at a trusted address", () => {
    expect(() => assertTrustedIpcSender(event(page, frame("app://bundle/app/chat")), () => mainWindow, false)).not.toThrow();
    expect(() =>
      assertTrustedIpcSender(event(page, frame("http://127.0.0.1:5174/index.desktop.html")), () => mainWindow, true),
    ).not.toThrow();
  });

  it.each([
    ["no main window", event(page, frame("app://bundle/")), () => null, false],
    ["a destroyed main window", event(page, frame("app://bundle/")), () => ({ page, isDestroyed: () => true }), false],
    ["another page", event(otherPage, frame("app://bundle/")), () => mainWindow, false],
    ["no sender frame", event(page, null), () => mainWindow, false],
    ["a sub-frame", event(page, frame("app://bundle/", false)), () => mainWindow, false],
    ["an untrusted address", event(page, frame("https://example.com/")), () => mainWindow, false],
    ["the dev server in a packaged build", event(page, frame("http://127.0.0.1:5174/")), () => mainWindow, false],
  ])("rejects %s", (_name, ipcEvent, getMainWindow, development) => {
    expect(() => assertTrustedIpcSender(ipcEvent, getMainWindow, development)).toThrow(
      new Error("Desktop IPC request rejected."),
    );
  });
});

describe("handleTrusted", () => {
  it("runs the sender check before the handler sees its arguments", async () => {
    const ipc = fakeIpc();
    const handler = vi.fn(async (_event: ShellIpcEvent, key: unknown) => `value of ${String(key)}`);
    const dispose = handleTrusted(ipc, "ostrel:auth:get-item", () => mainWindow, false, handler);
    const registered = ipc.handlers.get("ostrel:auth:get-item")!;

    await expect(registered(event(page, frame("app://bundle/")), "k")).resolves.toBe("value of k");
    await expect(registered(event(page, frame("app://bundle/", false)), "k")).rejects.toThrow("Desktop IPC request rejected.");
    expect(handler).toHaveBeenCalledTimes(1);

    dispose();
    expect(ipc.handlers.size).toBe(0);
  });

  it("refuses a channel outside the bridge's tables", () => {
    const ipc = fakeIpc();
    expect(() => handleTrusted(ipc, "ostrel:debug:eval" as never, () => mainWindow, false, () => undefined)).toThrow();
    expect(() => handleTrusted(ipc, "ostrel:display:state-changed" as never, () => mainWindow, false, () => undefined)).toThrow();
    expect(ipc.handlers.size).toBe(0);
  });
});

describe("configureNavigationPolicy", () => {
  function fakePage() {
    const listeners = new Map<string, (arg: never) => void>();
    let openHandler: ShellWindowOpenHandler | undefined;
    const target = {
      closeDevTools: vi.fn(),
      on: (name: string, listener: (arg: never) => void) => {
        listeners.set(name, listener);
        return () => listeners.delete(name);
      },
      setWindowOpenHandler: (handler: ShellWindowOpenHandler) => void (openHandler = handler),
    };
    const emit = (name: string, arg?: unknown) => listeners.get(name)?.(arg as never);
    const open = (url: string, userGesture = true) => openHandler!({ url, frameName: "", features: "", disposition: "new-window", userGesture });
    return { target, listeners, emit, open };
  }

  const navigation = (url: string, userGesture = true): ShellNavigationEvent & { prevented: boolean } => {
    const value = { url, isMainFrame: true, userGesture, prevented: false, defaultPrevented: false, preventDefault: () => void (value.prevented = true) };
    return value;
  };

  it("lets the page move within its own addresses and hands every other address to the opener", () => {
    const fake = fakePage();
    const opened: string[] = [];
    configureNavigationPolicy(fake.target, { development: false, openExternalUrl: (url) => opened.push(url) });

    const inside = navigation("app://bundle/app/osint/monitor");
    fake.emit("will-navigate", inside);
    const outside = navigation("http://example.com/");
    fake.emit("will-navigate", outside);
    const devServer = navigation("http://127.0.0.1:5174/");
    fake.emit("will-navigate", devServer);

    expect([inside.prevented, outside.prevented, devServer.prevented]).toEqual([false, true, true]);
    expect(fake.open("https://example.com/report")).toEqual({ action: "deny" });
    expect(opened).toEqual(["http://example.com/", "http://127.0.0.1:5174/", "https://example.com/report"]);
  });

  it("opens refused addresses outside only when the user started them, and only a few in a row", () => {
    const fake = fakePage();
    const opened: string[] = [];
    let time = 0;
    configureNavigationPolicy(fake.target, { development: false, openExternalUrl: (url) => opened.push(url), now: () => time });

    // a script, a refresh or a timer: refused, and nothing opens however often
    const unasked = Array.from({ length: 60 }, (_, i) => navigation(`https://example.com/script/${i}`, false));
    for (const event of unasked) fake.emit("will-navigate", event);
    expect(fake.open("https://example.com/popup", false)).toEqual({ action: "deny" });
    expect(unasked.every((event) => event.prevented)).toBe(true);
    expect(opened).toEqual([]);

    // the user's clicks: three open, the rest of the burst is refused without opening
    for (let i = 0; i < 60; i++) fake.emit("will-navigate", navigation(`https://example.com/click/${i}`));
    expect(fake.open("https://example.com/window")).toEqual({ action: "deny" });
    expect(opened).toEqual(["https://example.com/click/0", "https://example.com/click/1", "https://example.com/click/2"]);

    time += 10_000;
    expect(fake.open("https://example.com/later")).toEqual({ action: "deny" });
    expect(opened.at(-1)).toBe("https://example.com/later");
  });

  it("cancels embedded web views and closes developer tools only in a packaged build", () => {
    const packaged = fakePage();
    configureNavigationPolicy(packaged.target, { development: false, openExternalUrl: () => undefined });
    const attach: ShellPreventableEvent & { prevented?: boolean } = {
      defaultPrevented: false,
      preventDefault: () => void (attach.prevented = true),
    };
    packaged.emit("will-attach-webview", attach);
    packaged.emit("devtools-opened");
    expect(attach.prevented).toBe(true);
    expect(packaged.target.closeDevTools).toHaveBeenCalledTimes(1);

    const development = fakePage();
    configureNavigationPolicy(development.target, { development: true, openExternalUrl: () => undefined });
    development.emit("devtools-opened");
    expect(development.target.closeDevTools).not.toHaveBeenCalled();
  });
});

describe("configurePermissionPolicy", () => {
  it("answers checks by the requesting address, else the origin, and requests by the page's address", () => {
    let check: ShellPermissionCheckHandler | null = null;
    let request: ShellPermissionRequestHandler | null = null;
    configurePermissionPolicy(
      { setPermissionCheckHandler: (h) => void (check = h), setPermissionRequestHandler: (h) => void (request = h) },
      false,
    );
    const at = (url: string) => ({ getURL: () => url }) as unknown as ShellPage;

    expect(check!(null, "geolocation", "app://bundle", { requestingUrl: "app://bundle/app/osint/monitor", isMainFrame: true })).toBe(true);
    expect(check!(null, "geolocation", "app://bundle", { isMainFrame: true })).toBe(false);
    expect(check!(null, "fullscreen", "app://bundle", { isMainFrame: true })).toBe(true);

    const answers: boolean[] = [];
    request!(at("app://bundle/app/osint/monitor"), "geolocation", (granted) => answers.push(granted), { isMainFrame: true });
    request!(at("app://bundle/app/chat"), "geolocation", (granted) => answers.push(granted), { isMainFrame: true });
    request!(at("app://bundle/app/osint"), "geolocation", (granted) => answers.push(granted), { isMainFrame: false });
    request!(at("app://bundle/app/osint"), "notifications", (granted) => answers.push(granted), { isMainFrame: true });
    expect(answers).toEqual([true, false, false, false]);
  });
});
