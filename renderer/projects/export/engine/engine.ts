// Worker side of the PDF engine: its WebAssembly build renders document descriptions to PDF bytes
// and page layouts. The rest of the export sees only this file's calls and layout shape.
import { init, renderPdf as engineRenderPdf, renderPdfWithLayout as engineRenderPdfWithLayout } from "@formepdf/core/worker";
import { withDocumentCreator } from "./pdf-info";

export interface PdfLayoutElement {
  nodeType: string;
  x: number;
  y: number;
  width: number;
  height: number;
  children: PdfLayoutElement[];
  /** The line's text, on text lines only. */
  text?: string;
}

export interface PdfLayoutPage {
  width: number;
  height: number;
  elements: PdfLayoutElement[];
}

export interface PdfLayout {
  pages: PdfLayoutPage[];
}

export interface PdfWithLayout {
  pdf: Uint8Array | undefined;
  layout: PdfLayout;
}

/** What starts the engine: its compiled module, the address of its `.wasm` file, or its bytes. */
export type PdfEngineSource = WebAssembly.Module | URL | string | BufferSource;

/** Starts the engine once; later calls share the first start. */
export function initPdfEngine(source: PdfEngineSource): Promise<void> {
  return init(source);
}

interface RawElement {
  nodeType?: unknown;
  x?: unknown;
  y?: unknown;
  width?: unknown;
  height?: unknown;
  children?: unknown;
  textContent?: unknown;
}

function numberOf(value: unknown): number {
  return typeof value === "number" ? value : Number.NaN;
}

function mapElement(raw: RawElement): PdfLayoutElement {
  const mapped: PdfLayoutElement = {
    nodeType: String(raw.nodeType),
    x: numberOf(raw.x),
    y: numberOf(raw.y),
    width: numberOf(raw.width),
    height: numberOf(raw.height),
    children: Array.isArray(raw.children) ? raw.children.map((child) => mapElement(child as RawElement)) : [],
  };
  if (typeof raw.textContent === "string") mapped.text = raw.textContent;
  return mapped;
}

function mapLayout(raw: unknown): PdfLayout {
  const pages = (raw as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(pages)) return { pages: [] };
  return {
    pages: pages.map((page: { width?: unknown; height?: unknown; elements?: unknown }) => ({
      width: numberOf(page.width),
      height: numberOf(page.height),
      elements: Array.isArray(page.elements) ? page.elements.map((element) => mapElement(element as RawElement)) : [],
    })),
  };
}

function creatorOf(json: string): string | undefined {
  const creator = (JSON.parse(json) as { metadata?: { creator?: unknown } }).metadata?.creator;
  return typeof creator === "string" && creator !== "" ? creator : undefined;
}

/** The PDF bytes of a document description (JSON text). */
export async function renderPdf(json: string): Promise<Uint8Array> {
  const bytes = await engineRenderPdf(json);
  const creator = creatorOf(json);
  return creator === undefined ? bytes : withDocumentCreator(bytes, creator);
}

/** The PDF bytes of a document description together with its page layout. */
export async function renderPdfWithLayout(json: string): Promise<PdfWithLayout> {
  const result = await engineRenderPdfWithLayout(json);
  const creator = creatorOf(json);
  const pdf = result.pdf instanceof Uint8Array && result.pdf.byteLength > 0 ? result.pdf : undefined;
  return {
    pdf: pdf === undefined || creator === undefined ? pdf : withDocumentCreator(pdf, creator),
    layout: mapLayout(result.layout),
  };
}
