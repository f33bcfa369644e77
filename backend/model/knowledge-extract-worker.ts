// Text extraction of knowledge documents, run in a worker thread so that a large or hostile file
// cannot hold up the backend. Only erasable TypeScript here and no local imports: Node runs this
// file as it is.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { unzipSync } from "fflate";

export interface ExtractRequest {
  path: string;
  /** Lower-case extension of the document's name. */
  extension: string;
  maxBytes: number;
  chunkCharacters: number;
  maxCharacters: number;
}

export interface TermRow {
  term: string;
  chunks: number[];
  count: number;
}

/** Text in chunks with their word index (and a PDF's page count), or why there is none. */
export type ExtractResult = { ok: true; chunks: string[]; terms: TermRow[]; pageCount?: number } | { ok: false; message: string };

/** Chunk indexes kept per word and document; a word in more chunks still counts them. */
export const CHUNKS_PER_TERM = 32;
export const MAX_TERM_LENGTH = 40;

/** Lower-case words of at least two characters. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]{2,}/gu) ?? [];
}

/** The index rows of a document's chunks (the first at `firstIndex`): each word with the chunks that hold it. */
export function termRows(chunks: readonly string[], firstIndex = 0): TermRow[] {
  const terms = new Map<string, TermRow>();
  chunks.forEach((text, offset) => {
    const index = firstIndex + offset;
    for (const word of new Set(wordsOf(text))) {
      if (word.length > MAX_TERM_LENGTH) continue;
      let row = terms.get(word);
      if (row === undefined) terms.set(word, (row = { term: word, chunks: [], count: 0 }));
      row.count += 1;
      if (row.chunks.length < CHUNKS_PER_TERM) row.chunks.push(index);
    }
  });
  return [...terms.values()];
}

class Refusal extends Error {}

const TOO_LONG = "The document holds more text than can be indexed.";
/** What the parts of one ZIP-based document may unpack to. */
const MAX_UNPACKED_BYTES = 200 * 1024 * 1024;

const NOT_SEARCHABLE: Record<string, string> = {
  doc: "Word 97–2003 (.doc)",
  ppt: "PowerPoint 97–2003 (.ppt)",
  pps: "PowerPoint 97–2003 (.pps)",
  pot: "PowerPoint 97–2003 (.pot)",
  xls: "Excel 97–2003 (.xls)",
  xlsb: "Excel binary (.xlsb)",
};

const TYPE_NAMES: Record<string, string> = {
  pdf: "PDF",
  docx: "Word document",
  docm: "Word document",
  xlsx: "Excel workbook",
  xlsm: "Excel workbook",
  pptx: "PowerPoint presentation",
  pptm: "PowerPoint presentation",
  ppsx: "PowerPoint slide show",
  ppsm: "PowerPoint slide show",
  odt: "OpenDocument text",
  ods: "OpenDocument spreadsheet",
  odp: "OpenDocument presentation",
  epub: "EPUB book",
  rtf: "RTF document",
};

function notType(extension: string): Refusal {
  return new Refusal(`The file is not a readable ${TYPE_NAMES[extension] ?? extension.toUpperCase()}.`);
}

/** Collects text into chunks of a fixed length, refusing more than the budget. */
class Chunker {
  readonly chunks: string[] = [];
  private pending = "";
  private total = 0;
  private readonly size: number;
  private readonly max: number;
  constructor(size: number, max: number) {
    this.size = size;
    this.max = max;
  }

  push(text: string): void {
    this.total += text.length;
    if (this.total > this.max) throw new Refusal(TOO_LONG);
    this.pending += text;
    while (this.pending.length >= this.size) {
      this.keep(this.pending.slice(0, this.size));
      this.pending = this.pending.slice(this.size);
    }
  }

  finish(): string[] {
    this.keep(this.pending);
    this.pending = "";
    return this.chunks;
  }

  private keep(chunk: string): void {
    if (chunk.trim() !== "") this.chunks.push(chunk);
  }
}

const XML_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "";
    }
    return XML_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Paragraph text of a DrawingML part (slides, notes): `<a:t>` runs, one line per `<a:p>`. */
