// A project's evidence archive: who may reach a binding, the lifecycle log, tracker matching and
// the rules on what a capture may be.
import { ConvexError } from "convex/values";
import type { DatabaseReader, DatabaseWriter } from "../runtime/definitions.js";
import type { Doc, EvidenceCaptureFormat, Id } from "../schema.js";
import { findProject, PROJECT_NOT_FOUND } from "./projects.js";

export const EVIDENCE_NOT_FOUND = "Evidence not found";
export const TRACKER_NOT_FOUND = "Tracker not found";
export const MAX_CAPTURE_BYTES = 19_922_944;
export const EVIDENCE_TAG_MAX = 40;
export const EVIDENCE_NOTE_MAX = 4000;
export const TRACKER_LABEL_MAX = 80;
export const TRACKER_PATTERN_MAX = 256;
export const EVIDENCE_TITLE_MAX = 300;
export const EVIDENCE_URL_MAX = 2048;
/** How long a capture upload may stay unfinished before its file is deleted. */
export const CAPTURE_UPLOAD_LIFETIME_MS = 60 * 60 * 1000;
export const INVALID_SOURCE_URL = "Enter an http or https address.";
export const INVALID_CAPTURE_TYPE = "Choose an MHTML, HTML, PDF, PNG, JPEG, or WebP file.";

export type LifecycleAction =
  | "captured"
  | "bound"
  | "archived_from_project"
  | "pruned_from_project"
  | "restored_to_project"
  | "source_archived"
  | "source_restored"
  | "purge_requested"
  | "purged"
  | "tag_deleted"
  | "note_deleted"
  | "downstream_retracted"
  | "downstream_restored";

/** Capture format and file extension per accepted content type (parameters ignored). */
const CAPTURE_TYPES: Record<string, { format: EvidenceCaptureFormat; extension: string }> = {
  "multipart/related": { format: "mhtml", extension: "mhtml" },
  "application/x-mimearchive": { format: "mhtml", extension: "mhtml" },
  "message/rfc822": { format: "mhtml", extension: "mhtml" },
  "text/html": { format: "html", extension: "html" },
  "application/pdf": { format: "pdf", extension: "pdf" },
  "image/png": { format: "image", extension: "png" },
  "image/jpeg": { format: "image", extension: "jpg" },
  "image/webp": { format: "image", extension: "webp" },
  "application/json": { format: "json", extension: "json" },
  "text/plain": { format: "text", extension: "txt" },
};

export function captureTypeOf(contentType: string): { format: EvidenceCaptureFormat; extension: string } | null {
  return CAPTURE_TYPES[contentType.split(";")[0]!.trim().toLowerCase()] ?? null;
}

/** The address as stored: http or https without credentials, without its fragment; else null. */
export function canonicalSourceUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.length > EVIDENCE_URL_MAX) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username !== "" || url.password !== "" || url.hostname === "") return null;
  url.hash = "";
  return url.href;
}

/** Whether a tracker's rule matches a canonical address: its host or a subdomain, or a prefix of the whole address. */
export function trackerMatches(tracker: Pick<Doc<"evidenceTrackers">, "kind" | "pattern">, canonicalUrl: string | undefined): boolean {
  if (canonicalUrl === undefined) return false;
  const pattern = tracker.pattern.trim();
  if (pattern === "") return false;
  if (tracker.kind === "url_prefix") return canonicalUrl.toLowerCase().startsWith(pattern.toLowerCase());
  let host: string;
  try {
    host = new URL(canonicalUrl).hostname.toLowerCase();
  } catch {
    return false;
  }
  const domain = pattern.toLowerCase().replace(/^\*\./, "").replace(/\.$/, "");
  return host === domain || host.endsWith(`.${domain}`);
}

/** The user's reachable active project, else the refusal. */
export async function requireEvidenceProject(db: DatabaseReader, user: Doc<"users">, projectId: string): Promise<Doc<"projects">> {
  const project = await findProject(db, user, projectId);
  if (project === null) throw new ConvexError(PROJECT_NOT_FOUND);
  return project;
}

