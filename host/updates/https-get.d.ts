import type { IncomingMessage } from "node:http";
export declare const MAX_REDIRECTS = 5;
export declare const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
export interface HttpsGetOptions {
    /** Certificates to trust instead of the built-in roots (a private feed, or a test's own). */
    ca?: string | readonly string[];
    /** Time the connection may stay silent before the request fails. */
    timeoutMs?: number;
}
/** Resolves with a 2xx response whose body the caller reads; any other outcome rejects. */
export declare function httpsGet(url: URL, options?: HttpsGetOptions): Promise<IncomingMessage>;
/** The whole body as text, refusing more than `maxBytes`. */
export declare function readBodyText(response: IncomingMessage, maxBytes: number): Promise<string>;
