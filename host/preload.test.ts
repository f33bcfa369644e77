import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBridge } from "../scripts/build-bridge";
import { DESKTOP_PUSH_CHANNELS, DESKTOP_REQUEST_CHANNELS, type DesktopBridge } from "../common/bridge";
import { createDesktopBridge } from "./preload";
import type { ShellPreloadApi } from "./shell/types";

type Answer = unknown | ((...args: unknown[]) => unknown);

function fakeShell(answers: Record<string, Answer> = {}, argv: string[] = []) {
  const calls: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const api: ShellPreloadApi = {
    argv,
    shellVersion: "156.0.0",
    platform: "linux",
    arch: "x64",
    async invoke(channel, ...args) {
      calls.push({ channel, args });
      const answer = answers[channel];
      return typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      const entry = (value: unknown) => listener(value);
      set.add(entry);
      return () => set.delete(entry);
    },
  };
  const push = (channel: string, value: unknown) => listeners.get(channel)?.forEach((listener) => listener(value));
  return { api, calls, push };
}

const configuration = {
  enabled: true,
  targetDisplayId: "2",
  targetDisplayBounds: null,
  windowMode: "fullscreen" as const,
  launchAtLogin: false,
  keepAwake: false,
};
const display = (id: number) => ({
  id: String(id),
  label: `Display ${id}`,
  primary: id === 1,
  bounds: { x: 0, y: 0, width: 800, height: 600 },
  scaleFactor: 1,
});
const displayState = {
  active: true,
  configuration,
  displays: [display(1), display(2)],
  selectedDisplayId: "2",
  fallbackReason: null,
  launchAtLoginSupported: false,
  operatorShortcut: "CommandOrControl+Shift+D",
};
const authKey = "__convexAuthJWT_https127001";

describe("the bundled bridge script", () => {
  let folder: string;
  let bundle: string;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), "ostrel-bridge-"));
    bundle = readFileSync(await buildBridge({ outfile: path.join(folder, "preload.js") }), "utf8");
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function runBundle(shell: ReturnType<typeof fakeShell>) {
    const context = vm.createContext({ URL });
    // The shell's contract: the file's text runs inside a function whose one parameter is shellPreload.
    vm.runInContext(`(function (shellPreload) {\n${bundle}\n})`, context)(shell.api);
    return context as { ostrelDesktop: DesktopBridge };
  }

  it("exposes one frozen, read-only ostrelDesktop with four frozen groups", () => {
    const context = runBundle(fakeShell({}, ["--ostrel-app-version=0.1.0", "--ostrel-protocol-version=1", "--ostrel-release-channel=beta"]));
    const bridge = context.ostrelDesktop;
    expect(bridge).toMatchObject({
      kind: "desktop",
      appVersion: "0.1.0",
      protocolVersion: 1,
      releaseChannel: "beta",
      shellVersion: "156.0.0",
      platform: "linux",
      arch: "x64",
    });
    for (const value of [bridge, bridge.updates, bridge.display, bridge.runtime, bridge.auth]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
    expect(Object.getOwnPropertyDescriptor(context, "ostrelDesktop")).toMatchObject({ writable: false, configurable: false });
    expect(Object.keys(context)).toEqual(["URL", "ostrelDesktop"]);
  });

  it("uses exactly the host's channel names", async () => {
    const shell = fakeShell({
      "ostrel:updates:get-state": { status: "idle" },
      "ostrel:display:get-state": displayState,
      "ostrel:display:save-configuration": displayState,
      "ostrel:runtime:open-external": true,
      "ostrel:runtime:save-file": { status: "saved" },
      "ostrel:runtime:save-pdf": { status: "saved" },
      "ostrel:auth:get-item": null,
    });
    const { updates, display: displayGroup, runtime, auth } = runBundle(shell).ostrelDesktop;
    const pushChannels: string[] = [];
    const on = shell.api.on.bind(shell.api);
    shell.api.on = (channel, listener) => (pushChannels.push(channel), on(channel, listener));

    await Promise.all([
      updates.getState(),
      updates.check(),
      updates.download(),
      updates.restart(),
      displayGroup.getState(),
      displayGroup.saveConfiguration(configuration),
      displayGroup.enter(),
      displayGroup.exit(),
      runtime.openExternal("https://example.com/"),
      runtime.saveFile({ suggestedName: "a.bin", bytes: new Uint8Array([1]) }),
      runtime.savePdf({ suggestedName: "a.pdf", html: "<p>x</p>" }),
      auth.getItem(authKey),
      auth.setItem(authKey, "token"),
      auth.removeItem(authKey),
    ]);
    updates.subscribe(() => undefined);
    displayGroup.subscribe(() => undefined);

    expect(shell.calls.map((call) => call.channel).sort()).toEqual([...DESKTOP_REQUEST_CHANNELS].sort());
    expect(pushChannels.sort()).toEqual([...DESKTOP_PUSH_CHANNELS].sort());
  });
});

