import { ConvexError } from "convex/values";
import { checkProject } from "../chat/access.js";
import { listWorkspaces, pickActiveWorkspace } from "./workspaces.js";
import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc, Id, KnowledgeDestination } from "../schema.js";

export const KNOWLEDGE_MAX_BYTES = 10 * 1024 * 1024;
/** Characters per searchable chunk of a document's text. */
export const CHUNK_CHARACTERS = 2000;

export type ParserKind = "pdf" | "text" | "anydoc";

/** The accepted document types: extensions, the content type they are stored with, the parser family. */
export const KNOWLEDGE_TYPES: readonly { extensions: readonly string[]; mimeType: string; parserKind: ParserKind }[] = [
  { extensions: ["pdf"], mimeType: "application/pdf", parserKind: "pdf" },
  { extensions: ["txt"], mimeType: "text/plain", parserKind: "text" },
  { extensions: ["md", "markdown"], mimeType: "text/markdown", parserKind: "text" },
  { extensions: ["doc"], mimeType: "application/msword", parserKind: "anydoc" },
  { extensions: ["docx"], mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document", parserKind: "anydoc" },
  { extensions: ["docm"], mimeType: "application/vnd.ms-word.document.macroEnabled.12", parserKind: "anydoc" },
  { extensions: ["ppt", "pps", "pot"], mimeType: "application/vnd.ms-powerpoint", parserKind: "anydoc" },
  { extensions: ["pptx"], mimeType: "application/vnd.openxmlformats-officedocument.presentationml.presentation", parserKind: "anydoc" },
  { extensions: ["pptm"], mimeType: "application/vnd.ms-powerpoint.presentation.macroEnabled.12", parserKind: "anydoc" },
  { extensions: ["ppsx"], mimeType: "application/vnd.openxmlformats-officedocument.presentationml.slideshow", parserKind: "anydoc" },
  { extensions: ["ppsm"], mimeType: "application/vnd.ms-powerpoint.slideshow.macroEnabled.12", parserKind: "anydoc" },
  { extensions: ["xls"], mimeType: "application/vnd.ms-excel", parserKind: "anydoc" },
  { extensions: ["xlsx"], mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", parserKind: "anydoc" },
  { extensions: ["xlsm"], mimeType: "application/vnd.ms-excel.sheet.macroEnabled.12", parserKind: "anydoc" },
  { extensions: ["xlsb"], mimeType: "application/vnd.ms-excel.sheet.binary.macroEnabled.12", parserKind: "anydoc" },
  { extensions: ["odt"], mimeType: "application/vnd.oasis.opendocument.text", parserKind: "anydoc" },
  { extensions: ["ods"], mimeType: "application/vnd.oasis.opendocument.spreadsheet", parserKind: "anydoc" },
  { extensions: ["odp"], mimeType: "application/vnd.oasis.opendocument.presentation", parserKind: "anydoc" },
  { extensions: ["rtf"], mimeType: "application/rtf", parserKind: "anydoc" },
  { extensions: ["epub"], mimeType: "application/epub+zip", parserKind: "anydoc" },
  { extensions: ["csv"], mimeType: "text/csv", parserKind: "anydoc" },
];

/** The type of a file name by its last extension (a name without a dot is looked up whole). */
export function knowledgeTypeOf(fileName: string) {
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
  return KNOWLEDGE_TYPES.find((type) => type.extensions.includes(extension));
}

/** Splits text into chunks of at most `CHUNK_CHARACTERS`. */
export function chunkText(text: string): string[] {
  const chunks: string[] = [];
  for (let start = 0; start < text.length; start += CHUNK_CHARACTERS) chunks.push(text.slice(start, start + CHUNK_CHARACTERS));
  return chunks.filter((chunk) => chunk.trim() !== "");
}

/** The stored destination of a requested one: its thread or project must be the user's. */
export async function checkDestination(
  db: DatabaseReader,
  userId: Id<"users">,
  destination: { kind: string; threadId?: string; projectId?: string },
): Promise<KnowledgeDestination> {
  switch (destination.kind) {
    case "memory":
      return { kind: "memory" };
    case "workspace":
      return { kind: "workspace" };
    case "thread": {
      const id = destination.threadId === undefined ? null : db.normalizeId("chatThreads", destination.threadId);
      const thread = id === null ? null : await db.get(id);
      if (id === null || thread === null || thread.userId !== userId) throw new ConvexError("Conversation not found");
      return { kind: "thread", threadId: id };
    }
    case "project":
      if (destination.projectId === undefined) throw new ConvexError("Project not found");
      return { kind: "project", projectId: await checkProject({ db }, userId, destination.projectId) };
    default:
      throw new ConvexError("Choose where this document should be available");
  }
}

/** The binding fields of a destination (a workspace binding names the user's active workspace). */
export async function bindingOf(db: DatabaseReader, user: Doc<"users">, destination: KnowledgeDestination) {
  switch (destination.kind) {
    case "memory":
      return { bindingKind: "user_memory" as const };
    case "workspace": {
      const workspace = pickActiveWorkspace(await listWorkspaces(db, user._id), user.activeWorkspaceId);
      if (workspace === null) throw new ConvexError("You have no workspace to share with.");
      return { bindingKind: "workspace" as const, workspaceId: workspace._id as Id<"workspaces"> };
    }
    case "thread":
      return { bindingKind: "thread" as const, threadId: destination.threadId };
    case "project":
      return { bindingKind: "project" as const, projectId: destination.projectId };
  }
}
