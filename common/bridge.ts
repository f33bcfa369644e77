// The channel contract between the page and the host, and the checks both sides run on the values
// that cross it. Pure: the host, the bridge script and the page all import this module, so the
// tables and rules exist once. Where the two sides deliberately differ, both rules stand together in
// the last section of this file.

import { isAllowedExternalUrl } from "./addresses";

// ---------------------------------------------------------------------------------------------
// Channels

export const AUTH_IPC_CHANNELS = Object.freeze({
  getItem: "ostrel:auth:get-item",
  setItem: "ostrel:auth:set-item",
  removeItem: "ostrel:auth:remove-item",
} as const);

export const DISPLAY_IPC_CHANNELS = Object.freeze({
  getState: "ostrel:display:get-state",
  saveConfiguration: "ostrel:display:save-configuration",
  enter: "ostrel:display:enter",
  exit: "ostrel:display:exit",
  stateChanged: "ostrel:display:state-changed",
} as const);

export const UPDATE_IPC_CHANNELS = Object.freeze({
  getState: "ostrel:updates:get-state",
  check: "ostrel:updates:check",
  download: "ostrel:updates:download",
  restart: "ostrel:updates:restart",
  stateChanged: "ostrel:updates:state-changed",
} as const);

export const RUNTIME_IPC_CHANNELS = Object.freeze({
  openExternal: "ostrel:runtime:open-external",
  saveFile: "ostrel:runtime:save-file",
  savePdf: "ostrel:runtime:save-pdf",
} as const);

type ValueOf<T> = T[keyof T];

export type DesktopPushChannel = typeof DISPLAY_IPC_CHANNELS.stateChanged | typeof UPDATE_IPC_CHANNELS.stateChanged;
export type DesktopRequestChannel = Exclude<
  | ValueOf<typeof AUTH_IPC_CHANNELS>
  | ValueOf<typeof DISPLAY_IPC_CHANNELS>
  | ValueOf<typeof UPDATE_IPC_CHANNELS>
  | ValueOf<typeof RUNTIME_IPC_CHANNELS>,
  DesktopPushChannel
>;

export const DESKTOP_PUSH_CHANNELS: readonly DesktopPushChannel[] = Object.freeze([
  DISPLAY_IPC_CHANNELS.stateChanged,
  UPDATE_IPC_CHANNELS.stateChanged,
]);

export const DESKTOP_REQUEST_CHANNELS: readonly DesktopRequestChannel[] = Object.freeze(
  [AUTH_IPC_CHANNELS, DISPLAY_IPC_CHANNELS, UPDATE_IPC_CHANNELS, RUNTIME_IPC_CHANNELS]
    .flatMap((table) => Object.values(table) as string[])
    .filter((channel): channel is DesktopRequestChannel => !(DESKTOP_PUSH_CHANNELS as readonly string[]).includes(channel)),
);

export function isDesktopRequestChannel(channel: unknown): channel is DesktopRequestChannel {
  return (DESKTOP_REQUEST_CHANNELS as readonly unknown[]).includes(channel);
}

// ---------------------------------------------------------------------------------------------
// Records

export type UpdateState =
  | { readonly status: "idle" | "checking" }
  | { readonly status: "available" | "downloaded"; readonly version: string }
  | { readonly status: "downloading"; readonly version: string; readonly percent?: number }
  | { readonly status: "error"; readonly version: string; readonly message: string };

export interface DisplayBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type DisplayWindowMode = "fullscreen" | "kiosk";

export interface DisplayConfiguration {
  readonly enabled: boolean;
  readonly targetDisplayId: string | null;
  readonly targetDisplayBounds: DisplayBounds | null;
  readonly windowMode: DisplayWindowMode;
  readonly launchAtLogin: boolean;
  readonly keepAwake: boolean;
}

export type DisplayConfigurationInput = Omit<DisplayConfiguration, "targetDisplayBounds">;

