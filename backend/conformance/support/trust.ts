import { request } from "node:https";
import WebSocket from "ws";

/** A WebSocket class for the convex client that trusts exactly the backend's certificate. */
export function trustingWebSocket(ca: string): typeof WebSocket {
  return class TrustingWebSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols, { ca });
    }
  } as unknown as typeof WebSocket;
}

/**
 * `fetch` over node:https that trusts exactly one certificate (Node's own fetch takes no CA and
 * NODE_EXTRA_CA_CERTS cannot be set once the process runs).
 */
export function trustingFetch(ca: string): typeof fetch {
  return async (input, init) => {
    const url = new URL(typeof input === "string" || input instanceof URL ? input : input.url);
    const headers = new Headers(init?.headers);
    const body =
      init?.body === undefined || init.body === null
        ? undefined
        : typeof init.body === "string"
          ? Buffer.from(init.body)
          : init.body instanceof ArrayBuffer
            ? Buffer.from(init.body)
            : ArrayBuffer.isView(init.body)
              ? Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength)
              : init.body instanceof Blob
                ? Buffer.from(await init.body.arrayBuffer())
                : Buffer.from(String(init.body));
    if (body !== undefined) headers.set("content-length", String(body.length));
    return new Promise<Response>((resolve, reject) => {
      const req = request(
        url,
        { method: init?.method ?? "GET", headers: Object.fromEntries(headers.entries()), ca },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) responseHeaders.set(name, Array.isArray(value) ? value.join(", ") : value);
            }
            const status = res.statusCode ?? 500;
            const payload = status === 204 || status === 304 ? null : Buffer.concat(chunks);
            resolve(new Response(payload, { status, headers: responseHeaders }));
          });
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      init?.signal?.addEventListener("abort", () => req.destroy(new Error("The request was aborted.")));
      req.end(body);
    });
  };
}

/** Like `trustingFetch`, but the response body streams as it arrives (streamed chat replies). */
export function streamingTrustingFetch(ca: string): typeof fetch {
  return async (input, init) => {
    const url = new URL(typeof input === "string" || input instanceof URL ? input : input.url);
    const headers = new Headers(init?.headers);
    const body = typeof init?.body === "string" ? Buffer.from(init.body) : undefined;
    if (body !== undefined) headers.set("content-length", String(body.length));
    return new Promise<Response>((resolve, reject) => {
      const req = request(url, { method: init?.method ?? "GET", headers: Object.fromEntries(headers.entries()), ca }, (res) => {
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) responseHeaders.set(name, Array.isArray(value) ? value.join(", ") : value);
        }
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            res.on("data", (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            res.on("end", () => controller.close());
            res.on("error", (error) => controller.error(error));
          },
          cancel() {
            req.destroy();
          },
        });
        resolve(new Response(stream, { status: res.statusCode ?? 500, headers: responseHeaders }));
      });
      req.on("error", reject);
      init?.signal?.addEventListener("abort", () => req.destroy());
      req.end(body);
    });
  };
}
