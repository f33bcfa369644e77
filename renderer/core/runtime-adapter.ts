// The one place page features reach the host's runtime services: external links, saving bytes,
// downloading an address and saving HTML as a PDF. Each uses the bridge `ostrelDesktop` when the
// page runs in the desktop host and the browser's own means otherwise.

import { isAllowedExternalUrl } from "../../common/addresses";
import {
  DESKTOP_BRIDGE_GLOBAL,
  MAX_DESKTOP_PDF_HTML_BYTES,
  MAX_DESKTOP_SAVE_BYTES,
  utf8ByteLength,
  type DesktopBridge,
  type SaveResult,
} from "../../common/bridge";

export type { DesktopBridge, SaveResult };

/** The limit of saves and downloads through the bridge: the host's save-file limit. */
export const MAX_DESKTOP_DOWNLOAD_BYTES = MAX_DESKTOP_SAVE_BYTES;
const INITIAL_READ_BUFFER_BYTES = 65_536;
const BLOB_WINDOW_LIFETIME_MS = 60_000;

export const DESKTOP_BRIDGE_UNAVAILABLE_MESSAGE = "The trusted Ostrel desktop bridge is unavailable.";
const DOWNLOAD_LIMIT_MESSAGE = "Desktop downloads are limited to 128 MiB.";
const DOWNLOAD_LIMIT_INVALID_MESSAGE = "Desktop download limit was invalid.";
const DOWNLOAD_URL_INVALID_MESSAGE = "Download URL was invalid.";
const DOWNLOAD_FAILED_MESSAGE = "The file could not be downloaded.";
const STREAM_LIMIT_REASON = "Desktop download exceeded its byte limit.";
const PRINT_VIEW_UNAVAILABLE_MESSAGE = "PDF export could not prepare its print view.";
export const PDF_TOO_LARGE_MESSAGE = "This report is too large to export as PDF.";

/** A document over the host's PDF limit: trying again cannot help. */
export class PdfTooLargeError extends Error {
  constructor() {
    super(PDF_TOO_LARGE_MESSAGE);
    this.name = "PdfTooLargeError";
  }
}

const SAVED: SaveResult = Object.freeze({ status: "saved" });

export type RuntimePlatform = "desktop_stable" | "desktop_beta" | "web";
export type ExternalLinkMode = "new-window" | "same-window";
export type BlobSaveMode = "download" | "open";

/** `window.ostrelDesktop` when it is the desktop bridge, else undefined. */
export function getDesktopBridge(): DesktopBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const candidate: unknown = (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
  if (typeof candidate !== "object" || candidate === null) return undefined;
  return (candidate as { kind?: unknown }).kind === "desktop" ? (candidate as DesktopBridge) : undefined;
}

/** The bridge, or the boot's stop: the page runs only inside the desktop host. */
export function requireDesktopBridge(): DesktopBridge {
  const bridge = getDesktopBridge();
  if (!bridge) throw new Error(DESKTOP_BRIDGE_UNAVAILABLE_MESSAGE);
  return bridge;
}

export function getRuntimePlatform(): RuntimePlatform {
  const channel = getDesktopBridge()?.releaseChannel;
  if (channel === "stable") return "desktop_stable";
  if (channel === "beta") return "desktop_beta";
  return "web";
}

/** Opens an address outside the page; false when the address is refused (nothing opens). */
export async function openExternalLink(url: string, mode: ExternalLinkMode = "new-window"): Promise<boolean> {
  if (!isAllowedExternalUrl(url)) return false;
  const bridge = getDesktopBridge();
  if (bridge) return bridge.runtime.openExternal(url);
  if (mode === "same-window") window.location.assign(url);
  else window.open(url, "_blank", "noopener,noreferrer");
  return true;
}

