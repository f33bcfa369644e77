export declare const DESKTOP_CONTENT_SECURITY_POLICY_DIRECTIVES: readonly ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "style-src 'self' 'unsafe-inline'", "img-src 'self' https: data: blob:", "font-src 'self' data:", "connect-src 'self' https: wss:", "worker-src 'self' blob:", "media-src 'self' https: blob:", "frame-src https: blob:", "object-src 'none'", "base-uri 'self'", "form-action 'self' https:", "frame-ancestors 'none'"];
export declare const DESKTOP_CONTENT_SECURITY_POLICY: string;
/** `frame-ancestors` has no effect in a policy element, so the document carries the first twelve. */
export declare const DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY: string;
