// Collection of a project report: the backend prepares the edition, then the item images, the
// brand logo and the brand fonts are fetched one at a time under the export's limits.
import { convexQuery } from "@convex-dev/react-query";
import type { QueryClient } from "@tanstack/react-query";
import { api } from "../../core/backend-api";
import { readBoundedResponseBytes } from "../../core/runtime-adapter";
import {
  PROJECT_EXPORT_LIMITS,
  ReportItemLimiter,
  toSafeHttpUrl,
  type PixelSize,
  type PreparedProjectReport,
  type ProjectExportRequest,
  type ProjectReport,
  type ProjectReportItem,
} from "../project-page/report-model";
import { exportCancelledError, throwIfCancelled } from "./cancel";
import { fontCodePoints, missingCharacters } from "./font-coverage";

export const PROGRESS_PREPARING = "Selecting recent evidence and synthesizing the assessment…";
export const PROGRESS_VISUALS = "Preparing selected visuals…";

export const TOTAL_ASSETS_MESSAGE = "Export assets exceed 64 MiB. Reduce the project scope.";
export const ASSET_TOO_LARGE_MESSAGE = "Export asset exceeds 8 MiB.";
export const UNSUPPORTED_URL_MESSAGE = "Unsupported asset URL.";
export const ASSET_UNAVAILABLE_MESSAGE = "Asset unavailable.";
export const UNSUPPORTED_IMAGE_MESSAGE = "Unsupported image format.";
export const UNDECODABLE_IMAGE_MESSAGE = "The image could not be decoded.";
export const ITEM_EMBED_NOTICE = "Stored content could not be embedded. Open the item in Ostrel to review it.";
export const LOGO_EMBED_NOTICE = "Brand logo could not be embedded; brand name and colors retained.";

export const ASSET_TIMEOUT_MS = 10_000;
export const BASE64_SLICE_BYTES = 8192;
export const APP_ICON_FILE = "icons/android-chrome-192x192.png";
/** The brand fonts built for the PDF engine (no OpenType lookups, kerning kept as a `kern` table). */
export const BRAND_FONT_FILES = { regular: "fonts/brand/manrope-400-pdf.ttf", bold: "fonts/brand/manrope-700-pdf.ttf" } as const;
/** The brand fonts as published, for a report that needs a character the built ones lack. */
export const FULL_BRAND_FONT_FILES = { regular: "fonts/brand/manrope-400.ttf", bold: "fonts/brand/manrope-700.ttf" } as const;

const IMAGE_TYPES = new Set(["image/png", "image/jpeg", "image/webp"]);
const TITLE_PROGRESS_CODE_POINTS = 60;

export interface CollectOptions {
  /** The address the app's own files are resolved against; the page's own by default. */
  baseUrl?: string;
  /** How long one request may take. */
  timeoutMs?: number;
}

interface FetchedFile {
  bytes: Uint8Array<ArrayBuffer>;
  mediaType: string;
}

interface FetchedImage {
  data: string;
  size: PixelSize;
}

class TotalAssetsExceeded extends Error {
  constructor() {
    super(TOTAL_ASSETS_MESSAGE);
  }
}

const SLICES_BETWEEN_PAUSES = 32;

/** Lets other work run on the page's thread (rendering, input) between slices of a long job. */
function pause(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield !== undefined) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Standard Base64 of the bytes, encoded a slice at a time with a pause now and then. */
export async function bytesToBase64(bytes: Uint8Array): Promise<string> {
  const parts: string[] = [];
  let carry = new Uint8Array(0);
  for (let start = 0; start < bytes.byteLength; start += BASE64_SLICE_BYTES) {
    const slice = bytes.subarray(start, Math.min(bytes.byteLength, start + BASE64_SLICE_BYTES));
    let joined = slice;
    if (carry.byteLength > 0) {
      joined = new Uint8Array(carry.byteLength + slice.byteLength);
      joined.set(carry);
      joined.set(slice, carry.byteLength);
    }
    // Whole groups of three bytes only, so the parts join into one Base64 text.
    const whole = joined.byteLength - (joined.byteLength % 3);
    parts.push(btoa(String.fromCharCode(...joined.subarray(0, whole))));
    carry = joined.slice(whole);
    if (parts.length % SLICES_BETWEEN_PAUSES === 0) await pause();
  }
  if (carry.byteLength > 0) parts.push(btoa(String.fromCharCode(...carry)));
  return parts.join("");
}

