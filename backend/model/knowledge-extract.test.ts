import { mkdtemp, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts } from "@cantoo/pdf-lib";
import ExcelJS from "exceljs";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHUNK_CHARACTERS, KNOWLEDGE_MAX_BYTES } from "./knowledge.js";
import { extractInWorker } from "./knowledge-extract.js";
import { extractDocument } from "./knowledge-extract-worker.js";

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "knowledge-extract-"));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function fileOf(name: string, bytes: Uint8Array | string): Promise<string> {
  const file = path.join(folder, name);
  await writeFile(file, bytes);
  return file;
}

const request = (file: string, extension: string) => ({
  path: file,
  extension,
  maxBytes: KNOWLEDGE_MAX_BYTES,
  chunkCharacters: CHUNK_CHARACTERS,
  maxCharacters: 12 * 1024 * 1024,
});

async function textPdf(pages: string[], options: { password?: string } = {}): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const text of pages) pdf.addPage().drawText(text, { x: 50, y: 700, size: 12, font });
  if (options.password !== undefined) pdf.encrypt({ userPassword: options.password, ownerPassword: options.password });
  return pdf.save();
}

const OOXML_RELS = `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`;

function docx(paragraphs: string[]): Uint8Array {
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`).join("");
  return zipSync({
    "[Content_Types].xml": strToU8(
      `<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ),
    "_rels/.rels": strToU8(OOXML_RELS),
    "word/document.xml": strToU8(
      `<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    ),
  });
}

function epub(chapters: string[]): Uint8Array {
  const files: Record<string, Uint8Array> = {
    mimetype: strToU8("application/epub+zip"),
    "META-INF/container.xml": strToU8(`<container><rootfiles><rootfile full-path="OEBPS/book.opf"/></rootfiles></container>`),
    "OEBPS/book.opf": strToU8(
      `<package><manifest>${chapters.map((_, i) => `<item id="c${i}" href="ch${i}.xhtml"/>`).join("")}</manifest><spine>${chapters
        .map((_, i) => `<itemref idref="c${i}"/>`)
        .reverse()
        .join("")}</spine></package>`,
    ),
  };
  chapters.forEach((text, i) => (files[`OEBPS/ch${i}.xhtml`] = strToU8(`<html><head><title>x</title></head><body><p>${text}</p></body></html>`)));
  return zipSync(files);
}

function pptx(slides: string[]): Uint8Array {
  const files: Record<string, Uint8Array> = { "[Content_Types].xml": strToU8(`<?xml version="1.0"?><Types/>`) };
  slides.forEach((text, index) => {
    files[`ppt/slides/slide${index + 1}.xml`] = strToU8(`<p:sld><p:txBody><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sld>`);
  });
  return zipSync(files);
}

function odt(text: string): Uint8Array {
  return zipSync({
    mimetype: strToU8("application/vnd.oasis.opendocument.text"),
    "content.xml": strToU8(`<office:document-content><office:body><office:text><text:h>Title</text:h><text:p>${text}</text:p></office:text></office:body></office:document-content>`),
  });
}

async function xlsx(rows: (string | number)[][]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet("Ports");
  for (const row of rows) sheet.addRow(row);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

async function imageOnlyPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.addPage().drawRectangle({ x: 40, y: 40, width: 200, height: 100 });
  return pdf.save();
}

type Make = () => Promise<Uint8Array | string>;

describe("text extraction", () => {
  it.each<[string, Make, string[]]>([
    ["pdf", () => textPdf(["Harbour master logged the tanker Meridian", "Second page on the strait"]), ["tanker Meridian", "Second page"]],
    ["docx", async () => docx(["Convoy schedule for the northern route", "Escort &amp; pilot boats"]), ["Convoy schedule", "Escort & pilot boats"]],
    ["docm", async () => docx(["Macro-enabled memo"]), ["Macro-enabled memo"]],
    ["xlsx", () => xlsx([["Port", "Calls"], ["Rotterdam", 412]]), ["Ports", "Rotterdam\t412"]],
    ["epub", async () => epub(["Chapter one", "Chapter two"]), ["Chapter two\n\n\nChapter one"]],
    ["pptx", async () => pptx(["Opening slide", "Closing slide on sanctions"]), ["Opening slide\n\nClosing slide on sanctions"]],
    ["odt", async () => odt("Field notes from the delta"), ["Title\nField notes from the delta"]],
    ["rtf", async () => "{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 Dock strike in Caf\\'e9 district\\par Second line}", ["Dock strike in Café district\nSecond line"]],
    ["csv", async () => "\uFEFFport,calls\nAntwerp,310\n", ["port,calls\nAntwerp,310"]],
  ])("reads the text of a %s", async (extension, make, expected) => {
    const result = await extractDocument(request(await fileOf(`sample.${extension}`, await make()), extension));
    expect(result.ok).toBe(true);
    const text = result.ok ? result.chunks.join("") : "";
    for (const piece of expected) expect(text).toContain(piece);
    if (extension === "pdf") expect(result).toMatchObject({ pageCount: 2 });
  });

  it("cuts a long text file into chunks of the chunk size, all of it", async () => {
    const text = "abcdefghij".repeat(130_000);
    const result = await extractDocument(request(await fileOf("long.txt", text), "txt"));
    expect(result.ok && result.chunks.length).toBe(Math.ceil(text.length / CHUNK_CHARACTERS));
    expect(result.ok && result.chunks.join("")).toBe(text);
  });

  it.each<[string, string, Make, string]>([
    ["an encrypted PDF", "pdf", () => textPdf(["secret"], { password: "hunter2" }), "The PDF is password-protected; upload a copy without the password."],
    ["a damaged PDF", "pdf", async () => (await textPdf(["cut short"])).slice(0, 400), "The file is not a readable PDF."],
    ["an image-only PDF", "pdf", imageOnlyPdf, "Not searchable: the PDF has no text layer (scanned or image-only pages)."],
    ["a .docx that is a ZIP of something else", "docx", async () => zipSync({ "photo.txt": strToU8("not a document") }), "The file is not a readable Word document."],
    ["a .docx of random bytes", "docx", async () => new Uint8Array(2048).map((_, i) => (i * 7919) % 251), "The file is not a readable Word document."],
    ["an .xlsx that is a PDF", "xlsx", () => textPdf(["x"]), "The file is not a readable Excel workbook."],
    ["a .txt holding binary bytes", "txt", async () => new Uint8Array([72, 105, 0, 1, 2]), "The file is not text."],
    ["a .txt that is not UTF-8", "txt", async () => new Uint8Array([0xc3, 0x28, 0x41]), "The file is not UTF-8 text."],
    [
      "a Word 97–2003 document",
      "doc",
      async () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      "Not searchable: text cannot be read from Word 97–2003 (.doc) files; save it in a current format and upload it again.",
    ],
    ["a .doc that is not one", "doc", async () => "plain words", "The file is not a readable Word 97–2003 (.doc) file."],
    ["an empty text file", "md", async () => "  \n\n ", "The document holds no text."],
  ])("refuses %s with its reason", async (_name, extension, make, message) => {
    const result = await extractDocument(request(await fileOf(`bad.${extension}`, await make()), extension));
    expect(result).toEqual({ ok: false, message });
  });

  it.each(["txt", "pdf"])("refuses a 200 MB .%s before reading it", async (extension) => {
    const file = await fileOf(`huge.${extension}`, "");
    await truncate(file, 200 * 1024 * 1024);
    expect(await extractDocument(request(file, extension))).toEqual({ ok: false, message: "The document is larger than the upload limit." });
  });

  it("runs in a worker thread and stops it past its time budget", async () => {
    const file = await fileOf("worker.pdf", await textPdf(["Worker page"]));
    const done = await extractInWorker(request(file, "pdf"));
    expect(done).toMatchObject({ ok: true, pageCount: 1 });
    expect(await extractInWorker(request(file, "pdf"), 1)).toEqual({ ok: false, message: "Reading the document took longer than its limit of 1 s." });
  });
});
