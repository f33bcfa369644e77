import { DISPLAY_LAUNCH_ARGUMENT } from "./display-constants";

export interface DisplayBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type DisplayWindowMode = "fullscreen" | "kiosk";

export interface DisplayConfiguration {
  enabled: boolean;
  targetDisplayId: string | null;
  targetDisplayBounds: DisplayBounds | null;
  windowMode: DisplayWindowMode;
  launchAtLogin: boolean;
  keepAwake: boolean;
}

export type DisplayConfigurationInput = Omit<DisplayConfiguration, "targetDisplayBounds">;

export interface DisplayInfo {
  id: string;
  label: string;
  primary: boolean;
  bounds: DisplayBounds;
  scaleFactor: number;
}

export interface DisplayState {
  active: boolean;
  configuration: DisplayConfiguration;
  displays: DisplayInfo[];
  selectedDisplayId: string | null;
  fallbackReason: "target-disconnected" | null;
  launchAtLoginSupported: boolean;
  operatorShortcut: string;
}

export const DEFAULT_DISPLAY_CONFIGURATION: Readonly<DisplayConfiguration> = Object.freeze({
  enabled: false,
  targetDisplayId: null,
  targetDisplayBounds: null,
  windowMode: "fullscreen",
  launchAtLogin: false,
  keepAwake: false,
});

const UNSET = Symbol("unset");

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseDisplayId(value: unknown): string | null | typeof UNSET {
  if (value === null) return null;
  if (typeof value !== "string") return UNSET;
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= 64 ? trimmed : UNSET;
}

function parseBounds(value: unknown): DisplayBounds | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  if (!Number.isInteger(x) || !Number.isInteger(y)) return null;
  if (!Number.isInteger(width) || !Number.isInteger(height)) return null;
  if ((width as number) < 1 || (height as number) < 1) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

/** The five members the page sends, or null when any is missing or invalid. */
function parseInputMembers(value: unknown): DisplayConfigurationInput | null {
  if (!isRecord(value)) return null;
  const { enabled, windowMode, launchAtLogin, keepAwake } = value;
  if (typeof enabled !== "boolean" || typeof launchAtLogin !== "boolean" || typeof keepAwake !== "boolean") {
    return null;
  }
  if (windowMode !== "fullscreen" && windowMode !== "kiosk") return null;
  if (!("targetDisplayId" in value)) return null;
  const targetDisplayId = parseDisplayId(value.targetDisplayId);
  if (targetDisplayId === UNSET) return null;
  return { enabled, targetDisplayId, windowMode, launchAtLogin, keepAwake };
}

/** The stored record, whole or not at all: any fault gives the default. */
export function parseStoredDisplayConfiguration(value: unknown): DisplayConfiguration {
  const input = parseInputMembers(value);
  if (input === null || !isRecord(value) || !("targetDisplayBounds" in value)) {
    return { ...DEFAULT_DISPLAY_CONFIGURATION };
  }
  let targetDisplayBounds: DisplayBounds | null = null;
  if (value.targetDisplayBounds !== null) {
    targetDisplayBounds = parseBounds(value.targetDisplayBounds);
    if (targetDisplayBounds === null) return { ...DEFAULT_DISPLAY_CONFIGURATION };
  }
  return { ...input, targetDisplayBounds };
}

/** A `targetDisplayBounds` member, if sent, is ignored: the host fills it. */
export function parseDisplayConfigurationInput(value: unknown): DisplayConfigurationInput | null {
  return parseInputMembers(value);
}

export function resolveDisplayConfiguration(
  input: DisplayConfigurationInput,
  displays: readonly DisplayInfo[],
): DisplayConfiguration | null {
  const { enabled, targetDisplayId, windowMode, launchAtLogin, keepAwake } = input;
  let targetDisplayBounds: DisplayBounds | null = null;
  if (targetDisplayId !== null) {
    const target = displays.find((display) => display.id === targetDisplayId);
    if (!target) return null;
    targetDisplayBounds = { ...target.bounds };
  }
  return { enabled, targetDisplayId, targetDisplayBounds, windowMode, launchAtLogin, keepAwake };
}

export function hasDisplayLaunchArgument(argv: readonly string[]): boolean {
  return argv.some((argument) => argument === DISPLAY_LAUNCH_ARGUMENT);
}

/** The file text: members in a fixed order, two-space indent, one trailing newline. */
export function serializeDisplayConfiguration(configuration: DisplayConfiguration): string {
  const bounds = configuration.targetDisplayBounds;
  const ordered = {
    enabled: configuration.enabled,
    targetDisplayId: configuration.targetDisplayId,
    windowMode: configuration.windowMode,
    launchAtLogin: configuration.launchAtLogin,
    keepAwake: configuration.keepAwake,
    targetDisplayBounds: bounds && { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height },
  };
  return `${JSON.stringify(ordered, null, 2)}\n`;
}
