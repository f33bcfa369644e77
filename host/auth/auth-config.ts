// The backend address the sign-in files belong to, read from the page's assets/desktop-auth.json.

import { readFile } from "node:fs/promises";
import path from "node:path";
import { DESKTOP_DEV_URL } from "../security/renderer-urls";

export const DESKTOP_AUTH_CONFIG_PATH = "assets/desktop-auth.json";
export const DESKTOP_AUTH_CONFIG_TIMEOUT_MS = 5_000;
export const MAX_AUTH_BACKEND_URL_LENGTH = 256;

export const AUTH_CONFIG_INVALID_MESSAGE = "Desktop authentication configuration is invalid.";
export const AUTH_CONFIG_UNAVAILABLE_MESSAGE = "Desktop authentication configuration is unavailable.";

const DEVELOPMENT_HTTP_HOSTS = new Set(["127.0.0.1", "localhost"]);

/**
 * The backend's site address, returned exactly as written: the file name, the sign-in keys and
 * the stored record are all derived from this string, and the page derives its keys from it too.
 */
export function parseAuthBackendUrl(value: unknown, development = false): string {
  if (typeof value !== "string" || value.length > MAX_AUTH_BACKEND_URL_LENGTH) {
    throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  }
  // An address that does not parse fails with the parser's own error.
  const url = new URL(value);
  const schemeAllowed =
    url.protocol === "https:" || (development && url.protocol === "http:" && DEVELOPMENT_HTTP_HOSTS.has(url.hostname));
  // WHATWG parsing drops an empty "?" or "#", so the text is checked for them too.
  const bare =
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === "" &&
    !/[?#]/.test(value);
  if (!schemeAllowed || !bare) throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  return value;
}

export function parseDesktopAuthConfig(value: unknown, development = false): string {
  if (typeof value !== "object" || value === null || !("schemaVersion" in value) || !("backendUrl" in value)) {
    throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  }
  if (value.schemaVersion !== 1) throw new Error(AUTH_CONFIG_INVALID_MESSAGE);
  return parseAuthBackendUrl(value.backendUrl, development);
}

export interface ReadDesktopAuthBackendOptions {
  /** Development only: the page's entry address on the development server. */
  devUrl?: string;
  fetch?: typeof globalThis.fetch;
  timeoutMs?: number;
}

/**
 * Packaged: the file under the page folder. Development: the same file from the development
 * server, given 5 000 ms in all (the body included) before the request is aborted.
 */
export async function readDesktopAuthBackend(
  rendererRoot: string,
  development: boolean,
  options: ReadDesktopAuthBackendOptions = {},
): Promise<string> {
  if (!development) {
    const text = await readFile(path.join(rendererRoot, ...DESKTOP_AUTH_CONFIG_PATH.split("/")), "utf8");
    return parseDesktopAuthConfig(JSON.parse(text), false);
  }
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const address = new URL(DESKTOP_AUTH_CONFIG_PATH, options.devUrl ?? DESKTOP_DEV_URL);
  const signal = AbortSignal.timeout(options.timeoutMs ?? DESKTOP_AUTH_CONFIG_TIMEOUT_MS);
  const response = await fetchImpl(address, { signal });
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(AUTH_CONFIG_UNAVAILABLE_MESSAGE);
  }
  return parseDesktopAuthConfig(JSON.parse(await response.text()), true);
}
