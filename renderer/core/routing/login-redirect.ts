// The one rule for the sign-in page's `redirect` value: an in-app path, never the sign-in page.

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The cleaned redirect target, or nothing when the value may not be followed. */
export function sanitizeLoginRedirect(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (!text.startsWith("/") || text.startsWith("//") || text.includes("\\")) return undefined;
  // Address parsers drop tabs and line breaks, so "/\t/host" would become "//host".
  if (CONTROL_CHARACTER.test(text)) return undefined;
  if (text === "/login" || text.startsWith("/login?") || text.startsWith("/login#") || text.startsWith("/login/")) {
    return undefined;
  }
  return text;
}

const IN_APP_ORIGIN = "https://in-app.invalid";

/**
 * The path, search and hash to navigate to after sign-in, or nothing. The cleaned value is parsed
 * as a path of this page; anything that would leave the page's own origin is refused.
 */
export function resolveLoginRedirect(value: unknown): string | undefined {
  const path = sanitizeLoginRedirect(value);
  if (path === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(path, IN_APP_ORIGIN);
  } catch {
    return undefined;
  }
  if (url.origin !== IN_APP_ORIGIN) return undefined;
  const href = `${url.pathname}${url.search}${url.hash}`;
  return sanitizeLoginRedirect(href) === undefined ? undefined : href;
}
