import type { ShellPermissions } from "../shell/types";
import { isTrustedRendererUrl, parseUrl } from "../../common/addresses";

export const ALLOWED_PERMISSIONS = Object.freeze(["clipboard-sanitized-write", "fullscreen", "geolocation"] as const);

/** The Situation Room and its sibling pages: this path and every path below it. */
const GEOLOCATION_PATH = "/app/osint";

/** The page's permission decision: only the main frame of a trusted address, only three permissions. */
export function isAllowedRendererPermission(
  permission: string,
  requestingUrl: string | null | undefined,
  development = false,
  isMainFrame: boolean | undefined = true,
): boolean {
  if (isMainFrame === false) return false;
  if (!(ALLOWED_PERMISSIONS as readonly string[]).includes(permission)) return false;
  if (!isTrustedRendererUrl(requestingUrl, development)) return false;
  if (permission === "geolocation") {
    const pathname = parseUrl(requestingUrl)?.pathname;
    return pathname === GEOLOCATION_PATH || (pathname?.startsWith(`${GEOLOCATION_PATH}/`) ?? false);
  }
  return true;
}

/** Installs the permission decision for checks and requests; nothing is ever asked of the user. */
export function configurePermissionPolicy(
  permissions: Pick<ShellPermissions, "setPermissionCheckHandler" | "setPermissionRequestHandler">,
  development: boolean,
): void {
  permissions.setPermissionCheckHandler((_page, permission, requestingOrigin, details) =>
    isAllowedRendererPermission(permission, details.requestingUrl ?? requestingOrigin, development, details.isMainFrame),
  );
  permissions.setPermissionRequestHandler((page, permission, callback, details) => {
    callback(isAllowedRendererPermission(permission, details.requestingUrl ?? page.getURL(), development, details.isMainFrame));
  });
}
