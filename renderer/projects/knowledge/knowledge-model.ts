// Document sizes and badges, resource labels and links of the knowledge tab and the resources card.
import type { ProjectResource } from "../projects-api";

/** 1023 B, 1 KB, 1024 KB, 1.0 MB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export type BadgeStyle = "default" | "secondary" | "destructive";
export interface DocumentBadge {
  /** A key under `projects.knowledge_panel`, or a fixed text. */
  key?: string;
  text: string;
  style: BadgeStyle;
}

/** The status badge of a document card: first match wins. */
export function documentBadge(bindingState: string, status: string): DocumentBadge {
  if (bindingState === "removed") return { key: "status_archived", text: "Archived", style: status === "failed" ? "destructive" : "secondary" };
  switch (status) {
    case "searchable":
      return { key: "status_ready", text: "Ready", style: "default" };
    case "failed":
      return { key: "status_attention", text: "Needs attention", style: "destructive" };
    case "waiting_for_indexing":
      return { text: "Waiting for indexing", style: "secondary" };
    case "queued":
      return { text: "Index queued", style: "secondary" };
    case "indexing":
      return { text: "Indexing", style: "secondary" };
    case "archived":
      return { key: "status_archived", text: "Archived", style: "secondary" };
    default:
      return { key: "status_processing", text: "Processing", style: "secondary" };
  }
}

/** The default label of a resource kind: "graph board" for boards, else the kind with its first underscore a blank. */
export const kindLabelDefault = (kind: string) => (kind === "investigation" ? "graph board" : kind.replace("_", " "));
/** The default label of a role: every underscore a blank. */
export const roleLabelDefault = (role: string) => role.replaceAll("_", " ");

export type ResourceLink =
  | { to: "/app/infoops/$profileId/report"; params: { profileId: string } }
  | { to: "/app/explorer/$boardId"; params: { boardId: string } }
  | { to: "/app/projects/$projectId"; params: { projectId: string }; search: { view: "timeline" } }
  | null;

/** Where a linked resource opens; a generated image (or an unknown kind) opens nowhere. */
export function resourceLink(resource: Pick<ProjectResource, "kind" | "profileId" | "investigationId">, projectId: string): ResourceLink {
  switch (resource.kind) {
    case "profile":
      return resource.profileId ? { to: "/app/infoops/$profileId/report", params: { profileId: resource.profileId } } : null;
    case "investigation":
      return resource.investigationId ? { to: "/app/explorer/$boardId", params: { boardId: String(resource.investigationId) } } : null;
    case "report":
      return { to: "/app/projects/$projectId", params: { projectId }, search: { view: "timeline" } };
    default:
      return null;
  }
}

/** What `attachResource` is given: the kind and its id field only. */
export function resourceRef(candidate: { kind: string; profileId?: string; reportId?: string; investigationId?: string; generatedImageId?: string }) {
  switch (candidate.kind) {
    case "profile":
      return { kind: "profile" as const, profileId: candidate.profileId ?? "" };
    case "report":
      return { kind: "report" as const, reportId: candidate.reportId ?? "" };
    case "investigation":
      return { kind: "investigation" as const, investigationId: String(candidate.investigationId ?? "") };
    default:
      return { kind: "generated_image" as const, generatedImageId: candidate.generatedImageId ?? "" };
  }
}
