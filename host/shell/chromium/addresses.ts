// Chromium cannot serve a custom scheme, so the page's `app://bundle` is served at the secure origin
// `https://bundle.invalid` (`.invalid` never resolves, so nothing leaves the machine if interception
// were ever off). Addresses are translated here and only here.

import { APP_ORIGIN } from "../../../common/addresses";

export const HOST_APP_ORIGIN = APP_ORIGIN;
export const SERVED_APP_ORIGIN = "https://bundle.invalid";
/** Origin of the one-time documents of hidden print pages. */
export const SERVED_PRINT_ORIGIN = "https://print.invalid";

function startsWithOrigin(url: string, origin: string): boolean {
  if (url.length < origin.length) return false;
  if (url.slice(0, origin.length).toLowerCase() !== origin) return false;
  const next = url.charAt(origin.length);
  return next === "" || next === "/" || next === "?" || next === "#";
}

/** The address Chromium loads for a host address; anything not on `app://bundle` is unchanged. */
export function toServedUrl(url: string): string {
  if (!startsWithOrigin(url, HOST_APP_ORIGIN)) return url;
  const rest = url.slice(HOST_APP_ORIGIN.length);
  return SERVED_APP_ORIGIN + (rest === "" || rest.startsWith("?") || rest.startsWith("#") ? "/" + rest : rest);
}

/** The host's address for an address Chromium reports; anything not on the served origin is unchanged. */
export function toHostUrl(url: string): string {
  if (!startsWithOrigin(url, SERVED_APP_ORIGIN)) return url;
  const rest = url.slice(SERVED_APP_ORIGIN.length);
  return HOST_APP_ORIGIN + (rest === "" ? "/" : rest);
}

export function isServedAppUrl(url: string): boolean {
  return startsWithOrigin(url, SERVED_APP_ORIGIN);
}

export function isServedPrintUrl(url: string): boolean {
  return startsWithOrigin(url, SERVED_PRINT_ORIGIN);
}

/** The origin of an address in the host's terms ("null" when it has none). */
export function hostOrigin(url: string): string {
  const hostUrl = toHostUrl(url);
  if (startsWithOrigin(hostUrl, HOST_APP_ORIGIN)) return HOST_APP_ORIGIN;
  try {
    return new URL(hostUrl).origin;
  } catch {
    return "null";
  }
}
