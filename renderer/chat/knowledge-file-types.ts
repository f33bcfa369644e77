// The document types a knowledge upload accepts, the upload's scope values and the dialog's small helpers.
export interface KnowledgeFileType {
  readonly extensions: readonly string[];
  readonly mimeType: string;
  readonly parserKind: "pdf" | "text" | "anydoc";
  readonly anyDocExtension?: string;
}

const anydoc = (extensions: string[], mimeType: string): KnowledgeFileType => ({
  extensions,
  mimeType,
  parserKind: "anydoc",
  anyDocExtension: extensions[0]!,
});

export const KNOWLEDGE_FILE_TYPES: readonly KnowledgeFileType[] = [
  { extensions: ["pdf"], mimeType: "application/pdf", parserKind: "pdf" },
  { extensions: ["txt"], mimeType: "text/plain", parserKind: "text" },
  { extensions: ["md", "markdown"], mimeType: "text/markdown", parserKind: "text" },
  anydoc(["doc"], "application/msword"),
  anydoc(["docx"], "application/vnd.openxmlformats-officedocument.wordprocessingml.document"),
  anydoc(["docm"], "application/vnd.ms-word.document.macroEnabled.12"),
  anydoc(["ppt", "pps", "pot"], "application/vnd.ms-powerpoint"),
  anydoc(["pptx"], "application/vnd.openxmlformats-officedocument.presentationml.presentation"),
  anydoc(["pptm"], "application/vnd.ms-powerpoint.presentation.macroEnabled.12"),
  anydoc(["ppsx"], "application/vnd.openxmlformats-officedocument.presentationml.slideshow"),
  anydoc(["ppsm"], "application/vnd.ms-powerpoint.slideshow.macroEnabled.12"),
  anydoc(["xls"], "application/vnd.ms-excel"),
  anydoc(["xlsx"], "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"),
  anydoc(["xlsm"], "application/vnd.ms-excel.sheet.macroEnabled.12"),
  anydoc(["xlsb"], "application/vnd.ms-excel.sheet.binary.macroEnabled.12"),
  anydoc(["odt"], "application/vnd.oasis.opendocument.text"),
  anydoc(["ods"], "application/vnd.oasis.opendocument.spreadsheet"),
  anydoc(["odp"], "application/vnd.oasis.opendocument.presentation"),
  anydoc(["rtf"], "application/rtf"),
  anydoc(["epub"], "application/epub+zip"),
  anydoc(["csv"], "text/csv"),
];

export const KNOWLEDGE_FILE_ACCEPT = KNOWLEDGE_FILE_TYPES.flatMap((type) => type.extensions.map((extension) => `.${extension}`)).join(",");
export const KNOWLEDGE_FILE_TYPE_LIST = "PDF, text, Markdown, Word, PowerPoint, Excel, OpenDocument, RTF, EPUB, or CSV";
export const KNOWLEDGE_MAX_BYTES = 10 * 1024 * 1024;

/** The text after the last "." of a name (the whole name without a dot). */
const extensionOf = (fileName: string) => fileName.slice(fileName.lastIndexOf(".") + 1);

export function findKnowledgeFileType(fileName: string): KnowledgeFileType | undefined {
  const extension = extensionOf(fileName).toLowerCase();
  return KNOWLEDGE_FILE_TYPES.find((type) => type.extensions.includes(extension));
}

export const getKnowledgeMimeType = (file: { name: string }) => findKnowledgeFileType(file.name)?.mimeType;

export type UploadDefaultDestination = "memory" | "workspace" | "thread" | "project";
/** "memory", "workspace", "thread" or "project:" + a project id. */
export type UploadDestinationValue = string;
export type KnowledgeDestination =
  | { kind: "memory" }
  | { kind: "workspace" }
  | { kind: "thread"; threadId: string }
  | { kind: "project"; projectId: string };

export function initialUploadDestination(defaultDestination?: UploadDefaultDestination, projectId?: string, threadId?: string): UploadDestinationValue {
  if (defaultDestination === "thread" && threadId !== undefined) return "thread";
  if (defaultDestination === "project" && projectId !== undefined) return `project:${projectId}`;
  if (defaultDestination === "workspace") return "workspace";
  return "memory";
}

export function resolveUploadDestination(value: UploadDestinationValue, threadId?: string): KnowledgeDestination {
  if (value === "memory") return { kind: "memory" };
  if (value === "workspace") return { kind: "workspace" };
  if (value === "thread" && threadId !== undefined) return { kind: "thread", threadId };
  if (value.startsWith("project:")) return { kind: "project", projectId: value.slice("project:".length) };
  throw new Error("Choose where this document should be available");
}

const UNITS = ["Bytes", "KB", "MB", "GB"];

export function formatUploadFileSize(bytes: number): string {
  if (bytes === 0) return "0 Bytes";
  const unit = Math.min(3, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = Math.round((bytes / 1024 ** unit) * 10) / 10;
  return `${String(value)} ${UNITS[unit]}`;
}

export function getFileKindLabel(file: { name: string }): string {
  const kind = extensionOf(file.name).toUpperCase();
  return kind === "" ? "FILE" : kind;
}

export function getUploadErrorMessage(failure: unknown): string {
  if (failure instanceof Error) {
    const data = (failure as { data?: unknown }).data;
    if (typeof data === "string" && data !== "") return data;
    return failure.message;
  }
  return "The document could not be uploaded";
}
