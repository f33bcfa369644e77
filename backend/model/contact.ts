// Address rules shared by sign-in and onboarding.

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** One "@" between parts without blanks or "@", the second holding an inner dot; at most 254 characters. */
export function isValidEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** E.164: "+", then 7 to 15 digits, the first not 0. */
export function isValidPhone(text: string): boolean {
  return /^\+[1-9]\d{6,14}$/.test(text);
}
