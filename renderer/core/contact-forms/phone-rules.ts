// Dial codes, per-country number rules, formatting while typing, and masked destinations.

export interface CountryDialCode {
  readonly code: string;
  readonly country: string;
  readonly flag: string;
}

/** The flag emoji of a two-letter region code, as its two regional-indicator letters. */
function flagOf(region: string): string {
  return String.fromCodePoint(...[...region].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

export const COUNTRY_DIAL_CODES: readonly CountryDialCode[] = Object.freeze(
  (
    [
      ["+1", "US/CA", "US"],
      ["+44", "UK", "GB"],
      ["+34", "ES", "ES"],
      ["+33", "FR", "FR"],
      ["+49", "DE", "DE"],
      ["+39", "IT", "IT"],
      ["+81", "JP", "JP"],
      ["+86", "CN", "CN"],
      ["+91", "IN", "IN"],
      ["+61", "AU", "AU"],
      ["+52", "MX", "MX"],
      ["+55", "BR", "BR"],
    ] as const
  ).map(([code, country, region]) => Object.freeze({ code, country, flag: flagOf(region) })),
);

export const DEFAULT_DIAL_CODE = "+1";

/** Japan's national trunk prefix: written before national numbers, never after the dial code. */
function withoutJapaneseTrunkPrefix(digits: string): string {
  return digits.startsWith("0") ? digits.slice(1) : digits;
}

/** Tests of the national number (digits only, no dial code), whole-string matches. */
export const PHONE_NUMBER_RULES: Readonly<Record<string, (digits: string) => boolean>> = Object.freeze({
  "+1": (digits) => /^[2-9]\d{2}[2-9]\d{6}$/.test(digits),
  "+44": (digits) => /^(7\d{9}|[12]\d{8,9})$/.test(digits),
  "+61": (digits) => /^(4\d{8}|[2378]\d{8})$/.test(digits),
  "+33": (digits) => /^[1-9]\d{8}$/.test(digits),
  "+34": (digits) => /^[6-9]\d{8}$/.test(digits),
  "+49": (digits) => /^(1[5-7]\d{8,9}|[2-9]\d{6,11})$/.test(digits),
  "+81": (digits) => {
    const national = withoutJapaneseTrunkPrefix(digits);
    return /^[7-9]0\d{8}$/.test(national) || /^[1-9]\d{7,8}$/.test(national);
  },
  "+52": (digits) => /^\d{10}$/.test(digits),
  "+55": (digits) => /^\d{10,11}$/.test(digits) && (digits.length === 10 || digits[2] === "9"),
});

export const PHONE_INPUT_MAX_LENGTH = 20;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

/**
 * A number typed in international form ("+", a dial code of the list, then the national digits):
 * the dial code it names and its national digits. Null for text without a leading "+" or whose
 * digits begin with no listed dial code (yet).
 */
export function splitInternationalNumber(text: string): { dialCode: string; national: string } | null {
  if (!text.trimStart().startsWith("+")) return null;
  const digits = digitsOf(text);
  // The listed dial codes are prefix-free, so at most one matches.
  const row = COUNTRY_DIAL_CODES.find((candidate) => digits.startsWith(candidate.code.slice(1)));
  return row ? { dialCode: row.code, national: digits.slice(row.code.length - 1) } : null;
}

/** Digits of a dial code at most; what an international entry keeps before one matches. */
const MAX_DIAL_CODE_DIGITS = 3;

/**
 * The display form of what was typed, for the dial code chosen now. Text typed with a leading "+"
 * keeps it: the dial code it names, then the national number in that code's format.
 */
export function formatPhoneNumberInput(text: string, dialCode: string): string {
  if (text.trimStart().startsWith("+")) {
    const international = splitInternationalNumber(text);
    if (!international) return `+${digitsOf(text).slice(0, MAX_DIAL_CODE_DIGITS)}`;
    const national = formatNationalNumber(international.national, international.dialCode);
    return national ? `${international.dialCode} ${national}` : international.dialCode;
  }
  return formatNationalNumber(digitsOf(text), dialCode);
}

function formatNationalNumber(digits: string, dialCode: string): string {
  if (dialCode === "+1") {
    const national = digits.slice(0, 10);
    if (national.length <= 3) return national;
    if (national.length <= 6) return `(${national.slice(0, 3)}) ${national.slice(3)}`;
    return `(${national.slice(0, 3)}) ${national.slice(3, 6)}-${national.slice(6)}`;
  }
  // Groups of four; where exactly four digits remain, three and one.
  const groups: string[] = [];
  let index = 0;
  while (index < digits.length) {
    const remaining = digits.length - index;
    const size = remaining > 4 ? 4 : remaining === 4 ? 3 : remaining;
    groups.push(digits.slice(index, index + size));
    index += size;
  }
  return groups.join(" ");
}

/** Whether the national digits make a number that can be dialled with this dial code. */
export function isValidPhoneNumber(digits: string, dialCode: string): boolean {
  const national = digitsOf(digits);
  if (national.length < 7 || national.length > 15) return false;
  const rule = PHONE_NUMBER_RULES[dialCode];
  if (rule) return rule(national);
  return !national.startsWith("0");
}

/**
 * The full number handed on: the dial code followed by the national digits. A Japanese trunk
 * "0" is dropped, as validation does, so the code goes to the number that was checked.
 */
export function toFullPhoneNumber(digits: string, dialCode: string): string {
  const national = digitsOf(digits);
  return `${dialCode}${dialCode === "+81" ? withoutJapaneseTrunkPrefix(national) : national}`;
}

export type VerificationDestinationType = "phone" | "email";

const MASK = "••••";

/** The destination as shown to the user; the unmasked form is its tooltip. */
export function maskVerificationDestination(
  destination: string | undefined,
  type: VerificationDestinationType,
): string {
  if (!destination) return "";
  if (type === "email") {
    const at = destination.indexOf("@");
    if (at >= 3) return `${destination.slice(0, 2)}${MASK}${destination.slice(at)}`;
    return `${MASK}${destination.slice(-4)}`;
  }
  return destination.length >= 4 ? `${MASK} ${destination.slice(-4)}` : destination;
}
