// GET /api/app/projects/evidence/content: the preserved file of one piece of project evidence, for
// a bearer token whose user may see the project.
import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { v } from "convex/values";
import { getAuthUserId } from "../auth/identity.js";
import { bindingIn, captureTypeOf } from "../model/evidence.js";
import { findProject } from "../model/projects.js";
import { internalQuery } from "../runtime/definitions.js";
import type { FunctionRunner } from "../runtime/runner.js";
import type { Doc } from "../schema.js";
import type { FileStorage } from "../storage/files.js";
import type { AuthResult } from "../sync/connection.js";

/**
 * Matched as the whole request path; the two ids travel in the query string as projectId and
 * projectEvidenceId.
 */
export const EVIDENCE_CONTENT_PATH = "/api/app/projects/evidence/content";

export interface EvidenceContentDeps {
  runner: FunctionRunner;
  files: FileStorage;
  authenticate(token: string): Promise<AuthResult>;
}

/**
 * Carries the HTTP status with the message, so whoever calls serveEvidenceContent can turn a
 * refusal into a response.
 */
export class EvidenceContentError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Control characters plus the characters Windows refuses in file names. The g flag makes replace
 * swap each match, so "a/b:c" becomes "a-b-c".
 */
const FORBIDDEN_NAME_CHARACTER = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;

/** A file name for the capture: its title (else "evidence-capture") made safe, with the extension of its type. */
export function evidenceFileName(title: string | undefined, contentType: string, captureFormat: string): string {
  // The extension known for the content type wins; when the lookup gives none, the record's
  // captureFormat serves as the extension.
  const extension = captureTypeOf(contentType)?.extension ?? captureFormat;
  // Trailing dots and spaces go after the replacement: " Q1: report. " becomes "Q1: report.", then
  // "Q1- report.", then "Q1- report". A title of dots alone ends up empty and takes the default
  // name below.
  let stem = (title ?? "").trim().replace(FORBIDDEN_NAME_CHARACTER, "-").replace(/[. ]+$/, "").slice(0, 180);
  if (stem === "") stem = "evidence-capture";
  // The comparison ignores case, so "Scan.PDF" with the extension "pdf" keeps its name instead of
  // becoming "Scan.PDF.pdf".
  return stem.toLowerCase().endsWith(`.${extension}`) ? stem : `${stem}.${extension}`;
}

/** An RFC 6266 attachment header: the UTF-8 name in `filename*`, an ASCII stand-in in `filename`. */
export function contentDispositionFor(fileName: string): string {
  // Quotes and backslashes are replaced as well, because either would break the quoted string they
  // stand in. "Résumé.pdf" becomes "R_sum_.pdf".
  const fallback = fileName.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  // encodeURIComponent leaves ' ( ) and * as they are, but the filename* syntax does not allow
  // them unescaped, so "(" is turned into "%28" here.
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * Runs with the identity that serveEvidenceContent passes to invoke. An unknown user, a project
 * not found for that user, a missing or pruned binding and a record without a stored file all give
 * null, so the caller answers the same 404 and does not reveal which check failed.
 */
const resolveContent = internalQuery({
  args: { projectId: v.string(), projectEvidenceId: v.string() },
  handler: async (ctx, { projectId, projectEvidenceId }): Promise<{ storageId: string; fileName: string } | null> => {
    const userId = await getAuthUserId(ctx);
    const user = userId === null ? null : ((await ctx.db.get(userId)) as Doc<"users"> | null);
    if (user === null) return null;
    const project = await findProject(ctx.db, user, projectId);
    if (project === null) return null;
    const binding = await bindingIn(ctx.db, project._id, projectEvidenceId);
    if (binding === null || binding.state === "pruned") return null;
    const record = (await ctx.db.get(binding.sourceRecordId)) as Doc<"evidenceSourceRecords"> | null;
    if (record?.storageId === undefined) return null;
    return { storageId: record.storageId, fileName: evidenceFileName(record.title, record.contentType ?? "", record.captureFormat) };
  },
});

/**
 * The refusals are thrown before writeHead, while the response is still untouched and its status
 * can still be chosen. Keep new checks above that call.
 */
export async function serveEvidenceContent(deps: EvidenceContentDeps, req: IncomingMessage, res: ServerResponse, search: URLSearchParams): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") throw new EvidenceContentError(405, "Use GET.");
  const match = /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? "");
  if (match === null) throw new EvidenceContentError(401, "Sign in to open this capture.");
  const auth = await deps.authenticate(match[1]!);
  if (!auth.ok) throw new EvidenceContentError(401, auth.error);
  const projectId = search.get("projectId") ?? "";
  const projectEvidenceId = search.get("projectEvidenceId") ?? "";
  // A missing or empty id skips the query and ends in the same 404 as an unknown one.
  const found =
    projectId === "" || projectEvidenceId === ""
      ? null
      : ((await deps.runner.invoke(resolveContent, { projectId, projectEvidenceId }, auth.identity)) as { storageId: string; fileName: string } | null);
  const info = found === null ? null : await deps.runner.serial(() => deps.files.fileInfo(found.storageId));
  if (found === null || info === null) throw new EvidenceContentError(404, "The preserved capture was not found.");
  // The capture is foreign content, so it is offered as an attachment, sandboxed and barred from
  // type sniffing. A script on another origin can read the file name only because
  // Content-Disposition is exposed.
  res.writeHead(200, {
    "Content-Type": info.contentType,
    "Content-Length": info.size,
    "Content-Disposition": contentDispositionFor(found.fileName),
    "Access-Control-Expose-Headers": "Content-Disposition",
    "Cache-Control": "private, no-store",
    "Content-Security-Policy": "sandbox",
    "X-Content-Type-Options": "nosniff",
  });
  // HEAD gets the same headers, Content-Length included, but no body.
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(info.path), res);
  } catch (error) {
    // A client that leaves in the middle of a download closes the response early; that is ordinary
    // and ends quietly. Other stream errors are passed on, though the 200 has already been written
    // by then.
    if ((error as NodeJS.ErrnoException).code === "ERR_STREAM_PREMATURE_CLOSE") return;
    throw error;
  }
}
