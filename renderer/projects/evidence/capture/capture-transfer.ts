// The upload of a capture and the retrieval of a preserved one: the only places the evidence
// archive moves file bytes.
import { PUBLIC_API_BASE_URL } from "../../../core/config";
import { saveBlobToFile } from "../../../core/runtime-adapter";
import type { ProjectEvidenceItem } from "../evidence-api";
import { isWebAddress } from "../evidence-model";
import { captureSaveName, hasCaptureExtension, MAX_CAPTURE_BYTES, resolveCaptureContentType } from "./capture-rules";

export const EVIDENCE_CONTENT_PATH = "/api/app/projects/evidence/content";

/** A failure whose message is a text key of `projects.capture` (shown through the bundle). */
export class CaptureError extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

export interface CaptureSaveRequest {
  projectId: string;
  url: string;
  title: string;
  file: File | null;
}

export interface CaptureSaveCalls {
  generateCaptureUploadUrl(args: { projectId: string }): Promise<string>;
  finalizeWebCapture(args: { projectId: string; storageId: string; url: string; title?: string; contentType: string }): Promise<unknown>;
  fetch?: typeof fetch;
}

/** Checks the file, uploads it as the request body (never read into page memory) and makes the source record. */
export async function saveCapture(request: CaptureSaveRequest, calls: CaptureSaveCalls): Promise<void> {
  const { file } = request;
  if (!isWebAddress(request.url.trim())) throw new CaptureError("invalid_url");
  if (file === null) throw new CaptureError("choose_file");
  if (file.size > MAX_CAPTURE_BYTES) throw new CaptureError("too_large");
  const contentType = resolveCaptureContentType(file);
  if (contentType === undefined || !hasCaptureExtension(file)) throw new CaptureError("invalid_type");
  const uploadUrl = await calls.generateCaptureUploadUrl({ projectId: request.projectId });
  const response = await (calls.fetch ?? fetch)(uploadUrl, { method: "POST", headers: { "Content-Type": contentType }, body: file });
  if (!response.ok) throw new CaptureError("upload_failed");
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  const storageId = typeof body === "object" && body !== null ? (body as { storageId?: unknown }).storageId : undefined;
  if (typeof storageId !== "string" || storageId === "") throw new CaptureError("missing_file_id");
  const title = request.title.trim();
  await calls.finalizeWebCapture({ projectId: request.projectId, storageId, url: request.url, ...(title === "" ? {} : { title }), contentType });
}

export const SIGN_IN_AGAIN = "Sign in again to open this capture.";
export const OPEN_FAILED = "The preserved capture could not be opened.";

/** Fetches the preserved content with the bearer token (no cookies) and hands it to the runtime adapter. */
export async function openPreservedCapture(
  projectId: string,
  item: ProjectEvidenceItem | null | undefined,
  token: string | null | undefined,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  if (item === null || item === undefined || token === null || token === undefined || token === "") throw new Error(SIGN_IN_AGAIN);
  const address = new URL(EVIDENCE_CONTENT_PATH, PUBLIC_API_BASE_URL);
  address.searchParams.set("projectId", projectId);
  address.searchParams.set("projectEvidenceId", item.projectEvidence._id);
  let response: Response;
  try {
    response = await fetchImpl(address.href, { headers: { Authorization: `Bearer ${token}` }, credentials: "omit" });
  } catch {
    throw new Error(OPEN_FAILED);
  }
  if (!response.ok) throw new Error(OPEN_FAILED);
  const blob = await response.blob();
  const format = item.sourceRecord.captureFormat;
  const name = captureSaveName(response.headers.get("Content-Disposition"), item.sourceRecord.title, format);
  await saveBlobToFile(blob, name, format === "html" || format === "mhtml" ? "download" : "open");
}
