import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { convexToJson, type JSONValue, type Value } from "convex/values";
import { withClientAddress } from "../auth/client-address.js";
import { encodeTimestamp } from "../runtime/clock.js";
import type { UserIdentity } from "../runtime/definitions.js";
import type { FunctionFailure } from "../runtime/errors.js";
import type { FunctionRunner, Outcome } from "../runtime/runner.js";
import { isInlineImageType, PENDING_QUOTA_MESSAGE, PENDING_UPLOAD_QUOTA_BYTES, UploadRefused, type FileStorage } from "../storage/files.js";
import type { AuthResult } from "../sync/connection.js";
import { RECEIVER_PATH } from "./webhook-receiver.js";
import { serveMapEmbed } from "./embeds.js";
import { EVIDENCE_CONTENT_PATH, EvidenceContentError, serveEvidenceContent } from "./evidence-content.js";
import { PUBLIC_API_CORS, PUBLIC_API_PREFIX } from "./public-api.js";

export interface HttpDeps {
  runner: FunctionRunner;
  files: FileStorage;
  authenticate(token: string): Promise<AuthResult>;
  isAllowedOrigin(origin: string): boolean;
  maxBodyBytes: number;
  log(line: string): void;
  /** POST /api/chat: the agent's streaming replies. */
  chat?: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  /** The public REST API and its description; false when the path is not theirs. */
  publicApi?(req: IncomingMessage, res: ServerResponse, pathname: string, search: URLSearchParams): Promise<boolean>;
  /** The loopback webhook receiver, for `/webhook-receiver/<name>`. */
  receiveWebhook?(req: IncomingMessage, res: ServerResponse, name: string): Promise<void>;
}

const STATUS_FUNCTION_FAILED = 560;
const ALLOWED_HEADERS = "Content-Type, Authorization, Convex-Client";
const ERROR_CODES: Record<number, string> = {
  401: "Unauthenticated",
  403: "Forbidden",
  404: "NotFound",
  405: "MethodNotAllowed",
  413: "PayloadTooLarge",
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The request path with repeated slashes collapsed (a base address ending in "/" doubles them). */
export function normalizePath(url: string | undefined): { pathname: string; search: URLSearchParams } {
  const parsed = new URL(url ?? "/", "https://backend.invalid");
  return { pathname: parsed.pathname.replace(/\/{2,}/g, "/"), search: parsed.searchParams };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { code, message });
}

export async function readJsonBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > limit) throw new HttpError(413, `Request bodies are limited to ${limit} bytes.`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, `Request bodies are limited to ${limit} bytes.`);
    chunks.push(chunk);
  }
  if (size === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new HttpError(400, "The request body is not valid JSON.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, "The request body must be a JSON object.");
  }
  return parsed as Record<string, unknown>;
}

function failureBody(failure: FunctionFailure) {
  return {
    status: "error",
    errorMessage: failure.message,
    ...(failure.hasData ? { errorData: convexToJson((failure.data ?? null) as Value) } : {}),
    logLines: [],
  };
}

function outcomeBody(outcome: Outcome | { ok: true; value: JSONValue }) {
  return outcome.ok ? { status: "success", value: outcome.value, logLines: [] } : failureBody(outcome.failure);
}

/**
 * The HTTP side of the backend: the function API the HTTP client (and the sign-in library's
 * refresh) uses, upload and file addresses, and CORS for the page's origin.
 */