const NO_TEXT_FIELDS = new Set(["imageData", "logoData", "fonts"]);

/** Every text of the report the document may draw. */
export function reportTexts(value: unknown, into: string[] = []): string[] {
  if (typeof value === "string") into.push(value);
  else if (Array.isArray(value)) for (const entry of value) reportTexts(entry, into);
  else if (typeof value === "object" && value !== null) {
    for (const [key, entry] of Object.entries(value)) if (!NO_TEXT_FIELDS.has(key)) reportTexts(entry, into);
  }
  return into;
}

function firstCodePoints(text: string, count: number): string {
  return Array.from(text).slice(0, count).join("");
}

class ReportCollector {
  private totalBytes = 0;

  constructor(
    private readonly signal: AbortSignal,
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
  ) {}

  get assetBytes(): number {
    return this.totalBytes;
  }

  /** A file of the app itself, below the page's root whatever route the page shows. */
  appFileUrl(file: string): string {
    return new URL(`${import.meta.env.BASE_URL}${file}`, this.baseUrl).href;
  }

  async fetchFile(url: string): Promise<FetchedFile> {
    throwIfCancelled(this.signal);
    let response: Response;
    try {
      response = await fetch(url, {
        credentials: "omit",
        referrerPolicy: "no-referrer",
        signal: AbortSignal.any([this.signal, AbortSignal.timeout(this.timeoutMs)]),
      });
    } catch {
      throwIfCancelled(this.signal);
      throw new Error(ASSET_UNAVAILABLE_MESSAGE);
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(ASSET_UNAVAILABLE_MESSAGE);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBoundedResponseBytes(response, PROJECT_EXPORT_LIMITS.assetBytes);
    } catch (error) {
      throwIfCancelled(this.signal);
      // The reader names the desktop download limit; here the limit is the export's own.
      const limited = error instanceof Error && /limited to/i.test(error.message);
      throw new Error(limited ? ASSET_TOO_LARGE_MESSAGE : ASSET_UNAVAILABLE_MESSAGE);
    }
    this.totalBytes += bytes.byteLength;
    if (this.totalBytes > PROJECT_EXPORT_LIMITS.totalAssetBytes) throw new TotalAssetsExceeded();
    const mediaType = (response.headers.get("Content-Type") ?? "").split(";")[0]!.trim().toLowerCase();
    return { bytes: bytes as Uint8Array<ArrayBuffer>, mediaType: mediaType === "" ? "application/octet-stream" : mediaType };
  }

  async fetchImage(url: string): Promise<FetchedImage> {
    const file = await this.fetchFile(url);
    if (!IMAGE_TYPES.has(file.mediaType)) throw new Error(UNSUPPORTED_IMAGE_MESSAGE);
    let size: PixelSize;
    try {
      const bitmap = await createImageBitmap(new Blob([file.bytes], { type: file.mediaType }));
      size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
    } catch {
      throw new Error(UNDECODABLE_IMAGE_MESSAGE);
    }
    throwIfCancelled(this.signal);
    return { data: `data:${file.mediaType};base64,${await bytesToBase64(file.bytes)}`, size };
  }

  /** An image, or nothing after a failure that adds a notice; cancellation and the total limit end the export. */
  async embedImage(address: string | undefined): Promise<FetchedImage | undefined> {
    try {
      const url = toSafeHttpUrl(address);
      // Outside addresses are fetched over https only.
      if (url === undefined || !url.startsWith("https:")) throw new Error(UNSUPPORTED_URL_MESSAGE);
      return await this.fetchImage(url);
    } catch (error) {
      throwIfCancelled(this.signal);
      if (error instanceof TotalAssetsExceeded || this.totalBytes > PROJECT_EXPORT_LIMITS.totalAssetBytes) throw new Error(TOTAL_ASSETS_MESSAGE);
      return undefined;
    }
  }

  async fontFile(file: string): Promise<Uint8Array> {
    try {
      const fetched = await this.fetchFile(this.appFileUrl(file));
      throwIfCancelled(this.signal);
      return fetched.bytes;
    } catch (error) {
      if (error instanceof TotalAssetsExceeded) throw new Error(TOTAL_ASSETS_MESSAGE);
      throw error;
    }
  }

