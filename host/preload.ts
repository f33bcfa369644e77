// The bridge script: runs in the page before the page's own code and exposes the frozen
// `ostrelDesktop`. Every value it sends is checked first and every answer is parsed, by the rules
// of common/bridge, which the host runs too.

import {
  AUTH_IPC_CHANNELS,
  AUTH_KEY_INVALID_MESSAGE,
  AUTH_VALUE_INVALID_MESSAGE,
  DESKTOP_BRIDGE_GLOBAL,
  DISPLAY_IPC_CHANNELS,
  RUNTIME_IPC_CHANNELS,
  UPDATE_IPC_CHANNELS,
  assertBridgeExternalUrl,
  isBridgeAuthStorageKey,
  isBridgeAuthStorageValue,
  parseDisplayState,
  parseSaveResult,
  parseUpdateState,
  sanitizeDisplayConfigurationInput,
  sanitizeSaveFileRequest,
  sanitizeSavePdfRequest,
  type DesktopArch,
  type DesktopBridge,
  type DesktopPlatform,
} from "../common/bridge";
import type { ShellPreloadApi } from "./shell/types";

declare const shellPreload: ShellPreloadApi;

export const APP_VERSION_ARGUMENT = "--ostrel-app-version=";
export const PROTOCOL_VERSION_ARGUMENT = "--ostrel-protocol-version=";
export const RELEASE_CHANNEL_ARGUMENT = "--ostrel-release-channel=";

/** The text after the first argument that begins with the prefix. */
function readArgument(argv: readonly string[], prefix: string): string | undefined {
  return argv.find((argument) => argument.startsWith(prefix))?.slice(prefix.length);
}

function readProtocolVersion(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

function readReleaseChannel(text: string | undefined): DesktopBridge["releaseChannel"] {
  return text === "stable" || text === "beta" ? text : "local";
}

function toPlatform(value: string): DesktopPlatform {
  return value === "darwin" || value === "linux" || value === "win32" ? value : "other";
}

function toArch(value: string): DesktopArch {
  return value === "arm64" || value === "x64" ? value : "other";
}

function fail(message: string): never {
  throw new Error(message);
}

/** Builds the bridge object over the shell's preload interface. */
export function createDesktopBridge(api: ShellPreloadApi): DesktopBridge {
  const invoke = (channel: string, ...args: unknown[]) => api.invoke(channel, ...args);

  function subscribe<T>(channel: string, parse: (value: unknown) => T | null, listener: (state: T) => void): () => void {
    return api.on(channel, (value) => {
      const state = parse(value);
      if (state !== null) listener(state);
    });
  }

  function authKey(key: unknown): string {
    return isBridgeAuthStorageKey(key) ? key : fail(AUTH_KEY_INVALID_MESSAGE);
  }

  const updates: DesktopBridge["updates"] = Object.freeze({
    async getState() {
      return parseUpdateState(await invoke(UPDATE_IPC_CHANNELS.getState)) ?? fail("Desktop update state was invalid.");
    },
    subscribe: (listener) => subscribe(UPDATE_IPC_CHANNELS.stateChanged, parseUpdateState, listener),
    async check() {
      await invoke(UPDATE_IPC_CHANNELS.check);
    },
    async download() {
      await invoke(UPDATE_IPC_CHANNELS.download);
    },
    async restart() {
      await invoke(UPDATE_IPC_CHANNELS.restart);
    },
  });

  const display: DesktopBridge["display"] = Object.freeze({
    async getState() {
      return parseDisplayState(await invoke(DISPLAY_IPC_CHANNELS.getState)) ?? fail("Desktop display state was invalid.");
    },
    subscribe: (listener) => subscribe(DISPLAY_IPC_CHANNELS.stateChanged, parseDisplayState, listener),
    async saveConfiguration(input) {
      const clean = sanitizeDisplayConfigurationInput(input) ?? fail("Desktop display configuration was invalid.");
      return (
        parseDisplayState(await invoke(DISPLAY_IPC_CHANNELS.saveConfiguration, clean)) ??
        fail("Desktop display state was invalid.")
      );
    },
    async enter() {
      await invoke(DISPLAY_IPC_CHANNELS.enter);
    },
    async exit() {
      await invoke(DISPLAY_IPC_CHANNELS.exit);
    },
  });

  const runtime: DesktopBridge["runtime"] = Object.freeze({
    async openExternal(url) {
      assertBridgeExternalUrl(url);
      const opened = await invoke(RUNTIME_IPC_CHANNELS.openExternal, url);
      return typeof opened === "boolean" ? opened : fail("Desktop external URL result was invalid.");
    },
    async saveFile(request) {
      const clean = sanitizeSaveFileRequest(request) ?? fail("Desktop save request was invalid.");
      return parseSaveResult(await invoke(RUNTIME_IPC_CHANNELS.saveFile, clean)) ?? fail("Desktop save result was invalid.");
    },
    async savePdf(request) {
      const clean = sanitizeSavePdfRequest(request) ?? fail("Desktop PDF request was invalid.");
      return parseSaveResult(await invoke(RUNTIME_IPC_CHANNELS.savePdf, clean)) ?? fail("Desktop PDF result was invalid.");
    },
  });

  const auth: DesktopBridge["auth"] = Object.freeze({
    async getItem(key) {
      const value = await invoke(AUTH_IPC_CHANNELS.getItem, authKey(key));
      return value === null || isBridgeAuthStorageValue(value) ? value : fail("Desktop authentication storage result is invalid.");
    },
    async setItem(key, value) {
      const checkedKey = authKey(key);
      if (!isBridgeAuthStorageValue(value)) fail(AUTH_VALUE_INVALID_MESSAGE);
      await invoke(AUTH_IPC_CHANNELS.setItem, checkedKey, value);
    },
    async removeItem(key) {
      await invoke(AUTH_IPC_CHANNELS.removeItem, authKey(key));
    },
  });

  return Object.freeze({
    kind: "desktop",
    appVersion: readArgument(api.argv, APP_VERSION_ARGUMENT) || "0.0.0",
    protocolVersion: readProtocolVersion(readArgument(api.argv, PROTOCOL_VERSION_ARGUMENT)),
    releaseChannel: readReleaseChannel(readArgument(api.argv, RELEASE_CHANNEL_ARGUMENT)),
    shellVersion: api.shellVersion,
    platform: toPlatform(api.platform),
    arch: toArch(api.arch),
    updates,
    display,
    runtime,
    auth,
  });
}

if (typeof shellPreload !== "undefined") {
  Object.defineProperty(globalThis, DESKTOP_BRIDGE_GLOBAL, {
    value: createDesktopBridge(shellPreload),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
