/*
 * Declares the display service and the narrow ports through which it reaches the shell, the
 * settings store and navigation. The host builds the service with those ports, starts it with the
 * command line and attaches a window. After that, state flows out through subscriptions and saved
 * settings flow in as unchecked values.
 */
import type { ShellDisplay, ShellKeyCombination, ShellLoginItems, ShellPowerSaveBlocker, ShellScreen, ShellWindow, ShellPage, Unsubscribe } from "../shell/types";
import { type DisplayConfiguration, type DisplayInfo, type DisplayState } from "./display-config";
/**
 * Literal types keep the exact wording visible to callers; these are the messages of the errors
 * the service throws on refused requests.
 */
export declare const DISPLAY_MESSAGES: Readonly<{
    invalidConfiguration: "Display configuration was invalid.";
    launchAtLoginUnavailable: "Launch at login is unavailable on this platform.";
    displayDisconnected: "The selected display is no longer connected.";
    notEnabled: "Enable Ostrel Display before starting it.";
    saveFailed: "Ostrel could not save the display settings on this device.";
}>;
export type DisplayNavigationProfile = "display" | "standard";
export type ShellDisplayLike = Pick<ShellDisplay, "id" | "label" | "bounds" | "scaleFactor">;
/** The pieces of the shell the service uses. */
export type DisplayScreenPort = Pick<ShellScreen, "getAllDisplays" | "getPrimaryDisplay" | "on">;
/**
 * Picking single members keeps the port small, so a plain object with these three methods is
 * enough to stand in for the shell.
 */
export type PowerSaveBlockerPort = Pick<ShellPowerSaveBlocker, "start" | "stop" | "isStarted">;
export type LoginItemPort = Pick<ShellLoginItems, "set">;
export type DisplayWindowPort = Pick<ShellWindow, "isDestroyed" | "getBounds" | "setBounds" | "isFullScreen" | "setFullScreen" | "isKiosk" | "setKiosk" | "isVisible" | "isMinimized" | "show"> & {
    readonly page: Pick<ShellPage, "interceptKeys">;
    on(event: "show" | "hide" | "minimize" | "restore" | "closed", listener: () => void): Unsubscribe;
    once(event: "leave-full-screen", listener: () => void): Unsubscribe;
};
/**
 * Both calls are synchronous. A write reports failure by throwing, which the service turns into
 * the saveFailed message.
 */
export interface DisplayConfigurationStorePort {
    read(): DisplayConfiguration;
    write(configuration: DisplayConfiguration): void;
}
export interface DesktopDisplayServiceOptions {
    allowLoginItemChanges: boolean;
    navigate(profile: DisplayNavigationProfile): void;
    store: DisplayConfigurationStorePort;
    platform: NodeJS.Platform;
    screen: DisplayScreenPort;
    powerSaveBlocker: PowerSaveBlockerPort;
    loginItems: LoginItemPort;
    /** Host-side diagnostics that never reach the page. */
    logError?: (message: string) => void;
}
export type DisplayStateListener = (state: DisplayState) => void;
/** Physical D with Shift and Control or Command, without Alt. */
export declare const OPERATOR_SHORTCUT_KEYS: Readonly<ShellKeyCombination>;
export declare function isLaunchAtLoginSupported(platform: NodeJS.Platform): boolean;
/** Monitors as the page sees them: primary first, generated labels keep the shell's positions. */
export declare function toDisplayInfo(displays: readonly ShellDisplayLike[], primary: ShellDisplayLike | null | undefined): DisplayInfo[];
/**
 * The private marker makes the class nominal in TypeScript: an object with the same public methods
 * is not assignable to it. Consumers that want to accept a substitute therefore take a Pick of the
 * class.
 */
export declare class DesktopDisplayService {
    #private;
    constructor(options: DesktopDisplayServiceOptions);
    /**
     * Only the first call has an effect.
     */
    start(argv: readonly string[]): void;
    destroy(): void;
    isActive(): boolean;
    attachWindow(window: DisplayWindowPort): void;
    getState(): DisplayState;
    subscribe(listener: DisplayStateListener): () => void;
    /**
     * Throws when the input is refused or cannot be stored; otherwise returns the same state that
     * listeners receive.
     */
    saveConfiguration(value: unknown): DisplayState;
    enter(): void;
    enterFromLaunchArgument(): void;
    /**
     * Does nothing while display mode is off. Passing false leaves the page where it is.
     */
    exit(navigate?: boolean): void;
}
