// Sets the creator of a finished PDF through an incremental update: a new document information
// dictionary, a one-entry cross-reference section and a trailer pointing back at the old one.
// The engine writes its own name there whatever the document asks for.

function byteText(bytes: Uint8Array, start: number, end: number): string {
  let text = "";
  for (let index = start; index < end; index += 8192) {
    text += String.fromCharCode(...bytes.subarray(index, Math.min(end, index + 8192)));
  }
  return text;
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index) & 0xff;
  return bytes;
}

/** A PDF text string: a literal for printable ASCII, else UTF-16BE with a byte order mark. */
export function pdfTextString(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return `(${value.replace(/[\\()]/g, (character) => `\\${character}`)})`;
  let hex = "FEFF";
  for (let index = 0; index < value.length; index += 1) hex += value.charCodeAt(index).toString(16).padStart(4, "0").toUpperCase();
  return `<${hex}>`;
}

const LITERAL_OR_HEX = String.raw`(?:\((?:\\[\s\S]|[^\\)])*\)|<[0-9A-Fa-f\s]*>)`;

/** The PDF with its information dictionary's `/Creator` set; unchanged when its layout is not understood. */
export function withDocumentCreator(pdf: Uint8Array, creator: string): Uint8Array {
  const tailStart = Math.max(0, pdf.byteLength - 2048);
  const tail = byteText(pdf, tailStart, pdf.byteLength);
  const startxrefMatch = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  const trailerIndex = tail.lastIndexOf("trailer");
  if (startxrefMatch === null || trailerIndex < 0) return pdf;
  const previousXref = Number(startxrefMatch[1]);
  const trailerMatch = /trailer\s*(<<[\s\S]*?>>)\s*startxref/.exec(tail.slice(trailerIndex));
  const trailer = trailerMatch?.[1];
  const infoMatch = trailer === undefined ? null : /\/Info\s+(\d+)\s+0\s+R/.exec(trailer);
  const sizeMatch = trailer === undefined ? null : /\/Size\s+(\d+)/.exec(trailer);
  if (trailer === undefined || infoMatch === null || sizeMatch === null) return pdf;
  const infoNumber = Number(infoMatch[1]);

  // The old information dictionary, found through the classic cross-reference table.
  const xrefHead = byteText(pdf, previousXref, Math.min(pdf.byteLength, previousXref + 64));
  const sectionMatch = /^xref\s+(\d+)\s+(\d+)\s*\n/.exec(xrefHead);
  if (sectionMatch === null) return pdf;
  const first = Number(sectionMatch[1]);
  const count = Number(sectionMatch[2]);
  if (infoNumber < first || infoNumber >= first + count) return pdf;
  const entryStart = previousXref + sectionMatch[0].length + (infoNumber - first) * 20;
  const entry = /^(\d{10}) (\d{5}) n/.exec(byteText(pdf, entryStart, entryStart + 20));
  if (entry === null) return pdf;
  const infoOffset = Number(entry[1]);
  const objectText = byteText(pdf, infoOffset, Math.min(pdf.byteLength, infoOffset + 16384));
  const dictionaryMatch = new RegExp(String.raw`^${infoNumber}\s+0\s+obj\s*(<<[\s\S]*?>>)\s*endobj`).exec(objectText);
  if (dictionaryMatch === null) return pdf;
  const oldDictionary = dictionaryMatch[1]!;
  const creatorEntry = `/Creator ${pdfTextString(creator)}`;
  const creatorPattern = new RegExp(String.raw`/Creator\s*${LITERAL_OR_HEX}`);
  const dictionary = creatorPattern.test(oldDictionary)
    ? oldDictionary.replace(creatorPattern, () => creatorEntry)
    : `${oldDictionary.slice(0, -2).trimEnd()} ${creatorEntry} >>`;

  const objectStart = pdf.byteLength + 1;
  const objectPart = `\n${infoNumber} 0 obj\n${dictionary}\nendobj\n`;
  const xrefStart = pdf.byteLength + objectPart.length;
  const newTrailer = /\/Prev\s+\d+/.test(trailer)
    ? trailer.replace(/\/Prev\s+\d+/, `/Prev ${previousXref}`)
    : `${trailer.slice(0, -2).trimEnd()} /Prev ${previousXref} >>`;
  const update =
    `${objectPart}xref\n${infoNumber} 1\n${String(objectStart).padStart(10, "0")} 00000 n \n` +
    `trailer\n${newTrailer}\nstartxref\n${xrefStart}\n%%EOF\n`;
  const updateBytes = asciiBytes(update);
  const result = new Uint8Array(pdf.byteLength + updateBytes.byteLength);
  result.set(pdf, 0);
  result.set(updateBytes, pdf.byteLength);
  return result;
}
