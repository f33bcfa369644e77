import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BRAND_FONT_FILES, FULL_BRAND_FONT_FILES } from "./collect";
import { fontCodePoints, missingCharacters } from "./font-coverage";

const pageFile = (file: string) => new Uint8Array(readFileSync(path.resolve(import.meta.dirname, "../../page-files", file)));

describe("the brand fonts built for the PDF", () => {
  // Greek, Cyrillic and Vietnamese are left to the full fonts
  const leftOut = (code: number) => (code >= 0x370 && code <= 0x4ff) || (code >= 0x1e00 && code <= 0x1eff);

  it.each(["regular", "bold"] as const)("%s maps every character the full font maps but the scripts left to it", (weight) => {
    const built = fontCodePoints(pageFile(BRAND_FONT_FILES[weight]));
    const full = fontCodePoints(pageFile(FULL_BRAND_FONT_FILES[weight]));
    expect(full.size).toBeGreaterThan(600);
    expect([...full].filter((code) => !leftOut(code) && !built.has(code))).toEqual([]);
    expect([...built].filter((code) => leftOut(code) || !full.has(code))).toEqual([]);
  });

  it("finds the characters a font lacks, not white space", () => {
    const ascii = fontCodePoints(new Uint8Array(readFileSync(path.join(import.meta.dirname, "__fixtures__", "manrope-ascii.ttf"))));
    expect(ascii.has("A".codePointAt(0)!)).toBe(true);
    expect([...missingCharacters(ascii, ["Café\n\u00a0déjà", "plain"])]).toEqual(["é".codePointAt(0), "à".codePointAt(0)]);
    expect(fontCodePoints(new Uint8Array(12)).size).toBe(0);
  });
});
