/*
 * Types for running the smoke probe in a window's page, with output and process control passed in
 * through a context. A null mode does nothing, a collected report ends in `quit`, and a failed
 * probe ends in `exit(1)`.
 */
import type { ShellWindow } from "../shell/types";
import type { SmokeMode } from "./smoke-mode";
export declare const SMOKE_RESULT_PREFIX = "[OSTREL_DESKTOP_SMOKE]";
export declare const SMOKE_ERROR_PREFIX = "[OSTREL_DESKTOP_SMOKE_ERROR]";
export interface SmokeProbeContext {
    /** none when the smoke run is off */
    mode: SmokeMode | null;
    stdout: {
        write(text: string): unknown;
    };
    stderr: {
        write(text: string): unknown;
    };
    /** destroys and drops the window's renderer-recovery registration */
    dropRendererRecovery(): void;
    /**
     * Called last, after the report is written and recovery is dropped.
     */
    quit(): void;
    exit(code: number): void;
}
export type SmokeWindow = Pick<ShellWindow, "isDestroyed"> & {
    readonly page: Pick<ShellWindow["page"], "executeJavaScript" | "once">;
};
export declare function runSmokeProbe(window: SmokeWindow, initialRoutePath: string, context: SmokeProbeContext): Promise<void>;
