// Which characters a TrueType font maps to glyphs: its Unicode `cmap` subtables (formats 4 and
// 12), and which characters of a text the font lacks.

const UNICODE_SUBTABLES = new Set(["0:3", "0:4", "0:6", "3:1", "3:10"]);

/** The code points the font's Unicode character maps give a glyph; empty when it has none. */
export function fontCodePoints(bytes: Uint8Array): Set<number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const covered = new Set<number>();
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) === "cmap") cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) return covered;
  const subtables = view.getUint16(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const record = cmap + 4 + index * 8;
    if (!UNICODE_SUBTABLES.has(`${view.getUint16(record)}:${view.getUint16(record + 2)}`)) continue;
    const table = cmap + view.getUint32(record + 4);
    const format = view.getUint16(table);
    if (format === 4) readFormat4(view, table, covered);
    else if (format === 12) readFormat12(view, table, covered);
  }
  return covered;
}

function readFormat4(view: DataView, table: number, covered: Set<number>): void {
  const segments = view.getUint16(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const end = view.getUint16(ends + segment * 2);
    const start = view.getUint16(starts + segment * 2);
    const delta = view.getUint16(deltas + segment * 2);
    const rangeOffset = view.getUint16(offsets + segment * 2);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const at = offsets + segment * 2 + rangeOffset + (code - start) * 2;
        glyph = view.getUint16(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) covered.add(code);
    }
  }
}

function readFormat12(view: DataView, table: number, covered: Set<number>): void {
  const groups = view.getUint32(table + 12);
  for (let group = 0; group < groups; group += 1) {
    const at = table + 16 + group * 12;
    const start = view.getUint32(at);
    const end = view.getUint32(at + 4);
    const glyph = view.getUint32(at + 8);
    for (let code = start; code <= end; code += 1) if (glyph + (code - start) !== 0) covered.add(code);
  }
}

/** The characters of the texts that draw a glyph and are not in the set; white space and controls need none. */
export function missingCharacters(covered: ReadonlySet<number>, texts: Iterable<string>): Set<number> {
  const missing = new Set<number>();
  for (const text of texts) {
    for (const character of text) {
      const code = character.codePointAt(0)!;
      if (code <= 0x20 || (code >= 0x7f && code <= 0xa0) || code === 0x200b || code === 0xfeff) continue;
      if (!covered.has(code)) missing.add(code);
    }
  }
  return missing;
}
