// The host side of the smoke run: runs the probe in the main window's page, prints the report and
// quits, or prints the failure and exits with code 1.

import type { ShellWindow } from "../shell/types";
import type { SmokeMode } from "./smoke-mode";
import { getPackagedSmokeScript } from "./smoke-probe";

export const SMOKE_RESULT_PREFIX = "[OSTREL_DESKTOP_SMOKE]";
export const SMOKE_ERROR_PREFIX = "[OSTREL_DESKTOP_SMOKE_ERROR]";

export interface SmokeProbeContext {
  /** none when the smoke run is off */
  mode: SmokeMode | null;
  stdout: { write(text: string): unknown };
  stderr: { write(text: string): unknown };
  /** destroys and drops the window's renderer-recovery registration */
  dropRendererRecovery(): void;
  quit(): void;
  exit(code: number): void;
}

export type SmokeWindow = Pick<ShellWindow, "isDestroyed"> & {
  readonly page: Pick<ShellWindow["page"], "executeJavaScript" | "once">;
};

export async function runSmokeProbe(window: SmokeWindow, initialRoutePath: string, context: SmokeProbeContext): Promise<void> {
  const { mode } = context;
  if (mode === null) return;
  let report: unknown;
  try {
    report = await window.page.executeJavaScript(getPackagedSmokeScript(mode, initialRoutePath));
  } catch (error) {
    context.stderr.write(`${SMOKE_ERROR_PREFIX}${error instanceof Error ? error.message : String(error)}\n`);
    context.exit(1);
    return;
  }
  context.stdout.write(`${SMOKE_RESULT_PREFIX}${JSON.stringify(report)}\n`);
  // The quit that follows is neither a failure to recover from nor a leave the page may refuse.
  context.dropRendererRecovery();
  if (!window.isDestroyed()) window.page.once("will-prevent-unload", (event) => event.preventDefault());
  context.quit();
}
