// Build settings of the page. Pure: read by the page build (from the environment) and by the page
// itself as its fall-back when it runs without the build's constants (tests).

import { isBareBackendOrigin, MAX_AUTH_BACKEND_URL_LENGTH } from "./desktop-auth";

export { createDesktopAuthDocument } from "./desktop-auth";

export const DEFAULT_BACKEND_URL = "https://127.0.0.1:3210";
/** The local backend also answers the public REST API's paths. */
export const DEFAULT_PUBLIC_API_BASE_URL = "https://127.0.0.1:3210";

export interface PageBuildSettings {
  readonly backendUrl: string;
  readonly publicApiBaseUrl: string;
}

/**
 * Checks that a setting is a secure web origin (https, no credentials, path, query or fragment)
 * and returns it in its canonical form, so that the page and the host see the same string.
 */
export function parseSecureOrigin(name: string, value: string): string {
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an https origin, got "${value}".`);
  }
  if (!isBareBackendOrigin(url, text)) {
    throw new Error(`${name} must be an https origin without credentials, path, query or fragment, got "${value}".`);
  }
  if (url.origin.length > MAX_AUTH_BACKEND_URL_LENGTH) {
    throw new Error(`${name} must be at most ${MAX_AUTH_BACKEND_URL_LENGTH} characters long, got "${value}".`);
  }
  return url.origin;
}

/** Checks that a setting is an https address without credentials. */
export function parseSecureUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} must be an https address, got "${value}".`);
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") {
    throw new Error(`${name} must be an https address without credentials, got "${value}".`);
  }
  return value.trim();
}

/**
 * Settings whose defaults live with the page's constants (renderer/core/config.ts): the build
 * compiles them in only when they are set, as `__NAME__` without the "OSTREL_" prefix.
 */
export const OPTIONAL_ADDRESS_SETTINGS = ["OSTREL_PUBLIC_SITE_URL", "OSTREL_DOCS_SITE_URL", "OSTREL_COMMUNITY_INVITE_URL"] as const;

export function resolveOptionalAddressSettings(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const defines: Record<string, string> = {};
  for (const name of OPTIONAL_ADDRESS_SETTINGS) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === "") continue;
    defines[`__${name}__`] = parseSecureUrl(name, raw);
  }
  return defines;
}

export function resolvePageBuildSettings(env: Readonly<Record<string, string | undefined>>): PageBuildSettings {
  const pick = (name: string, fallback: string) => {
    const raw = env[name];
    return raw === undefined || raw.trim() === "" ? fallback : raw;
  };
  return {
    backendUrl: parseSecureOrigin("OSTREL_BACKEND_URL", pick("OSTREL_BACKEND_URL", DEFAULT_BACKEND_URL)),
    publicApiBaseUrl: parseSecureOrigin(
      "OSTREL_PUBLIC_API_BASE_URL",
      pick("OSTREL_PUBLIC_API_BASE_URL", DEFAULT_PUBLIC_API_BASE_URL),
    ),
  };
}