describe("createDesktopBridge", () => {
  it.each([
    [[], "0.0.0", 0, "local"],
    [["--ostrel-app-version=", "--ostrel-protocol-version=", "--ostrel-release-channel="], "0.0.0", 0, "local"],
    [["--ostrel-protocol-version=-1"], "0.0.0", 0, "local"],
    [["--ostrel-protocol-version=1.5"], "0.0.0", 0, "local"],
    [["--ostrel-protocol-version=two"], "0.0.0", 0, "local"],
    [["--ostrel-protocol-version=9007199254740992"], "0.0.0", 0, "local"],
    [["--ostrel-release-channel=nightly"], "0.0.0", 0, "local"],
    [["--ostrel-app-version=1.2.3", "--ostrel-app-version=9.9.9", "--ostrel-protocol-version=3"], "1.2.3", 3, "local"],
    [["--ostrel-release-channel=stable"], "0.0.0", 0, "stable"],
  ])("reads %j", (argv, appVersion, protocolVersion, releaseChannel) => {
    expect(createDesktopBridge(fakeShell({}, argv).api)).toMatchObject({ appVersion, protocolVersion, releaseChannel });
  });

  it.each([
    ["darwin", "arm64", "darwin", "arm64"],
    ["win32", "x64", "win32", "x64"],
    ["freebsd", "ia32", "other", "other"],
  ])("maps platform %s and arch %s", (platform, arch, expectedPlatform, expectedArch) => {
    const api = { ...fakeShell().api, platform, arch };
    expect(createDesktopBridge(api)).toMatchObject({ platform: expectedPlatform, arch: expectedArch });
  });

  it("gives update pushes that parse to listeners as frozen copies and drops the rest", () => {
    const shell = fakeShell();
    const bridge = createDesktopBridge(shell.api);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = bridge.updates.subscribe((state) => first.push(state));
    bridge.updates.subscribe((state) => second.push(state));

    shell.push("ostrel:updates:state-changed", { status: "downloading", version: "2.0.0", percent: 150.4 });
    shell.push("ostrel:updates:state-changed", { status: "downloading", version: "2.0.0" });
    shell.push("ostrel:updates:state-changed", { status: "error", version: "2.0.0", message: "m".repeat(300) });
    shell.push("ostrel:updates:state-changed", { status: "error", version: "2.0.0" });
    shell.push("ostrel:updates:state-changed", "junk");
    stopFirst();
    shell.push("ostrel:updates:state-changed", { status: "idle" });

    expect(first).toEqual([
      { status: "downloading", version: "2.0.0", percent: 100 },
      { status: "downloading", version: "2.0.0" },
      { status: "error", version: "2.0.0", message: "m".repeat(200) },
    ]);
    expect(second).toHaveLength(4);
    expect(first.every((state) => Object.isFrozen(state))).toBe(true);
  });

  it("refuses a display state with 33 displays, and drops such a push", async () => {
    const state = { ...displayState, displays: Array.from({ length: 33 }, (_, i) => display(i + 1)) };
    const shell = fakeShell({ "ostrel:display:get-state": state });
    const bridge = createDesktopBridge(shell.api);
    const received: unknown[] = [];
    bridge.display.subscribe((value) => received.push(value));
    shell.push("ostrel:display:state-changed", state);
    shell.push("ostrel:display:state-changed", displayState);

    await expect(bridge.display.getState()).rejects.toThrow(new Error("Desktop display state was invalid."));
    expect(received).toHaveLength(1);
  });

  it("sends a display configuration without bounds, and refuses a 65-character id before any request", async () => {
    const shell = fakeShell({ "ostrel:display:save-configuration": displayState });
    const bridge = createDesktopBridge(shell.api);
    const bounds = { x: 0, y: 0, width: 800, height: 600 };
    await bridge.display.saveConfiguration({ ...configuration, targetDisplayBounds: bounds } as never);
    expect(shell.calls[0]!.args).toEqual([
      { enabled: true, targetDisplayId: "2", windowMode: "fullscreen", launchAtLogin: false, keepAwake: false },
    ]);

    await expect(bridge.display.saveConfiguration({ ...configuration, targetDisplayId: "d".repeat(65) })).rejects.toThrow(
      "Desktop display configuration was invalid.",
    );
    expect(shell.calls).toHaveLength(1);
  });

  it("answers a display save with an invalid state as a failure", async () => {
    const bridge = createDesktopBridge(fakeShell({ "ostrel:display:save-configuration": { active: true } }).api);
    await expect(bridge.display.saveConfiguration(configuration)).rejects.toThrow("Desktop display state was invalid.");
  });

  it.each([
    ["a refused key", (b: DesktopBridge) => b.auth.getItem("token"), "Desktop authentication storage key is invalid."],
    ["a long key", (b: DesktopBridge) => b.auth.removeItem(`__convexAuthJWT_${"a".repeat(305)}`), "Desktop authentication storage key is invalid."],
    ["a value of 16 385 units", (b: DesktopBridge) => b.auth.setItem(authKey, "a".repeat(16_385)), "Desktop authentication storage value is invalid."],
    ["a value that is not text", (b: DesktopBridge) => b.auth.setItem(authKey, 5 as never), "Desktop authentication storage value is invalid."],
    ["an http address", (b: DesktopBridge) => b.runtime.openExternal("http://example.com/"), "External URL was invalid."],
    ["a save of no bytes", (b: DesktopBridge) => b.runtime.saveFile({ suggestedName: "a.bin", bytes: new Uint8Array() }), "Desktop save request was invalid."],
    ["a PDF not named .pdf", (b: DesktopBridge) => b.runtime.savePdf({ suggestedName: "a.html", html: "<p/>" }), "Desktop PDF request was invalid."],
  ])("fails %s without a request", async (_name, call, message) => {
    const shell = fakeShell();
    await expect(call(createDesktopBridge(shell.api))).rejects.toThrow(new Error(message));
    expect(shell.calls).toHaveLength(0);
  });

  it("passes a 16 384-unit value with non-ASCII characters and a key of another backend on to the host", async () => {
    const shell = fakeShell({ "ostrel:auth:get-item": "v" });
    const bridge = createDesktopBridge(shell.api);
    await bridge.auth.setItem(authKey, `é${"a".repeat(16_383)}`);
    await expect(bridge.auth.getItem("__convexAuthRefreshToken_httpsotherbackend")).resolves.toBe("v");
    expect(shell.calls.map((call) => call.channel)).toEqual(["ostrel:auth:set-item", "ostrel:auth:get-item"]);
  });

  it.each([
    ["a long stored value", "ostrel:auth:get-item", "a".repeat(16_385), (b: DesktopBridge) => b.auth.getItem(authKey), "Desktop authentication storage result is invalid."],
    ["a numeric stored value", "ostrel:auth:get-item", 5, (b: DesktopBridge) => b.auth.getItem(authKey), "Desktop authentication storage result is invalid."],
    ["a non-boolean open answer", "ostrel:runtime:open-external", "yes", (b: DesktopBridge) => b.runtime.openExternal("https://x.test/"), "Desktop external URL result was invalid."],
    ["an unknown save status", "ostrel:runtime:save-file", { status: "done" }, (b: DesktopBridge) => b.runtime.saveFile({ suggestedName: "a", bytes: new Uint8Array(1) }), "Desktop save result was invalid."],
    ["an unknown PDF status", "ostrel:runtime:save-pdf", null, (b: DesktopBridge) => b.runtime.savePdf({ suggestedName: "a.pdf", html: "x" }), "Desktop PDF result was invalid."],
    ["an invalid update state", "ostrel:updates:get-state", { status: "available" }, (b: DesktopBridge) => b.updates.getState(), "Desktop update state was invalid."],
  ])("fails on %s from the host", async (_name, channel, answer, call, message) => {
    await expect(call(createDesktopBridge(fakeShell({ [channel]: answer }).api))).rejects.toThrow(new Error(message));
  });

  it("resolves the host's answers and passes its failures on", async () => {
    const shell = fakeShell({
      "ostrel:runtime:open-external": false,
      "ostrel:auth:get-item": null,
      "ostrel:display:enter": () => Promise.reject(new Error("Enable Ostrel Display before starting it.")),
      "ostrel:runtime:save-pdf": { status: "canceled", path: "/secret" },
    });
    const bridge = createDesktopBridge(shell.api);
    await expect(bridge.runtime.openExternal("mailto:team@example.com")).resolves.toBe(false);
    await expect(bridge.auth.getItem(authKey)).resolves.toBeNull();
    await expect(bridge.runtime.savePdf({ suggestedName: " Report.PDF ", html: "<h1>x</h1>" })).resolves.toStrictEqual({ status: "canceled" });
    expect(shell.calls.at(-1)!.args).toEqual([{ suggestedName: "Report.PDF", html: "<h1>x</h1>" }]);
    await expect(bridge.display.enter()).rejects.toThrow("Enable Ostrel Display before starting it.");
  });
});