export interface DisplayInfo {
  readonly id: string;
  readonly label: string;
  readonly primary: boolean;
  readonly bounds: DisplayBounds;
  readonly scaleFactor: number;
}

export const DISPLAY_OPERATOR_SHORTCUT = "CommandOrControl+Shift+D";
/** The page the host shows while display mode is on. */
export const DISPLAY_ROUTE_PATH = "/app/osint/monitor?display=1";
/** The page the host shows when display mode ends. */
export const DISPLAY_SETUP_ROUTE_PATH = "/app/settings/account";
export const DISPLAY_FALLBACK_REASON = "target-disconnected";

export interface DisplayState {
  readonly active: boolean;
  readonly configuration: DisplayConfiguration;
  readonly displays: readonly DisplayInfo[];
  readonly selectedDisplayId: string | null;
  readonly fallbackReason: typeof DISPLAY_FALLBACK_REASON | null;
  readonly launchAtLoginSupported: boolean;
  readonly operatorShortcut: typeof DISPLAY_OPERATOR_SHORTCUT;
}

export interface SaveFileRequest {
  readonly suggestedName: string;
  readonly bytes: Uint8Array;
}

export interface SavePdfRequest {
  readonly suggestedName: string;
  readonly html: string;
}

export interface SaveResult {
  readonly status: "saved" | "canceled";
}

export type DesktopPlatform = "darwin" | "linux" | "win32" | "other";
export type DesktopArch = "arm64" | "x64" | "other";

/** The name of the page global that holds the bridge. */
export const DESKTOP_BRIDGE_GLOBAL = "ostrelDesktop";

/** The frozen object the bridge script exposes as `ostrelDesktop`. */
export interface DesktopBridge {
  readonly kind: "desktop";
  readonly appVersion: string;
  readonly protocolVersion: number;
  readonly releaseChannel: "stable" | "beta" | "local";
  readonly shellVersion: string;
  readonly platform: DesktopPlatform;
  readonly arch: DesktopArch;
  readonly updates: {
    getState(): Promise<UpdateState>;
    subscribe(listener: (state: UpdateState) => void): () => void;
    check(): Promise<void>;
    download(): Promise<void>;
    restart(): Promise<void>;
  };
  readonly display: {
    getState(): Promise<DisplayState>;
    subscribe(listener: (state: DisplayState) => void): () => void;
    saveConfiguration(input: DisplayConfigurationInput): Promise<DisplayState>;
    enter(): Promise<void>;
    exit(): Promise<void>;
  };
  readonly runtime: {
    openExternal(url: string): Promise<boolean>;
    saveFile(request: SaveFileRequest): Promise<SaveResult>;
    savePdf(request: SavePdfRequest): Promise<SaveResult>;
  };
  readonly auth: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
}

// ---------------------------------------------------------------------------------------------
// Limits and small rules

export const MAX_DESKTOP_SAVE_BYTES = 128 * 1024 * 1024;
export const MAX_DESKTOP_PDF_HTML_BYTES = 5 * 1024 * 1024;
export const MAX_DISPLAYS = 32;
export const MAX_DISPLAY_ID_LENGTH = 64;
export const MAX_DISPLAY_LABEL_LENGTH = 160;
export const MAX_UPDATE_VERSION_LENGTH = 64;
export const MAX_UPDATE_MESSAGE_LENGTH = 200;
export const MAX_SUGGESTED_FILE_NAME_LENGTH = 200;
export const WINDOWS_RESERVED_FILE_NAME = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])(?:\..*)?$/is;

const UNSAFE_FILE_NAME_CHARACTER = /[\u0000-\u001f\u007f<>:"/\\|?*]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Bytes of the UTF-8 encoding, counted without encoding (a lone surrogate counts as U+FFFD). */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The trimmed file name when it may name a saved file on every platform, else null. */
export function parseSuggestedFileName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.trim();
  if (name.length < 1 || name.length > MAX_SUGGESTED_FILE_NAME_LENGTH) return null;
  if (name === "." || name === "..") return null;
  if (UNSAFE_FILE_NAME_CHARACTER.test(name)) return null;
  if (name.endsWith(".") || name.endsWith(" ")) return null;
  if (WINDOWS_RESERVED_FILE_NAME.test(name)) return null;
  return name;
}