export function createHttpHandler(deps: HttpDeps) {
  async function identityOf(req: IncomingMessage): Promise<UserIdentity | null> {
    const header = req.headers.authorization;
    if (header === undefined || header === "") return null;
    const match = /^Bearer\s+(\S+)$/.exec(header);
    if (match === null) throw new HttpError(401, "Only Bearer tokens are accepted.");
    const result = await deps.authenticate(match[1]!);
    if (!result.ok) throw new HttpError(401, result.error);
    return result.identity;
  }

  async function runFunction(req: IncomingMessage, res: ServerResponse, kind: string): Promise<void> {
    const body = await readJsonBody(req, deps.maxBodyBytes);
    if (kind === "query_ts") {
      sendJson(res, 200, { ts: encodeTimestamp(deps.runner.clock.current()) });
      return;
    }
    const path = body.path;
    if (typeof path !== "string" || path.length === 0) throw new HttpError(400, 'The field "path" must be a function path.');
    if (body.format !== undefined && body.format !== "convex_encoded_json") {
      throw new HttpError(400, 'Only the format "convex_encoded_json" is supported.');
    }
    const args = body.args ?? [{}];
    const identity = await identityOf(req);
    const resolved = kind === "function" ? deps.runner.kindOf(path) : kind === "query_at_ts" ? "query" : kind;
    let outcome: Outcome | { ok: true; value: JSONValue } | { ok: false; failure: FunctionFailure };
    if (resolved === "mutation") outcome = await deps.runner.runMutation(path, args, identity);
    else if (resolved === "action") {
      outcome = await withClientAddress(req.socket.remoteAddress, () => deps.runner.runAction(path, args, identity));
    } else outcome = await deps.runner.runQuery(path, args, identity);
    sendJson(res, outcome.ok ? 200 : STATUS_FUNCTION_FAILED, outcomeBody(outcome as Outcome));
  }

  async function upload(req: IncomingMessage, res: ServerResponse, token: string): Promise<void> {
    const uploader = await deps.runner.serial(() => deps.files.tokenUploader(token));
    if (uploader === null) throw new HttpError(403, "The upload address is invalid or has expired.");
    const declared = Number(req.headers["content-length"] ?? "0");
    if (declared > deps.files.maxBytes) throw new HttpError(413, `Uploads are limited to ${deps.files.maxBytes} bytes.`);
    const pending = await deps.runner.serial(() => deps.files.pendingBytes(uploader));
    if (pending + (Number.isFinite(declared) ? declared : 0) > PENDING_UPLOAD_QUOTA_BYTES) throw new HttpError(413, PENDING_QUOTA_MESSAGE);
    let received;
    try {
      received = await deps.files.receiveBody(req);
    } catch (error) {
      if (error instanceof UploadRefused) throw new HttpError(error.status, error.message);
      throw error;
    }
    try {
      const storageId = await deps.runner.write(["_storage", "_uploads"], async () => {
        const tokenId = deps.files.findToken(token);
        if (tokenId === null) throw new HttpError(403, "The upload address is invalid or has expired.");
        if (deps.files.pendingBytes(uploader) + received.size > PENDING_UPLOAD_QUOTA_BYTES) throw new HttpError(413, PENDING_QUOTA_MESSAGE);
        return deps.files.commitUpload(tokenId, received, req.headers["content-type"] ?? "");
      });
      sendJson(res, 200, { storageId });
    } catch (error) {
      await deps.files.discard(received.tempPath);
      throw error;
    }
  }

  async function download(req: IncomingMessage, res: ServerResponse, storageId: string): Promise<void> {
    const info = await deps.runner.serial(() => deps.files.fileInfo(storageId));
    // An upload no record has accepted (a refused one included) is never served.
    if (info === null || info.pending) throw new HttpError(404, "File not found.");
    const headers = {
      "Content-Type": info.contentType,
      "Cache-Control": "private, max-age=3600",
      // Opened by its address, a stored file is never a page of this origin that runs script.
      "Content-Security-Policy": "sandbox",
      "X-Content-Type-Options": "nosniff",
      "Content-Disposition": isInlineImageType(info.contentType) ? "inline" : "attachment",
      "Accept-Ranges": "bytes",
    };
    // One byte range (media elements seek with them); anything else gets the whole file.
    const range = byteRange(req.headers.range, info.size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, "Content-Range": `bytes */${info.size}` });
      res.end();
      return;
    }
    if (range === null) res.writeHead(200, { ...headers, "Content-Length": info.size });
    else res.writeHead(206, { ...headers, "Content-Length": range.end - range.start + 1, "Content-Range": `bytes ${range.start}-${range.end}/${info.size}` });
    try {
      // The file is closed however the response ends, a client that leaves early included.
      await pipeline(createReadStream(info.path, range === null ? {} : range), res);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ERR_STREAM_PREMATURE_CLOSE") return;
      throw error;
    }
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!deps.isAllowedOrigin(origin)) {
        sendError(res, 403, "ForbiddenOrigin", "This origin may not use the backend.");
        return;
      }
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }
    try {
      if (req.method === "OPTIONS") {
        const publicApi = normalizePath(req.url).pathname.startsWith(`${PUBLIC_API_PREFIX}/`);
        res.setHeader("Access-Control-Allow-Methods", publicApi ? PUBLIC_API_CORS.methods : "GET, POST, OPTIONS");
        res.setHeader("Access-Control-Allow-Headers", publicApi ? PUBLIC_API_CORS.headers : ALLOWED_HEADERS);
        res.setHeader("Access-Control-Max-Age", "600");
        if (req.headers["access-control-request-private-network"] === "true") {
          res.setHeader("Access-Control-Allow-Private-Network", "true");
        }
        res.writeHead(204);
        res.end();
        return;
      }
      const { pathname, search } = normalizePath(req.url);
      if (pathname === "/api/chat" && deps.chat !== undefined) {
        await deps.chat(req, res);
        return;
      }
      if (pathname === EVIDENCE_CONTENT_PATH) {
        try {
          await serveEvidenceContent(deps, req, res, search);
        } catch (error) {
          throw error instanceof EvidenceContentError ? new HttpError(error.status, error.message) : error;
        }
        return;
      }
      if (deps.publicApi !== undefined && (await deps.publicApi(req, res, pathname, search))) return;
      const api = /^\/api\/(query|mutation|action|function|query_ts|query_at_ts)$/.exec(pathname);
      if (api !== null) {
        if (req.method !== "POST") throw new HttpError(405, "Use POST.");
        await runFunction(req, res, api[1]!);
        return;
      }
      if (pathname === "/api/storage/upload") {
        if (req.method !== "POST") throw new HttpError(405, "Use POST.");
        await upload(req, res, search.get("token") ?? "");
        return;
      }
      const receiver = RECEIVER_PATH.exec(pathname);
      if (receiver !== null && deps.receiveWebhook !== undefined) {
        await deps.receiveWebhook(req, res, receiver[1]!);
        return;
      }
      const file = /^\/api\/storage\/([0-9a-z]{27,32})$/.exec(pathname);
      if (file !== null && (req.method === "GET" || req.method === "HEAD")) {
        await download(req, res, file[1]!);
        return;
      }
      if (serveMapEmbed(pathname, req.method, res, search)) return;
      throw new HttpError(404, "Not found.");
    } catch (error) {
      if (error instanceof HttpError) {
        if (error.status === 413) res.setHeader("Connection", "close");
        sendError(res, error.status, ERROR_CODES[error.status] ?? "BadRequest", error.message);
        if (error.status === 413) req.resume();
        return;
      }
      deps.log(`HTTP request failed: ${(error as Error)?.stack ?? String(error)}`);
      sendError(res, 500, "InternalServerError", "The backend failed to handle the request.");
    }
  };
}

/** The one byte range a Range header asks for; null for none or a form this server does not serve. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (end < start) return match[2] === "" || start >= size ? "unsatisfiable" : null;
  }
  if (start >= size) return "unsatisfiable";
  return { start, end };
}