function drawingText(xml: string): string {
  const lines: string[] = [];
  for (const paragraph of xml.match(/<a:p[\s>][\s\S]*?<\/a:p>/g) ?? []) {
    const runs = [...paragraph.matchAll(/<a:t(?:\s[^>]*)?>([\s\S]*?)<\/a:t>/g)].map((match) => decodeXml(match[1]!));
    if (runs.length > 0) lines.push(runs.join(""));
  }
  return lines.join("\n");
}

/** Text of an OpenDocument or XHTML body: tags dropped, paragraphs and breaks as lines. */
function markupText(xml: string): string {
  const body = xml
    .replace(/<(script|style|head)[\s>][\s\S]*?<\/\1>/gi, "")
    .replace(/<text:tab\s*\/>/g, "\t")
    .replace(/<text:s(?:\s+text:c="(\d+)")?\s*\/>/g, (_whole, count?: string) => " ".repeat(Math.min(Number(count ?? 1), 100)))
    .replace(/<(?:text:line-break|br)\b[^>]*\/?>/gi, "\n")
    .replace(/<\/(?:text:p|text:h|p|h[1-6]|li|div|tr|table:table-row)>/gi, "\n")
    .replace(/<\/(?:table:table-cell|td|th)>/gi, "\t")
    .replace(/<[^>]*>/g, "");
  return decodeXml(body)
    .split("\n")
    .map((line) => line.replace(/[ \t]+$/, ""))
    .join("\n")
    .replace(/\n{3,}/g, "\n\n");
}

function unzipParts(bytes: Uint8Array, extension: string, wanted: (name: string) => boolean): Record<string, string> {
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) throw notType(extension);
  let unpacked = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        if (!wanted(file.name)) return false;
        unpacked += file.originalSize;
        if (unpacked > MAX_UNPACKED_BYTES) throw new Refusal("The document unpacks to more than can be read.");
        return true;
      },
    });
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw notType(extension);
  }
  const decoder = new TextDecoder("utf-8");
  return Object.fromEntries(Object.entries(files).map(([name, data]) => [name, decoder.decode(data)]));
}

const numbered = (name: string) => Number(/(\d+)\.xml$/.exec(name)?.[1] ?? 0);

function presentationText(bytes: Uint8Array, extension: string): string {
  const parts = unzipParts(bytes, extension, (name) => /^ppt\/(slides|notesSlides)\/[^/]+\.xml$/.test(name) || name === "[Content_Types].xml");
  const slides = Object.keys(parts)
    .filter((name) => name.startsWith("ppt/slides/"))
    .sort((a, b) => numbered(a) - numbered(b));
  if (parts["[Content_Types].xml"] === undefined || slides.length === 0) throw notType(extension);
  const notes = Object.keys(parts)
    .filter((name) => name.startsWith("ppt/notesSlides/"))
    .sort((a, b) => numbered(a) - numbered(b));
  return [...slides, ...notes].map((name) => drawingText(parts[name]!)).join("\n\n");
}

function openDocumentText(bytes: Uint8Array, extension: string): string {
  const parts = unzipParts(bytes, extension, (name) => name === "mimetype" || name === "content.xml");
  const mimetype = parts["mimetype"]?.trim() ?? "";
  const expected = { odt: "text", ods: "spreadsheet", odp: "presentation" }[extension];
  if (parts["content.xml"] === undefined || mimetype !== `application/vnd.oasis.opendocument.${expected}`) throw notType(extension);
  return markupText(parts["content.xml"]);
}

function epubText(bytes: Uint8Array): string {
  const parts = unzipParts(bytes, "epub", (name) => name === "mimetype" || /\.(opf|x?html?|xml)$/i.test(name));
  if (parts["mimetype"]?.trim() !== "application/epub+zip") throw notType("epub");
  const opfName = /full-path="([^"]+)"/.exec(parts["META-INF/container.xml"] ?? "")?.[1];
  const opf = opfName === undefined ? undefined : parts[opfName];
  if (opfName === undefined || opf === undefined) throw notType("epub");
  const base = opfName.includes("/") ? opfName.slice(0, opfName.lastIndexOf("/") + 1) : "";
  const hrefs = new Map<string, string>();
  for (const item of opf.match(/<item\s[^>]*>/g) ?? []) {
    const id = /\bid="([^"]+)"/.exec(item)?.[1];
    const href = /\bhref="([^"]+)"/.exec(item)?.[1];
    if (id !== undefined && href !== undefined) hrefs.set(id, base + decodeURIComponent(href));
  }
  const spine = [...opf.matchAll(/<itemref\s[^>]*idref="([^"]+)"/g)].map((match) => hrefs.get(match[1]!)).filter((name) => name !== undefined);
  return spine.map((name) => markupText(parts[name] ?? "")).join("\n\n");
}

