// What a capture file may be, and the name a preserved capture is saved under.
import { toSafeFileName } from "../../../core/safe-file-name";

/** 19 MiB, shown to users as "19 MB"; a file of exactly this size is accepted. */
export const MAX_CAPTURE_BYTES = 19_922_944;

export const CAPTURE_CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  mhtml: "multipart/related",
  mht: "multipart/related",
  html: "text/html",
  htm: "text/html",
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
});

export const CAPTURE_FILE_ACCEPT =
  ".mhtml,.mht,.html,.htm,.pdf,.png,.jpg,.jpeg,.webp,multipart/related,application/x-mimearchive,text/html,application/pdf,image/png,image/jpeg,image/webp";

export const CAPTURE_FILE_FALLBACK = "evidence-capture";

/** The text after the name's last ".", or the whole name without one, lower-cased. */
export function captureExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

/** Whether the extension is one of the nine accepted ones. */
export function hasCaptureExtension(file: Pick<File, "name">): boolean {
  return Object.hasOwn(CAPTURE_CONTENT_TYPES, captureExtension(file.name));
}

/** The content type to send: the file's own unless empty or generic, else its extension's; none otherwise. */
export function resolveCaptureContentType(file: Pick<File, "name" | "type">): string | undefined {
  if (file.type !== "" && file.type !== "application/octet-stream") return file.type;
  const extension = captureExtension(file.name);
  return Object.hasOwn(CAPTURE_CONTENT_TYPES, extension) ? CAPTURE_CONTENT_TYPES[extension] : undefined;
}

function parameterValue(header: string, pattern: RegExp): string | null {
  const match = pattern.exec(header);
  return match === null ? null : (match[1] ?? "");
}

/** A file name from a Content-Disposition value (RFC 6266: `filename*` in UTF-8 first, then `filename`), or none. */
export function parseContentDispositionFileName(header: string | null | undefined): string | undefined {
  if (header === null || header === undefined || header === "") return undefined;
  const extended = parameterValue(header, /(?:^|;)\s*filename\*\s*=\s*utf-8''([^;]*)/i);
  if (extended !== null) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(extended).trim();
    } catch {
      return undefined;
    }
    return decoded === "" ? undefined : decoded;
  }
  const quoted = parameterValue(header, /(?:^|;)\s*filename\s*=\s*"((?:[^"\\]|\\.)*)"/i);
  if (quoted !== null) {
    const name = quoted.replace(/\\(.)/g, "$1").trim();
    return name === "" ? undefined : name;
  }
  const bare = parameterValue(header, /(?:^|;)\s*filename\s*=\s*([^;]*)/i);
  if (bare === null) return undefined;
  const name = bare.trim();
  return name === "" ? undefined : name;
}

/** A name for a capture the response names none for: the title (or the fallback) with the format as extension. */
export function buildCaptureFileName(title: string | undefined, captureFormat: string, fallback: string): string {
  const trimmed = title?.trim() ?? "";
  const stem = trimmed === "" ? fallback : trimmed;
  return stem.toLowerCase().endsWith(`.${captureFormat.toLowerCase()}`) ? stem : `${stem}.${captureFormat}`;
}

/** The name handed to the host: the server's or the built one, made safe with its extension kept. */
export function captureSaveName(header: string | null, title: string | undefined, captureFormat: string): string {
  const name = parseContentDispositionFileName(header) ?? buildCaptureFileName(title, captureFormat, CAPTURE_FILE_FALLBACK);
  return toSafeFileName(name, CAPTURE_FILE_FALLBACK);
}