function clickDownloadLink(href: string, suggestedName: string): void {
  const link = document.createElement("a");
  link.href = href;
  link.download = suggestedName;
  link.rel = "noopener noreferrer";
  link.style.display = "none";
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Saves a blob as a file: through the host's save dialog, or as a browser download. */
export async function saveBlobToFile(blob: Blob, suggestedName: string, mode: BlobSaveMode = "download"): Promise<SaveResult> {
  const bridge = getDesktopBridge();
  if (bridge) {
    if (blob.size > MAX_DESKTOP_DOWNLOAD_BYTES) throw new Error(DOWNLOAD_LIMIT_MESSAGE);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bridge.runtime.saveFile({ suggestedName, bytes });
  }
  const href = URL.createObjectURL(blob);
  if (mode === "download") {
    try {
      clickDownloadLink(href, suggestedName);
    } finally {
      URL.revokeObjectURL(href);
    }
  } else {
    window.open(href, "_blank", "noopener,noreferrer");
    window.setTimeout(() => URL.revokeObjectURL(href), BLOB_WINDOW_LIFETIME_MS);
  }
  return SAVED;
}

/** Downloads an address to a file: fetched by the page and saved through the host, or a browser download. */
export async function downloadUrlToFile(url: string, suggestedName: string): Promise<SaveResult> {
  const bridge = getDesktopBridge();
  if (!bridge) {
    clickDownloadLink(url, suggestedName);
    return SAVED;
  }
  if (!isAllowedExternalUrl(url)) throw new Error(DOWNLOAD_URL_INVALID_MESSAGE);
  let response: Response;
  try {
    response = await fetch(url, { credentials: "omit" });
  } catch {
    throw new Error(DOWNLOAD_FAILED_MESSAGE);
  }
  if (!response.ok) throw new Error(DOWNLOAD_FAILED_MESSAGE);
  const bytes = await readBoundedResponseBytes(response);
  return bridge.runtime.saveFile({ suggestedName, bytes });
}

/** A `Content-Length` of decimal digits; beyond the exact integer range it counts as infinite. */
function declaredLength(response: Response): number | undefined {
  const header = response.headers.get("Content-Length");
  if (header === null || !/^\d+$/.test(header)) return undefined;
  const value = Number(header);
  return Number.isSafeInteger(value) ? value : Number.POSITIVE_INFINITY;
}

/** Reads a response body into one byte array, failing as soon as it would pass `limit` bytes. */
export async function readBoundedResponseBytes(response: Response, limit: number = MAX_DESKTOP_DOWNLOAD_BYTES): Promise<Uint8Array> {
  if (!Number.isInteger(limit) || limit < 1) throw new Error(DOWNLOAD_LIMIT_INVALID_MESSAGE);
  const declared = declaredLength(response);
  if (declared !== undefined && declared > limit) throw new Error(DOWNLOAD_LIMIT_MESSAGE);
  if (!response.body) return new Uint8Array(0);

  let buffer = new Uint8Array(Math.min(limit, declared ?? Number.POSITIVE_INFINITY, INITIAL_READ_BUFFER_BYTES));
  let total = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const needed = total + value.byteLength;
      if (needed > limit) {
        await reader.cancel(STREAM_LIMIT_REASON).catch(() => undefined);
        throw new Error(DOWNLOAD_LIMIT_MESSAGE);
      }
      if (needed > buffer.byteLength) {
        const grown = new Uint8Array(Math.min(limit, Math.max(needed, buffer.byteLength * 2, INITIAL_READ_BUFFER_BYTES)));
        grown.set(buffer.subarray(0, total));
        buffer = grown;
      }
      buffer.set(value, total);
      total = needed;
    }
  } finally {
    reader.releaseLock();
  }
  // A copy of exactly the filled part, so no unused tail travels with the bytes.
  return total === buffer.byteLength ? buffer : buffer.slice(0, total);
}

/**
 * The print view of the browser fall-back: the report HTML in a frame whose sandbox lets no script
 * of it run. `allow-same-origin` only lets this page reach the frame's document to print it;
 * without `allow-scripts` nothing inside runs, not even event-handler attributes.
 */
export const PDF_PRINT_FRAME_SANDBOX = "allow-same-origin allow-modals";

// The last print view; a print dialog that never reports its end leaves it, so the next one replaces it.
let activePrintFrame: HTMLIFrameElement | undefined;

function printFrameDocument(html: string): Promise<HTMLIFrameElement> {
  activePrintFrame?.remove();
  return new Promise((resolve, reject) => {
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", PDF_PRINT_FRAME_SANDBOX);
    frame.setAttribute("aria-hidden", "true");
    frame.tabIndex = -1;
    frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
    frame.addEventListener("load", () => resolve(frame), { once: true });
    frame.addEventListener("error", () => reject(new Error(PRINT_VIEW_UNAVAILABLE_MESSAGE)), { once: true });
    frame.srcdoc = html;
    activePrintFrame = frame;
    document.body.append(frame);
  });
}

/** Saves HTML as a PDF: rendered by the host, or printed by the browser from a script-free frame. */
export async function saveHtmlAsPdf(html: string, suggestedName: string): Promise<SaveResult> {
  const bridge = getDesktopBridge();
  if (bridge) {
    if (html.length * 3 > MAX_DESKTOP_PDF_HTML_BYTES && utf8ByteLength(html) > MAX_DESKTOP_PDF_HTML_BYTES) throw new PdfTooLargeError();
    return bridge.runtime.savePdf({ html, suggestedName });
  }

  const frame = await printFrameDocument(html);
  const frameWindow = frame.contentWindow;
  const frameDocument = frame.contentDocument;
  if (!frameWindow || !frameDocument) {
    frame.remove();
    throw new Error(PRINT_VIEW_UNAVAILABLE_MESSAGE);
  }
  const print = () => frameWindow.print();
  frameDocument.querySelector("[data-print]")?.addEventListener("click", print);
  frameWindow.addEventListener("afterprint", () => frame.remove(), { once: true });
  print();
  return SAVED;
}
