import { type DisplayConfiguration, type DisplayConfigurationInput, type DisplayInfo } from "../../common/bridge";
export type { DisplayBounds, DisplayConfiguration, DisplayConfigurationInput, DisplayInfo, DisplayState, DisplayWindowMode, } from "../../common/bridge";
export declare const DEFAULT_DISPLAY_CONFIGURATION: DisplayConfiguration;
/** The stored record, whole or not at all: any fault gives the default; nothing is merged. */
export declare function parseStoredDisplayConfiguration(value: unknown): DisplayConfiguration;
/** The page's input by the bridge's rules; a sent `targetDisplayBounds` is ignored (the host fills it). */
export declare function parseDisplayConfigurationInput(value: unknown): DisplayConfigurationInput | null;
export declare function resolveDisplayConfiguration(input: DisplayConfigurationInput, displays: readonly DisplayInfo[]): DisplayConfiguration | null;
export declare function hasDisplayLaunchArgument(argv: readonly string[]): boolean;
/** The file text: members in a fixed order, two-space indent, one trailing newline. */
export declare function serializeDisplayConfiguration(configuration: DisplayConfiguration): string;