/** Plain text of an RTF document: control words dropped, paragraphs as lines, hidden groups skipped. */
export function rtfText(source: string): string {
  if (!source.startsWith("{\\rtf")) throw notType("rtf");
  const skipped = /^(fonttbl|colortbl|stylesheet|info|pict|object|header|footer|headerl|headerr|footerl|footerr|listtable|listoverridetable|rsidtbl|generator|themedata|colorschememapping|datastore|latentstyles|xmlnstbl|mmathPr|fldinst)$/;
  const out: string[] = [];
  const stack: { skip: boolean; unicodeSkip: number }[] = [];
  let skip = false;
  let unicodeSkip = 1;
  let pendingSkip = 0;
  for (let at = 0; at < source.length; ) {
    const char = source[at]!;
    if (char === "{") {
      stack.push({ skip, unicodeSkip });
      at += 1;
    } else if (char === "}") {
      const frame = stack.pop();
      if (frame !== undefined) ({ skip, unicodeSkip } = frame);
      at += 1;
    } else if (char === "\\") {
      const next = source[at + 1];
      if (next === "'") {
        const code = parseInt(source.slice(at + 2, at + 4), 16);
        if (pendingSkip > 0) pendingSkip -= 1;
        else if (!skip && Number.isFinite(code)) out.push(String.fromCharCode(code));
        at += 4;
      } else if (next === "*") {
        skip = true;
        at += 2;
      } else if (next !== undefined && /[a-z]/i.test(next)) {
        const match = /^\\([a-z]+)(-?\d+)? ?/i.exec(source.slice(at, at + 40))!;
        const [whole, word, parameter] = match;
        at += whole.length;
        if (skipped.test(word!)) skip = true;
        else if (word === "uc") unicodeSkip = Number(parameter ?? 1);
        else if (word === "u" && parameter !== undefined) {
          if (!skip) out.push(String.fromCharCode((Number(parameter) + 0x10000) % 0x10000));
          pendingSkip = unicodeSkip;
        } else if (!skip && (word === "par" || word === "line" || word === "row" || word === "sect" || word === "page")) out.push("\n");
        else if (!skip && (word === "tab" || word === "cell")) out.push("\t");
      } else {
        if (!skip && next !== undefined && "\\{}".includes(next)) out.push(next);
        at += 2;
      }
    } else {
      if (char !== "\r" && char !== "\n") {
        if (pendingSkip > 0) pendingSkip -= 1;
        else if (!skip) out.push(char);
      }
      at += 1;
    }
  }
  return out.join("");
}

async function pdfText(bytes: Uint8Array, chunker: Chunker): Promise<number> {
  // The PDF reader's legacy build, for Node; it needs Promise.withResolvers (Node 22) where Node is older.
  const promises = Promise as unknown as { withResolvers?: unknown };
  promises.withResolvers ??= function withResolvers<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  };
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  if (new TextDecoder("latin1").decode(bytes.subarray(0, 1024)).indexOf("%PDF-") < 0) throw notType("pdf");
  const task = pdfjs.getDocument({ data: bytes, disableFontFace: true, useSystemFonts: false, verbosity: 0 });
  let document;
  try {
    document = await task.promise;
  } catch (error) {
    if ((error as { name?: unknown })?.name === "PasswordException") throw new Refusal("The PDF is password-protected; upload a copy without the password.");
    throw notType("pdf");
  }
  let found = false;
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    let line = "";
    for (const item of content.items) {
      if (!("str" in item)) continue;
      line += item.str + (item.hasEOL ? "\n" : item.str === "" || item.str.endsWith(" ") ? "" : " ");
    }
    if (line.trim() !== "") found = true;
    chunker.push(line.trimEnd() + "\n\n");
    page.cleanup();
  }
  const pageCount = document.numPages;
  await task.destroy();
  if (!found) throw new Refusal("Not searchable: the PDF has no text layer (scanned or image-only pages).");
  return pageCount;
}

