// The one form of a phone number that SMS sign-in sends: "+" and 7 to 15 digits (E.164).

export type SignInPhoneNumberResult =
  | { readonly ok: true; readonly phoneNumber: string }
  | { readonly ok: false; readonly message: string };

export class PhoneValidationError extends Error {
  override readonly name = "PhoneValidationError";
}

const NORTH_AMERICAN = /^[2-9]\d{2}[2-9]\d{6}$/;

export const PHONE_FORMAT_MESSAGES = Object.freeze({
  length: "Invalid phone number format. Please include country code.",
  northAmerican: "Invalid North American phone number format.",
  international: "Invalid international phone number format.",
  noCountryCode: "Invalid phone number format. Please include country code (e.g., +1 for US).",
});

function accept(digits: string): SignInPhoneNumberResult {
  return { ok: true, phoneNumber: `+${digits}` };
}

function reject(message: string): SignInPhoneNumberResult {
  return { ok: false, message };
}

export function normalizeSignInPhoneNumber(text: string): SignInPhoneNumberResult {
  const trimmed = text.trim();
  const hasPlus = trimmed.startsWith("+");
  const digits = trimmed.replace(/\D/g, "");
  if (digits.length < 7 || digits.length > 15) return reject(PHONE_FORMAT_MESSAGES.length);
  if (digits.length === 10 && !hasPlus) {
    return NORTH_AMERICAN.test(digits) ? accept(`1${digits}`) : reject(PHONE_FORMAT_MESSAGES.northAmerican);
  }
  if (digits.length === 11 && digits.startsWith("1")) {
    return NORTH_AMERICAN.test(digits.slice(1)) ? accept(digits) : reject(PHONE_FORMAT_MESSAGES.northAmerican);
  }
  if (hasPlus) return /^[1-9]/.test(digits) ? accept(digits) : reject(PHONE_FORMAT_MESSAGES.international);
  return /^[1-9]\d{9,14}$/.test(digits) ? accept(digits) : reject(PHONE_FORMAT_MESSAGES.noCountryCode);
}

/** The normalised number, or a `PhoneValidationError` with the reason. */
export function requireSignInPhoneNumber(text: string): string {
  const result = normalizeSignInPhoneNumber(text);
  if (!result.ok) throw new PhoneValidationError(result.message);
  return result.phoneNumber;
}
