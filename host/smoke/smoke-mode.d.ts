export declare const SMOKE_MODE_VARIABLE = "OSTREL_DESKTOP_SMOKE";
export declare const SMOKE_USER_DATA_VARIABLE = "OSTREL_DESKTOP_SMOKE_USER_DATA";
export type SmokeMode = "write" | "read";
/** "write" or "read" exactly; anything else leaves the smoke run off. */
export declare function readSmokeMode(env: Readonly<Record<string, string | undefined>>): SmokeMode | null;
/** The user-data folder a smoke run asks for, made absolute; null when none is set. */
export declare function readSmokeUserDataPath(env: Readonly<Record<string, string | undefined>>, cwd?: string): string | null;
