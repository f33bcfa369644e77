import type { ShellPermissions } from "../shell/types";
export declare const ALLOWED_PERMISSIONS: readonly ["clipboard-sanitized-write", "fullscreen", "geolocation"];
/** The page's permission decision: only the main frame of a trusted address, only three permissions. */
export declare function isAllowedRendererPermission(permission: string, requestingUrl: string | null | undefined, development?: boolean, isMainFrame?: boolean | undefined): boolean;
/** Installs the permission decision for checks and requests; nothing is ever asked of the user. */
export declare function configurePermissionPolicy(permissions: Pick<ShellPermissions, "setPermissionCheckHandler" | "setPermissionRequestHandler">, development: boolean): void;