function isByteArray(value: unknown): value is Uint8Array {
  // Checked by tag so that an array made in another frame of the page still counts.
  return ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === "[object Uint8Array]";
}

// ---------------------------------------------------------------------------------------------
// Parsers of received states (frozen copies, or null when invalid)

export function parseUpdateState(value: unknown): UpdateState | null {
  if (!isRecord(value) || !("status" in value)) return null;
  const status = value.status;
  if (status === "idle" || status === "checking") return Object.freeze({ status });
  const version = typeof value.version === "string" ? value.version.trim() : "";
  if (version.length < 1 || version.length > MAX_UPDATE_VERSION_LENGTH) return null;
  switch (status) {
    case "available":
    case "downloaded":
      return Object.freeze({ status, version });
    case "downloading": {
      const percent = value.percent;
      return typeof percent === "number" && Number.isFinite(percent)
        ? Object.freeze({ status, version, percent: Math.min(100, Math.max(0, Math.round(percent))) })
        : Object.freeze({ status, version });
    }
    case "error":
      return typeof value.message === "string"
        ? Object.freeze({ status, version, message: value.message.slice(0, MAX_UPDATE_MESSAGE_LENGTH) })
        : null;
    default:
      return null;
  }
}

/** A display id: null stays null, a text of 1 to 64 characters after trimming is kept trimmed, else undefined. */
export function parseDisplayId(value: unknown): string | null | undefined {
  if (value === null) return null;
  if (typeof value !== "string") return undefined;
  const id = value.trim();
  return id.length >= 1 && id.length <= MAX_DISPLAY_ID_LENGTH ? id : undefined;
}

export function parseDisplayBounds(value: unknown): DisplayBounds | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  if (!Number.isInteger(x) || !Number.isInteger(y)) return null;
  if (!Number.isInteger(width) || !Number.isInteger(height)) return null;
  if ((width as number) < 1 || (height as number) < 1) return null;
  return Object.freeze({ x: x as number, y: y as number, width: width as number, height: height as number });
}

/** The bounds rule under its short name, for callers that check bounds alone. */
export const parseBounds = parseDisplayBounds;

function isWindowMode(value: unknown): value is DisplayWindowMode {
  return value === "fullscreen" || value === "kiosk";
}

/** All six members present and valid; a missing id or bounds is invalid, not null. */
export function parseDisplayConfiguration(value: unknown): DisplayConfiguration | null {
  if (!isRecord(value)) return null;
  const { enabled, windowMode, launchAtLogin, keepAwake } = value;
  if (typeof enabled !== "boolean" || typeof launchAtLogin !== "boolean" || typeof keepAwake !== "boolean") return null;
  if (!isWindowMode(windowMode)) return null;
  const targetDisplayId = parseDisplayId(value.targetDisplayId);
  if (targetDisplayId === undefined) return null;
  let targetDisplayBounds: DisplayBounds | null = null;
  if (value.targetDisplayBounds !== null) {
    targetDisplayBounds = parseDisplayBounds(value.targetDisplayBounds);
    if (targetDisplayBounds === null) return null;
  }
  return Object.freeze({ enabled, targetDisplayId, targetDisplayBounds, windowMode, launchAtLogin, keepAwake });
}

