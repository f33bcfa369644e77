// `net.fetch` of the shell: `file:` addresses are read from disk, everything else goes to fetch().

import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ShellHeadersInit } from "../types";

/**
 * Keys are lower case and include the dot, as `contentTypeFor` looks them up.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".cjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".bmp": "image/bmp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".geojson": "application/geo+json",
  ".pbf": "application/x-protobuf",
  ".csv": "text/csv; charset=utf-8",
};

export function contentTypeFor(filePath: string): string {
  // `Photo.PNG` gives `.PNG`, then `.png`, then `image/png`; a name with an unknown extension or
  // none is served as plain bytes.
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Error codes that mean there is no such file, including a path that runs through something that
 * is not a folder.
 */
const MISSING = new Set(["ENOENT", "ENOTDIR", "EISDIR"]);

async function fetchFile(url: URL, method: string): Promise<Response> {
  const filePath = fileURLToPath(url);
  let info;
  try {
    info = await stat(filePath);
  } catch (error) {
    if (MISSING.has((error as NodeJS.ErrnoException).code ?? "")) return new Response(null, { status: 404, statusText: "Not Found" });
    // Other failures, such as denied access, reject the promise as a network error would in
    // `fetch`.
    throw error;
  }
  // Folders pass `stat`, so they are turned away here before `readFile` could fail on them.
  if (!info.isFile()) return new Response(null, { status: 404, statusText: "Not Found" });
  const headers = { "content-type": contentTypeFor(filePath), "content-length": String(info.size) };
  // Answered from `stat` alone: the headers give the size, but the file is never read.
  if (method === "HEAD") return new Response(null, { status: 200, statusText: "OK", headers });
  const body = await readFile(filePath);
  return new Response(body, { status: 200, statusText: "OK", headers });
}

export async function shellFetch(input: string | URL, init: { method?: string; headers?: ShellHeadersInit } = {}): Promise<Response> {
  // Needs an absolute URL; a relative one makes the constructor throw, which the caller sees as a
  // rejection.
  const url = new URL(String(input));
  // Upper-cased so that "head" matches the comparison in `fetchFile`.
  const method = (init.method ?? "GET").toUpperCase();
  // For files only the method counts: request headers are not used, and anything but HEAD reads
  // the file.
  if (url.protocol === "file:") return fetchFile(url, method);
  return fetch(url, { method, ...(init.headers ? { headers: init.headers } : {}) });
}
