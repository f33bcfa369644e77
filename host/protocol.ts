// The `app://bundle/` page protocol: maps request addresses to files of the page folder and answers
// them under the content security policy.

import { statSync } from "node:fs";
import { realpath } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { DESKTOP_CONTENT_SECURITY_POLICY } from "./security/content-security-policy";
import { APP_HOST, APP_ORIGIN, APP_SCHEME, DESKTOP_ENTRY_FILE } from "../common/addresses";
import type { ShellNet, ShellProtocol } from "./shell/types";

export {
  APP_ENTRY_URL,
  APP_HOST,
  APP_ORIGIN,
  APP_SCHEME,
  DESKTOP_DEV_URL,
  DESKTOP_ENTRY_FILE,
} from "../common/addresses";

/**
 * Turns a page request into a response in two stages. The first works on the address: it checks
 * the origin, decodes the path and settles on a file under the root, the entry page or an error.
 * The second, in the returned handler, follows links on disk, compares the result with the real
 * root, and then fetches the file and replaces some of its headers. Both stages share one
 * containment test, applied first to the written path and then to the real one.
 */
export const ALLOWED_METHODS = "GET, HEAD";

const ENTRY_CACHE_CONTROL = "no-store";
const ASSET_CACHE_CONTROL = "public, max-age=31536000, immutable";
const TEXT_CONTENT_TYPE = "text/plain; charset=utf-8";
const MAX_DECODE_PASSES = 5;
/**
 * Tested before each decoding pass, so a nested escape is caught too: "%252e" passes the first
 * test, decodes to "%2e" and is refused by the second. With a g flag, test() would remember its
 * position between calls and could miss matches.
 */
const UNSAFE_ESCAPE = /%(?:00|2e|2f|5c)/i;

export type RendererRequestResolution =
  | { readonly kind: "file"; readonly filePath: string; readonly isEntry: boolean }
  | { readonly kind: "error"; readonly status: 400 | 404; readonly message: string };

function isRegularFile(filePath: string): boolean {
  try {
    return statSync(filePath).isFile();
  } catch {
    return false;
  }
}

function failure(status: 400 | 404, message: string): RendererRequestResolution {
  return Object.freeze({ kind: "error", status, message });
}

function file(filePath: string): RendererRequestResolution {
  return Object.freeze({ kind: "file", filePath, isEntry: path.basename(filePath) === DESKTOP_ENTRY_FILE });
}

/** Percent-decodes in at most five passes, refusing encoded NUL, dot, slash or backslash at each. */
function decodeRendererPath(rawPath: string): string | null {
  let text = rawPath;
  for (let pass = 0; pass < MAX_DECODE_PASSES; pass += 1) {
    if (UNSAFE_ESCAPE.test(text)) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return null;
    }
    // An unchanged text has no escapes left: "/a%20b" is decoded in the first pass and stops here
    // in the second.
    if (decoded === text) break;
    text = decoded;
  }
  if (text.includes("\0") || text.includes("\\") || !text.startsWith("/")) return null;
  if (text.split("/").some((segment) => segment === "." || segment === "..")) return null;
  return text;
}

/**
 * An empty relative path, the root itself, counts as inside. Testing for ".." plus a separator
 * keeps a name such as "..data" inside; the absolute case arises on Windows when the two paths are
 * on different drives.
 */
function isOutside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative === ".." || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative);
}

