// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { GLYPH_WIDTHS } from "./glyph-widths";

/** The advance width in ems of each code point the font maps, read from its cmap (format 4) and hmtx tables. */
function advanceWidths(font: Buffer): Map<number, number> {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let index = 0; index < count; index += 1) {
    const record = 12 + index * 16;
    tables.set(font.toString("latin1", record, record + 4), font.readUInt32BE(record + 8));
  }
  const head = tables.get("head")!;
  const unitsPerEm = font.readUInt16BE(head + 18);
  const hhea = tables.get("hhea")!;
  const longMetrics = font.readUInt16BE(hhea + 34);
  const hmtx = tables.get("hmtx")!;
  const advance = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, longMetrics - 1));

  const cmap = tables.get("cmap")!;
  let subtable = -1;
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    const record = cmap + 4 + index * 8;
    const offset = cmap + font.readUInt32BE(record + 4);
    if (font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 2) === 1 && font.readUInt16BE(offset) === 4) subtable = offset;
  }
  expect(subtable).toBeGreaterThan(0);
  const segments = font.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const widths = new Map<number, number>();
  for (let code = 32; code <= 126; code += 1) {
    for (let segment = 0; segment < segments; segment += 1) {
      if (font.readUInt16BE(ends + segment * 2) < code) continue;
      const start = font.readUInt16BE(starts + segment * 2);
      if (start > code) break;
      const delta = font.readInt16BE(deltas + segment * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + segment * 2);
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const at = rangeOffsets + segment * 2 + rangeOffset + (code - start) * 2;
        glyph = font.readUInt16BE(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      widths.set(code, advance(glyph) / unitsPerEm);
      break;
    }
  }
  return widths;
}

describe("GLYPH_WIDTHS", () => {
  it("matches the advance widths of the embedded bold brand font", () => {
    const font = readFileSync(path.resolve(import.meta.dirname, "../../../page-files/fonts/brand/manrope-700.ttf"));
    const widths = advanceWidths(font);
    expect(GLYPH_WIDTHS).toHaveLength(95);
    GLYPH_WIDTHS.forEach((width, index) => {
      const code = index + 32;
      expect({ character: String.fromCharCode(code), width: widths.get(code)! }).toEqual({ character: String.fromCharCode(code), width: expect.closeTo(width, 2) });
    });
  });
});