/** Reads a text file in pieces into chunks; bytes that are not UTF-8 text refuse it. */
async function streamText(path: string, chunker: Chunker, maxBytes: number): Promise<void> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let read = 0;
  let first = true;
  for await (const piece of createReadStream(path, { highWaterMark: 256 * 1024 }) as AsyncIterable<Buffer>) {
    read += piece.length;
    if (read > maxBytes) throw new Refusal("The document is larger than the upload limit.");
    if (piece.includes(0)) throw new Refusal("The file is not text.");
    let text: string;
    try {
      text = decoder.decode(piece, { stream: true });
    } catch {
      throw new Refusal("The file is not UTF-8 text.");
    }
    if (first && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    first = false;
    chunker.push(text);
  }
  try {
    chunker.push(decoder.decode());
  } catch {
    throw new Refusal("The file is not UTF-8 text.");
  }
}

async function spreadsheetText(bytes: Uint8Array, extension: string): Promise<string> {
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) throw notType(extension);
  const { default: ExcelJS } = await import("exceljs");
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(Buffer.from(bytes) as never);
  } catch {
    throw notType(extension);
  }
  const lines: string[] = [];
  workbook.eachSheet((sheet) => {
    lines.push(`# ${sheet.name}`);
    sheet.eachRow({ includeEmpty: false }, (row) => {
      const cells: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell) => cells.push(cell.text ?? ""));
      if (cells.some((cell) => cell.trim() !== "")) lines.push(cells.join("\t"));
    });
    lines.push("");
  });
  return lines.join("\n");
}

async function wordText(bytes: Uint8Array, extension: string): Promise<string> {
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) throw notType(extension);
  const { default: mammoth } = await import("mammoth");
  try {
    return (await mammoth.extractRawText({ buffer: Buffer.from(bytes) })).value;
  } catch {
    throw notType(extension);
  }
}

const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** The text of one document, chunked; a refusal's message says why there is none. */
export async function extractDocument(request: ExtractRequest): Promise<ExtractResult> {
  const { path, extension } = request;
  const chunker = new Chunker(request.chunkCharacters, request.maxCharacters);
  try {
    if ((await stat(path)).size > request.maxBytes) throw new Refusal("The document is larger than the upload limit.");
    if (extension === "txt" || extension === "md" || extension === "markdown" || extension === "csv") {
      await streamText(path, chunker, request.maxBytes);
      const chunks = chunker.finish();
      return chunks.length === 0 ? { ok: false, message: "The document holds no text." } : { ok: true, chunks, terms: termRows(chunks) };
    }
    const bytes = new Uint8Array(await readFile(path));
    const kind = NOT_SEARCHABLE[extension];
    if (kind !== undefined) {
      const ole = OLE_MAGIC.every((byte, index) => bytes[index] === byte);
      if (extension === "xlsb" ? bytes[0] !== 0x50 || bytes[1] !== 0x4b : !ole) throw new Refusal(`The file is not a readable ${kind} file.`);
      throw new Refusal(`Not searchable: text cannot be read from ${kind} files; save it in a current format and upload it again.`);
    }
    let pageCount: number | undefined;
    if (extension === "pdf") pageCount = await pdfText(bytes, chunker);
    else if (extension === "docx" || extension === "docm") chunker.push(await wordText(bytes, extension));
    else if (extension === "xlsx" || extension === "xlsm") chunker.push(await spreadsheetText(bytes, extension));
    else if (extension === "pptx" || extension === "pptm" || extension === "ppsx" || extension === "ppsm") chunker.push(presentationText(bytes, extension));
    else if (extension === "odt" || extension === "ods" || extension === "odp") chunker.push(openDocumentText(bytes, extension));
    else if (extension === "epub") chunker.push(epubText(bytes));
    else if (extension === "rtf") chunker.push(rtfText(new TextDecoder("latin1").decode(bytes)));
    else throw new Refusal("Not searchable: the backend cannot read this type of document.");
    const chunks = chunker.finish();
    if (chunks.length === 0) return { ok: false, message: "The document holds no text." };
    const terms = termRows(chunks);
    return pageCount === undefined ? { ok: true, chunks, terms } : { ok: true, chunks, terms, pageCount };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    return { ok: false, message: "The document could not be read." };
  }
}

if (!isMainThread && parentPort !== null) {
  const port = parentPort;
  void extractDocument(workerData as ExtractRequest).then((result) => port.postMessage(result));
}
