// GET over https only, following a few redirects (to https only).

import type { IncomingMessage } from "node:http";
import { request } from "node:https";

export const MAX_REDIRECTS = 5;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface HttpsGetOptions {
  /** Certificates to trust instead of the built-in roots (a private feed, or a test's own). */
  ca?: string | readonly string[];
  /** Time the connection may stay silent before the request fails. */
  timeoutMs?: number;
}

/** Resolves with a 2xx response whose body the caller reads; any other outcome rejects. */
export async function httpsGet(url: URL, options: HttpsGetOptions = {}): Promise<IncomingMessage> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    if (current.protocol !== "https:") throw new Error(`Refused a non-https address: ${current.origin}`);
    const response = await getOnce(current, options);
    const status = response.statusCode ?? 0;
    if (status >= 200 && status < 300) return response;
    response.resume();
    const location = response.headers.location;
    if ([301, 302, 303, 307, 308].includes(status) && location) {
      if (redirects >= MAX_REDIRECTS) throw new Error(`Too many redirects from ${url.origin}`);
      current = new URL(location, current);
      continue;
    }
    throw new Error(`${current.origin}${current.pathname} answered ${status}`);
  }
}

function getOnce(url: URL, { ca, timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS }: HttpsGetOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: "GET", ...(ca ? { ca: ca as string | string[] } : {}) }, (response) => {
      response.setTimeout(timeoutMs, () => response.destroy(new Error(`${url.origin} stopped sending`)));
      resolve(response);
    });
    outgoing.setTimeout(timeoutMs, () => outgoing.destroy(new Error(`${url.origin} did not answer`)));
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/** The whole body as text, refusing more than `maxBytes`. */
export async function readBodyText(response: IncomingMessage, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxBytes) {
      response.destroy();
      throw new Error("The update feed is too large.");
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}
