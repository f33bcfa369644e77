import { randomBytes } from "node:crypto";

// Document ids: 26 random characters of a lower-case base-32 alphabet, then the table's number in
// the same alphabet. The table can thus be read back from any id, also of a deleted document.
const ALPHABET = "0123456789abcdefghjkmnpqrstvwxyz";
const RANDOM_LENGTH = 26;
const ID_PATTERN = /^[0-9a-hjkmnp-tv-z]{27,32}$/;

export type RandomSource = (byteCount: number) => Uint8Array;

export const secureRandom: RandomSource = (byteCount) => randomBytes(byteCount);

function encodeNumber(value: number): string {
  let text = "";
  let rest = value;
  do {
    text = ALPHABET[rest % 32] + text;
    rest = Math.floor(rest / 32);
  } while (rest > 0);
  return text;
}

function decodeNumber(text: string): number | null {
  let value = 0;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = value * 32 + digit;
  }
  return value;
}

export function createDocumentId(tableNumber: number, random: RandomSource = secureRandom): string {
  const bytes = random(RANDOM_LENGTH);
  let text = "";
  for (let index = 0; index < RANDOM_LENGTH; index += 1) text += ALPHABET[(bytes[index] ?? 0) % 32];
  return text + encodeNumber(tableNumber);
}

/** The table number an id names, or null when the text is no document id. */
export function tableNumberOfId(id: unknown): number | null {
  if (typeof id !== "string" || !ID_PATTERN.test(id)) return null;
  return decodeNumber(id.slice(RANDOM_LENGTH));
}

/** A small deterministic generator (xorshift32) for reproducible demo ids. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0 || 0x9e3779b9;
  return (byteCount) => {
    const bytes = new Uint8Array(byteCount);
    for (let index = 0; index < byteCount; index += 1) {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      bytes[index] = state & 0xff;
    }
    return bytes;
  };
}
