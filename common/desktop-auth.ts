// The page's assets/desktop-auth.json: the backend address the sign-in files belong to, written by
// the page build and read by the host. Both sides check the address by the rule below.

export const DESKTOP_AUTH_CONFIG_PATH = "assets/desktop-auth.json";
export const MAX_AUTH_BACKEND_URL_LENGTH = 256;
export const AUTH_CONFIG_INVALID_MESSAGE = "Desktop authentication configuration is invalid.";

const DEVELOPMENT_HTTP_HOSTS: readonly string[] = ["127.0.0.1", "localhost"];

/**
 * True when `text`, parsed as `url`, is a bare backend origin: https (in development also http to
 * the loopback host), no credentials, path, query or fragment. WHATWG parsing drops an empty "?" or
 * "#", so the text is checked for them too.
 */
export function isBareBackendOrigin(url: URL, text: string, development = false): boolean {
  const schemeAllowed =
    url.protocol === "https:" || (development && url.protocol === "http:" && DEVELOPMENT_HTTP_HOSTS.includes(url.hostname));
  return (
    schemeAllowed &&
    url.username === "" &&
    url.password === "" &&
    (url.pathname === "/" || url.pathname === "") &&
    url.search === "" &&
    url.hash === "" &&
    !/[?#]/.test(text)
  );
}

/**
 * The backend's site address, returned exactly as written: the file name, the sign-in keys and
 * the stored record are all derived from this string, and the page derives its keys from it too.
 */
export function parseAuthBackendUrl(value: unknown, development = false): string {
  if (typeof value !== "string" || value.length > MAX_AUTH_BACKEND_URL_LENGTH) {
    throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  }
  // An address that does not parse fails with the parser's own error.
  if (!isBareBackendOrigin(new URL(value), value, development)) throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  return value;
}

export function parseDesktopAuthConfig(value: unknown, development = false): string {
  if (typeof value !== "object" || value === null || !("schemaVersion" in value) || !("backendUrl" in value)) {
    throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  }
  if (value.schemaVersion !== 1) throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  return parseAuthBackendUrl(value.backendUrl, development);
}

/** The document's text for a backend address. */
export function createDesktopAuthDocument(settings: { readonly backendUrl: string }): string {
  return `${JSON.stringify({ schemaVersion: 1, backendUrl: settings.backendUrl }, null, 2)}\n`;
}
