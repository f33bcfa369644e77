// The browser-wide request interception: the app origin is served by the host's protocol handler,
// the print origin by the one-time documents of hidden print pages, and every main-frame document
// request of a window or pop-up is held until the host has decided on it.

import type { Protocol } from "devtools-protocol";
import type { ShellProtocol, ShellProtocolHandler } from "../types.js";
import { SERVED_APP_ORIGIN, SERVED_PRINT_ORIGIN, isServedAppUrl, isServedPrintUrl, toHostUrl } from "./addresses.js";
import { APP_SERVER_KEY_HEADER, isCacheableAppPath } from "./app-server.js";
import type { ChromiumBrowser } from "./browser.js";
import type { PrintDocuments } from "./offscreen.js";
import type { ChromiumPage } from "./page.js";
import { permissionsPolicy } from "./permissions.js";

export const FETCH_PATTERNS: Protocol.Fetch.RequestPattern[] = [
  { urlPattern: `${SERVED_APP_ORIGIN}/*`, requestStage: "Request" },
  { urlPattern: `${SERVED_PRINT_ORIGIN}/*`, requestStage: "Request" },
  { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
];

export interface RequestInterceptionOptions {
  /** this run's key of the app origin's loopback server, when the content-hashed files go there */
  appServerKey(): string | null;
  pages: ReadonlyMap<string, ChromiumPage>;
  offscreenTargets: ReadonlySet<string>;
  printDocuments: PrintDocuments;
  /** the decision on a pop-up's document, when the frame is a pop-up waiting for one */
  popupDecision(targetId: string): Promise<boolean> | undefined;
  syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void>;
  decideFrame(page: ChromiumPage, servedUrl: string, isMainFrame: boolean): Promise<Map<string, boolean>>;
  reportError(error: unknown): void;
}

export interface RequestInterception {
  readonly protocol: ShellProtocol;
  /** the handler of a scheme, when one is installed */
  handler(scheme: string): ShellProtocolHandler | undefined;
  onRequestPaused(browser: ChromiumBrowser, event: Protocol.Fetch.RequestPausedEvent): Promise<void>;
}

async function fulfill(
  target: ChromiumBrowser,
  requestId: string,
  response: Response,
  method: string,
  extraHeaders: readonly Protocol.Fetch.HeaderEntry[] = [],
): Promise<void> {
  const body = method === "HEAD" || response.body === null ? Buffer.alloc(0) : Buffer.from(await response.arrayBuffer());
  const responseHeaders: Protocol.Fetch.HeaderEntry[] = [];
  response.headers.forEach((value, name) => responseHeaders.push({ name, value }));
  responseHeaders.push(...extraHeaders);
  const status = response.status >= 100 && response.status <= 599 ? response.status : 500;
  await target.pipe.send("Fetch.fulfillRequest", {
    requestId,
    responseCode: status,
    responseHeaders,
    body: body.toString("base64"),
    ...(response.statusText ? { responsePhrase: response.statusText } : {}),
  });
}

export function createRequestInterception(options: RequestInterceptionOptions): RequestInterception {
  const { pages, offscreenTargets, printDocuments, reportError } = options;
  const protocolHandlers = new Map<string, ShellProtocolHandler>();

  async function serveApp(
    target: ChromiumBrowser,
    event: Protocol.Fetch.RequestPausedEvent,
    extraHeaders: readonly Protocol.Fetch.HeaderEntry[],
  ): Promise<void> {
    const handler = protocolHandlers.get("app");
    if (!handler) {
      await target.pipe.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Failed" });
      return;
    }
    const method = event.request.method.toUpperCase();
    const headers = new Headers();
    for (const [name, value] of Object.entries(event.request.headers)) {
      try {
        headers.set(name, value);
      } catch {
        // a header Node will not carry
      }
    }
    const init: RequestInit = { method, headers };
    if (method !== "GET" && method !== "HEAD" && event.request.postDataEntries) {
      init.body = Buffer.concat(event.request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? "", "base64")));
    }
    let response: Response;
    try {
      response = await handler(new Request(toHostUrl(event.request.url), init));
    } catch (error) {
      reportError(error);
      await target.pipe.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Failed" });
      return;
    }
    await fulfill(target, event.requestId, response, method, extraHeaders);
  }

  /**
   * The document features of a frame's document. A main-frame document may use every feature for
   * its own origin (what it holds follows the grants, which change with its route) and hands none to
   * other origins' frames; a sub-frame document gets only what the host decided for that frame.
   */
  async function documentPolicy(frameId: string, url: string): Promise<Protocol.Fetch.HeaderEntry[]> {
    const page = pages.get(frameId);
    if (page) {
      await options.syncPermissions(page, url);
      return [{ name: "permissions-policy", value: permissionsPolicy(() => true) }];
    }
    const owner = [...pages.values()].find((candidate) => candidate.hasSubFrame(frameId));
    if (!owner) return [];
    const decisions = await options.decideFrame(owner, url, false);
    return [{ name: "permissions-policy", value: permissionsPolicy((name) => decisions.get(name) === true) }];
  }

  async function onRequestPaused(target: ChromiumBrowser, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request, resourceType, frameId } = event;
    const url = request.url;
    const fail = () => target.pipe.send("Fetch.failRequest", { requestId, errorReason: "Aborted" }).then(() => undefined);
    let policy: Protocol.Fetch.HeaderEntry[] = [];
    if (resourceType === "Document" && frameId) {
      const page = pages.get(frameId);
      const decision = page ? undefined : options.popupDecision(frameId);
      if (page && !page.allowNavigation(url, event.networkId)) return fail();
      if (decision && !(await decision)) return fail();
      policy = await documentPolicy(frameId, url).catch((error: unknown) => {
        reportError(error);
        return [];
      });
    }
    if (isServedPrintUrl(url)) {
      const html = printDocuments.get(url);
      if (html !== undefined) printDocuments.delete(url);
      await fulfill(
        target,
        requestId,
        html === undefined
          ? new Response("Not found.", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } })
          : new Response(html, { status: 200, headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" } }),
        request.method.toUpperCase(),
      );
      return;
    }
    if (isServedAppUrl(url)) {
      if (frameId && offscreenTargets.has(frameId)) return fail();
      const key = options.appServerKey();
      if (key && resourceType !== "Document" && isCacheableAppPath(new URL(url).pathname)) {
        // Through Chromium's caches to the loopback server, which answers only requests with the key.
        const headers = Object.entries(request.headers).map(([name, value]) => ({ name, value }));
        await target.pipe.send("Fetch.continueRequest", { requestId, headers: [...headers, { name: APP_SERVER_KEY_HEADER, value: key }] });
        return;
      }
      return serveApp(target, event, policy);
    }
    await target.pipe.send("Fetch.continueRequest", { requestId });
  }

  return {
    protocol: {
      handle(scheme, handler) {
        if (scheme !== "app") throw new Error(`Only the app scheme can be served, not ${scheme}.`);
        protocolHandlers.set(scheme, handler);
      },
      unhandle(scheme) {
        protocolHandlers.delete(scheme);
      },
      isProtocolHandled: (scheme) => protocolHandlers.has(scheme),
    },
    handler: (scheme) => protocolHandlers.get(scheme),
    onRequestPaused,
  };
}