  /**
   * The brand fonts as data addresses: the built ones, unless the texts need a character they
   * lack that the full fonts have.
   */
  async brandFonts(texts: readonly string[]): Promise<ProjectReport["fonts"]> {
    let regular = await this.fontFile(BRAND_FONT_FILES.regular);
    let bold = await this.fontFile(BRAND_FONT_FILES.bold);
    const lacking = [...missingCharacters(fontCodePoints(regular), texts), ...missingCharacters(fontCodePoints(bold), texts)];
    if (lacking.length > 0) {
      const fullRegular = await this.fontFile(FULL_BRAND_FONT_FILES.regular);
      const fullBold = await this.fontFile(FULL_BRAND_FONT_FILES.bold);
      const full = [fontCodePoints(fullRegular), fontCodePoints(fullBold)];
      if (lacking.some((code) => full.some((covered) => covered.has(code)))) {
        regular = fullRegular;
        bold = fullBold;
      }
    }
    return {
      regular: `data:font/ttf;base64,${await bytesToBase64(regular)}`,
      bold: `data:font/ttf;base64,${await bytesToBase64(bold)}`,
    };
  }
}

/** Turns an export request into the finished report, reporting progress as it goes. */
export async function collectProjectReport(
  queryCache: QueryClient,
  request: ProjectExportRequest,
  signal: AbortSignal,
  onProgress: (text: string) => void,
  prepare: (request: ProjectExportRequest) => Promise<PreparedProjectReport>,
  options: CollectOptions = {},
): Promise<ProjectReport> {
  throwIfCancelled(signal);
  onProgress(PROGRESS_PREPARING);
  const prepared = await prepare(request);
  throwIfCancelled(signal);
  onProgress(PROGRESS_VISUALS);

  const includeConversations = request.format === "full" && request.includeConversations;
  const workspaceBranding = request.templateId !== undefined;
  const collector = new ReportCollector(signal, options.baseUrl ?? document.baseURI, options.timeoutMs ?? ASSET_TIMEOUT_MS);
  const notices = [...prepared.notices];
  const limiter = new ReportItemLimiter();

  for (const preparedItem of prepared.items) {
    throwIfCancelled(signal);
    const { asset, children: _children, ...copy } = preparedItem;
    const item: ProjectReportItem = copy;
    if (asset?.kind === "image") {
      onProgress(`Loading ${item.kind}: ${firstCodePoints(item.title, TITLE_PROGRESS_CODE_POINTS)}`);
      const image = await collector.embedImage(asset.url);
      if (image === undefined) item.notice = ITEM_EMBED_NOTICE;
      else {
        item.imageData = image.data;
        item.imageSize = image.size;
      }
    }
    if (item.notice !== undefined) notices.push(`${item.title}: ${item.notice}`);
    limiter.add(item);
  }

  const branding = prepared.header.branding;
  const logoAddress = branding.logoUrl ?? (workspaceBranding ? undefined : collector.appFileUrl(APP_ICON_FILE));
  let logo: FetchedImage | undefined;
  if (logoAddress !== undefined) {
    logo = branding.logoUrl === undefined ? await embedAppImage(collector, logoAddress, signal) : await collector.embedImage(logoAddress);
    if (logo === undefined) notices.push(LOGO_EMBED_NOTICE);
  }

  const items = limiter.items();
  const fonts = await collector.brandFonts(reportTexts([prepared.header, items, notices, prepared.assessment ?? null]));

  await queryCache.fetchQuery({
    ...convexQuery(api.projects.exports.queries.header, {
      projectId: request.projectId as never,
      ...(request.templateId === undefined ? {} : { templateId: request.templateId as never }),
    }),
    staleTime: 0,
  });
  throwIfCancelled(signal);

  return {
    header: prepared.header,
    items,
    notices,
    ...(logo === undefined ? {} : { logoData: logo.data, logoSize: logo.size }),
    includeConversations,
    fonts,
    ...(prepared.assessment === undefined ? {} : { assessment: prepared.assessment }),
    ...(prepared.coverage === undefined ? {} : { coverage: prepared.coverage }),
  };
}

/** The app's own icon, on the page's origin whatever its scheme. */
async function embedAppImage(collector: ReportCollector, url: string, signal: AbortSignal): Promise<FetchedImage | undefined> {
  try {
    return await collector.fetchImage(url);
  } catch (error) {
    if (signal.aborted) throw exportCancelledError();
    if (error instanceof TotalAssetsExceeded || collector.assetBytes > PROJECT_EXPORT_LIMITS.totalAssetBytes) throw new Error(TOTAL_ASSETS_MESSAGE);
    return undefined;
  }
}
