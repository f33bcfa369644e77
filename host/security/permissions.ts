import { isTrustedRendererUrl, parseUrl } from "./renderer-urls";

export const ALLOWED_PERMISSIONS = Object.freeze(["clipboard-sanitized-write", "fullscreen", "geolocation"] as const);

const GEOLOCATION_PATH_PREFIX = "/app/osint";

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
    return parseUrl(requestingUrl)?.pathname.startsWith(GEOLOCATION_PATH_PREFIX) ?? false;
  }
  return true;
}