export function parseDisplayInfo(value: unknown): DisplayInfo | null {
  if (!isRecord(value)) return null;
  const id = parseDisplayId(value.id);
  if (typeof id !== "string") return null;
  const { label, primary, scaleFactor } = value;
  if (typeof label !== "string" || label.length < 1 || label.length > MAX_DISPLAY_LABEL_LENGTH) return null;
  if (typeof primary !== "boolean") return null;
  const bounds = parseDisplayBounds(value.bounds);
  if (bounds === null) return null;
  if (typeof scaleFactor !== "number" || !Number.isFinite(scaleFactor) || scaleFactor <= 0) return null;
  return Object.freeze({ id, label, primary, bounds, scaleFactor });
}

export function parseDisplayState(value: unknown): DisplayState | null {
  if (!isRecord(value)) return null;
  const { active, launchAtLoginSupported, fallbackReason, operatorShortcut } = value;
  if (typeof active !== "boolean" || typeof launchAtLoginSupported !== "boolean") return null;
  if (fallbackReason !== null && fallbackReason !== DISPLAY_FALLBACK_REASON) return null;
  if (operatorShortcut !== DISPLAY_OPERATOR_SHORTCUT) return null;
  const configuration = parseDisplayConfiguration(value.configuration);
  if (configuration === null) return null;
  if (!Array.isArray(value.displays) || value.displays.length > MAX_DISPLAYS) return null;
  const displays: DisplayInfo[] = [];
  for (const entry of value.displays) {
    const display = parseDisplayInfo(entry);
    if (display === null) return null;
    displays.push(display);
  }
  const selectedDisplayId = parseDisplayId(value.selectedDisplayId);
  if (selectedDisplayId === undefined) return null;
  return Object.freeze({
    active,
    configuration,
    displays: Object.freeze(displays),
    selectedDisplayId,
    fallbackReason,
    launchAtLoginSupported,
    operatorShortcut,
  });
}

export function parseSaveResult(value: unknown): SaveResult | null {
  if (!isRecord(value) || (value.status !== "saved" && value.status !== "canceled")) return null;
  return Object.freeze({ status: value.status });
}

// ---------------------------------------------------------------------------------------------
// Checks of sent values (clean copies, or null when invalid)

/** Tested as a configuration without bounds; the copy never carries bounds (the host fills them). */
export function sanitizeDisplayConfigurationInput(value: unknown): DisplayConfigurationInput | null {
  if (!isRecord(value)) return null;
  const configuration = parseDisplayConfiguration({
    enabled: value.enabled,
    targetDisplayId: value.targetDisplayId,
    targetDisplayBounds: null,
    windowMode: value.windowMode,
    launchAtLogin: value.launchAtLogin,
    keepAwake: value.keepAwake,
  });
  if (configuration === null) return null;
  const { enabled, targetDisplayId, windowMode, launchAtLogin, keepAwake } = configuration;
  return Object.freeze({ enabled, targetDisplayId, windowMode, launchAtLogin, keepAwake });
}

export function sanitizeSaveFileRequest(value: unknown): SaveFileRequest | null {
  if (!isRecord(value)) return null;
  const suggestedName = parseSuggestedFileName(value.suggestedName);
  const bytes = value.bytes;
  if (suggestedName === null || !isByteArray(bytes)) return null;
  if (bytes.byteLength < 1 || bytes.byteLength > MAX_DESKTOP_SAVE_BYTES) return null;
  return Object.freeze({ suggestedName, bytes });
}

export function sanitizeSavePdfRequest(value: unknown): SavePdfRequest | null {
  if (!isRecord(value)) return null;
  const suggestedName = parseSuggestedFileName(value.suggestedName);
  if (suggestedName === null || !suggestedName.toLowerCase().endsWith(".pdf")) return null;
  const html = value.html;
  if (typeof html !== "string" || html.length === 0) return null;
  // Each UTF-16 unit is at most 3 bytes, so only a long text needs counting.
  if (html.length * 3 > MAX_DESKTOP_PDF_HTML_BYTES && utf8ByteLength(html) > MAX_DESKTOP_PDF_HTML_BYTES) return null;
  return Object.freeze({ suggestedName, html });
}

