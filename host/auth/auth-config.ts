// The backend address the sign-in files belong to, read from the page's assets/desktop-auth.json.

import { readFile } from "node:fs/promises";
import path from "node:path";
import { DESKTOP_DEV_URL } from "../../common/addresses";
import { DESKTOP_AUTH_CONFIG_PATH, parseDesktopAuthConfig } from "../../common/desktop-auth";

export {
  AUTH_CONFIG_INVALID_MESSAGE,
  DESKTOP_AUTH_CONFIG_PATH,
  MAX_AUTH_BACKEND_URL_LENGTH,
  parseAuthBackendUrl,
  parseDesktopAuthConfig,
} from "../../common/desktop-auth";

export const DESKTOP_AUTH_CONFIG_TIMEOUT_MS = 5_000;

export const AUTH_CONFIG_UNAVAILABLE_MESSAGE = "Desktop authentication configuration is unavailable.";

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
