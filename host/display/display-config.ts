import {
  parseDisplayConfiguration,
  sanitizeDisplayConfigurationInput,
  type DisplayConfiguration,
  type DisplayConfigurationInput,
  type DisplayInfo,
} from "../../common/bridge";
import { DISPLAY_LAUNCH_ARGUMENT } from "./display-constants";

export type {
  DisplayBounds,
  DisplayConfiguration,
  DisplayConfigurationInput,
  DisplayInfo,
  DisplayState,
  DisplayWindowMode,
} from "../../common/bridge";

export const DEFAULT_DISPLAY_CONFIGURATION: DisplayConfiguration = Object.freeze({
  enabled: false,
  targetDisplayId: null,
  targetDisplayBounds: null,
  windowMode: "fullscreen",
  launchAtLogin: false,
  keepAwake: false,
});

/** The stored record, whole or not at all: any fault gives the default; nothing is merged. */
export function parseStoredDisplayConfiguration(value: unknown): DisplayConfiguration {
  return parseDisplayConfiguration(value) ?? DEFAULT_DISPLAY_CONFIGURATION;
}

/** The page's input by the bridge's rules; a sent `targetDisplayBounds` is ignored (the host fills it). */
export function parseDisplayConfigurationInput(value: unknown): DisplayConfigurationInput | null {
  return sanitizeDisplayConfigurationInput(value);
}

export function resolveDisplayConfiguration(
  input: DisplayConfigurationInput,
  displays: readonly DisplayInfo[],
): DisplayConfiguration | null {
  const { enabled, targetDisplayId, windowMode, launchAtLogin, keepAwake } = input;
  let targetDisplayBounds = null;
  if (targetDisplayId !== null) {
    const target = displays.find((display) => display.id === targetDisplayId);
    if (!target) return null;
    targetDisplayBounds = { ...target.bounds };
  }
  return Object.freeze({ enabled, targetDisplayId, targetDisplayBounds, windowMode, launchAtLogin, keepAwake });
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
