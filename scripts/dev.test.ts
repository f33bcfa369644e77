import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import type { ViteDevServer } from "vite";
import { pageEntryFallbackPlugin } from "./dev";

/** The address the plugin's middleware hands on for a request. */
function rewritten(url: string, accept: string, method = "GET"): string | undefined {
  let middleware!: (request: IncomingMessage, response: unknown, next: () => void) => void;
  const server = { middlewares: { use: (handler: typeof middleware) => (middleware = handler) } } as unknown as ViteDevServer;
  (pageEntryFallbackPlugin("index.desktop.html").configureServer as (server: ViteDevServer) => void)(server);
  const request = { url, method, headers: { accept } } as IncomingMessage;
  middleware(request, {}, () => {});
  return request.url;
}

const DOCUMENT = "text/html,application/xhtml+xml";

describe("the development server's page entry", () => {
  it.each([
    ["/", DOCUMENT, "/index.desktop.html"],
    ["/app/osint/monitor?display=1", DOCUMENT, "/index.desktop.html?display=1"],
    ["/login", DOCUMENT, "/index.desktop.html"],
    ["/app/main.tsx", "*/*", "/app/main.tsx"],
    ["/assets/desktop-auth.json", "*/*", "/assets/desktop-auth.json"],
    ["/@vite/client", DOCUMENT, "/@vite/client"],
    ["/styles.css", DOCUMENT, "/styles.css"],
  ])("%s (%s) is served from %s", (url, accept, served) => {
    expect(rewritten(url, accept)).toBe(served);
  });
});
