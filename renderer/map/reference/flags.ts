// Flag emoji of two-letter country codes.

export const WHITE_FLAG_EMOJI = "\u{1F3F3}\u{FE0F}";
const REGIONAL_INDICATOR_A = 127462;

/** Each letter of the upper-cased code as its regional-indicator symbol. */
export function flagEmojiForIso2(iso2: string): string {
  return [...iso2.toUpperCase()]
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join("");
}
