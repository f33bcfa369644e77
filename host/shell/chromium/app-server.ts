// The loopback server behind the app origin's content-hashed files. Chromium reaches it through a
// resolver rule for the served origin and a pinned certificate made for this run, so those files go
// through its HTTP cache and compiled-code cache. Every request still passes the host's interception,
// which adds this run's key; a request without it (another local program) is refused.

import { createHash, randomBytes, timingSafeEqual, X509Certificate } from "node:crypto";
import { createSecureServer, type Http2SecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { generate } from "selfsigned";
import type { ShellProtocolHandler } from "../types.js";
import { SERVED_APP_ORIGIN, toHostUrl } from "./addresses.js";

export const APP_SERVER_KEY_HEADER = "x-ostrel-bundle-key";

const SERVED_HOST = new URL(SERVED_APP_ORIGIN).host;

/** A content-hashed file of the page's build (`/assets/<name>-<hash>.<extension>`), safe to keep. */
export function isCacheableAppPath(pathname: string): boolean {
  return /^\/assets\/[\w.-]+-[\w-]{8}\.[a-z0-9]+$/i.test(pathname);
}

export interface AppServer {
  readonly port: number;
  /** base64 SHA-256 of the certificate's public key, for Chromium's pinned list */
  readonly spki: string;
  readonly key: string;
  /** Chromium's resolver rule that sends the served origin here */
  readonly resolverRule: string;
  close(): Promise<void>;
}

function sameKey(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== "string" || given.length !== key.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(key));
}

export async function startAppServer(handler: () => ShellProtocolHandler | undefined, reportError: (error: unknown) => void): Promise<AppServer> {
  const pems = await generate([{ name: "commonName", value: SERVED_HOST }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate: new Date(Date.now() - 60 * 60 * 1000),
    notAfterDate: new Date(Date.now() + 7 * 24 * 60 * 60 * 1000),
    extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: SERVED_HOST }] }],
  });
  const spki = createHash("sha256")
    .update(new X509Certificate(pems.cert).publicKey.export({ type: "spki", format: "der" }))
    .digest("base64");
  const key = randomBytes(24).toString("base64url");

  // HTTP/2, so the first screen's many chunks share one connection.
  const server: Http2SecureServer = createSecureServer({ key: pems.private, cert: pems.cert, allowHTTP1: true }, (request, response) => {
    const refuse = (status: number) => {
      response.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" }).end();
    };
    const serve = handler();
    const method = (request.method ?? "GET").toUpperCase();
    const pathname = (request.url ?? "/").split(/[?#]/, 1)[0]!;
    if (!serve || !sameKey(request.headers[APP_SERVER_KEY_HEADER], key) || (request.headers[":authority"] ?? request.headers.host) !== SERVED_HOST) return refuse(403);
    if ((method !== "GET" && method !== "HEAD") || !isCacheableAppPath(pathname)) return refuse(404);
    Promise.resolve(serve(new Request(toHostUrl(`${SERVED_APP_ORIGIN}${request.url ?? "/"}`), { method }))).then(
      (answer) => {
        const headers: Record<string, string> = {};
        answer.headers.forEach((value, name) => (headers[name] = value));
        response.writeHead(answer.status, headers);
        if (method === "HEAD" || !answer.body) response.end();
        else Readable.fromWeb(answer.body as import("node:stream/web").ReadableStream).pipe(response);
      },
      (error: unknown) => {
        reportError(error);
        refuse(500);
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    port,
    spki,
    key,
    resolverRule: `MAP ${SERVED_HOST} 127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}