/** Maps a request address to a file of the page folder, the single-page fallback, or an error. */
export function resolveRendererRequest(
  requestUrl: string,
  rendererRoot: string,
  isFile: (filePath: string) => boolean = isRegularFile,
): RendererRequestResolution {
  let url: URL;
  try {
    url = new URL(requestUrl);
  } catch {
    return failure(400, "Malformed renderer URL.");
  }
  if (
    url.protocol !== `${APP_SCHEME}:` ||
    url.hostname !== APP_HOST ||
    url.username !== "" ||
    url.password !== "" ||
    url.port !== ""
  ) {
    return failure(400, "Unknown renderer origin.");
  }
  // The path is cut off below by length, so the raw text itself must begin with the origin. The
  // parser alone would also accept leading spaces, which would shift the cut.
  if (!requestUrl.toLowerCase().startsWith(APP_ORIGIN)) return failure(400, "Malformed renderer origin.");

  // The path is taken from the raw text, never from the parsed address.
  const rest = requestUrl.slice(APP_ORIGIN.length);
  const cut = rest.search(/[?#]/);
  const rawPath = (cut === -1 ? rest : rest.slice(0, cut)) || "/";
  // The parser would already have folded "/a/../b" into "/b", leaving the decoder no dot segment
  // to refuse.
  const decodedPath = decodeRendererPath(rawPath);
  if (decodedPath === null) return failure(400, "Unsafe renderer path.");

  const root = path.resolve(rendererRoot);
  // Leading slashes are stripped because path.resolve starts afresh at an absolute argument and
  // would drop the root. "/" resolves to the root folder itself, which is not a regular file, and
  // so ends at the entry page.
  const resolved = path.resolve(root, decodedPath.replace(/^\/+/, ""));
  if (isOutside(root, resolved)) return failure(400, "Renderer path escaped its root.");
  if (isFile(resolved)) return file(resolved);

  const lastSegment = decodedPath.slice(decodedPath.lastIndexOf("/") + 1);
  // A dot after the first character marks an asset: "/assets/main.js" gives 404 when absent, while
  // "/app/chat" and "/.hidden" get the entry page.
  if (lastSegment.slice(1).includes(".")) return failure(404, "Renderer asset was not found.");
  return file(path.join(root, DESKTOP_ENTRY_FILE));
}

function policyHeaders(): Headers {
  return new Headers({
    "content-security-policy": DESKTOP_CONTENT_SECURITY_POLICY,
    "x-content-type-options": "nosniff",
  });
}

function errorResponse(method: string, status: number, message: string): Response {
  const headers = policyHeaders();
  headers.set("content-type", TEXT_CONTENT_TYPE);
  headers.set("cache-control", ENTRY_CACHE_CONTROL);
  return new Response(method === "HEAD" ? null : message, { status, headers });
}

/** The real path (links followed) of a resolved file, or null when it lies outside the real page folder. */
async function confineToRoot(filePath: string, rendererRoot: string): Promise<string | null> {
  // Both sides are resolved, since a root reached through a link would otherwise seem to lie
  // elsewhere than its files. A missing path makes realpath reject, which the handler answers with
  // 404.
  const [root, real] = await Promise.all([realpath(rendererRoot), realpath(filePath)]);
  return isOutside(root, real) ? null : real;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

export function createRendererProtocolHandler(
  rendererRoot: string,
  net: Pick<ShellNet, "fetch">,
): (request: Request) => Promise<Response> {
  return async (request) => {
    const method = request.method.toUpperCase();
    if (method !== "GET" && method !== "HEAD") {
      return new Response("Method not allowed.", {
        status: 405,
        headers: { allow: ALLOWED_METHODS, "content-type": TEXT_CONTENT_TYPE },
      });
    }
    const resolution = resolveRendererRequest(request.url, rendererRoot);
    if (resolution.kind === "error") return errorResponse(method, resolution.status, resolution.message);

    let realPath: string | null;
    try {
      realPath = await confineToRoot(resolution.filePath, rendererRoot);
    } catch (error) {
      return errorResponse(method, 404, isMissing(error) ? "Renderer file was not found." : "Renderer file could not be loaded.");
    }
    if (realPath === null) return errorResponse(method, 400, "Renderer path escaped its root.");

    let fileResponse: Response;
    try {
      // A real path-to-address conversion: "%", "#" and "?" in a name stay part of the name.
      fileResponse = await net.fetch(pathToFileURL(realPath), { method });
    } catch {
      return errorResponse(method, 404, "Renderer file could not be loaded.");
    }
    if (!fileResponse.ok) {
      // The unread body is cancelled to release its stream; a failing cancel must not replace the
      // 404.
      await fileResponse.body?.cancel().catch(() => undefined);
      return errorResponse(method, 404, "Renderer file was not found.");
    }

    const headers = new Headers(fileResponse.headers);
    for (const [name, value] of policyHeaders()) headers.set(name, value);
    // Assets may be reused for a year without asking again, so new content under an old name can
    // go unnoticed; the entry page is fetched afresh each time.
    headers.set("cache-control", resolution.isEntry ? ENTRY_CACHE_CONTROL : ASSET_CACHE_CONTROL);
    let body = fileResponse.body;
    if (method === "HEAD") {
      await body?.cancel().catch(() => undefined);
      body = null;
    }
    return new Response(body, { status: fileResponse.status, statusText: fileResponse.statusText, headers });
  };
}

/** Answers the `app` scheme over the page folder; returns a disposer. */
export function registerRendererProtocol(
  rendererRoot: string,
  shell: { protocol: Pick<ShellProtocol, "handle" | "unhandle">; net: Pick<ShellNet, "fetch"> },
): () => void {
  shell.protocol.handle(APP_SCHEME, createRendererProtocolHandler(rendererRoot, shell.net));
  return () => shell.protocol.unhandle(APP_SCHEME);
}
