// The loopback server behind the app origin's content-hashed files. Chromium reaches it through a
// resolver rule for the served origin and a pinned certificate made for this run, so those files go
// through its HTTP cache and compiled-code cache. Every request still passes the host's interception,
// which adds this run's key; a request without it (another local program) is refused.

import { createHash, generateKeyPairSync, randomBytes, timingSafeEqual } from "node:crypto";
import { createSecureServer, type Http2SecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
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
  const pair = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const spki = createHash("sha256").update(pair.publicKey.export({ type: "spki", format: "der" })).digest("base64");
  // The certificate library is large: it loads while Chromium starts, which needs only the key's hash.
  const certificate = import("./app-certificate.js").then(({ makeAppCertificate }) =>
    makeAppCertificate(SERVED_HOST, {
      privateKey: pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
      publicKey: pair.publicKey.export({ type: "spki", format: "pem" }).toString(),
    }),
  );
  certificate.catch(reportError);
  const key = randomBytes(24).toString("base64url");

  // HTTP/2, so the first screen's many chunks share one connection. A handshake waits for the
  // certificate; one without the served host's name gets none.
  const server: Http2SecureServer = createSecureServer(
    {
      allowHTTP1: true,
      SNICallback: (name, done) => {
        if (name !== SERVED_HOST) return done(new Error(`No certificate for ${name}.`));
        certificate.then(
          (context) => done(null, context),
          (error: unknown) => done(error as Error),
        );
      },
    },
    (request, response) => {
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
    },
  );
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
