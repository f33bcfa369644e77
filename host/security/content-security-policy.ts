// The page's content security policy. Pure: the host sends it as a header and the page build
// writes the first twelve directives into the entry document's policy element.

export const DESKTOP_CONTENT_SECURITY_POLICY_DIRECTIVES = Object.freeze([
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss:",
  "worker-src 'self' blob:",
  "media-src 'self' https: blob:",
  "frame-src https: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self' https:",
  "frame-ancestors 'none'",
] as const);

export const DESKTOP_CONTENT_SECURITY_POLICY = DESKTOP_CONTENT_SECURITY_POLICY_DIRECTIVES.join("; ");

/** `frame-ancestors` has no effect in a policy element, so the document carries the first twelve. */
export const DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY = DESKTOP_CONTENT_SECURITY_POLICY_DIRECTIVES.slice(0, 12).join("; ");
