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
export const OPTIONAL_ADDRESS_SETTINGS = [
  "OSTREL_PUBLIC_SITE_URL",
  "OSTREL_DOCS_SITE_URL",
  "OSTREL_COMMUNITY_INVITE_URL",
  "OSTREL_CHAT_ENDPOINT_URL",
  // The public REST API's OpenAPI description (by default on the public API host).
  "OSTREL_OPENAPI_URL",
] as const;

/** Comma-separated https origins, returned in canonical form joined by ",". */
export function parseOriginList(name: string, value: string): string {
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => parseSecureOrigin(name, entry))
    .join(",");
}

/** One or two hosts (with a port where needed), comma-separated, returned lower-cased and joined by ",". */
export function parseHostList(name: string, value: string): string {
  const hosts = value.split(",").map((entry) => entry.trim().toLowerCase());
  const valid = (host: string) => {
    try {
      const url = new URL(`https://${host}/`);
      return (url.port === "" ? url.hostname : `${url.hostname}:${url.port}`) === host;
    } catch {
      return false;
    }
  };
  if (hosts.length > 2 || !hosts.every((host) => host !== "" && valid(host))) {
    throw new Error(`${name} must be one or two host names separated by a comma, got "${value}".`);
  }
  return hosts.join(",");
}

/**
 * The map's outside sources, compiled in only when set: the video site of live channels and
 * camera embeds, and the still-image camera hosts. Unset, the page uses its backend's origin.
 */
const MAP_SOURCE_SETTINGS = {
  OSTREL_VIDEO_EMBED_ORIGIN: parseSecureOrigin,
  OSTREL_CCTV_IMAGE_HOSTS: parseHostList,
  // The map's basemap style, satellite tile template ({z}/{x}/{y}) and world-borders file;
  // unset, the page uses its bundled offline assets.
  OSTREL_MAP_STYLE_URL: parseSecureUrl,
  OSTREL_MAP_SATELLITE_TILES_URL: parseSecureUrl,
  OSTREL_MAP_BORDERS_URL: parseSecureUrl,
  // Further hosts the API workbench may send a pasted key to, besides the public API host.
  OSTREL_API_ALLOWED_ORIGINS: parseOriginList,
} as const;

export function resolveOptionalAddressSettings(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const defines: Record<string, string> = {};
  const parsers = [...OPTIONAL_ADDRESS_SETTINGS.map((name) => [name, parseSecureUrl] as const), ...Object.entries(MAP_SOURCE_SETTINGS)];
  for (const [name, parse] of parsers) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === "") continue;
    defines[`__${name}__`] = parse(name, raw);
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

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Whether the code screens say that the one-time code is in the local backend's outbox file
 * instead of an e-mail: `OSTREL_LOCAL_OUTBOX_HINT` "1" or "0", by default on for a backend on
 * this machine (the local demo backend), off for any other.
 */
export function resolveLocalOutboxHint(env: Readonly<Record<string, string | undefined>>, backendUrl: string): boolean {
  const raw = env.OSTREL_LOCAL_OUTBOX_HINT?.trim();
  if (raw === undefined || raw === "") return LOOPBACK_HOSTS.has(new URL(backendUrl).hostname);
  if (raw === "1" || raw === "0") return raw === "1";
  throw new Error(`OSTREL_LOCAL_OUTBOX_HINT must be "1" or "0", got ${JSON.stringify(raw)}.`);
}
