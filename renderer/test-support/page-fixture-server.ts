// Serves page fixtures built by the page build at the page's origin in a Playwright context, the
// way the host's protocol handler serves the page; every other address is refused and recorded.
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { createRendererProtocolHandler } from "../../host/protocol";

export const PAGE_ORIGIN = "https://bundle.invalid";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".json": "application/json; charset=utf-8",
};

async function readFileAddress(url: string | URL, init?: { method?: string }): Promise<Response> {
  const filePath = fileURLToPath(url);
  try {
    if (!(await stat(filePath)).isFile()) return new Response(null, { status: 404 });
  } catch {
    return new Response(null, { status: 404 });
  }
  const headers = { "content-type": CONTENT_TYPES[path.extname(filePath)] ?? "application/octet-stream" };
  return new Response(init?.method === "HEAD" ? null : await readFile(filePath), { status: 200, headers });
}

/** Routes the page origin of `context` to the built folder; returns the refused addresses. */
export async function servePageFolder(
  context: BrowserContext,
  outDir: string,
  options: { allow?: (address: string) => boolean } = {},
): Promise<string[]> {
  const handler = createRendererProtocolHandler(outDir, { fetch: readFileAddress });
  const refused: string[] = [];
  await context.route("**/*", async (route) => {
    const request = route.request();
    const address = request.url();
    if (!address.startsWith(`${PAGE_ORIGIN}/`)) {
      if (options.allow?.(address)) {
        await route.continue();
        return;
      }
      refused.push(address);
      await route.abort("blockedbyclient");
      return;
    }
    const response = await handler(new Request(`app://bundle${address.slice(PAGE_ORIGIN.length)}`, { method: request.method() }));
    await route.fulfill({
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: Buffer.from(await response.arrayBuffer()),
    });
  });
  return refused;
}