/** The host checks save requests by the same rules. */
export const parseSaveFileRequest = sanitizeSaveFileRequest;
export const parseSavePdfRequest = sanitizeSavePdfRequest;

// ---------------------------------------------------------------------------------------------
// Where the page side and the host side differ, on purpose
//
// | value            | bridge script                                   | host                                        |
// |------------------|-------------------------------------------------|---------------------------------------------|
// | sign-in value    | at most 16 384 UTF-16 units (set and read back) | at most 16 384 bytes of UTF-8 (set)         |
// | sign-in key      | the key pattern, at most 320, any backend       | only the four keys of the host's backend    |
// | external address | refused: fails with "External URL was invalid." | refused, not a text, or display mode: false |

export const AUTH_STORAGE_FIELDS = Object.freeze([
  "__convexAuthJWT",
  "__convexAuthRefreshToken",
  "__convexAuthOAuthVerifier",
  "__convexAuthServerStateFetchTime",
] as const);

export const AUTH_KEY_INVALID_MESSAGE = "Desktop authentication storage key is invalid.";
export const AUTH_VALUE_INVALID_MESSAGE = "Desktop authentication storage value is invalid.";
/** What the page shows, and the host answers, when the sign-in store cannot be used. */
export const AUTH_STORAGE_FAILURE_MESSAGE = "Ostrel could not access secure sign-in storage on this device.";

export const AUTH_STORAGE_KEY_PATTERN = /^__convexAuth(?:JWT|RefreshToken|OAuthVerifier|ServerStateFetchTime)_[a-zA-Z0-9]+$/;
export const MAX_AUTH_KEY_LENGTH = 320;
/** Bridge script: UTF-16 units. */
export const MAX_AUTH_VALUE_LENGTH = 16 * 1024;
/** Host: bytes of UTF-8. */
export const MAX_AUTH_VALUE_BYTES = 16 * 1024;

/** Bridge script: any key of the pattern, for any backend. */
export function isBridgeAuthStorageKey(key: unknown): key is string {
  return typeof key === "string" && key.length <= MAX_AUTH_KEY_LENGTH && AUTH_STORAGE_KEY_PATTERN.test(key);
}

/** The backend address with everything outside a-z, A-Z and 0-9 removed, as the sign-in library forms it. */
export function getAuthStorageNamespace(backendUrl: string): string {
  return backendUrl.replace(/[^a-zA-Z0-9]/g, "");
}

/** The four keys formed for one backend address, in field order (the host's and the page's keys). */
export function getAuthStorageKeys(backendUrl: string): readonly string[] {
  const namespace = getAuthStorageNamespace(backendUrl);
  return Object.freeze(AUTH_STORAGE_FIELDS.map((field) => `${field}_${namespace}`));
}

export function isHostAuthStorageKey(key: unknown, acceptedKeys: readonly string[]): key is string {
  return typeof key === "string" && acceptedKeys.includes(key);
}

/** Bridge script: a text of at most 16 384 UTF-16 units. */
export function isBridgeAuthStorageValue(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_AUTH_VALUE_LENGTH;
}

/** Host: a text of at most 16 384 bytes of UTF-8. */
export function isHostAuthStorageValue(value: unknown): value is string {
  return typeof value === "string" && utf8ByteLength(value) <= MAX_AUTH_VALUE_BYTES;
}

export const EXTERNAL_URL_INVALID_MESSAGE = "External URL was invalid.";

/** Bridge script: a refused address fails before any request. */
export function assertBridgeExternalUrl(url: unknown): asserts url is string {
  if (!isAllowedExternalUrl(url)) throw new Error(EXTERNAL_URL_INVALID_MESSAGE);
}

/** Host: the address to open, re-serialised from its parse, or null (answered false) when refused. */
export function hostExternalUrl(url: unknown, canOpenExternal: boolean): string | null {
  if (!canOpenExternal || typeof url !== "string" || !isAllowedExternalUrl(url)) return null;
  return new URL(url).href;
}
