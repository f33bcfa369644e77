// Address rules of the page and of external links. Pure: the host, the bridge script and the page use them.

export const APP_SCHEME = "app";
export const APP_HOST = "bundle";
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_ENTRY_URL = `${APP_ORIGIN}/`;
export const DESKTOP_ENTRY_FILE = "index.desktop.html";
export const DESKTOP_DEV_HOST = "127.0.0.1";
export const DESKTOP_DEV_PORT = 5174;
/** The development server's page, at its root like `APP_ENTRY_URL`: the server answers the entry document there. */
export const DESKTOP_DEV_URL = `http://${DESKTOP_DEV_HOST}:${DESKTOP_DEV_PORT}/`;

export function parseUrl(value: unknown): URL | null {
  if (typeof value !== "string") return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** The address when it parses as https without user name or password; else none. */
export function parseHttpsUrl(text: string | null | undefined): URL | undefined {
  if (typeof text !== "string") return undefined;
  const url = parseUrl(text.trim());
  return url && url.protocol === "https:" && url.username === "" && url.password === "" ? url : undefined;
}

/** The address in normalised form when it parses as https without user name or password; else none. */
export function safeHttpsUrl(text: string | null | undefined): string | undefined {
  return parseHttpsUrl(text)?.href;
}

/** True for the page's own addresses: app://bundle (no port), and in development the dev server. */
export function isTrustedRendererUrl(url: unknown, development = false): boolean {
  const parsed = parseUrl(url);
  if (!parsed || parsed.username !== "" || parsed.password !== "") return false;
  if (parsed.protocol === `${APP_SCHEME}:`) {
    return parsed.hostname === APP_HOST && parsed.port === "";
  }
  return (
    development &&
    parsed.protocol === "http:" &&
    parsed.hostname === DESKTOP_DEV_HOST &&
    parsed.port === String(DESKTOP_DEV_PORT)
  );
}

/** True for addresses that may go to the system browser or mail program: https and mailto only. */
export function isAllowedExternalUrl(url: unknown): url is string {
  const parsed = parseUrl(url);
  if (!parsed || parsed.username !== "" || parsed.password !== "") return false;
  return parsed.protocol === "https:" || parsed.protocol === "mailto:";
}
