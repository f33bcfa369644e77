// Advance widths, in ems, of the printable ASCII characters in the bold brand font (Manrope 700),
// from code point 32 to 126; any other character counts 1.1 em.
export const GLYPH_WIDTHS: readonly number[] = [
  0.2, 0.36, 0.467, 0.931, 0.628, 0.9, 0.668, 0.261, 0.453, 0.453, 0.465, 0.572, 0.303, 0.42, 0.303, 0.433,
  0.658, 0.438, 0.596, 0.582, 0.609, 0.586, 0.622, 0.533, 0.613, 0.622,
  0.343, 0.344, 0.637, 0.75, 0.637, 0.553, 0.913,
  0.67, 0.631, 0.739, 0.701, 0.585, 0.523, 0.732, 0.722, 0.281, 0.5, 0.647, 0.533, 0.855,
  0.718, 0.75, 0.638, 0.75, 0.66, 0.657, 0.607, 0.72, 0.64, 0.976, 0.655, 0.612, 0.663,
  0.423, 0.433, 0.423, 0.68, 0.66, 0.538,
  0.576, 0.616, 0.576, 0.617, 0.602, 0.378, 0.616, 0.625, 0.281, 0.288, 0.538, 0.281, 0.899,
  0.625, 0.618, 0.616, 0.617, 0.399, 0.541, 0.433, 0.625, 0.553, 0.802, 0.554, 0.559, 0.533,
  0.449, 0.3, 0.449, 0.716,
];

export const OTHER_GLYPH_WIDTH = 1.1;

export function glyphWidth(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  return code >= 32 && code <= 126 ? GLYPH_WIDTHS[code - 32]! : OTHER_GLYPH_WIDTH;
}
