// The smoke-run switches of the environment.

import path from "node:path";

export const SMOKE_MODE_VARIABLE = "OSTREL_DESKTOP_SMOKE";
export const SMOKE_USER_DATA_VARIABLE = "OSTREL_DESKTOP_SMOKE_USER_DATA";

export type SmokeMode = "write" | "read";

/** "write" or "read" exactly; anything else leaves the smoke run off. */
export function readSmokeMode(env: Readonly<Record<string, string | undefined>>): SmokeMode | null {
  const value = env[SMOKE_MODE_VARIABLE];
  return value === "write" || value === "read" ? value : null;
}

/** The user-data folder a smoke run asks for, made absolute; null when none is set. */
export function readSmokeUserDataPath(
  env: Readonly<Record<string, string | undefined>>,
  cwd: string = process.cwd(),
): string | null {
  const value = env[SMOKE_USER_DATA_VARIABLE];
  return value ? path.resolve(cwd, value) : null;
}