/** The binding when it belongs to the project, else null. */
export async function bindingIn(db: DatabaseReader, projectId: Id<"projects">, projectEvidenceId: string): Promise<Doc<"projectEvidence"> | null> {
  const id = db.normalizeId("projectEvidence", projectEvidenceId);
  const binding = id === null ? null : ((await db.get(id)) as Doc<"projectEvidence"> | null);
  return binding !== null && binding.projectId === projectId ? binding : null;
}

export async function requireBinding(db: DatabaseReader, projectId: Id<"projects">, projectEvidenceId: string): Promise<Doc<"projectEvidence">> {
  const binding = await bindingIn(db, projectId, projectEvidenceId);
  if (binding === null) throw new ConvexError(EVIDENCE_NOT_FOUND);
  return binding;
}

export async function logLifecycle(
  db: DatabaseWriter,
  project: Pick<Doc<"projects">, "_id" | "userId">,
  action: LifecycleAction,
  projectEvidenceId?: Id<"projectEvidence">,
  at = Date.now(),
): Promise<void> {
  await db.insert("evidenceLifecycleEvents", {
    projectId: project._id,
    userId: project.userId,
    action,
    createdAt: at,
    ...(projectEvidenceId === undefined ? {} : { projectEvidenceId }),
  });
}

/** Records a hit of every active tracker of the project that matches the address; gives the number of hits. */
export async function recordTrackerHits(
  db: DatabaseWriter,
  projectId: Id<"projects">,
  projectEvidenceId: Id<"projectEvidence">,
  canonicalUrl: string | undefined,
  at = Date.now(),
): Promise<number> {
  const trackers = (await db
    .query("evidenceTrackers")
    .withIndex("by_project_status", (q) => q.eq("projectId", projectId).eq("status", "active"))
    .collect()) as Doc<"evidenceTrackers">[];
  let hits = 0;
  for (const tracker of trackers) {
    if (!trackerMatches(tracker, canonicalUrl)) continue;
    await db.insert("evidenceTrackerHits", { projectId, trackerId: tracker._id, projectEvidenceId, createdAt: at });
    hits += 1;
  }
  return hits;
}

/**
 * Binds a new source record to the project: the record, the binding, the tracker hits and the
 * "captured" and "bound" events.
 */
export async function bindNewSource(
  db: DatabaseWriter,
  project: Doc<"projects">,
  record: Omit<Doc<"evidenceSourceRecords">, "_id" | "_creationTime" | "userId" | "state">,
  origin: { reportId?: Id<"infoOpsReports">; sourceIndex?: number } = {},
  at = Date.now(),
): Promise<Id<"projectEvidence">> {
  const sourceRecordId = await db.insert("evidenceSourceRecords", { ...record, userId: project.userId, state: "active" });
  const projectEvidenceId = await db.insert("projectEvidence", {
    projectId: project._id,
    userId: project.userId,
    sourceRecordId,
    state: "active",
    important: false,
    trackerHitCount: 0,
    boundAt: at,
    ...origin,
  });
  const hits = await recordTrackerHits(db, project._id, projectEvidenceId, record.canonicalUrl, at);
  if (hits > 0) await db.patch(projectEvidenceId, { trackerHitCount: hits });
  await logLifecycle(db, project, "captured", projectEvidenceId, at);
  await logLifecycle(db, project, "bound", projectEvidenceId, at);
  return projectEvidenceId;
}

/** The cited sources of a report (its `sources` JSON); an unreadable list gives none. */
export function reportCitations(report: Pick<Doc<"infoOpsReports">, "sources">): { url: string; title?: string }[] {
  if (report.sources === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(report.sources);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((entry) => {
    const record = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    return {
      url: typeof record.url === "string" ? record.url : "",
      ...(typeof record.title === "string" && record.title.trim() !== "" ? { title: record.title } : {}),
    };
  });
}
